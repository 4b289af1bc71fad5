// The institutions' file stores: GET /files/<slug>/<path> from <dataDir>/files/<slug>/, with
// single byte ranges (resumed downloads) validated by ETag or Last-Modified through If-Range.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from './db/schema'
import { findOpenInstitution } from './institutions'
import type { FileFault, FileFaultPlan } from './resources/file-faults'

// Text goes out without a charset: older files are GB18030 and the client decodes them itself.
const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.zip': 'application/zip',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain',
  '.vtt': 'text/vtt',
}

export function contentTypeOf(file: string): string {
  // Unknown kinds are downloads, never pages run on this origin.
  return contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream'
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

export type ByteRange = { start: number; end: number }

/**
 * The one range a Range header asks for within `size` bytes: undefined when the header is absent,
 * malformed or asks for several ranges (the whole file is sent), 'unsatisfiable' when it starts
 * past the end.
 */
export function requestedRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return undefined
  if (match[1] === '') {
    const suffix = Number(match[2])
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(match[1])
  if (match[2] !== '' && Number(match[2]) < start) return undefined
  if (start >= size) return 'unsatisfiable'
  return { start, end: match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1) }
}

/** Whether an If-Range validator still names this version of the file. */
function sameVersion(ifRange: string, etag: string, lastModified: string): boolean {
  const value = ifRange.trim()
  if (value.startsWith('"') || value.startsWith('W/')) return value === etag
  return value === lastModified
}

function headerText(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined
}

function decodedPath(url: string): string {
  const path = url.split('?')[0]
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

/** How long a cut connection stays open, silent, after its bytes before it ends. */
const CUT_STALL_MS = 1000

/** Sends the first `limit` bytes of the body under the full headers, then drops the connection. */
function sendCut(reply: FastifyReply, status: number, headers: Record<string, string | number>, file: string, range: ByteRange, limit: number): void {
  reply.hijack()
  const raw = reply.raw
  raw.writeHead(status, headers)
  const drop = () => raw.destroy()
  if (limit <= 0 || range.end < range.start) {
    raw.flushHeaders()
    setImmediate(drop)
    return
  }
  // The bytes must leave before the cut: a socket destroyed right after a write discards what it
  // still holds, so the whole slice goes in one write. The connection then stalls before it ends:
  // a browser drops body bytes its page has not read yet when the connection fails, so a cut right
  // behind the bytes would deliver none of them.
  const stream = createReadStream(file, { start: range.start, end: range.start + limit - 1 })
  const chunks: Buffer[] = []
  stream.on('data', (chunk) => chunks.push(chunk as Buffer))
  stream.on('error', drop)
  stream.on('end', () =>
    raw.write(Buffer.concat(chunks), () =>
      setTimeout(() => {
        raw.socket?.end()
        setTimeout(drop, 100)
      }, CUT_STALL_MS),
    ),
  )
}

export function fileStoreRoute(app: FastifyInstance, db: Db, dataDir: string, faults?: FileFaultPlan): void {
  app.get('/files/:institution/*', async (request, reply) => {
    const params = request.params as { institution: string; '*': string }
    const fault: FileFault | undefined = faults?.take(decodedPath(request.url))
    if (fault?.kind === 'http404') return reply.callNotFound()
    if (fault?.kind === 'http500') return reply.code(500).type('text/plain; charset=utf-8').send('服务器内部错误')

    const institution = findOpenInstitution(db, params.institution)
    const file = institution && resolveInside(institutionFilesDir(dataDir, institution.slug), params['*'])
    if (!file) return reply.callNotFound()
    const info = await stat(file).catch(() => undefined)
    if (!info?.isFile()) return reply.callNotFound()

    const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`
    const lastModified = info.mtime.toUTCString()
    const common = {
      'content-type': contentTypeOf(file),
      'x-content-type-options': 'nosniff',
      'accept-ranges': 'bytes',
      etag,
      'last-modified': lastModified,
    }
    const ifRange = headerText(request.headers['if-range'])
    const asked = ifRange !== undefined && !sameVersion(ifRange, etag, lastModified)
      ? undefined
      : requestedRange(headerText(request.headers.range), info.size)
    if (asked === 'unsatisfiable') {
      return reply.code(416).headers({ ...common, 'content-range': `bytes */${info.size}` }).send()
    }
    const range = asked ?? { start: 0, end: info.size - 1 }
    const status = asked ? 206 : 200
    const headers: Record<string, string | number> = {
      ...common,
      'content-length': range.end - range.start + 1,
      ...(asked ? { 'content-range': `bytes ${range.start}-${range.end}/${info.size}` } : {}),
    }
    if (fault?.kind === 'cut') {
      const length = range.end - range.start + 1
      sendCut(reply, status, headers, file, range, Math.min(fault.bytes ?? Math.floor(length / 2), length))
      return reply
    }
    const body = info.size === 0 ? '' : createReadStream(file, { start: range.start, end: range.end })
    return reply.code(status).headers(headers).send(body)
  })
}
