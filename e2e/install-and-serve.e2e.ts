/*
 * Checks, against a demo server started once for both tests, that the app can be installed and
 * that its files go out with the right compression and caching headers. The first test drives a
 * real Chromium with a profile on disk, then fetches what the page links to. The second needs no
 * browser: it reads raw HTTP replies through `get`. Both begin at the served page and follow the
 * addresses found there, so the hashed names of scripts, style sheets and fonts need not be
 * written here.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium'
import { startDemo, type Demo } from './harness'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  // If the server failed to start, `demo` is still undefined; the optional call keeps the teardown
  // from adding an error of its own.
  await demo?.close()
})

interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  /**
   * Length of the body as it came over the wire, still compressed, which gives the size comparison
   * below its meaning.
   */
  bytes: number
}

/** A raw GET, so the reply's encoding is seen as sent (fetch would undo it). */
function get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(`${demo.url}${path}`, { headers }, (res) => {
      let bytes = 0
      // The listener also sets the response flowing: with nobody reading the body, 'end' would not
      // come and the promise would hang.
      res.on('data', (chunk: Buffer) => (bytes += chunk.length))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes }))
    })
    // Only a failed connection rejects. An HTTP error status resolves like any other reply, so
    // callers check `status` themselves.
    req.on('error', reject)
    req.end()
  })
}

/**
 * One year in seconds: 365 × 24 × 3600 = 31,536,000. The header is compared as a whole string, so
 * the order of its parts counts too.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'

describe('the app as a web app', () => {
  it('names its manifest, which is served with its icons, and Chromium finds nothing missing to install it', async () => {
    // An installable app needs a profile of its own: the test contexts are off the record.
    const profile = await mkdtemp(join(tmpdir(), 'zorvane-install-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      args: ['--disable-gpu', '--no-first-run'],
    })
    try {
      // A persistent context normally starts with a page already open; a new one is made only when
      // there is none.
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(demo.url)
      // `href` is read as a property, not as an attribute, so a relative link comes back as the
      // absolute address that the checks and fetches below need.
      const links = await page.evaluate(() => ({
        manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
        touchIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
        statusBar: document.querySelector<HTMLMetaElement>('meta[name="apple-mobile-web-app-status-bar-style"]')?.content,
        themeColor: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
      }))
      expect(links.manifest).toBe(`${demo.url}/manifest.webmanifest`)
      expect(links.statusBar).toBeTruthy()
      expect(links.themeColor).toBeTruthy()

      const reply = await fetch(links.manifest!)
      expect(reply.headers.get('cache-control')).toBe('no-cache')
      const manifest = (await reply.json()) as {
        name: string
        short_name: string
        start_url: string
        scope: string
        display: string
        theme_color: string
        background_color: string
        icons: { src: string; sizes: string; type: string; purpose?: string }[]
      }
      expect(manifest).toMatchObject({ name: 'Zorvane', short_name: 'Zorvane', display: 'standalone', start_url: './', scope: './' })
      expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
      expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i)
      // Sorted, so the manifest may list its icons in any order. An icon without a purpose would
      // read "192x192 undefined" and fail.
      expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
      // Icon addresses are relative to the manifest, not to the page, so each is resolved against
      // the manifest's own URL.
      for (const url of [...manifest.icons.map((icon) => new URL(icon.src, links.manifest).href), links.touchIcon!]) {
        const icon = await fetch(url)
        expect(icon.status, url).toBe(200)
        expect(icon.headers.get('content-type'), url).toBe('image/png')
        await icon.arrayBuffer()
      }

      const cdp = await context.newCDPSession(page)
      // Chromium's own verdict, asked over the DevTools protocol; an empty list means it sees no
      // obstacle to installing.
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
    } finally {
      // Closing a persistent context ends its browser as well. It comes before the removal so that
      // nothing is still writing to the profile folder.
      await context.close()
      await rm(profile, { recursive: true, force: true })
    }
  })

  it('is sent compressed to a browser that accepts it, hashed files kept for a year and the rest checked each time', async () => {
    const page = await get('/', { 'accept-encoding': 'br, gzip' })
    expect(page.headers['content-encoding']).toBe('br')
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers.vary).toMatch(/accept-encoding/i)
    const html = await (await fetch(`${demo.url}/`)).text()
    const script = html.match(/<script[^>]+src="([^"]+\.js)"/)![1]
    const style = html.match(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/)![1]

    // Node's `request` adds no accept-encoding by itself, so this is the uncompressed reply that
    // the sizes are measured against.
    const plain = await get(script)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The first pair offers both encodings and expects Brotli to win; the second shows that gzip
    // alone is honoured.
    for (const [accepts, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip']] as const) {
      for (const asset of [script, style]) {
        const reply = await get(asset, { 'accept-encoding': accepts })
        expect(reply.headers['content-encoding'], `${asset} for ${accepts}`).toBe(encoding)
        expect(reply.headers['cache-control']).toBe(IMMUTABLE)
      }
    }
    const compressed = await get(script, { 'accept-encoding': 'br, gzip' })
    // With a plain script of 400,000 bytes, for example, the compressed one must stay below
    // 200,000.
    expect(compressed.bytes).toBeLessThan(plain.bytes / 2)

    // These names stay the same from build to build, so a copy kept without asking would hide a
    // new version.
    for (const path of ['/index.html', '/sw.js', '/version.json', '/manifest.webmanifest']) {
      const reply = await get(path, { 'accept-encoding': 'br, gzip' })
      expect(reply.status, path).toBe(200)
      expect(reply.headers['cache-control'], path).toBe('no-cache')
    }
    // The icon font is a file of its own, fetched only where an icon is drawn.
    const css = await (await fetch(`${demo.url}${style}`)).text()
    expect(css).not.toContain('data:font')
    // The pattern wants the bare file name straight after the bracket, which places the font
    // beside the style sheet; hence the /assets/ path below.
    const font = css.match(/url\((icons-[^)]+\.woff2)\)/)![1]
    const fontReply = await get(`/assets/${font}`)
    expect(fontReply.status).toBe(200)
    expect(fontReply.headers['cache-control']).toBe(IMMUTABLE)
  })
})
