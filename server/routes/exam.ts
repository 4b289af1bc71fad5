// "api/exam/*": formal exams of the signed-in user. The server keeps the time: attempts start at
// their first paper fetch, and one left open past its deadline is submitted here, lazily, by
// every operation that touches it.
import type { Db } from '../db/schema'
import { fail, ok } from '../envelope'
import { mergeAnswers, parseAnswerList } from '../exams/answers'
import { canReexam, clearedAttempt, finishAttempt, isEnded, settleAttempt, startAttemptIfDue } from '../exams/attempts'
import { paperResponse, visibleScore } from '../exams/paper-response'
import {
  answerableQuestions, examQuestions, findUserAttempt, readAnswers, writeAttempt, type AttemptRow, type ExamRow,
} from '../exams/store'
import { examPhase, formatLocalTime, now, secondsLeft } from '../exams/time'
import type { OperationRegistry, SignedInContext } from '../operations'

const MAX_KEYWORD_LENGTH = 50
const DEFAULT_ROWS = 20
const MAX_ROWS = 100

/** A non-negative integer sent as a number or as digits; undefined otherwise. */
function wholeNumber(value: unknown): number | undefined {
  // The pattern allows at most 15 digits, so the number stays below 2^53 and is exact. " 42 "
  // gives 42, while "1.5", "-3" and "" become NaN and end as undefined. Zero is valid here, but
  // the routes test their ids for truthiness, so an id of 0 counts as not given.
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(number) && number >= 0 ? number : undefined
}

/**
 * Accepts the four spellings listed; anything else, such as "TRUE" or 2, counts as false.
 */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/**
 * Null, arrays and plain values become an empty record, so a caller can read properties of a
 * malformed `field` without a throw and fall back to its defaults.
 */
function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** Versions compared part by part ("1.0.11" is after "1.0.9"). */
export function versionAtLeast(version: string, minimum: string): boolean {
  // A part that does not start with digits counts as 0, so the comparison below never meets NaN.
  const parts = (text: string) => text.split('.').map((part) => Number.parseInt(part, 10) || 0)
  const [a, b] = [parts(version), parts(minimum)]
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The first part that differs decides, and a missing part counts as 0. "1.0.9" against
    // "1.0.11" is settled at the third part, 9 against 11, and gives false; "1.1" against it is
    // settled at the second part and gives true.
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0)
  }
  return true
}

/** The user's attempt named by attempt id or exam id, with the deadline rule applied. */
function settledAttempt({ db, institution, userId }: SignedInContext, key: { attemptId?: number; examId?: number }, time: number) {
  const found = findUserAttempt(db, institution.id, userId, key)
  // Callers must use the attempt returned here and not the row that was found, since settling may
  // have submitted it. Undefined passes through when the user has no such attempt.
  return found && { exam: found.exam, attempt: settleAttempt(db, found.exam, found.attempt, time) }
}

/**
 * Applies the deadline rule to the attempts of this user that are still open (status 1). The ids
 * are read in full before the loop, so the writes do not run while the query is still being
 * stepped through.
 */
function settleUserAttempts(db: Db, institutionId: number, userId: number, time: number): void {
  const open = db.prepare(`SELECT a.id FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
    WHERE a.user_id = ? AND e.institution_id = ? AND a.status = 1`).all(userId, institutionId) as { id: number }[]
  for (const { id } of open) {
    const found = findUserAttempt(db, institutionId, userId, { attemptId: id })
    if (found) settleAttempt(db, found.exam, found.attempt, time)
  }
}

const listQueries = {
  current: `SELECT a.id FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
    WHERE a.user_id = @userId AND e.institution_id = @institutionId AND e.listed = 1 AND e.end_at > @time
      AND (@start = 0 OR a.id < @start) AND (@kw = '' OR instr(e.title, @kw) > 0)
    ORDER BY a.id DESC LIMIT @rows`,
  ended: `SELECT a.id FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
    WHERE a.user_id = @userId AND e.institution_id = @institutionId AND e.listed = 1 AND e.end_at <= @time
      AND (@start = 0 OR a.id < @start) AND (@kw = '' OR instr(e.title, @kw) > 0)
    ORDER BY a.id DESC LIMIT @rows`,
}

/**
 * `status` is the state of the user's attempt, while `pstatus` is the phase of the exam itself at
 * `time`; the two change independently.
 */
function listItem(exam: ExamRow, attempt: AttemptRow, time: number) {
  return {
    id: attempt.id,
    exam_id: exam.id,
    title: exam.title,
    status: attempt.status,
    pstatus: examPhase(exam, time),
    pstart_time: formatLocalTime(exam.start_at),
    now: formatLocalTime(time),
    score: visibleScore(exam, attempt),
    is_show_score: exam.is_show_score === 1,
    is_set_password: exam.password !== null,
    password: exam.password ?? '',
  }
}

function listExams(context: SignedInContext) {
  const { db, institution, userId, body } = context
  const time = now()
  // Settling has to come before the items are read, or an attempt whose deadline has passed would
  // still be listed as open. The same `time` then serves the query and the phases, so one reply
  // cannot mix two moments.
  settleUserAttempts(db, institution.id, userId, time)
  const field = record(body.field)
  // Missing or unreadable gives 20, 0 gives 1 and 500 gives 100.
  const rows = Math.min(Math.max(wholeNumber(field.rows) ?? DEFAULT_ROWS, 1), MAX_ROWS)
  const kw = typeof body.kw === 'string' ? body.kw.trim().slice(0, MAX_KEYWORD_LENGTH) : ''
  const ids = db.prepare(flag(body.is_end) ? listQueries.ended : listQueries.current)
    .all({ userId, institutionId: institution.id, time, start: wholeNumber(field.start) ?? 0, kw, rows }) as { id: number }[]
  const items = ids.flatMap(({ id }) => {
    const found = findUserAttempt(db, institution.id, userId, { attemptId: id })
    return found ? [listItem(found.exam, found.attempt, time)] : []
  })
  return ok(items)
}

const notFound = '未找到该考试'

/**
 * Saves or submits answers. State tells the client what became of them: 0 stored, 1 the attempt
 * had already ended, 2 it was reopened, 3 the user was removed. With 1, 2 and 3 the answers in the
 * request are not stored.
 */
function submitAnswers(context: SignedInContext) {
  const { db, body } = context
  const examId = wholeNumber(body.eid)
  const time = now()
  // The checks and the write share one transaction, so they act on the same row. A returned `fail`
  // is not a throw, so a settlement made on the way is kept.
  return db.transaction(() => {
    const found = examId ? settledAttempt(context, { examId }, time) : undefined
    if (!found) return fail(notFound)
    const { exam, attempt } = found
    // Both administrator states are tested before `isEnded`; otherwise an ended attempt that was
    // reopened would answer 1 and the order would not get through.
    if (attempt.admin_state === 'removed') return ok({ State: 3 })
    if (attempt.admin_state === 'reopened') {
      // The administrator's order reaches the candidate once; the next paper fetch starts afresh.
      writeAttempt(db, clearedAttempt(attempt))
      return ok({ State: 2 })
    }
    // Answers that arrive after the deadline end here, because `settledAttempt` has just submitted
    // the attempt with what was stored before.
    if (isEnded(attempt)) return ok({ State: 1 })
    if (examPhase(exam, time) === 0) return fail('考试未开始')
    if (attempt.status !== 1) return fail('请先进入考试再提交答案')

    const questions = answerableQuestions(examQuestions(db, exam.id))
    // The parser gets the ids of this exam's answerable questions to check the list against.
    const parsed = parseAnswerList(body.str, new Set(questions.map((q) => q.id)))
    if (!parsed.ok) return fail(parsed.message)
    const answers = JSON.stringify(mergeAnswers(readAnswers(attempt), parsed.answers))
    if (flag(body.isSub)) {
      // The copy carries the merged answers; passing `attempt` itself would finish with the older
      // ones.
      finishAttempt(db, exam, { ...attempt, answers }, 2)
    } else {
      writeAttempt(db, { ...attempt, answers, saves: attempt.saves + 1 })
    }
    return ok({ State: 0 })
  })()
}

export function examRoutes(operations: OperationRegistry): void {
  operations.signedIn('api/exam/list', listExams)

  operations.signedIn('api/exam/geteu', (context) => {
    const examId = wholeNumber(context.body.eid)
    const found = examId ? settledAttempt(context, { examId }, now()) : undefined
    // This is a successful reply whose result is a text instead of a record, so the client has to
    // tell the two apart.
    if (!found) return ok('您未被安排参加该考试')
    const { exam, attempt } = found
    return ok({ id: attempt.id, title: exam.title, status: attempt.status, pstatus: examPhase(exam, now()) })
  })

  operations.signedIn('api/exam/getpaperdesc', (context) => {
    const { db, institution, userId, body } = context
    const attemptId = wholeNumber(body.euid)
    const examId = wholeNumber(body.eid)
    // The attempt id takes precedence, and an unknown one does not fall back to the exam id.
    // Nothing is settled here, since the reply uses fields of the exam only.
    const found = attemptId ? findUserAttempt(db, institution.id, userId, { attemptId })
      : examId ? findUserAttempt(db, institution.id, userId, { examId }) : undefined
    if (!found) return fail(notFound)
    const { exam } = found
    // Institutions below 1.0.11 get the bare instructions text, later ones a record.
    // `is_set_password` is the text "true" or "false" in that record, but a boolean in the exam
    // list.
    if (!versionAtLeast(institution.version, '1.0.11')) return ok(exam.instructions)
    return ok({ content: exam.instructions, is_set_password: exam.password !== null ? 'true' : 'false', password: exam.password ?? '' })
  })

  operations.signedIn('api/exam/getpaper', (context) => {
    const { db, institution, body } = context
    const examId = wholeNumber(body.eid)
    const attemptId = wholeNumber(body.id)
    const time = now()
    return db.transaction(() => {
      // Here the exam id takes precedence over the attempt id, the reverse of `getpaperdesc`.
      const found = examId ? settledAttempt(context, { examId }, time) : attemptId ? settledAttempt(context, { attemptId }, time) : undefined
      if (!found) return ok({ State: 0, Msg: notFound })
      const { exam } = found
      if (examPhase(exam, time) === 0) return ok({ State: 0, Msg: '考试未开始' })
      // The paper must be built from the attempt returned here, because `found.attempt` may date
      // from before the start.
      const attempt = startAttemptIfDue(db, exam, found.attempt, time)
      return ok(paperResponse({ db, institution, exam, attempt, time, baseUrl: body.baseUrl }))
    })()
  })

  operations.signedIn('api/exam/getremaintime', (context) => {
    const attemptId = wholeNumber(context.body.id)
    const time = now()
    const found = attemptId ? settledAttempt(context, { attemptId }, time) : undefined
    if (!found) return fail(notFound)
    const { exam, attempt } = found
    if (attempt.status === 1) return ok(secondsLeft(attempt.deadline_at, time))
    // An attempt not yet started shows the time it would get now: with a duration of 3600 seconds
    // and 1200 seconds until the exam closes, that is 1200.
    if (attempt.status === 0 && examPhase(exam, time) === 1) return ok(Math.min(exam.duration_s, secondsLeft(exam.end_at, time)))
    return ok(0)
  })

  operations.signedIn('api/exam/getexampassword', (context) => {
    const attemptId = wholeNumber(context.body.id)
    const found = attemptId ? findUserAttempt(context.db, context.institution.id, context.userId, { attemptId }) : undefined
    if (!found) return fail(notFound)
    const { password } = found.exam
    return ok({ password: password ?? '', is_set_password: password !== null ? 'true' : 'false' })
  })

  operations.signedIn('api/exam/subanswer', submitAnswers)

  operations.signedIn('api/exam/reexam', (context) => {
    const { db, body } = context
    const attemptId = wholeNumber(body.id)
    const time = now()
    return db.transaction(() => {
      const found = attemptId ? settledAttempt(context, { attemptId }, time) : undefined
      if (!found) return fail(notFound)
      const { exam, attempt } = found
      // An attempt left open past its deadline passes this test, as it was submitted a moment ago
      // by `settledAttempt`.
      if (!isEnded(attempt)) return fail('试卷尚未提交，不能重考')
      if (examPhase(exam, time) !== 1) return fail('考试已结束，不能重考')
      if (attempt.admin_state === 'removed') return fail('你已被管理员移出本次考试')
      if (!canReexam(exam, attempt, time)) return fail('重考次数已用完')
      // The count is taken from the attempt before clearing and set after the spread, so it wins
      // over whatever the cleared copy holds: 1 used becomes 2. The new attempt does not start
      // here but at the next paper fetch.
      writeAttempt(db, { ...clearedAttempt(attempt), reexams_used: attempt.reexams_used + 1 })
      return ok()
    })()
  })
}
