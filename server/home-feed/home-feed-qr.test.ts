// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { projectRoot } from '../settings'
import { createTestApp, type TestApp } from '../testing'
import { seededFeed } from './test-fixture'

/**
 * Checks QR pictures by decoding them again, both on the printable page and from the test-mode
 * endpoint. The reader's WebAssembly is loaded from node_modules and handed over before any test
 * decodes. Page tests compare the printed codes with seeded events and exams, then scan each
 * picture and compare the result with its caption. The last test starts a second app without test
 * mode to see which routes remain.
 */
const wasm = readFileSync(join(projectRoot, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'))
// Copying into a new Uint8Array gives a buffer holding exactly the file's bytes, whereas a Node
// Buffer may be a view into a larger one.
prepareZXingModule({ overrides: { wasmBinary: new Uint8Array(wasm).buffer }, fireImmediately: true })

/**
 * Returns a list so that the tests also notice a picture with no readable code or with more than
 * one.
 */
async function decoded(png: Uint8Array): Promise<string[]> {
  return (await readBarcodes(png, { formats: ['QRCode'] })).map((result) => result.text)
}

const PNG_SIGNATURE = '89504e470d0a1a0a'

let test: TestApp
beforeAll(async () => {
  test = await createTestApp()
})
afterAll(() => test.close())

describe('printable QR codes', () => {
  it('shows every seeded event code and demo\'s exam codes as inline pictures', async () => {
    const reply = await test.app.inject({ method: 'GET', url: '/qr-codes' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    const exams = (await test.app.inject({ method: 'GET', url: '/__test/exams?slug=hospital&uname=demo' })).json() as { exam_id: number }[]
    for (const slug of ['cloud', 'hospital']) {
      for (const event of (await seededFeed(test, slug, 'demo')).events) {
        expect(reply.body).toContain(`<code>${event.sign_in_code}</code>`)
        expect(reply.body).toContain(`<code>${event.sign_out_code}</code>`)
      }
    }
    expect(reply.body).toContain(`<code>ENTEREXAM${exams[0].exam_id}</code>`)
  })

  it('draws pictures that scan to the text printed under them', async () => {
    const page = (await test.app.inject({ method: 'GET', url: '/qr-codes' })).body
    const figures = [...page.matchAll(/<img src="data:image\/png;base64,([A-Za-z0-9+/=]+)"[^>]*><figcaption>[^<]*<br><code>([^<]*)<\/code>/g)]
    // Compares against the number of figure tags, so a figure whose markup the pattern misses
    // fails the test instead of being skipped.
    expect(figures.length).toBe(page.match(/<figure>/g)!.length)
    for (const [, base64, text] of figures) {
      // Captions are HTML-escaped with decimal references, so they are turned back before
      // comparing: &#38; becomes &.
      expect(await decoded(Buffer.from(base64, 'base64'))).toEqual([text.replace(/&#(\d+);/g, (_, code) => String.fromCharCode(Number(code)))])
    }
  })
})

describe('test-mode QR pictures', () => {
  it('answers a PNG of any text', async () => {
    const reply = await test.app.inject({ method: 'GET', url: `/__test/qr?text=${encodeURIComponent('EVENT_SIGN_OUT15')}` })
    expect(reply.headers['content-type']).toBe('image/png')
    expect(reply.rawPayload.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE)
    expect(await decoded(reply.rawPayload)).toEqual(['EVENT_SIGN_OUT15'])
  })

  // An empty query has no text at all, and 1001 characters is too long; both must answer 400.
  it.each(['', `text=${'x'.repeat(1001)}`])('refuses the query "%s"', async (query) => {
    expect((await test.app.inject({ method: 'GET', url: `/__test/qr?${query}` })).statusCode).toBe(400)
  })

  it('is not there outside test mode, while the printable page is', async () => {
    const plain = await createTestApp({ testMode: false })
    try {
      expect((await plain.app.inject({ method: 'GET', url: '/__test/qr?text=a' })).statusCode).toBe(404)
      expect((await plain.app.inject({ method: 'GET', url: '/__test/home?slug=cloud&uname=demo' })).statusCode).toBe(404)
      expect((await plain.app.inject({ method: 'GET', url: '/qr-codes' })).statusCode).toBe(200)
    } finally {
      // Runs even when an expectation above fails, so this extra app is not left open.
      await plain.close()
    }
  })
})
