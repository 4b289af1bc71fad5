// The configuration document: the list of servers the client may choose from. Addresses are
// built from the request's own origin, so the document is right on whatever port serves it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from './db/schema'
import { listInstitutions, type Institution } from './institutions'

interface ServerEntry {
  name: string
  url: string
  file_url: string
  is_cloud: boolean
  is_qvx?: boolean
}

interface ServerGroup {
  key: string
  list: ServerEntry[]
}

export interface ConfigDocument {
  show_set: boolean
  servers: ServerGroup[]
}

function entryOf(institution: Institution, origin: string): ServerEntry {
  const entry: ServerEntry = {
    name: institution.name,
    url: `${origin}/${institution.slug}/`,
    file_url: `${origin}/files/${institution.slug}/`,
    is_cloud: institution.isCloud,
  }
  if (!institution.isOpen) entry.is_qvx = true
  return entry
}

/** Groups keyed by initial letter, in letter order. */
export function buildConfigDocument(institutions: Institution[], origin: string): ConfigDocument {
  const groups = new Map<string, ServerEntry[]>()
  for (const institution of institutions) {
    const list = groups.get(institution.initial) ?? []
    list.push(entryOf(institution, origin))
    groups.set(institution.initial, list)
  }
  const servers = [...groups.keys()].sort().map((key) => ({ key, list: groups.get(key)! }))
  return { show_set: true, servers }
}

/** scheme://host[:port] of the request, or undefined when the Host header is not a plain host. */
export function requestOrigin(request: FastifyRequest): string | undefined {
  const host = request.headers.host ?? ''
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `${request.protocol}://${host}` : undefined
}

export function configDocumentRoute(app: FastifyInstance, db: Db): void {
  app.get('/ksConfig/cloud.js', async (request, reply) => {
    const origin = requestOrigin(request)
    if (!origin) return reply.code(400).type('text/plain; charset=utf-8').send('Bad Host header')
    const document = buildConfigDocument(listInstitutions(db), origin)
    // Tabs and newlines as the maker's server sends them; the client strips them before parsing.
    return reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(JSON.stringify(document, null, '\t'))
  })
}
