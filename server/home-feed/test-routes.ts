// Test mode only: what a user's home feed holds (notices, announcements, events and their codes),
// putting the seeded read marks and attendance back, and any text as a QR code picture.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from '../db/schema'
import { findOpenInstitution, type Institution } from '../institutions'
import { attendanceState, signInCode, signOutCode } from './events'
import { unreadNoticeCount } from './notices'
import { qrPng } from './qr-codes'
import { seededReadTitles } from './seed'
import { formatLocalTime } from '../exams/time'

/**
 * Serves three test routes: one reads a user's feed, one puts it back to its seeded state and one
 * draws a QR code. Each handler runs inside answering, which turns a BadRequest into a 400 with
 * its message and lets other errors pass on. The two feed routes first resolve slug and uname
 * through userOf, from the query or from the body.
 */
type Input = Record<string, unknown>

class BadRequest extends Error {}

const MAX_QR_TEXT = 1000

/**
 * Null, arrays and plain values become an empty record, so a missing body ends in a clear
 * BadRequest instead of a property error.
 */
const input = (body: unknown): Input => (body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Input) : {})

function userOf(db: Db, query: Input): { institution: Institution; user: { id: number; uname: string } } {
  // A slug given twice in the query arrives as an array and is refused by the type check.
  const institution = typeof query.slug === 'string' ? findOpenInstitution(db, query.slug) : undefined
  if (!institution) throw new BadRequest('slug must name an open institution')
  const user = db.prepare('SELECT id, uname FROM users WHERE institution_id = ? AND uname = ?').get(institution.id, String(query.uname ?? '')) as
    { id: number; uname: string } | undefined
  if (!user) throw new BadRequest('uname must name a user of that institution')
  return { institution, user }
}

async function answering(reply: FastifyReply, work: () => unknown): Promise<unknown> {
  try {
    // The await matters: without it a rejected promise would leave this function past the catch,
    // and the BadRequest thrown in the async QR route would not become a 400.
    return await work()
  } catch (error) {
    if (error instanceof BadRequest) return reply.code(400).send({ error: error.message })
    throw error
  }
}

/**
 * Counts the entries of a JSON array: '[{},{}]' gives 2. Null, broken JSON and JSON that isn't an
 * array all give 0.
 */
function attachmentCount(text: string | null): number {
  try {
    const list: unknown = text === null ? null : JSON.parse(text)
    return Array.isArray(list) ? list.length : 0
  } catch {
    return 0
  }
}

export function homeFeedTestRoutes(app: FastifyInstance, db: Db): void {
  app.get('/__test/home', (request, reply) => answering(reply, () => {
    const { institution, user } = userOf(db, input(request.query))
    const notices = db.prepare(`SELECT id, type, title, target_type, target_id, is_read FROM notifications WHERE user_id = ? ORDER BY id`).all(user.id)
    // Ordered by descending id, which is newest first because seeding inserts the oldest
    // announcement first.
    const announcements = (db.prepare('SELECT id, title, url FROM announcements WHERE institution_id = ? ORDER BY id DESC').all(institution.id) as
      { id: number; title: string; url: string | null }[]).map(({ id, title, url }) => ({ id, title, attachments: attachmentCount(url) }))
    const events = (db.prepare('SELECT id, title, start_at, end_at FROM events WHERE institution_id = ? ORDER BY id').all(institution.id) as
      { id: number; title: string; start_at: number; end_at: number }[]).map((event) => ({
      id: event.id,
      title: event.title,
      start_time: formatLocalTime(event.start_at),
      end_time: formatLocalTime(event.end_at),
      sign_in_code: signInCode(event.id),
      sign_out_code: signOutCode(event.id),
      ...attendanceState(db, event.id, user.id),
    }))
    return { unread: unreadNoticeCount(db, user.id), notices, announcements, events }
  }))

  app.post('/__test/home/reset', (request, reply) => answering(reply, () => {
    const { institution, user } = userOf(db, input(request.body))
    const read = seededReadTitles({ uname: user.uname, slug: institution.slug })
    db.transaction(() => {
      // Everything is cleared before the seeded marks are set; the other way round, this update
      // would wipe them.
      db.prepare('UPDATE notifications SET is_read = 0, read_at = NULL WHERE user_id = ?').run(user.id)
      // The titles travel as one JSON array that json_each unfolds, so one parameter serves any
      // number of them, and an empty list marks nothing. Matching is by title, so a later notice
      // with a seeded title is marked too. read_at stays null.
      db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND title IN (SELECT value FROM json_each(?))').run(user.id, JSON.stringify([...read]))
      db.prepare('DELETE FROM event_attendance WHERE user_id = ?').run(user.id)
    })()
    return { unread: unreadNoticeCount(db, user.id) }
  }))

  app.get('/__test/qr', (request, reply) => answering(reply, async () => {
    const text = input(request.query).text
    // Both ends are included: 1000 characters pass, while 1001 or an empty text answer 400.
    if (typeof text !== 'string' || text === '' || text.length > MAX_QR_TEXT) throw new BadRequest(`text must be 1 to ${MAX_QR_TEXT} characters`)
    return reply.type('image/png').send(await qrPng(text))
  }))
}
