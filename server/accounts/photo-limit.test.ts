// @vitest-environment node
// Photos above and below the size limit, sent over a real connection as the phone sends them.
import { deflateSync } from 'node:zlib'
import { randomBytes } from 'node:crypto'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing'
import { call, signIn } from './accounts-fixture'
import { MAX_PHOTO_BYTES } from './photo'

let test: TestApp
let origin: string
beforeAll(async () => {
  test = await createTestApp()
  await test.app.listen({ host: '127.0.0.1', port: 0 })
  origin = `http://127.0.0.1:${(test.app.server.address() as AddressInfo).port}`
})
afterAll(() => test.close())

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  // The checksum is not read by the server; a real PNG still carries one.
  const crc = Buffer.alloc(4)
  return Buffer.concat([length, Buffer.from(type, 'latin1'), data, crc])
}

/** A complete PNG of noise (so it does not compress) of about `bytes` bytes, ending with IEND. */
function noisePng(bytes: number): Buffer {
  const width = 1000
  const height = Math.max(1, Math.round(bytes / (width * 3 + 1)))
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const rows = randomBytes(height * (width * 3 + 1))
  for (let row = 0; row < height; row++) rows[row * (width * 3 + 1)] = 0
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return png
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Sends the form as a phone on a slow line does: the picture in pieces of `piece` bytes, so the
 * limit may fall exactly between two pieces as it read them.
 */
async function upload(token: string, picture: Buffer, piece = 64 * 1024): Promise<{ Code: number; Msg: string; Result?: string }> {
  const boundary = '----phoneBoundary5c1b'
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="my.png"\r\nContent-Type: image/png\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const url = new URL(`${origin}/cloud/api/ucenter/uploadrealavatar`)
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: 'POST',
      headers: { appid: 'test-device', token, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + picture.length + tail.length },
    }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (data: Buffer) => chunks.push(data))
      res.on('end', () => {
        try { resolve(JSON.parse(Buffer.concat(chunks).toString())) } catch (error) { reject(error) }
      })
    })
    // The server may answer before it has read everything: that ends the request early.
    req.on('error', () => {})
    void (async () => {
      req.write(head)
      await pause(5)
      for (let at = 0; at < picture.length && !req.destroyed; at += piece) {
        req.write(picture.subarray(at, at + piece))
        await pause(1)
      }
      req.end(tail)
    })()
  })
}

async function storedBytes(token: string): Promise<Buffer | undefined> {
  const path = (await call(test, token, 'api/ucenter/getrealavatar')).Result as string | null
  if (!path) return undefined
  const file = await test.app.inject({ method: 'GET', url: `/files/cloud/${path}` })
  return file.statusCode === 200 ? file.rawPayload : undefined
}

describe('the size limit of the real photo', () => {
  it('refuses every picture above the limit and keeps the complete one stored before', async () => {
    const token = await signIn(test, 'demo_incomplete')
    const good = noisePng(1.9 * 1024 * 1024)
    expect(good.length).toBeLessThan(MAX_PHOTO_BYTES)
    expect(await upload(token, good)).toMatchObject({ Code: 1 })
    expect((await storedBytes(token))?.equals(good)).toBe(true)

    const sizes = [2.05, 2.6, 3, 3.8, 4.5, 6].map((mb) => mb * 1024 * 1024)
    for (let round = 0; round < 3; round++) {
      for (const size of sizes) {
        const big = noisePng(size)
        expect(big.length).toBeGreaterThan(MAX_PHOTO_BYTES)
        expect(await upload(token, big), `${big.length} bytes`).toMatchObject({ Code: 0, Msg: '图片不能超过2MB' })
        expect((await storedBytes(token))?.equals(good), `stored after ${big.length} bytes`).toBe(true)
      }
    }
  }, 60_000)

  it('stores complete pictures just under the limit, one after another', async () => {
    const token = await signIn(test, 'demo_incomplete')
    for (const size of [MAX_PHOTO_BYTES - 40_000, 1024 * 1024, 200_000]) {
      const picture = noisePng(size)
      expect(await upload(token, picture)).toMatchObject({ Code: 1 })
      const stored = await storedBytes(token)
      expect(stored?.length).toBe(picture.length)
      expect(stored?.subarray(-8, -4).toString('latin1')).toBe('IEND')
    }
  }, 60_000)
})
