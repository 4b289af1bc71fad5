// Test mode only: the courses of one user as they stand, and one task's progress.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/schema'
import { now } from '../exams/time'
import { findOpenInstitution, type Institution } from '../institutions'
import { positiveId } from './input'
import { courseTasks, findMember, findProgress, findTask, settleExamTasks } from './store'

/**
 * Values stay unknown because a repeated query key can arrive as an array, not text.
 */
type Query = Record<string, unknown>

/**
 * Resolves `slug` and `uname` to ids. A string result is the error message, so callers tell the
 * two cases apart with `typeof`.
 */
function userOf(db: Db, query: Query): { institution: Institution; userId: number } | string {
  const institution = typeof query.slug === 'string' ? findOpenInstitution(db, query.slug) : undefined
  if (!institution) return 'slug must name an open institution'
  // Bound to the institution because the same name, such as `demo`, exists in more than one.
  const user = db.prepare('SELECT id FROM users WHERE institution_id = ? AND uname = ?').get(institution.id, String(query.uname ?? '')) as
    { id: number } | undefined
  return user ? { institution, userId: user.id } : 'uname must name a user of that institution'
}

/**
 * Both routes settle the exam tasks before they read, so these GET requests can write to the
 * database.
 */
export function courseTestRoutes(app: FastifyInstance, db: Db): void {
  // Every course of the institution, oldest first; `percent` is 0 where the user has not joined.
  app.get('/__test/courses', async (request, reply) => {
    const found = userOf(db, (request.query ?? {}) as Query)
    if (typeof found === 'string') return reply.code(400).send({ error: found })
    // Has to come before the members are read: finishing an exam task also changes the stored
    // percentage.
    settleExamTasks(db, found.institution.id, found.userId, now())
    const courses = db.prepare('SELECT id, name FROM courses WHERE institution_id = ? ORDER BY id').all(found.institution.id) as { id: number; name: string }[]
    return courses.map((course) => {
      // No row means not joined, which keeps such a course apart from a joined one still at 0.
      const member = findMember(db, course.id, found.userId)
      return {
        id: course.id,
        title: course.name,
        joined: member !== undefined,
        percent: member?.percent ?? 0,
        tasks: courseTasks(db, course.id).map((task) => ({ id: task.id, title: task.title, type_id: task.type_id })),
      }
    })
  })

  // Answers for a task never opened as well, with position 0 and not finished.
  app.get('/__test/courses/progress', async (request, reply) => {
    const query = (request.query ?? {}) as Query
    const found = userOf(db, query)
    if (typeof found === 'string') return reply.code(400).send({ error: found })
    // Zero, a negative number or plain words give undefined here and end in the same 400 as an
    // unknown task.
    const taskId = positiveId(query.task_id)
    const task = taskId ? findTask(db, found.institution.id, taskId) : undefined
    if (!task) return reply.code(400).send({ error: 'task_id must name a task of that institution' })
    // Limited to the task's own course, since no other course is reported.
    settleExamTasks(db, found.institution.id, found.userId, now(), task.course.id)
    // Read after settling, so an exam submitted a moment ago already shows as finished.
    const progress = findProgress(db, task.task.id, found.userId)
    return { position: progress?.position ?? 0, finished: progress?.is_finish === 1 }
  })
}
