// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startDemoServer } from '../server/app'
import { CACHE_PREFIX, NAVIGATION_TIMEOUT_MS, TAKE_OVER, buildFiles, cacheNameOf, precacheList, serviceWorkerSource, writeServiceWorker } from './service-worker'

/**
 * A sample listing of a build folder, with paths relative to it and / as separator. The tests
 * below sort its entries into three groups: stored at install, stored on first use, and never
 * answered for.
 */
const BUILD = [
  'index.html',
  'sw.js',
  'assets/index-AbC123.js',
  'assets/index-AbC123.css',
  'assets/PdfView-Xy9.js',
  'assets/pdf.worker.min-FH8.mjs',
  'assets/index-AbC123.js.map',
  'assets/index-AbC123.js.br',
  'assets/index-AbC123.js.gz',
  'assets/icons-Q1.woff2',
  'assets/course_detail-Kp2.js',
  'manifest.webmanifest',
  'icons/icon-192.png',
  'zxing/zxing_reader.wasm',
  'pdfjs/cmaps/Adobe-GB1-UCS2.bcmap',
  'pdfjs/cmaps/UniGB-UCS2-H.bcmap',
  'pdfjs/cmaps/GBK-EUC-H.bcmap',
  'pdfjs/cmaps/UniJIS-UCS2-H.bcmap',
  'pdfjs/cmaps/Adobe-Japan1-UCS2.bcmap',
  'pdfjs/cmaps/LICENSE',
  'pdfjs/standard_fonts/FoxitSerif.pfb',
  'pdfjs/wasm/openjpeg.wasm',
  'pdfjs/wasm/LICENSE_OPENJPEG',
  'files/cloud/guide.pdf',
  'sms/readme.txt',
  'ksConfig/cloud.js',
  '__test/fixture.json',
  '.DS_Store',
]

describe('the precache list', () => {
  // Plays the part of shellChunksOf. The page, manifest, app icon and icon font are not listed
  // here, since precacheList takes those in by its own pattern.
  const shellChunks = new Set(['assets/index-AbC123.js', 'assets/index-AbC123.css'])
  const list = precacheList(BUILD, shellChunks)
  const build = buildFiles(BUILD)

  it('stores the app shell at install and nothing else', () => {
    // The order matters to toEqual: buildFiles sorts by character code, so 'assets/icons-' comes
    // before 'assets/index-' and the list does not depend on how the folder was read.
    expect(list).toEqual(['assets/icons-Q1.woff2', 'assets/index-AbC123.css', 'assets/index-AbC123.js', 'icons/icon-192.png', 'index.html', 'manifest.webmanifest'])
  })

  it.each([
    ['a screen', 'assets/course_detail-Kp2.js'],
    ['the document viewer', 'assets/PdfView-Xy9.js'],
    ["pdf.js's worker", 'assets/pdf.worker.min-FH8.mjs'],
    ['a character map', 'pdfjs/cmaps/UniGB-UCS2-H.bcmap'],
    ['a standard font', 'pdfjs/standard_fonts/FoxitSerif.pfb'],
    ['an image decoder', 'pdfjs/wasm/openjpeg.wasm'],
    ["zxing's wasm", 'zxing/zxing_reader.wasm'],
  ])('keeps %s when first used', (_what, file) => {
    // Both checks are needed: a file absent from both lists would also pass the first one, yet the
    // worker would then never store it and it could not open offline.
    expect(list).not.toContain(file)
    expect(build).toContain(file)
  })

  it.each([
    ['the worker itself', 'sw.js'],
    ['a source map', 'assets/index-AbC123.js.map'],
    ['a compressed copy', 'assets/index-AbC123.js.br'],
    ['a licence', 'pdfjs/wasm/LICENSE_OPENJPEG'],
    ['the file store', 'files/cloud/guide.pdf'],
    ['the SMS gateway', 'sms/readme.txt'],
    ['the configuration document', 'ksConfig/cloud.js'],
    ['test controls', '__test/fixture.json'],
    ['a hidden file', '.DS_Store'],
  ])('never answers for %s', (_what, file) => {
    expect(build).not.toContain(file)
  })

  it('names the cache after the files and their contents', () => {
    // Each file's content is its own path, and the argument alters index.html alone. That shows
    // one changed file is enough for a new cache name, while equal input gives the same name
    // again.
    const contents = (changed = '') => (file: string) => `${file}${file === 'index.html' ? changed : ''}`
    const name = cacheNameOf(list, contents())
    expect(name.startsWith(CACHE_PREFIX)).toBe(true)
    expect(cacheNameOf(list, contents())).toBe(name)
    expect(cacheNameOf(list, contents('<!-- rebuilt -->'))).not.toBe(name)
    // Dropping the first file changes the name although the contents of the others stay the same,
    // because the hash covers the list as well.
    expect(cacheNameOf(list.slice(1), contents())).not.toBe(name)
  })
})

// ---------------------------------------------------------------- the worker, run against fakes

const ORIGIN = 'https://app.example'
const PRECACHE = ['index.html', 'assets/index-AbC123.js']
/**
 * The last three files are known to the worker but not stored at install, so they exercise the
 * path that fetches once and then keeps.
 */
const BUILD_FILES = [...PRECACHE, 'assets/PdfView-Xy9.js', 'pdfjs/cmaps/UniGB-UCS2-H.bcmap', 'pdfjs/standard_fonts/FoxitSerif.pfb']

interface FakeRequest {
  method: string
  url: string
  mode: string
  headers: Headers
}

/**
 * Runs the generated worker source in a separate context whose browser objects are small fakes.
 * The worker registers its listeners while the source runs; the returned helpers then call them by
 * hand and expose the caches and fetched URLs for checking.
 */
function fakeWorker(network: (request: FakeRequest | Request) => Promise<Response>) {
  // One listener per event type is enough, as the worker adds a single one for each; a second of
  // the same type would overwrite the first.
  const listeners = new Map<string, (event: unknown) => void>()
  const stores = new Map<string, Map<string, Response>>()
  const fetched: string[] = []
  const claimed = vi.fn()
  const open = async (name: string) => {
    // Opening a cache creates it when absent and otherwise returns the same entries, so what
    // install stored is there for later fetch events.
    const entries = stores.get(name) ?? new Map<string, Response>()
    stores.set(name, entries)
    return {
      async addAll(requests: Request[]) {
        for (const request of requests) entries.set(request.url, await fetchFake(request))
      },
      async match(request: string | { url: string }) {
        // A Response body can be read once. Handing out a clone leaves the stored entry unread, so
        // the same file can be answered again.
        return entries.get(typeof request === 'string' ? request : request.url)?.clone()
      },
      async keys() {
        // The worker's moveOver passes these objects back to match, while its other lookups pass a
        // plain URL; hence match takes both forms.
        return [...entries.keys()].map((url) => ({ url }))
      },
      async put(url: string, reply: Response) {
        entries.set(url, reply)
      },
    }
  }
  // A browser's answer from our own origin is of type "basic".
  const fetchFake = async (request: FakeRequest | Request) => {
    fetched.push(request.url)
    // A Response built by hand has type "default", and the worker stores a fetched file only when
    // the type is "basic". Without this override nothing would be kept on first use.
    return Object.defineProperty(await network(request), 'type', { value: 'basic' })
  }
  const self = {
    registration: { scope: `${ORIGIN}/` },
    location: { origin: ORIGIN },
    clients: { claim: claimed },
    skipWaiting: vi.fn(),
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  }
  const caches = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  }
  const cacheName = `${CACHE_PREFIX}this-build`
  // The worker sees the language's built-ins and what is passed here, nothing else from Node; a
  // worker that used another browser global would fail with a ReferenceError.
  runInNewContext(serviceWorkerSource(cacheName, PRECACHE, BUILD_FILES), {
    self,
    caches,
    fetch: fetchFake,
    Request,
    URL,
    Promise,
    // The wrapper looks up setTimeout at the time of the call. Passing the function itself would
    // bind the real timer, and fake timers switched on later would not reach the worker.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  })

  const post = (data: unknown) => listeners.get('message')!({ data })

  // Fires the event and waits for the promises given to waitUntil, as a browser does before it
  // moves the worker to its next state. A failed install therefore rejects here.
  async function lifecycle(type: 'install' | 'activate') {
    const waits: Promise<unknown>[] = []
    listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => waits.push(p) })
    await Promise.all(waits)
  }

  /** The worker's answer to a request, or undefined where the request goes to the network untouched. */
  async function request(path: string, options: Partial<Omit<FakeRequest, 'headers'>> & { headers?: Record<string, string> } = {}) {
    // Stays undefined when the listener returns without calling respondWith, which is how the
    // tests recognise a request left to the network.
    let answer: Promise<Response> | undefined
    const waits: Promise<unknown>[] = []
    const url = path.startsWith('http') ? path : ORIGIN + path
    listeners.get('fetch')!({
      request: { method: options.method ?? 'GET', url, mode: options.mode ?? 'cors', headers: new Headers(options.headers) },
      respondWith: (p: Promise<Response>) => (answer = p),
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    })
    const reply = answer && (await answer)
    // Must come after the answer: the worker calls waitUntil for the cache write only once its
    // fetch has returned, so waiting earlier would find an empty list and the next request could
    // miss the file.
    await Promise.all(waits)
    return reply
  }

  return { stores, fetched, claimed, skipWaiting: self.skipWaiting, cacheName, lifecycle, request, post }
}

const served = (request: FakeRequest | Request) => Promise.resolve(new Response(`network ${new URL(request.url).pathname}`))
/**
 * fetch rejects with a TypeError when the network fails, which differs from an error status such
 * as 404.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'))

/**
 * Gives a worker that has finished install, with a network that can be swapped. The worker calls
 * through current on each fetch, so goOffline and answerWith take effect from the next request.
 */
async function installed(network = served) {
  let current = network
  const worker = fakeWorker((request) => current(request))
  await worker.lifecycle('install')
  // Empties the array in place, since the worker's fake fetch keeps pushing to this same array; a
  // new one would stay empty.
  worker.fetched.length = 0
  return { ...worker, goOffline: () => (current = offline), answerWith: (next: typeof network) => (current = next) }
}

describe('the service worker', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('stores the shell at install and waits until the page tells it to take over', async () => {
    const worker = fakeWorker(served)
    await worker.lifecycle('install')
    expect(worker.fetched).toEqual(PRECACHE.map((file) => `${ORIGIN}/${file}`))
    expect(worker.skipWaiting).not.toHaveBeenCalled()
    worker.post({ type: 'something else' })
    expect(worker.skipWaiting).not.toHaveBeenCalled()
    worker.post({ type: TAKE_OVER })
    expect(worker.skipWaiting).toHaveBeenCalledOnce()
  })

  it("at activation keeps what an older build stored on use that this build still has, and drops the older caches only", async () => {
    const worker = fakeWorker(served)
    await worker.lifecycle('install')
    // One entry per outcome in moveOver: the first is in this build and not yet stored, so it
    // moves; the second is no longer in the build; the third is the page, which must come from
    // this build.
    const older = new Map([
      [`${ORIGIN}/assets/PdfView-Xy9.js`, new Response('older viewer')],
      [`${ORIGIN}/assets/PdfView-Old.js`, new Response('gone from this build')],
      [`${ORIGIN}/index.html`, new Response('older page')],
    ])
    worker.stores.set(`${CACHE_PREFIX}older-build`, older)
    // A cache without the app's prefix may belong to other code on the same origin and must
    // survive activation.
    worker.stores.set('someone-else', new Map())
    await worker.lifecycle('activate')
    expect([...worker.stores.keys()].sort()).toEqual(['someone-else', worker.cacheName])
    const kept = worker.stores.get(worker.cacheName)!
    expect([...kept.keys()].sort()).toEqual([`${ORIGIN}/assets/PdfView-Xy9.js`, `${ORIGIN}/assets/index-AbC123.js`, `${ORIGIN}/index.html`])
    // The text is the one stored at install. An older page moved over it would point to script
    // names that this build may no longer have.
    expect(await kept.get(`${ORIGIN}/index.html`)!.text()).toBe('network /index.html')
    expect(worker.claimed).toHaveBeenCalled()
  })

  it.each([
    ['a POST to the API', '/cloud/api/home/loginaction', { method: 'POST' }],
    ['a file download', '/files/cloud/resource/guide.pdf', {}],
    ['a download resumed with Range', '/assets/index-AbC123.js', { headers: { range: 'bytes=10-' } }],
    ['an SMS call', '/sms/__test/messages', {}],
    ['the configuration document', '/ksConfig/cloud.js', {}],
    ['a test control', '/__test/exams', {}],
    ['another origin', 'https://cdn.example/assets/index-AbC123.js', {}],
    ['a file the build does not have', '/assets/other.js', {}],
    ['a listed file asked with a query', '/assets/index-AbC123.js?v=2', {}],
    ['a navigation to the file store', '/files/cloud/resource/guide.pdf', { mode: 'navigate' }],
  ])('leaves %s to the network', async (_what, path, options) => {
    const worker = await installed()
    // With the network failing, a request the worker did take on would reject or be recorded in
    // fetched, so undefined plus an empty list shows it stayed out entirely.
    worker.goOffline()
    expect(await worker.request(path, options)).toBeUndefined()
    expect(worker.fetched).toEqual([])
  })

  it('answers the shell from the store, with no network, and the viewer once it was used', async () => {
    const worker = await installed()
    // Neither this file nor the character map is in PRECACHE, so these two online requests are
    // what puts them in the store.
    await worker.request('/assets/PdfView-Xy9.js')
    await worker.request('/pdfjs/cmaps/UniGB-UCS2-H.bcmap')
    worker.goOffline()
    for (const path of ['/assets/index-AbC123.js', '/assets/PdfView-Xy9.js', '/pdfjs/cmaps/UniGB-UCS2-H.bcmap']) {
      expect(await (await worker.request(path))!.text()).toBe(`network ${path}`)
    }
  })

  it("keeps the viewer's files at first use, and not a failed answer", async () => {
    const worker = await installed()
    // The 404 is passed on to the page but not stored. Had it been kept, the next request would be
    // answered with it from the cache and the good reply would never be fetched.
    worker.answerWith(() => Promise.resolve(new Response('missing', { status: 404 })))
    expect((await worker.request('/pdfjs/standard_fonts/FoxitSerif.pfb'))!.status).toBe(404)
    worker.answerWith(served)
    await worker.request('/pdfjs/standard_fonts/FoxitSerif.pfb')
    worker.goOffline()
    expect(await (await worker.request('/pdfjs/standard_fonts/FoxitSerif.pfb'))!.text()).toBe('network /pdfjs/standard_fonts/FoxitSerif.pfb')
  })

  it.each(['/', '/index.html', '/?from=push'])('opens %s from the server while it answers, else from the store', async (path) => {
    // The reply names the URL asked for, so the two sources can be told apart: online
    // '/?from=push' returns its own address, offline it returns the index.html entry stored at
    // install.
    const worker = await installed((request) => Promise.resolve(new Response(`fresh ${request.url}`)))
    expect(await (await worker.request(path, { mode: 'navigate' }))!.text()).toBe(`fresh ${ORIGIN}${path}`)
    worker.goOffline()
    expect(await (await worker.request(path, { mode: 'navigate' }))!.text()).toBe(`fresh ${ORIGIN}/index.html`)
  })

  it('opens the stored page when the server does not answer in time', async () => {
    const worker = await installed()
    // Switched on after install and before the request, because the worker sets its time limit
    // during the navigation.
    vi.useFakeTimers()
    // A promise that never settles stands for a server that accepts the request but stays silent;
    // a rejection would end the wait at once and not test the limit.
    worker.answerWith(() => new Promise(() => {}))
    const answer = worker.request('/', { mode: 'navigate' })
    await vi.advanceTimersByTimeAsync(NAVIGATION_TIMEOUT_MS)
    expect(await (await answer)!.text()).toBe('network /index.html')
  })
})

describe('the build step and the demo server', () => {
  let folder = ''
  afterEach(() => {
    if (folder) rmSync(folder, { recursive: true, force: true })
  })

  it('writes sw.js from the build folder, and the server has it and the page checked at every start', async () => {
    folder = mkdtempSync(join(tmpdir(), 'sw-build-'))
    const dist = join(folder, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>')
    writeFileSync(join(dist, 'assets', 'index-AbC123.js'), 'console.log(1)')
    const written = writeServiceWorker(dist, new Set(['assets/index-AbC123.js']))
    // Two files are precached: the script as a shell chunk and index.html by the shell pattern.
    expect(written.files).toBe(2)

    const server = await startDemoServer({ port: 0, dataDir: join(folder, 'data'), staticDir: dist })
    try {
      const sw = await fetch(`${server.url}/sw.js`)
      expect(sw.headers.get('cache-control')).toBe('no-cache')
      const source = await sw.text()
      expect(source).toContain(`const CACHE = ${JSON.stringify(written.cacheName)};`)
      // The sorted list puts assets/ before index.html, and JSON.stringify writes no space after
      // the comma, so this exact text occurs in the worker's constants.
      expect(source).toContain('"assets/index-AbC123.js","index.html"')
      const page = await fetch(`${server.url}/index.html`)
      expect(page.status).toBe(200)
      // The worker stores the page under index.html and answers navigations with it, and browsers
      // refuse a redirected response for a navigation. The server must therefore answer this path
      // directly.
      expect(page.redirected).toBe(false)
      expect(page.headers.get('cache-control')).toBe('no-cache')
      await page.text()
      const script = await fetch(`${server.url}/assets/index-AbC123.js`)
      // A file with a content hash in its name can be cached for a year (31536000 seconds), as
      // changed content gets a new name; sw.js and the page keep their names and need the check.
      expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      await script.text()
    } finally {
      await server.close()
    }
  })
})
