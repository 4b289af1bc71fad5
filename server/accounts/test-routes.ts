// Test mode: an account as stored, for checks after a save (never the password hash).
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/schema'
import { findOpenInstitution } from '../institutions'
import { findProfileRow, institutionProfile, isRegistrationComplete, toProfileRecord } from './profile'

/**
 * Answers one account, found by institution slug and uname, as the same profile record the client
 * receives, with its completeness and a count of its sessions by state. An unknown institution and
 * an unknown account give the same 404.
 */
export function accountTestRoutes(app: FastifyInstance, db: Db): void {
  app.get('/__test/accounts', async (request, reply) => {
    const { slug = '', uname = '' } = request.query as { slug?: string; uname?: string }
    const institution = findOpenInstitution(db, slug)
    const row = institution && (db.prepare('SELECT id FROM users WHERE institution_id = ? AND uname = ?').get(institution.id, uname) as { id: number } | undefined)
    if (!institution || !row) return reply.code(404).send({ error: 'no such account' })
    const info = toProfileRecord(findProfileRow(db, row.id)!, institutionProfile(db, institution.id))
    // Only sessions that have not expired are counted, so the three numbers can be lower than the
    // rows stored.
    const sessions = db.prepare(`SELECT state, COUNT(*) AS count FROM sessions WHERE user_id = ? AND expires_at > ? GROUP BY state`)
      .all(row.id, Date.now()) as { state: string; count: number }[]
    // GROUP BY returns no row for a state without sessions, so such a state is reported as 0.
    const count = (state: string) => sessions.find((s) => s.state === state)?.count ?? 0
    return { ...info, IsFinishReg: isRegistrationComplete(info), sessions: { active: count('active'), replaced: count('replaced'), revoked: count('revoked') } }
  })
}
