// The institutions' file stores: GET /files/<slug>/<path> from <dataDir>/files/<slug>/.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Db } from './db/schema'
import { findOpenInstitution } from './institutions'

const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
}

export function institutionFilesDir(dataDir: string, slug: string): string {
  return join(dataDir, 'files', slug)
}

/** The file a relative path names inside `root`, or undefined when the path would leave it. */
export function resolveInside(root: string, relativePath: string): string | undefined {
  const segments = relativePath.split(/[/\\]/)
  if (relativePath.includes('\0') || segments.includes('..')) return undefined
  const base = resolve(root)
  const target = resolve(base, ...segments.filter((segment) => segment !== '' && segment !== '.'))
  return target.startsWith(base + sep) ? target : undefined
}

export function fileStoreRoute(app: FastifyInstance, db: Db, dataDir: string): void {
  app.get('/files/:institution/*', async (request, reply) => {
    const params = request.params as { institution: string; '*': string }
    const institution = findOpenInstitution(db, params.institution)
    const file = institution && resolveInside(institutionFilesDir(dataDir, institution.slug), params['*'])
    if (!file) return reply.callNotFound()
    const info = await stat(file).catch(() => undefined)
    if (!info?.isFile()) return reply.callNotFound()
    // Unknown kinds are downloads, never pages run on this origin.
    return reply
      .type(contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('content-length', info.size)
      .send(createReadStream(file))
  })
}
