// Test mode only: the seeded resources as they stand, and planned failures of file downloads.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/schema'
import { findOpenInstitution } from '../institutions'
import { readFileFault, type FileFaultPlan } from './file-faults'

/**
 * `faults` is the caller's own object: the fault routes only list, add to and clear it, so other
 * code that holds the same plan sees each change. The resource list keeps deleted rows and marks
 * them, turning SQLite's 0 or 1 into a boolean.
 */
export function resourceTestRoutes(app: FastifyInstance, db: Db, faults: FileFaultPlan): void {
  app.get('/__test/resources', async (request, reply) => {
    const { slug } = (request.query ?? {}) as { slug?: string }
    // A repeated `slug` in the query arrives as an array, so anything but a string counts as
    // naming no institution.
    const institution = typeof slug === 'string' ? findOpenInstitution(db, slug) : undefined
    if (!institution) return reply.code(400).send({ error: 'slug must name an open institution' })
    // `type` is the category (1 video, 2 document, 3 other), `state` the sharing state.
    return db.prepare(`SELECT r.id, r.title, r.category AS type, r.file_url, r.img_url, r.share_state AS state, u.uname AS owner,
        r.deleted_at IS NOT NULL AS deleted
      FROM resources r JOIN users u ON u.id = r.owner_id WHERE r.institution_id = ? ORDER BY r.id`)
      .all(institution.id)
      .map((row) => ({ ...(row as Record<string, unknown>), deleted: (row as { deleted: number }).deleted === 1 }))
  })

  app.get('/__test/files/faults', async () => faults.list())
  app.post('/__test/files/faults', async (request, reply) => {
    const fault = readFileFault(request.body)
    // A string from readFileFault is the reason for refusal; the plan then stays as it was.
    if (typeof fault === 'string') return reply.code(400).send({ error: fault })
    faults.add(fault)
    return { ok: true }
  })
  app.delete('/__test/files/faults', async () => {
    faults.clear()
    return { ok: true }
  })
}
