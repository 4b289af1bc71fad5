// The built client at `/`, or a hint to build it first. The build's compressed copies go to
// browsers that accept them; file names with a content hash are kept for a year, the rest is
// checked with the server at each use.
import { existsSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The folder of the build whose files carry a content hash in their names. */
const HASHED_FOLDER = 'assets'

/** Cache-Control of a file of the build, by its path relative to the build's folder. */
export function cacheControlOf(file: string): string {
  return file.split(/[\\/]/)[0] === HASHED_FOLDER ? IMMUTABLE : REVALIDATE
}

export async function staticSite(app: FastifyInstance, staticDir: string): Promise<void> {
  if (existsSync(join(staticDir, 'index.html'))) {
    const root = resolve(staticDir)
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      // As a list: with compressed copies the folder's index is looked up only in a list.
      index: ['index.html'],
      preCompressed: true,
      // Cache-Control is set below; the default max-age=0 would be sent beside it.
      cacheControl: false,
      setHeaders: (reply, path) => {
        const file = relative(root, resolve(path)).split(sep).join('/')
        reply.header('cache-control', cacheControlOf(file.replace(/\.(br|gz)$/, '')))
      },
    })
    return
  }
  app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('客户端尚未构建，请先运行 npm run build'))
}
