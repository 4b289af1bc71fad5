// The app's own service worker: once the build is written, dist/sw.js lists the files the app
// and its document viewer need with no connection, keeps them in a cache named after this build,
// and answers the page's requests for them from there.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

export const SW_FILE = 'sw.js'
export const CACHE_PREFIX = 'zorvane-shell-'

/** Paths (below the app's base) the worker leaves to the network: the file store, SMS, configuration, test controls. */
export const NETWORK_ONLY = ['files/', 'sms/', 'ksConfig/', '__test/']

// Of pdf.js's data only the Simplified Chinese character maps come with the install; the other
// maps, the standard fonts and the image decoders are kept when a document first needs them.
const PDFJS = 'pdfjs/'
const CHINESE_CMAP = /^pdfjs\/cmaps\/(Adobe-GB1-[^/]*|UniGB-[^/]*|GB[^/]*)\.bcmap$/

/** Waiting longer than this for the app's page, the worker answers with the stored one. */
export const NAVIGATION_TIMEOUT_MS = 3000

/** The files, relative to the build folder with `/` separators, that are stored at install. */
export function precacheList(files: readonly string[]): string[] {
  return files
    .filter((file) => {
      const name = file.slice(file.lastIndexOf('/') + 1)
      if (file === SW_FILE || name.startsWith('.') || name.startsWith('LICENSE') || name.endsWith('.map')) return false
      if (NETWORK_ONLY.some((prefix) => file.startsWith(prefix))) return false
      if (file.startsWith(PDFJS)) return CHINESE_CMAP.test(file)
      return true
    })
    .sort()
}

/** One cache per build: named after the files stored and their contents. */
export function cacheNameOf(list: readonly string[], contentOf: (file: string) => Buffer | string): string {
  const hash = createHash('sha256')
  for (const file of list) hash.update(`${file}\0${createHash('sha256').update(contentOf(file)).digest('hex')}\n`)
  return CACHE_PREFIX + hash.digest('hex').slice(0, 16)
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
}

export function serviceWorkerSource(cacheName: string, precache: readonly string[]): string {
  const settings = {
    CACHE: cacheName,
    CACHE_PREFIX,
    PRECACHE: precache,
    NETWORK_ONLY,
    PDFJS,
    NAVIGATION_TIMEOUT_MS,
  }
  const constants = Object.entries(settings)
    .map(([name, value]) => `const ${name} = ${JSON.stringify(value)};`)
    .join('\n')
  return `${constants}\n${WORKER_BODY}`
}

// Plain JavaScript, shipped as written. Requests it does not answer go to the network untouched.
const WORKER_BODY = String.raw`
const scope = self.registration.scope;
const precached = new Set(PRECACHE.map((file) => new URL(file, scope).href));
const shellPage = new URL('index.html', scope).href;
const pdfjsBase = new URL(PDFJS, scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([...precached].map((url) => new Request(url, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !url.href.startsWith(scope)) return;
  const path = (url.origin + url.pathname).slice(scope.length);
  if (NETWORK_ONLY.some((prefix) => path.startsWith(prefix))) return;
  if (request.mode === 'navigate') {
    if (path === '' || path === 'index.html') event.respondWith(appPage(request));
    return;
  }
  if (url.search !== '') return;
  if (precached.has(url.href) || url.href.startsWith(pdfjsBase)) event.respondWith(stored(event, url.href));
});

// The newest page from the server while it answers; the stored page of this build when it does not.
async function appPage(request) {
  const network = fetch(request);
  const first = await Promise.race([
    network.then((reply) => reply, () => undefined),
    new Promise((done) => setTimeout(done, NAVIGATION_TIMEOUT_MS)),
  ]);
  if (first) return first;
  const kept = await caches.open(CACHE).then((cache) => cache.match(shellPage, { ignoreVary: true }));
  return kept || network;
}

// Build files and pdf.js data never change under their name: stored, or fetched once and kept.
async function stored(event, url) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(url, { ignoreVary: true });
  if (kept) return kept;
  const reply = await fetch(event.request);
  if (reply.status === 200 && reply.type === 'basic') event.waitUntil(cache.put(url, reply.clone()));
  return reply;
}
`

export function writeServiceWorker(outDir: string): { files: number; bytes: number; cacheName: string } {
  const list = precacheList(filesBelow(outDir))
  const contentOf = (file: string) => readFileSync(join(outDir, file))
  const cacheName = cacheNameOf(list, contentOf)
  writeFileSync(join(outDir, SW_FILE), serviceWorkerSource(cacheName, list))
  const bytes = list.reduce((sum, file) => sum + contentOf(file).length, 0)
  return { files: list.length, bytes, cacheName }
}

export function serviceWorker(): Plugin {
  let outDir = resolve('dist')
  return {
    name: 'service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // After the other plugins have written their files (pdf.js's data among them).
    writeBundle: {
      order: 'post',
      handler() {
        const { files, bytes } = writeServiceWorker(outDir)
        this.info(`${SW_FILE}: ${files} files precached, ${(bytes / 1024 / 1024).toFixed(1)} MB`)
      },
    },
  }
}
