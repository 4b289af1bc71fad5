// The app's own service worker. At install it stores only what the app needs to start, to open
// an exam and to list the downloads (the app shell); every other file of the build (screens, the document viewer,
// pdf.js's worker, character maps and fonts, zxing's wasm) is stored the first time it is used,
// so a document opened once online opens again offline. A new build waits until the app lets it
// take over, so a running app never has its files swapped under it.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle } from 'rolldown'
import { chunksOf, SHELL_PAGES, START_PAGES } from './start-preload.ts'

export const SW_FILE = 'sw.js'
export const CACHE_PREFIX = 'zorvane-shell-'
/** What the page posts to a waiting worker to have it take over. */
export const TAKE_OVER = 'take-over'

/** Paths (below the app's base) the worker leaves to the network: the file store, SMS, configuration, test controls. */
export const NETWORK_ONLY = ['files/', 'sms/', 'ksConfig/', '__test/']

/** Waiting longer than this for the app's page, the worker answers with the stored one. */
export const NAVIGATION_TIMEOUT_MS = 3000

/** Files of the app shell outside the chunks: the page, its manifest and icons, the icon font. */
const SHELL_FILES = /^(index\.html|manifest\.webmanifest|icons\/.*|assets\/icons-[^/]*\.woff2)$/

/** The files, relative to the build folder with `/` separators, that the worker answers for. */
export function buildFiles(files: readonly string[]): string[] {
  return files
    .filter((file) => {
      const name = file.slice(file.lastIndexOf('/') + 1)
      if (file === SW_FILE || name.startsWith('.') || name.startsWith('LICENSE') || /\.(map|br|gz)$/.test(name)) return false
      return !NETWORK_ONLY.some((prefix) => file.startsWith(prefix))
    })
    .sort()
}

/** The files stored at install: the shell files and the given chunks and their CSS. */
export function precacheList(files: readonly string[], shellChunks: ReadonlySet<string>): string[] {
  return buildFiles(files).filter((file) => SHELL_FILES.test(file) || shellChunks.has(file))
}

/** The chunks and CSS of the app shell: to start, to open an exam, to reach the downloads. */
export function shellChunksOf(bundle: OutputBundle): Set<string> {
  const { js, css } = chunksOf(bundle, [...START_PAGES, ...SHELL_PAGES], true)
  return new Set([...js, ...css])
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

export function serviceWorkerSource(cacheName: string, precache: readonly string[], build: readonly string[] = precache): string {
  const settings = {
    CACHE: cacheName,
    CACHE_PREFIX,
    PRECACHE: precache,
    BUILD: build,
    NETWORK_ONLY,
    TAKE_OVER,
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
const precached = PRECACHE.map((file) => new URL(file, scope).href);
const buildFiles = new Set(BUILD.map((file) => new URL(file, scope).href));
const shellPage = new URL('index.html', scope).href;
// Names with a content hash are the same file whatever build they came with.
const hashed = new URL('assets/', scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      // A hashed file already in the HTTP cache is that file; anything else is asked again.
      cache.addAll(precached.map((url) => new Request(url, { cache: url.startsWith(hashed) ? 'default' : 'no-cache' }))),
    ),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === TAKE_OVER) self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map(moveOver)))
      .then(() => self.clients.claim()),
  );
});

// Files an older build stored on use that this build still has (the viewer's, say) move over,
// so what opened offline before still does; then the older cache goes.
async function moveOver(name) {
  const older = await caches.open(name);
  const cache = await caches.open(CACHE);
  for (const request of await older.keys()) {
    if (!buildFiles.has(request.url) || request.url === shellPage || (await cache.match(request.url, { ignoreVary: true }))) continue;
    const reply = await older.match(request, { ignoreVary: true });
    if (reply) await cache.put(request.url, reply);
  }
  await caches.delete(name);
}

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
  if (buildFiles.has(url.href) && url.href !== shellPage) event.respondWith(stored(event, url.href));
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

// Build files never change under their name in one build: stored, or fetched once and kept.
async function stored(event, url) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(url, { ignoreVary: true });
  if (kept) return kept;
  const reply = await fetch(event.request);
  if (reply.status === 200 && reply.type === 'basic') event.waitUntil(cache.put(url, reply.clone()));
  return reply;
}
`

export function writeServiceWorker(outDir: string, shellChunks: ReadonlySet<string>): { files: number; bytes: number; cacheName: string } {
  const files = filesBelow(outDir)
  const list = precacheList(files, shellChunks)
  const build = buildFiles(files)
  const contentOf = (file: string) => readFileSync(join(outDir, file))
  // Named after every file, so a build that changes only a screen is a new build too.
  const cacheName = cacheNameOf(build, contentOf)
  writeFileSync(join(outDir, SW_FILE), serviceWorkerSource(cacheName, list, build))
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
      handler(_options, bundle) {
        const { files, bytes } = writeServiceWorker(outDir, shellChunksOf(bundle as unknown as OutputBundle))
        this.info(`${SW_FILE}: ${files} files precached, ${(bytes / 1024 / 1024).toFixed(1)} MB`)
      },
    },
  }
}
