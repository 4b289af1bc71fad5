// The built client at `/`, or a hint to build it first.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export async function staticSite(app: FastifyInstance, staticDir: string): Promise<void> {
  if (existsSync(join(staticDir, 'index.html'))) {
    const serviceWorker = resolve(staticDir, 'sw.js')
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: 'index.html',
      // The browser asks for a new service worker at every start; a kept copy would hold back the next build.
      setHeaders: (reply, path) => {
        if (resolve(path) === serviceWorker) reply.header('cache-control', 'no-cache')
      },
    })
    return
  }
  app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('客户端尚未构建，请先运行 npm run build'))
}
