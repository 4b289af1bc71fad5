// Serves the build with deploy/nginx-zorvane.conf on a free port and checks what a browser gets:
// compressed copies for browsers that accept them and the caching headers. Needs Debian's nginx
// and its brotli module (apt-get install nginx libnginx-mod-http-brotli-static); run it after
// `npm run build` with `npx tsx scripts/check-nginx.ts`.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

/**
 * Runs a real nginx on the finished build and compares its replies with the headers the app relies
 * on. The site's configuration is adapted to a free local port and the local dist folder, wrapped
 * in a minimal main configuration and written to a temporary folder. Once nginx answers,
 * expectHeader prints every comparison and collects the failures, so one run reports them
 * together. nginx is stopped and the folder removed before the result sets the exit code.
 */
const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')
const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Port 0 lets the system choose. The number is handed on only after the server has closed, so that
 * nginx can bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

/**
 * Node's plain request adds no accept-encoding and does not unpack the body, so the reply is what
 * nginx sent. Any status resolves; only a failed connection rejects, which the start-up loop
 * relies on.
 */
function get(port: number, path: string, accept?: string): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers: accept ? { 'accept-encoding': accept } : {} }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', fail)
    req.end()
  })
}

const problems: string[] = []
/**
 * An undefined wanted value means the header must be absent. A pattern is tested on the value as
 * text, so a missing header is tested as the word "undefined".
 */
function expectHeader(what: string, actual: unknown, wanted: string | RegExp | undefined): void {
  const ok = wanted instanceof RegExp ? wanted.test(String(actual)) : actual === wanted
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}: ${String(actual)}`)
  if (!ok) problems.push(`${what}: ${String(actual)}, wanted ${String(wanted)}`)
}

if (!existsSync(join(dist, 'index.html'))) throw new Error('no build: run npm run build first')
const port = await freePort()
const work = mkdtempSync(join(tmpdir(), 'zorvane-nginx-'))
/**
 * Both replacements look for the exact text. If either line in the configuration is reworded, it
 * stays unchanged here and nginx keeps the deployed port or folder.
 */
const site = readFileSync(join(root, 'deploy', 'nginx-zorvane.conf'), 'utf8')
  .replace('listen 80;', `listen 127.0.0.1:${port};`)
  .replace('root /var/www/zorvane;', `root ${dist};`)
writeFileSync(
  join(work, 'nginx.conf'),
  `include /etc/nginx/modules-enabled/*.conf;
pid ${work}/nginx.pid;
error_log ${work}/error.log;
events {}
http {
  include /etc/nginx/mime.types;
  access_log off;
  client_body_temp_path ${work}/body;
  proxy_temp_path ${work}/proxy;
  fastcgi_temp_path ${work}/fastcgi;
  uwsgi_temp_path ${work}/uwsgi;
  scgi_temp_path ${work}/scgi;
  ${site}
}
`,
)
// Debian's module lines name paths below its own prefix.
const nginx = spawn('nginx', ['-p', '/usr/share/nginx', '-e', join(work, 'error.log'), '-c', join(work, 'nginx.conf'), '-g', 'daemon off;'], { stdio: 'inherit' })
try {
  // nginx needs a moment to listen, so a refused connection is tried again every 100 ms. The error
  // is passed on when i reaches 51, after about five seconds.
  for (let i = 0; ; i++) {
    try {
      await get(port, '/')
      break
    } catch (error) {
      if (i > 50) throw error
      await new Promise((done) => setTimeout(done, 100))
    }
  }
  const html = (await get(port, '/')).body.toString('utf8')
  // The asset paths are taken from the page itself, so the check follows whatever names the build
  // gave them.
  const script = html.match(/<script[^>]+src="([^"]+\.js)"/)![1]
  const style = html.match(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/)![1]
  // Brotli must win where both are accepted, gzip must serve a browser without Brotli, and a
  // request that names no encoding must get the plain file.
  for (const [path, accept, encoding] of [
    ['/', 'br, gzip', 'br'],
    [script, 'br, gzip', 'br'],
    [script, 'gzip', 'gzip'],
    [style, 'br, gzip', 'br'],
    [script, undefined, undefined],
  ] as const) {
    const reply = await get(port, path, accept)
    expectHeader(`${path} for "${accept ?? 'no encoding'}": status`, String(reply.status), '200')
    expectHeader(`${path} for "${accept ?? 'no encoding'}": content-encoding`, reply.headers['content-encoding'], encoding)
    // Without Vary, a shared cache could hand a compressed copy to a browser that cannot read it.
    if (accept) expectHeader(`${path}: vary`, reply.headers.vary, /accept-encoding/i)
  }
  for (const path of [script, style]) expectHeader(`${path}: cache-control`, (await get(port, path)).headers['cache-control'], IMMUTABLE)
  // These keep their names from build to build, so a browser must ask again each time or it would
  // stay on an old version.
  for (const path of ['/', '/index.html', '/sw.js', '/version.json', '/manifest.webmanifest']) {
    const reply = await get(port, path, 'br, gzip')
    expectHeader(`${path}: cache-control`, reply.headers['cache-control'], 'no-cache')
  }
  expectHeader('/manifest.webmanifest: content-type', (await get(port, '/manifest.webmanifest')).headers['content-type'], /^application\/manifest\+json/)
} finally {
  nginx.kill('SIGTERM')
  // nginx still uses its log and pid files while it shuts down, so the folder goes only after it
  // has exited.
  await new Promise((done) => nginx.once('exit', done))
  rmSync(work, { recursive: true, force: true })
}
// Exiting here rather than inside the try lets the cleanup run first.
if (problems.length) {
  console.error(`nginx serves the build differently from what the app needs:\n${problems.join('\n')}`)
  process.exit(1)
}
console.log('nginx serves the build with compression and caching as the app needs')
