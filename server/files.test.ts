// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resolveInside } from './files'
import { createTestApp, type TestApp } from './testing'

/**
 * Checks the file store over HTTP: path containment, content types, byte ranges and If-Range. The
 * tests write files straight into the data folder of one shared app, then compare status, headers
 * and bytes of what the route sends. resolveInside is also called directly, since it works on path
 * strings and needs no files.
 */
let test: TestApp
beforeAll(async () => {
  test = await createTestApp()
  // This sits two levels above files/cloud, where the climbing paths below point. A path that
  // escaped would find a real file and answer 200, so the 404 is not just due to a missing target.
  writeFileSync(join(test.dataDir, 'secret.txt'), 'not for the file store')
})
afterAll(() => test.close())

describe('file store', () => {
  it('serves a seeded avatar as a PNG', async () => {
    const reply = await test.app.inject({ method: 'GET', url: '/files/cloud/avatar/demo.png' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of the PNG signature are the letters; byte 0 is not text.
    expect(reply.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it.each([
    '/files/cloud/../demo.sqlite',
    '/files/cloud/..%2F..%2Fsecret.txt',
    '/files/cloud/avatar/..%2F..%2F..%2Fsecret.txt',
    '/files/cloud/%2e%2e/%2e%2e/secret.txt',
    '/files/cloud/..%5C..%5Csecret.txt',
    '/files/cloud/avatar',
    '/files/planned/avatar/demo.png',
    '/files/nowhere/avatar/demo.png',
  ])('answers 404 to %s', async (url) => {
    // An encoded %5C becomes a backslash, which resolveInside splits on just like a slash. The
    // bare avatar path stays inside the store but names a directory, so the isFile check turns it
    // down.
    const reply = await test.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(404)
  })
})

describe('ranges and validators', () => {
  // The varying values reveal a slice taken at the wrong offset: byte 500 holds 244, byte 501
  // holds 245. Equal bytes would hide such a shift.
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256))
  const url = '/files/cloud/test-range/data.bin'
  beforeAll(() => {
    mkdirSync(join(test.dataDir, 'files/cloud/test-range'), { recursive: true })
    writeFileSync(join(test.dataDir, 'files/cloud/test-range/data.bin'), bytes)
  })

  const get = (headers: Record<string, string> = {}) => test.app.inject({ method: 'GET', url, headers })

  it('answers the whole file with its validators', async () => {
    const reply = await get()
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['accept-ranges']).toBe('bytes')
    // The tag is size and modification time in hex, so this file's begins with 3e8, which is 1000.
    expect(reply.headers.etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/)
    expect(reply.headers['content-length']).toBe('1000')
    expect(reply.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=900-', 900, 999],
    ['bytes=990-5000', 990, 999],
    ['bytes=-10', 990, 999],
    ['bytes=-5000', 0, 999],
  ])('answers %s with 206', async (range, start, end) => {
    // An end past the file is clamped: 990-5000 gives 990 to 999, 10 bytes. A suffix counts from
    // the end, so -10 starts at 990, and -5000 is held at 0 and still answers 206 with the whole
    // file.
    const reply = await get({ range })
    expect(reply.statusCode).toBe(206)
    expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/1000`)
    expect(reply.headers['content-length']).toBe(String(end - start + 1))
    // Range ends are inclusive but subarray's is exclusive, hence the extra 1.
    expect(reply.rawPayload.equals(bytes.subarray(start, end + 1))).toBe(true)
  })

  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])('answers the unsatisfiable %s with 416', async (range) => {
    // The last valid offset is 999, so 1000 is already past the end; a suffix of 0 bytes selects
    // nothing.
    const reply = await get({ range })
    expect(reply.statusCode).toBe(416)
    expect(reply.headers['content-range']).toBe('bytes */1000')
  })

  it.each(['bytes=0-1,5-6', 'items=0-5', 'bytes=50-10'])('sends the whole file for the range it does not serve, %s', async (range) => {
    // Several ranges, another unit, or an end below the start make requestedRange return
    // undefined, and the header is then ignored.
    const reply = await get({ range })
    expect(reply.statusCode).toBe(200)
    expect(reply.rawPayload.length).toBe(1000)
  })

  it('resumes under a matching If-Range and restarts under a stale one', async () => {
    const { etag, 'last-modified': lastModified } = (await get()).headers
    const resumed = await get({ range: 'bytes=500-', 'if-range': String(etag) })
    expect(resumed.statusCode).toBe(206)
    expect(resumed.rawPayload.equals(bytes.subarray(500))).toBe(true)
    expect((await get({ range: 'bytes=500-', 'if-range': String(lastModified) })).statusCode).toBe(206)

    // The stale values are another strong tag, the weak form of the current tag, and another date.
    // The comparison is exact, so the W/ prefix alone is enough to fail. The client must get all
    // 1000 bytes from 0, since appending byte 500 onward to an older copy would mix two versions.
    for (const stale of ['"0-0"', `W/${etag}`, 'Tue, 01 Jan 2019 00:00:00 GMT']) {
      const restarted = await get({ range: 'bytes=500-', 'if-range': stale })
      expect(restarted.statusCode).toBe(200)
      expect(restarted.headers['content-range']).toBeUndefined()
      expect(restarted.rawPayload.equals(bytes)).toBe(true)
    }
  })
})

describe('content types', () => {
  it.each([
    ['a.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['a.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['a.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['a.WAV', 'audio/wav'],
    ['a.mp3', 'audio/mpeg'],
    ['a.mp4', 'video/mp4'],
    ['a.bmp', 'image/bmp'],
    ['a.zip', 'application/zip'],
    ['a.PDF', 'application/pdf'],
    ['a.png', 'image/png'],
    ['a.jpg', 'image/jpeg'],
    ['a.txt', 'text/plain'],
    ['a.html', 'application/octet-stream'],
    ['a.svg', 'application/octet-stream'],
  ])('sends %s as %s', async (name, type) => {
    mkdirSync(join(test.dataDir, 'files/cloud/types'), { recursive: true })
    // The content is the same for each name, so the type can only come from the extension. WAV and
    // PDF in capitals cover the lower-casing; html and svg fall back to a plain download type.
    writeFileSync(join(test.dataDir, 'files/cloud/types', name), 'x')
    const reply = await test.app.inject({ method: 'GET', url: `/files/cloud/types/${name}` })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe(type)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('resolveInside', () => {
  it.each([
    ['avatar/demo.png', '/store/avatar/demo.png'],
    ['./avatar//demo.png', '/store/avatar/demo.png'],
    ['../store/x', undefined],
    ['a/../../x', undefined],
    ['', undefined],
  ])('resolves %j to %j', (relative, expected) => {
    // "../store/x" would land back inside the root but is refused for its ".." segment. An empty
    // path resolves to the root itself, which does not start with "/store/".
    expect(resolveInside('/store', relative)).toBe(expected)
  })
})
