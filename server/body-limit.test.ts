// @vitest-environment node
// Bodies over the limit, sent over a real connection: each gets the 413 reply with the envelope.
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './testing'

/**
 * Both are filled in beforeAll and read by `post` and the test; `origin` can only be built after
 * listen, because port 0 lets the system pick a free port.
 */
let test: TestApp
let origin: string
beforeAll(async () => {
  test = await createTestApp()
  await test.app.listen({ host: '127.0.0.1', port: 0 })
  origin = `http://127.0.0.1:${(test.app.server.address() as AddressInfo).port}`
})
afterAll(() => test.close())

type Outcome = { status: number; body: unknown } | { error: string }

/** POSTs `size` bytes of JSON text in pieces, as a phone on a slow line sends them. */
function post(path: string, size: number, declareLength: boolean): Promise<Outcome> {
  // '护' takes three bytes in UTF-8, so the body is never shorter than `size`: for 3.8 MiB, 1328197
  // characters plus the 14 bytes around them make 3984605 bytes.
  const body = Buffer.from(`{"content":"${'护'.repeat(Math.ceil(size / 3))}"}`)
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = { 'content-type': 'application/json, charset=utf-8', appid: 'test-device', token: '' }
    // Without this header Node sends the body chunked, so the server learns the size only by
    // counting what arrives.
    if (declareLength) headers['content-length'] = body.length
    const req = request(new URL(origin + path), { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (data: Buffer) => chunks.push(data))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString()
        let parsed: unknown = text
        try { parsed = JSON.parse(text) } catch { /* the text itself */ }
        resolve({ status: res.statusCode ?? 0, body: parsed })
      })
      res.on('error', (error) => resolve({ error: error.message }))
    })
    // Errors resolve instead of rejecting, so a reset connection appears as an outcome in the
    // final comparison. An error after the full reply changes nothing, as a promise settles once.
    req.on('error', (error) => resolve({ error: error.message }))
    void (async () => {
      // Runs beside the reply handlers, so an answer can arrive while pieces are still being sent;
      // a destroyed request ends the loop.
      for (let at = 0; at < body.length && !req.destroyed; at += 64 * 1024) {
        req.write(body.subarray(at, at + 64 * 1024))
        await new Promise((ok) => setTimeout(ok, 2))
      }
      req.end()
    })()
  })
}

describe('a body over the limit', () => {
  it('gets 413 with the envelope every time, with or without a declared length', async () => {
    const paths = ['/cloud/api/home/loginaction', '/cloud/api/course/subquestion', '/hospital/api/ucenter/updateprop', '/cloud/api/no/such/operation']
    const outcomes: Outcome[] = []
    for (let round = 0; round < 20; round++) {
      const path = paths[round % paths.length]
      // Each size has to stay above the limit for its path, or no 413 comes back.
      const size = path.includes('subquestion') ? 5.5 * 1024 * 1024 : 3.8 * 1024 * 1024
      outcomes.push(await post(path, size, round % 2 === 0))
    }
    expect(outcomes).toEqual(Array(20).fill({ status: 413, body: { Code: 0, msg: '请求数据过大' } }))
  }, 60_000)
})
