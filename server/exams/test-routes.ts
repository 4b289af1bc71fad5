// Test mode only: create exams, move their clock, act as the administrator and read attempts.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from '../db/schema'
import { findOpenInstitution, type Institution } from '../institutions'
import { clearedAttempt, settleAttempt } from './attempts'
import { createExamWithAttempt } from './create'
import { templateNames, type TemplateName } from './paper-builder'
import { findAttempt, findExam, readAnswers, writeAttempt, type AttemptRow, type ExamRow, type ShowAnswer } from './store'
import { examPhase, now } from './time'

/**
 * Registers routes that let tests set up and inspect exams without waiting for real time. Each
 * handler runs inside answering, which turns a BadRequest from the checks into a 400 reply.
 * Handlers first resolve the institution from its slug, then confine exams, users and attempts to
 * it. Attempts are loaded through attemptOf, so their status already reflects the deadline when it
 * is reported or changed.
 */
type Input = Record<string, unknown>

/**
 * Marks a fault in the request; its message is sent to the caller as the error text.
 */
class BadRequest extends Error {}

/**
 * Anything but a plain object becomes {}, so a missing body fails the field checks with a 400
 * instead of a TypeError.
 */
const input = (body: unknown): Input => (body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Input) : {})

function institutionOf(db: Db, slug: unknown): Institution {
  const institution = typeof slug === 'string' ? findOpenInstitution(db, slug) : undefined
  if (!institution) throw new BadRequest('slug must name an open institution')
  return institution
}

/**
 * Query values arrive as strings and body values as numbers; both are accepted. Up to 15 digits
 * always stay within the safe integer range. The fallback stands in for undefined only, so null,
 * "" and "1.5" are refused, and without a fallback the field is required.
 */
function integer(value: unknown, name: string, fallback?: number): number {
  const number = typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : value === undefined ? fallback : value
  if (typeof number !== 'number' || !Number.isSafeInteger(number)) throw new BadRequest(`${name} must be an integer`)
  return number
}

function choice<T extends string>(value: unknown, allowed: readonly T[], name: string, fallback: T): T {
  if (value === undefined) return fallback
  // Only undefined takes the fallback; null or an unknown word is refused.
  if (!allowed.includes(value as T)) throw new BadRequest(`${name} must be one of ${allowed.join(', ')}`)
  return value as T
}

/** The attempt with the deadline rule applied, within the institution. */
function attemptOf(db: Db, institution: Institution, attemptId: number): { exam: ExamRow; attempt: AttemptRow } {
  const attempt = findAttempt(db, attemptId)
  const exam = attempt && findExam(db, attempt.exam_id)
  // An attempt of another institution gives the same message as one that does not exist.
  if (!attempt || !exam || exam.institution_id !== institution.id) throw new BadRequest('no such attempt')
  // Callers must use this returned attempt, not the row read above, which may still show a status
  // from before the deadline.
  return { exam, attempt: settleAttempt(db, exam, attempt, now()) }
}

async function answering(reply: FastifyReply, work: () => unknown): Promise<unknown> {
  try {
    // The handlers' work is synchronous, so its exceptions are caught here. A promise returned by
    // work would reject outside this try, since it is not awaited.
    return work()
  } catch (error) {
    if (error instanceof BadRequest) return reply.code(400).send({ error: error.message })
    // Other errors are passed on to Fastify, so a real fault does not look like a bad request.
    throw error
  }
}

const showAnswerModes: readonly ShowAnswer[] = ['never', 'after_submit', 'after_close']

export function examTestRoutes(app: FastifyInstance, db: Db): void {
  app.get('/__test/exams', (request, reply) => answering(reply, () => {
    const query = input(request.query)
    const institution = institutionOf(db, query.slug)
    // An unknown or absent uname matches no row and gives an empty list, not an error.
    const rows = db.prepare(`SELECT a.id AS attempt_id FROM exam_attempts a JOIN exams e ON e.id = a.exam_id JOIN users u ON u.id = a.user_id
      WHERE e.institution_id = ? AND u.uname = ? ORDER BY a.id`).all(institution.id, String(query.uname ?? '')) as { attempt_id: number }[]
    return rows.map(({ attempt_id }) => {
      const { exam, attempt } = attemptOf(db, institution, attempt_id)
      return { exam_id: exam.id, attempt_id, title: exam.title, status: attempt.status, pstatus: examPhase(exam, now()) }
    })
  }))

  app.post('/__test/exams', (request, reply) => answering(reply, () => {
    const body = input(request.body)
    const institution = institutionOf(db, body.slug)
    // Here the user must exist, as the new attempt belongs to one.
    const user = db.prepare('SELECT id FROM users WHERE institution_id = ? AND uname = ?').get(institution.id, String(body.uname ?? '')) as
      { id: number } | undefined
    if (!user) throw new BadRequest('uname must name a user of that institution')
    if (typeof body.title !== 'string' || body.title.trim() === '' || body.title.length > 100) throw new BadRequest('title must be 1 to 100 characters')
    if (body.password !== undefined && (typeof body.password !== 'string' || body.password.length > 50)) throw new BadRequest('password must be text')
    if (body.is_show_score !== undefined && typeof body.is_show_score !== 'boolean') throw new BadRequest('is_show_score must be true or false')
    // Read once, so that both offsets count from the same instant.
    const time = now()
    const durationS = integer(body.duration_s, 'duration_s', 1800)
    if (durationS < 1) throw new BadRequest('duration_s must be at least 1')
    // The defaults give an exam that opened a minute ago, closes in 7 days and allows 1800
    // seconds, so it can be begun at once. Offsets are in seconds and may be negative.
    const created = createExamWithAttempt(db, {
      institutionId: institution.id,
      userId: user.id,
      title: body.title,
      template: choice<TemplateName>(body.template, templateNames, 'template', 'full'),
      startAt: time + integer(body.start_offset_s, 'start_offset_s', -60) * 1000,
      endAt: time + integer(body.end_offset_s, 'end_offset_s', 7 * 24 * 3600) * 1000,
      durationS,
      pauseTime: integer(body.pause_time, 'pause_time', 2),
      password: (body.password as string | undefined) ?? null,
      isShowScore: (body.is_show_score as boolean | undefined) ?? true,
      showAnswer: choice(body.show_answer, showAnswerModes, 'show_answer', 'after_submit'),
      reexamCount: integer(body.reexam_count, 'reexam_count', 1),
      passScore: integer(body.pass_score, 'pass_score', 60),
    })
    return { exam_id: created.examId, attempt_id: created.attemptId }
  }))

  app.post('/__test/exams/clock', (request, reply) => answering(reply, () => {
    const body = input(request.body)
    const institution = institutionOf(db, body.slug)
    const examId = integer(body.exam_id, 'exam_id')
    // Both fields are required. Negative seconds move the exam's clock back.
    const shift = integer(body.seconds, 'seconds') * 1000
    if (!findExam(db, examId) || findExam(db, examId)!.institution_id !== institution.id) throw new BadRequest('no such exam')
    // Moving the stored times back has the effect of moving the clock on: with seconds 600, an
    // exam due to end in 15 minutes ends in 5. The attempts of all its users move along in the
    // same transaction, so deadlines keep their distance from the exam's times. A begin_at that is
    // NULL stays NULL.
    db.transaction(() => {
      db.prepare('UPDATE exams SET start_at = start_at - @shift, end_at = end_at - @shift WHERE id = @examId').run({ shift, examId })
      db.prepare(`UPDATE exam_attempts SET begin_at = begin_at - @shift, deadline_at = deadline_at - @shift WHERE exam_id = @examId`)
        .run({ shift, examId })
    })()
    // The exam is read again, because the phase must come from the shifted times.
    return { exam_id: examId, pstatus: examPhase(findExam(db, examId)!, now()) }
  }))

  app.post('/__test/exams/admin', (request, reply) => answering(reply, () => {
    const body = input(request.body)
    const institution = institutionOf(db, body.slug)
    if (body.action !== 'reopen' && body.action !== 'remove') throw new BadRequest('action must be reopen or remove')
    const action = body.action
    const { attempt } = attemptOf(db, institution, integer(body.attempt_id, 'attempt_id'))
    // Removal changes admin_state alone; status, answers and score stay as they were.
    if (action === 'remove') writeAttempt(db, { ...attempt, admin_state: 'removed' })
    // A candidate sitting the paper hears of it at the next submission; otherwise it takes effect at once.
    else if (attempt.status === 1) writeAttempt(db, { ...attempt, admin_state: 'reopened' })
    else writeAttempt(db, clearedAttempt(attempt))
    return { ok: true }
  }))

  app.get('/__test/exams/attempt', (request, reply) => answering(reply, () => {
    const query = input(request.query)
    const institution = institutionOf(db, query.slug)
    const { attempt } = attemptOf(db, institution, integer(query.attempt_id, 'attempt_id'))
    // The stored row made easy to compare: answers parsed into an object and is_pass turned into a
    // boolean. The saves and scorings counters are passed through as stored.
    return {
      status: attempt.status,
      answers: readAnswers(attempt),
      saves: attempt.saves,
      scorings: attempt.scorings,
      score: attempt.score,
      is_pass: attempt.is_pass === 1,
      reexams_used: attempt.reexams_used,
      admin_state: attempt.admin_state,
    }
  }))
}
