// The client sends "Content-Type: application/json, charset=utf-8" (a comma, not a semicolon)
// and sometimes no body at all; both must reach the operations as JSON records.
import type { FastifyInstance } from 'fastify'

/** "application/json, charset=utf-8" -> "application/json; charset=utf-8" */
export function normaliseContentType(header: string): string {
  return header.replace(/^(\s*[\w.+-]+\/[\w.+-]+)\s*,/, '$1;')
}

export function acceptClientJson(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const header = request.headers['content-type']
    if (typeof header === 'string') request.headers['content-type'] = normaliseContentType(header)
  })

  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString()
    if (text.trim() === '') return done(null, {})
    parseJson(request, text, done)
  })
}
