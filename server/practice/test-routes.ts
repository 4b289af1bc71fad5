// Test mode only: what a user's practice holds (ids by name, stored answers, papers, the book)
// and putting the seeded practice back.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from '../db/schema'
import { findOpenInstitution, type Institution } from '../institutions'
import { clearUserPractice, practiceSeedUser, seedUserProgress } from './seed'

/**
 * Gives tests three endpoints to read one user's practice rows and to put them back to the seeded
 * state. Each handler runs its work through answering and begins with userOf, which resolves slug
 * and uname to the institution and user whose ids limit the queries that follow. The two reads
 * take those names from the query string, the reset from the body. A name that resolves to nothing
 * ends as a 400 with the reason.
 */
type Input = Record<string, unknown>

/**
 * Tells a mistake in the request apart from other failures: answering checks for this class by
 * instanceof and sends its message to the caller, so the text must suit a response.
 */
class BadRequest extends Error {}

/**
 * Null, arrays and plain values become an empty object, so reading slug or uname from the result
 * cannot throw. A POST without a body therefore ends in the 400 about slug, not in a TypeError.
 */
const input = (body: unknown): Input => (body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Input) : {})

function userOf(db: Db, query: Input): { institution: Institution; user: { id: number; uname: string } } {
  const institution = typeof query.slug === 'string' ? findOpenInstitution(db, query.slug) : undefined
  if (!institution) throw new BadRequest('slug must name an open institution')
  // The name is matched only within the institution just found. String() lets a JSON body send a
  // number, so 12 is looked up as '12'.
  const user = db.prepare('SELECT id, uname FROM users WHERE institution_id = ? AND uname = ?').get(institution.id, String(query.uname ?? '')) as
    { id: number; uname: string } | undefined
  if (!user) throw new BadRequest('uname must name a user of that institution')
  return { institution, user }
}

async function answering(reply: FastifyReply, work: () => unknown): Promise<unknown> {
  try {
    // The handlers' work is synchronous, so its throws land in the catch below. A promise returned
    // here is not awaited, and its rejection would pass this catch by.
    return work()
  } catch (error) {
    if (error instanceof BadRequest) return reply.code(400).send({ error: error.message })
    throw error
  }
}

export function practiceTestRoutes(app: FastifyInstance, db: Db): void {
  // Ids by name: directories, the user's sets, papers and active wrong questions.
  app.get('/__test/practice', (request, reply) => answering(reply, () => {
    const { institution, user } = userOf(db, input(request.query))
    // When two rows share a name the later one wins, and as the queries order by id that is the
    // highest id: rows A=3 and A=7 give { A: 7 }.
    const pairs = (rows: { key: string; id: number }[]) => Object.fromEntries(rows.map((row) => [row.key, row.id]))
    return {
      dirs: pairs(db.prepare('SELECT name AS key, id FROM practice_dirs WHERE institution_id = ? ORDER BY id').all(institution.id) as
        { key: string; id: number }[]),
      sets: pairs(db.prepare(`SELECT s.title AS key, s.id FROM practice_sets s JOIN practice_set_users su ON su.set_id = s.id
        WHERE su.user_id = ? ORDER BY s.id`).all(user.id) as { key: string; id: number }[]),
      papers: db.prepare(`SELECT id, name, status, score, saves, scorings, reexams FROM practice_papers WHERE user_id = ? ORDER BY id`).all(user.id),
      errors: db.prepare(`SELECT id, question_id, times, status FROM practice_errors WHERE user_id = ? ORDER BY last_time DESC, id DESC`).all(user.id),
      reports: db.prepare(`SELECT kind_id, content, pqid, qid, set_item_id FROM practice_error_reports WHERE user_id = ? ORDER BY id`).all(user.id),
    }
  }))

  // The single answers stored, with how often each was saved, and the chapter logs cleared.
  app.get('/__test/practice/answers', (request, reply) => answering(reply, () => {
    const { user } = userOf(db, input(request.query))
    return {
      chapter: db.prepare('SELECT question_id, uanswer, saves FROM practice_answers WHERE user_id = ? ORDER BY question_id').all(user.id),
      sets: db.prepare(`SELECT a.set_id, a.item_id, i.question_id, a.uanswer, a.saves FROM practice_set_answers a
        JOIN practice_set_items i ON i.id = a.item_id WHERE a.user_id = ? ORDER BY a.item_id`).all(user.id),
      clears: db.prepare('SELECT dir_id, COUNT(*) AS count FROM practice_log_clears WHERE user_id = ? GROUP BY dir_id ORDER BY dir_id').all(user.id),
    }
  }))

  // Back to the seed: the user's practice removed, and the seeded account's progress seeded again.
  app.post('/__test/practice/reset', (request, reply) => answering(reply, () => {
    const { institution, user } = userOf(db, input(request.body))
    clearUserPractice(db, user.id)
    // Seeding comes after the clearing, which would otherwise remove the new rows. The transaction
    // keeps the seeded rows together, all or none, and the final pair of brackets runs it. Users
    // other than the seeded one are left with an empty practice.
    if (user.uname === practiceSeedUser) db.transaction(() => seedUserProgress(db, institution.id, user.id, Date.now()))()
    return { ok: true }
  }))
}
