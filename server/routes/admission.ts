// Admission tickets: the exam list's ticket view ("api/exam/list" with `is_adminssion`), the
// course exam tasks with tickets, and the export of a released ticket to its own candidate.
import type { Db } from '../db/schema'
import { fail, ok } from '../envelope'
import { formatLocalTime } from '../exams/time'
import type { OperationRegistry, SignedInContext } from '../operations'
import { paging, wholeNumber } from '../resources/request'
import { ticketFile, type TicketRow } from '../resources/tickets'

/**
 * Takes the number, text and boolean forms of yes. Anything else, such as a missing value, 0 or
 * 'false', is no, so the exam list then gives its plain view.
 */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/**
 * `start` is the last attempt id the client has seen, not an offset, and 0 asks for the first
 * page. With attempts 9, 7 and 4 and two rows a page, the first page holds 9 and 7, and `start` 7
 * then gives 4. Both the ticket and its attempt must belong to the user.
 */
function examTicketList({ db, institution, userId, body }: SignedInContext) {
  const { rows, start } = paging(body)
  const items = db.prepare(`SELECT a.id, e.title, e.start_at, t.is_released FROM admission_tickets t
      JOIN exam_attempts a ON a.id = t.attempt_id JOIN exams e ON e.id = a.exam_id
    WHERE t.kind = 'exam' AND t.user_id = @userId AND a.user_id = @userId AND e.institution_id = @institutionId
      AND (@start = 0 OR a.id < @start)
    ORDER BY a.id DESC LIMIT @rows`)
    .all({ userId, institutionId: institution.id, start, rows }) as { id: number; title: string; start_at: number; is_released: number }[]
  // Unreleased tickets stay in the list, with `is_show_admission` false; the export refuses them
  // on its own.
  return ok(items.map((item) => ({
    id: item.id, title: item.title, pstart_time: formatLocalTime(item.start_at), is_show_admission: item.is_released === 1,
  })))
}

/** The exam list answers the ticket view when asked for it, and stays the exam area's otherwise. */
export function withAdmissionExamList(operations: OperationRegistry): OperationRegistry {
  // A new registry in front of the given one, which is not itself altered. Only registrations made
  // through the returned object get the ticket view.
  return {
    open: (path, handler, options) => operations.open(path, handler, options),
    signedIn(path, handler, options) {
      if (path !== 'api/exam/list') return operations.signedIn(path, handler, options)
      // The path is registered once and the view is chosen on each request. The original handler
      // receives the same context, and the options pass through so that limits set by the caller
      // still hold.
      operations.signedIn(path, (context) => (flag(context.body.is_adminssion) ? examTicketList(context) : handler(context)), options)
    },
  }
}

/**
 * The times are left out because each finder takes them from a different table. The queries must
 * name admission_tickets `t`.
 */
const ticketColumns = 't.id, t.user_id, t.kind, t.title, t.room, t.seat, t.ticket_no, t.is_released, t.file_path'

/**
 * Looks up by attempt id and checks the owner in the query itself, so another candidate's attempt
 * gives undefined, just like an unknown id.
 */
function findExamTicket(db: Db, institutionId: number, userId: number, attemptId: number): TicketRow | undefined {
  // An exam ticket shows the exam's own times.
  return db.prepare(`SELECT ${ticketColumns}, e.start_at AS starts_at, e.end_at AS ends_at
    FROM admission_tickets t JOIN exam_attempts a ON a.id = t.attempt_id JOIN exams e ON e.id = a.exam_id
    WHERE t.kind = 'exam' AND t.attempt_id = ? AND t.user_id = ? AND a.user_id = t.user_id AND e.institution_id = ?`)
    .get(attemptId, userId, institutionId) as TicketRow | undefined
}

/**
 * The task and the course must both match the ticket: a right task id with the wrong course finds
 * nothing.
 */
function findTaskTicket(db: Db, institutionId: number, userId: number, taskId: number, courseId: number): TicketRow | undefined {
  return db.prepare(`SELECT ${ticketColumns}, t.starts_at, t.ends_at FROM admission_tickets t JOIN courses c ON c.id = t.course_id
    WHERE t.kind = 'task' AND t.task_id = ? AND t.course_id = ? AND t.user_id = ? AND c.institution_id = ?`)
    .get(taskId, courseId, userId, institutionId) as TicketRow | undefined
}

/** The export result: the JSON text of the file list, the ticket first. */
function exportTicket(context: SignedInContext, dataDir: string, ticket: TicketRow | undefined) {
  if (!ticket) return fail('没有找到您的准考证')
  // Has to come before ticketFile, which would write the PDF and store its path even for an
  // unreleased ticket.
  if (ticket.is_released !== 1) return fail('准考证尚未发放，请稍后再试')
  // `url` is the path inside the institution's store, without the /files prefix and slug that a
  // download needs in front.
  const url = ticketFile(context.db, dataDir, context.institution, ticket)
  return ok(JSON.stringify([{ name: `${ticket.title}准考证.pdf`, url }]))
}

export function admissionRoutes(operations: OperationRegistry, dataDir: string): void {
  // Pages like the exam tickets, but by task id: `start` is the last one seen. `is_show` is only
  // reported, so a task with it off is still in the answer.
  operations.signedIn('api/course/getAdmissionList', ({ db, institution, userId, body }) => {
    const { rows, start } = paging(body)
    const items = db.prepare(`SELECT t.task_id, t.course_id, t.title, t.is_show, t.is_released FROM admission_tickets t
        JOIN courses c ON c.id = t.course_id
      WHERE t.kind = 'task' AND t.user_id = @userId AND c.institution_id = @institutionId AND (@start = 0 OR t.task_id < @start)
      ORDER BY t.task_id DESC LIMIT @rows`)
      .all({ userId, institutionId: institution.id, start, rows }) as
      { task_id: number; course_id: number; title: string; is_show: number; is_released: number }[]
    return ok(items.map((item) => ({
      id: item.task_id, course_id: item.course_id, title: item.title, is_show: item.is_show === 1, is_show_admission: item.is_released === 1,
    })))
  })

  operations.signedIn('api/exam/ExportAdmission', (context) => {
    const attemptId = wholeNumber(context.body.id)
    // An id that wholeNumber does not accept skips the query and ends in the same refusal as a
    // ticket that was not found.
    const ticket = attemptId === undefined ? undefined : findExamTicket(context.db, context.institution.id, context.userId, attemptId)
    return exportTicket(context, dataDir, ticket)
  })

  operations.signedIn('api/course/ExportAdmission', (context) => {
    const taskId = wholeNumber(context.body.tid)
    const courseId = wholeNumber(context.body.cid)
    // Either id missing is enough to skip the lookup.
    const ticket = taskId === undefined || courseId === undefined ? undefined
      : findTaskTicket(context.db, context.institution.id, context.userId, taskId, courseId)
    return exportTicket(context, dataDir, ticket)
  })
}
