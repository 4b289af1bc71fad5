// The printable page of the seeded codes, open to anyone (the demo server has no secrets in it).
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/schema'
import { qrCodePage, seededCodeGroups } from './qr-codes'

export function qrCodePageRoute(app: FastifyInstance, db: Db): void {
  app.get('/qr-codes', async (_request, reply) => {
    const page = await qrCodePage(seededCodeGroups(db))
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; img-src data:; style-src 'unsafe-inline'")
      .send(page)
  })
}
