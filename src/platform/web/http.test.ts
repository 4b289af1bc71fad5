// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fetchHttp } from './http'

let server: Server
let base = ''
/**
 * Requests the server has read to the end, in order of arrival. Tests look at the last one right
 * after their own call, so they rely on running one after another.
 */
const seen: { method?: string; headers: Record<string, unknown>; body: string }[] = []

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk) => (body += chunk))
    request.on('end', () => {
      seen.push({ method: request.method, headers: request.headers, body })
      // Answers after 1.5 seconds, well past the 0.2 seconds the timeout test allows, so the
      // client has to give up first.
      if (request.url === '/slow') return void setTimeout(() => response.end('{}'), 1500)
      if (request.url === '/missing') return void response.writeHead(404).end('not here')
      if (request.url === '/refused') return void response.writeHead(400, { 'Content-Type': 'application/json' }).end('{"Code":"InvalidSignature"}')
      if (request.url === '/page') return void response.end('<html><title>T</title></html>')
      response.setHeader('Content-Type', 'application/json')
      response.end(JSON.stringify({ Code: 1, Result: 'ok' }))
    })
  })
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // the base URL must be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

// Closing reports through a callback; the promise makes the test run wait until the server has
// really stopped.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

describe('browser HTTP client', () => {
  it('posts a JSON body with the given headers and decodes the JSON reply', async () => {
    const result = await fetchHttp.request({
      method: 'POST',
      url: `${base}/api`,
      headers: { 'Content-Type': 'application/json, charset=utf-8', token: 't1' },
      body: { a: 1 },
      dataType: 'json',
    })
    expect(result).toEqual({ ok: true, status: 200, data: { Code: 1, Result: 'ok' } })
    // A partial match, because fetch adds headers of its own to the ones given here.
    expect(seen.at(-1)).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { token: 't1' } })
  })

  // Three kinds of failure: the server's own error status, a 200 whose HTML does not parse as
  // JSON, and no connection at all, which is status 0.
  it.each([
    { case: 'an HTTP error keeps its status', url: '/missing', dataType: 'text' as const, status: 404 },
    { case: 'a reply that is not JSON', url: '/page', dataType: 'json' as const, status: 200 },
    { case: 'nothing listening', url: 'http://127.0.0.1:9/x', dataType: 'json' as const, status: 0 },
  ])('reports $case as a failure with a text', async ({ url, dataType, status }) => {
    // The table is built before the server starts, when the base is still empty, so its rows hold
    // bare paths and the base is added here. Only the full address is used as it is.
    const result = await fetchHttp.request({ method: 'GET', url: url.startsWith('http') ? url : base + url, dataType })
    expect(result.ok).toBe(false)
    expect(result.status).toBe(status)
    // The check on ok also narrows the result type, since only a failure has a message.
    if (!result.ok) expect(result.message.length).toBeGreaterThan(0)
  })

  // The same 400 reply twice: asked for as JSON its parsed body comes along as data, asked for as
  // text the body is not parsed and data stays undefined.
  it.each([
    { dataType: 'json' as const, data: { Code: 'InvalidSignature' } },
    { dataType: 'text' as const, data: undefined },
  ])('keeps the JSON body of an HTTP error when $dataType is asked for', async ({ dataType, data }) => {
    const result = await fetchHttp.request({ method: 'GET', url: `${base}/refused`, dataType })
    expect(result).toMatchObject({ ok: false, status: 400 })
    // An unexpected success would make this expression false, which equals neither expected value,
    // so the test would still fail.
    expect(!result.ok && result.data).toEqual(data)
  })

  it('gives up after the timeout in seconds', async () => {
    // 0.2 is in seconds and becomes a 200 ms timer.
    const result = await fetchHttp.request({ method: 'GET', url: `${base}/slow`, dataType: 'json', timeout: 0.2 })
    expect(result).toEqual({ ok: false, status: 0, message: '请求超时，请检查网络' })
  })

  // Both spellings are tried because a plain headers object keeps the case its caller wrote. A
  // JSON type left in place would go out instead of the multipart type, and the server could not
  // find the boundary.
  it.each(['Content-Type', 'content-type'])(
    'sends a multipart form with its own boundary, whatever the case of a given %s header',
    async (header) => {
      const result = await fetchHttp.request({
        method: 'POST',
        url: `${base}/upload`,
        headers: { [header]: 'application/json, charset=utf-8', appid: 'device-1' },
        form: { fields: { uid: '7' }, files: [{ name: 'avatar', data: new Blob(['PNG']), filename: 'a.png' }] },
        dataType: 'json',
      })
      expect(result.ok).toBe(true)
      const sent = seen.at(-1)!
      const type = String(sent.headers['content-type'])
      expect(type).toMatch(/^multipart\/form-data; boundary=/)
      // The boundary differs from request to request, so it is read from the header that was sent
      // and then looked for in the body.
      const boundary = type.split('boundary=')[1]
      expect(sent.body).toContain(`--${boundary}`)
      // In a multipart body an empty line ends a part's headers, and the value follows it.
      expect(sent.body).toMatch(/name="uid"\r\n\r\n7\r\n/)
      expect(sent.body).toMatch(/name="avatar"; filename="a.png"[\s\S]*\r\n\r\nPNG\r\n/)
      // Only the content type is dropped; the other given headers must still arrive.
      expect(sent.headers.appid).toBe('device-1')
    },
  )

  it('reads a page as text', async () => {
    const result = await fetchHttp.request({ method: 'GET', url: `${base}/page`, dataType: 'text' })
    expect(result).toEqual({ ok: true, status: 200, data: '<html><title>T</title></html>' })
  })
})
