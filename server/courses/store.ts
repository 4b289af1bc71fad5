// Reading and writing courses, their tasks, members and progress.
import type { Db } from '../db/schema'
import { settleAttempt } from '../exams/attempts'
import { findUserAttempt } from '../exams/store'

/**
 * Field names equal the column names, because rows from `SELECT *` are cast to this type without
 * conversion. Flags therefore arrive as 0 or 1, and times as milliseconds.
 */
export interface CourseRow {
  id: number
  institution_id: number
  name: string
  pic: string
  credit: number | null
  intro: string
  nick_name: string
  avatar: string
  comment_count: number
  join_count: number
  teacher_id: number | null
  course_goals: string
  intened_students: string
  credit_level: string
  expiry_type: number
  expiry_start_at: number | null
  expiry_end_at: number | null
  is_end: number
  credit_type: number
  join_type: number
  /**
   * Comes along with every row read by `findCourse`, so code that builds a reply must pick its
   * fields instead of sending the row.
   */
  join_key: string | null
}

export interface TaskRow {
  id: number
  course_id: number
  sort_order: number
  title: string
  type_id: number
  is_optional: number
  content: string
  url: string
  pic: string
  duration: number
  open_at: number | null
  exam_id: number | null
}

/**
 * Exists only once the task has been opened; `is_finish` 0 therefore means begun, not untouched.
 */
export interface ProgressRow {
  task_id: number
  user_id: number
  position: number
  is_finish: number
  entered_at: number
  updated_at: number
  finished_at: number | null
}

export interface MemberRow {
  id: number
  course_id: number
  user_id: number
  joined_at: number
  /**
   * A stored share from 0 to 1. It does not follow the progress rows by itself; `refreshPercent`
   * brings it up to date.
   */
  percent: number
  finished_at: number | null
}

/**
 * These must equal the `type_id` numbers stored in `course_tasks`.
 */
export const TASK_TEXT = 1
export const TASK_VIDEO = 2
export const TASK_DOCUMENT = 4
export const TASK_EXAM = 5

/**
 * An id that belongs to another institution gives undefined, just like an unknown one.
 */
export function findCourse(db: Db, institutionId: number, courseId: number): CourseRow | undefined {
  return db.prepare('SELECT * FROM courses WHERE id = ? AND institution_id = ?').get(courseId, institutionId) as CourseRow | undefined
}

/** A task with its course, within one institution. */
export function findTask(db: Db, institutionId: number, taskId: number): { task: TaskRow; course: CourseRow } | undefined {
  const task = db.prepare('SELECT * FROM course_tasks WHERE id = ?').get(taskId) as TaskRow | undefined
  // A task row carries no institution, so the check goes through its course.
  const course = task && findCourse(db, institutionId, task.course_id)
  return task && course ? { task, course } : undefined
}

export function courseTasks(db: Db, courseId: number): TaskRow[] {
  // The id settles the order between tasks with the same `sort_order`.
  return db.prepare('SELECT * FROM course_tasks WHERE course_id = ? ORDER BY sort_order, id').all(courseId) as TaskRow[]
}

export function findMember(db: Db, courseId: number, userId: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM course_members WHERE course_id = ? AND user_id = ?').get(courseId, userId) as MemberRow | undefined
}

export function findProgress(db: Db, taskId: number, userId: number): ProgressRow | undefined {
  return db.prepare('SELECT * FROM course_task_progress WHERE task_id = ? AND user_id = ?').get(taskId, userId) as ProgressRow | undefined
}

/** The progress of one user over the tasks of a course, by task id. */
export function progressByTask(db: Db, courseId: number, userId: number): Map<number, ProgressRow> {
  // Progress rows do not name a course, hence the join. Tasks never opened have no entry in the
  // map.
  const rows = db.prepare(`SELECT p.* FROM course_task_progress p JOIN course_tasks t ON t.id = p.task_id
    WHERE t.course_id = ? AND p.user_id = ?`).all(courseId, userId) as ProgressRow[]
  return new Map(rows.map((row) => [row.task_id, row]))
}

/** 0 not started, 1 in progress, 2 studied. */
export function taskState(progress: ProgressRow | undefined): 0 | 1 | 2 {
  if (!progress) return 0
  return progress.is_finish === 1 ? 2 : 1
}

/** The progress row of a task the user has opened, made on the first opening. */
export function enterTask(db: Db, taskId: number, userId: number, time: number): ProgressRow {
  // On a later opening the conflict clause leaves the row alone, keeping the first `entered_at`
  // and the position reached. Either way the row exists afterwards, so the read below finds it.
  db.prepare(`INSERT INTO course_task_progress (task_id, user_id, entered_at, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (task_id, user_id) DO NOTHING`).run(taskId, userId, time, time)
  return findProgress(db, taskId, userId)!
}

/**
 * Updates only: without an earlier `enterTask` nothing is written and no error is raised.
 * `entered_at` is left out because it never changes.
 */
export function writeProgress(db: Db, progress: ProgressRow): void {
  db.prepare(`UPDATE course_task_progress SET position = @position, is_finish = @is_finish, updated_at = @updated_at,
      finished_at = @finished_at WHERE task_id = @task_id AND user_id = @user_id`).run(progress)
}

/**
 * The share of the compulsory tasks finished (of all tasks when none is compulsory), stored on
 * the member; the course counts as finished once it reaches 1.
 */
export function refreshPercent(db: Db, courseId: number, userId: number, time: number): MemberRow | undefined {
  const member = findMember(db, courseId, userId)
  // Progress can exist without membership; then there is no row to store a share on.
  if (!member) return undefined
  const tasks = courseTasks(db, courseId)
  const progress = progressByTask(db, courseId, userId)
  const compulsory = tasks.filter((task) => task.is_optional === 0)
  // With four compulsory tasks and one optional, one compulsory task finished gives 1 / 4 = 0.25,
  // and finishing the optional one changes nothing. A course without tasks stays at 0, which also
  // avoids dividing by zero.
  const counted = compulsory.length > 0 ? compulsory : tasks
  const finished = counted.filter((task) => progress.get(task.id)?.is_finish === 1).length
  const percent = counted.length === 0 ? 0 : finished / counted.length
  // The first finishing time is kept on later calls. It is cleared when the share drops below 1,
  // for instance after a compulsory task is added.
  const finishedAt = percent >= 1 ? (member.finished_at ?? time) : null
  db.prepare('UPDATE course_members SET percent = ?, finished_at = ? WHERE id = ?').run(percent, finishedAt, member.id)
  return { ...member, percent, finished_at: finishedAt }
}

/**
 * Marks a task finished whatever its position. A finished one is returned unchanged, which keeps
 * its first finishing time. The row is written before the percentage is refreshed, because
 * `refreshPercent` reads progress from the database.
 */
export function finishTask(db: Db, progress: ProgressRow, courseId: number, time: number): ProgressRow {
  if (progress.is_finish === 1) return progress
  const finished = { ...progress, is_finish: 1, updated_at: time, finished_at: time }
  writeProgress(db, finished)
  refreshPercent(db, courseId, progress.user_id, time)
  return finished
}

/**
 * Exam tasks count as finished once their attempt has been submitted; a re-exam later does not
 * take that back. Run before task states are shown.
 */
export function settleExamTasks(db: Db, institutionId: number, userId: number, time: number, courseId?: number): void {
  // Picks exam tasks the user has joined, opened and attempted but not finished. Without a
  // `courseId` the null test lets all courses through.
  const open = db.prepare(`SELECT t.id, t.course_id, t.exam_id FROM course_tasks t
      JOIN course_members m ON m.course_id = t.course_id AND m.user_id = @userId
      JOIN course_task_progress p ON p.task_id = t.id AND p.user_id = @userId
      JOIN exam_attempts a ON a.exam_id = t.exam_id AND a.user_id = @userId
    WHERE t.type_id = ${TASK_EXAM} AND p.is_finish = 0 AND (@courseId IS NULL OR t.course_id = @courseId)`)
    .all({ userId, courseId: courseId ?? null }) as { id: number; course_id: number; exam_id: number }[]
  for (const task of open) {
    const found = findUserAttempt(db, institutionId, userId, { examId: task.exam_id })
    if (!found) continue
    // The status is judged on the attempt returned here, not on the one read before, since
    // settling may change it.
    const attempt = settleAttempt(db, found.exam, found.attempt, time)
    // Read afresh because the query gave only ids, and so that a task listed twice is seen as
    // finished the second time.
    const progress = findProgress(db, task.id, userId)
    if (attempt.status >= 2 && progress) finishTask(db, progress, task.course_id, time)
  }
}
