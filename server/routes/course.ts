// "api/course/*" of the catalogue, the course detail and the task viewer, and "api/ucenter/courses":
// courses with their teacher, joining (with a key that never leaves the server), tasks in order
// with each user's state, progress reports and the course exams.
import type { Db } from '../db/schema'
import { expiryTexts, studyRefusal } from '../courses/access'
import { firstFile, flag, positiveId, trimmedText } from '../courses/input'
import { reportedSeconds, reportsProgress, withReport } from '../courses/progress'
import {
  courseTasks, enterTask, findCourse, findMember, findTask, finishTask, progressByTask, refreshPercent, settleExamTasks, taskState,
  TASK_DOCUMENT, TASK_EXAM, writeProgress, type CourseRow, type TaskRow,
} from '../courses/store'
import { fail, ok, type Envelope } from '../envelope'
import { findUserAttempt, insertAttempt } from '../exams/store'
import { now } from '../exams/time'
import type { OperationRegistry, SignedInContext } from '../operations'
import { containsPattern, keyword, paging, wholeNumber } from '../resources/request'
import { findUserById } from '../users'

const NO_COURSE = '未找到该课程'
const NO_TASK = '未找到该任务'
/**
 * Counted in characters after trimming, so blanks around a review don't use up the limit.
 */
const MAX_REVIEW_LENGTH = 500

/** The columns of a course row in the lists, with the teacher's name and picture when known. */
const courseRowColumns = `c.id, c.name, c.pic, c.credit, c.intro, COALESCE(t.nick_name, c.nick_name) AS nick_name,
  COALESCE(t.avatar, c.avatar) AS avatar, c.comment_count, c.join_count`

function listCourses({ db, institution, body }: SignedInContext): Envelope {
  const { rows, start } = paging(body)
  // The doubled backslash in the template reaches SQLite as a single one, and it has to be the
  // character containsPattern escapes with. The LEFT JOIN keeps courses whose teacher has no
  // account.
  return ok(db.prepare(`SELECT ${courseRowColumns} FROM courses c LEFT JOIN users t ON t.id = c.teacher_id
    WHERE c.institution_id = @institutionId AND (@start = 0 OR c.id < @start) AND c.name LIKE @pattern ESCAPE '\\'
    ORDER BY c.id DESC LIMIT @rows`)
    .all({ institutionId: institution.id, start, rows, pattern: containsPattern(keyword(body.kw)) }))
}

function myCourses({ db, institution, userId, body }: SignedInContext): Envelope {
  // Runs before the query because the filter below reads finished_at, and a submitted exam may
  // still have to be counted towards its course.
  settleExamTasks(db, institution.id, userId, now())
  const { rows, start } = paging(body)
  // -1 stands for "both states" and switches the filter off in the SQL. 0 and 1 are compared with
  // the result of IS NOT NULL, which is also 0 or 1; 2 or a word is refused.
  const finished = body.is_finish === null || body.is_finish === undefined || body.is_finish === '' ? -1 : wholeNumber(body.is_finish)
  if (finished === undefined || finished > 1) return fail('学习状态无效')
  // Pages go by course id, not by the time of joining, so start is a course id here just as in the
  // catalogue.
  return ok(db.prepare(`SELECT ${courseRowColumns} FROM course_members m JOIN courses c ON c.id = m.course_id
      LEFT JOIN users t ON t.id = c.teacher_id
    WHERE m.user_id = @userId AND c.institution_id = @institutionId AND (@start = 0 OR c.id < @start)
      AND (@finished = -1 OR (m.finished_at IS NOT NULL) = @finished) AND c.name LIKE @pattern ESCAPE '\\'
    ORDER BY c.id DESC LIMIT @rows`)
    .all({ userId, institutionId: institution.id, start, rows, finished, pattern: containsPattern(keyword(body.kw)) }))
}

function isCollected(db: Db, courseId: number, userId: number): boolean {
  return db.prepare('SELECT 1 FROM course_collects WHERE course_id = ? AND user_id = ?').get(courseId, userId) !== undefined
}

/**
 * Prefers the teacher's account, so a changed name or picture shows at once. Without a teacher_id,
 * or when that account isn't found, the name and picture kept on the course are used and sub_name
 * is empty.
 */
function teacherOf(db: Db, course: CourseRow) {
  const teacher = course.teacher_id === null ? undefined : findUserById(db, course.teacher_id)
  return teacher
    ? { nick_name: teacher.nick_name, sub_name: teacher.sub_name, avatar: teacher.avatar }
    : { nick_name: course.nick_name, sub_name: '', avatar: course.avatar }
}

function courseDetail({ db, institution, userId, body }: SignedInContext): Envelope {
  const courseId = positiveId(body.id)
  const course = courseId ? findCourse(db, institution.id, courseId) : undefined
  if (!course) return fail(NO_COURSE)
  // Has to come before findMember, which reads the percent that settling may change.
  settleExamTasks(db, institution.id, userId, now(), course.id)
  const member = findMember(db, course.id, userId)
  // The fields are picked one by one instead of spreading the row, because the row also holds
  // join_key. A null cp tells the client that the user hasn't joined.
  return ok({
    course: {
      id: course.id,
      name: course.name,
      pic: course.pic,
      credit: course.credit,
      intro: course.intro,
      course_goals: course.course_goals,
      intened_students: course.intened_students,
      credit_level: course.credit_level,
      expiry_type: course.expiry_type,
      ...expiryTexts(course),
      is_end: course.is_end === 1,
      credit_type: course.credit_type,
      join_type: course.join_type,
    },
    teacher: teacherOf(db, course),
    join_count: course.join_count,
    comment_count: course.comment_count,
    cp: member ? { id: member.id, percent: member.percent } : null,
    is_collect: isCollected(db, course.id, userId),
  })
}

function listTasks({ db, institution, userId, body }: SignedInContext): Envelope {
  const courseId = positiveId(body.cid)
  const course = courseId ? findCourse(db, institution.id, courseId) : undefined
  if (!course) return fail(NO_COURSE)
  settleExamTasks(db, institution.id, userId, now(), course.id)
  const { rows, start } = paging(body)
  // Tasks come in course order, which need not be the order of their ids, so the page is cut from
  // the full list instead of by an id comparison in SQL.
  const tasks = courseTasks(db, course.id)
  // start is the id of the last task already shown. With tasks 12, 7, 9 and start 7, the index is
  // 1, after is 2 and the page begins with 9. An unknown id gives -1 + 1 = 0, which returns an
  // empty page instead of the first one again.
  const after = start === 0 ? 0 : tasks.findIndex((task) => task.id === start) + 1
  if (start !== 0 && after === 0) return ok([])
  // Loaded once for the whole course, so the loop needs no query per task. A task never entered
  // has no entry, and taskState receives undefined for it.
  const progress = progressByTask(db, course.id, userId)
  return ok(tasks.slice(after, after + rows).map((task) => ({
    id: task.id,
    title: task.title,
    type_id: task.type_id,
    state: taskState(progress.get(task.id)),
    is_optional: task.is_optional === 1,
    url: task.url,
  })))
}

function joinCourse({ db, institution, userId, body }: SignedInContext): Envelope {
  const courseId = positiveId(body.cid)
  const time = now()
  // The membership check, the insert and the counter run in one transaction, so the member row and
  // join_count change together or not at all.
  return db.transaction(() => {
    const course = courseId ? findCourse(db, institution.id, courseId) : undefined
    if (!course) return fail(NO_COURSE)
    // Existing members are answered before the join type, the expiry and the key are looked at.
    // Joining again therefore needs no key, works after the end date and doesn't raise the count.
    const joined = findMember(db, course.id, userId)
    if (joined) return ok({ id: joined.id, percent: joined.percent })
    if (course.join_type === 3) return fail('无权加入，若需加入请联系课程发布人')
    // Applies to expiry type 1 with an end set. The end itself is still in time, as only a later
    // moment is refused.
    if (course.expiry_type === 1 && course.expiry_end_at !== null && time > course.expiry_end_at) return fail('课程已过学习有效期，不能加入')
    if (course.join_type === 2) {
      // Whitespace is removed inside the key as well as around it, so ' 66 66 ' becomes '6666'. A
      // key sent as a number is turned into text first, because the comparison below is strict.
      const key = typeof body.key === 'string' || typeof body.key === 'number' ? String(body.key).replace(/\s+/g, '') : ''
      if (key === '') return fail('请输入课程秘钥')
      if (key !== course.join_key) return fail('课程秘钥错误')
    }
    db.prepare('INSERT INTO course_members (course_id, user_id, joined_at) VALUES (?, ?, ?)').run(course.id, userId, time)
    db.prepare('UPDATE courses SET join_count = join_count + 1 WHERE id = ?').run(course.id)
    // The row inserted above guarantees a member here, hence the non-null assertion. The percent
    // returned is the one refreshPercent worked out, not an assumed 0.
    const member = refreshPercent(db, course.id, userId, time)!
    return ok({ id: member.id, percent: member.percent })
  })()
}

interface OpenableTask { task: TaskRow; course: CourseRow }

/** The task named by `value` when the user may study it now, or the envelope that says why not. */
function openableTask({ db, institution, userId }: SignedInContext, value: unknown, time: number): OpenableTask | Envelope {
  // The one gate in front of viewing, progress, documents and exams. A missing membership is not
  // handled here but passed on to studyRefusal, which words the refusal. The caller supplies the
  // time, so the check and the writes after it agree on the moment.
  const taskId = positiveId(value)
  const found = taskId ? findTask(db, institution.id, taskId) : undefined
  if (!found) return fail(NO_TASK)
  const refusal = studyRefusal(found.course, findMember(db, found.course.id, userId), found.task, time)
  return refusal ? fail(refusal) : found
}

/**
 * Tells the two results apart by the Code key, so OpenableTask must not gain a field of that name.
 */
const isEnvelope = (value: OpenableTask | Envelope): value is Envelope => 'Code' in value

/**
 * The client asks a yes-or-no question, so a refusal is a successful reply with State false and
 * the reason in Msg. The other task calls pass the failed envelope on as it is.
 */
function tryEnterTask(context: SignedInContext): Envelope {
  const found = openableTask(context, context.body.id, now())
  return isEnvelope(found) ? ok({ State: false, Msg: found.msg }) : ok({ State: true })
}

function getTask(context: SignedInContext): Envelope {
  const time = now()
  const found = openableTask(context, context.body.id, time)
  if (isEnvelope(found)) return found
  const { task } = found
  // Opening a task that reports progress also records that the user entered it. For other kinds
  // nothing is written here, and the reply shows time 0 and unfinished.
  const progress = reportsProgress(task) ? enterTask(context.db, task.id, context.userId, time) : undefined
  return ok({
    model: {
      id: task.id,
      course_id: task.course_id,
      title: task.title,
      type_id: task.type_id,
      content: task.content,
      url: task.url,
      pic: task.pic,
      progress: {
        time: progress?.position ?? 0,
        duration: task.duration,
        is_finish: progress?.is_finish === 1,
      },
    },
  })
}

function refreshProgress(context: SignedInContext): Envelope {
  const { db, userId, body } = context
  const time = now()
  // The old progress is read and the new one written in one transaction, so the furthest position
  // is worked out from the row that is then replaced.
  return db.transaction(() => {
    const found = openableTask(context, body.tid, time)
    if (isEnvelope(found)) return found
    const { task, course } = found
    if (!reportsProgress(task)) return fail('该任务不记录学习进度')
    const seconds = reportedSeconds(body.time)
    if (seconds === undefined) return fail('学习进度无效')
    // Creates the progress on a first report, so a client may report without having called
    // gettask.
    const before = enterTask(db, task.id, userId, time)
    const after = withReport(task, before, seconds, time)
    writeProgress(db, after)
    // The course percent changes only when the task goes from unfinished to finished, so the many
    // reports before and after that moment skip the recalculation.
    if (before.is_finish === 0 && after.is_finish === 1) refreshPercent(db, course.id, userId, time)
    // Sends back the position kept, not the one reported: after 20 seconds a report of 8 is
    // answered with 20, and 300 on a 30 second video with 30.
    return ok({ is_finish: after.is_finish === 1, time: after.position })
  })()
}

function finishDocumentTask(context: SignedInContext): Envelope {
  const { db, userId, body } = context
  const time = now()
  return db.transaction(() => {
    const found = openableTask(context, body.id, time)
    if (isEnvelope(found)) return found
    const { task, course } = found
    // Other kinds finish through progress reports or a submitted exam. Without this test a video
    // could be completed with one call.
    if (task.type_id !== TASK_DOCUMENT) return fail('只有文档任务可以直接完成')
    if (!firstFile(task.url)) return fail('该文档任务没有可下载的文件')
    // The inner call runs first and supplies the progress row that finishTask then completes, so a
    // document can be finished without having been opened through gettask.
    finishTask(db, enterTask(db, task.id, userId, time), course.id, time)
    return ok()
  })()
}

function enterExam(context: SignedInContext): Envelope {
  const { db, institution, userId, body } = context
  const time = now()
  return db.transaction(() => {
    const found = openableTask(context, body.id, time)
    if (isEnvelope(found)) return found
    const { task } = found
    if (task.type_id !== TASK_EXAM) return fail('该任务不是考试任务')
    // The exam is looked up within the institution, so a task naming an exam elsewhere is treated
    // like a task with none.
    const exam = task.exam_id === null ? undefined
      : db.prepare('SELECT id FROM exams WHERE id = ? AND institution_id = ?').get(task.exam_id, institution.id) as { id: number } | undefined
    if (!exam) return fail('该考试任务尚未安排试卷')
    // An attempt the user already has at this exam is continued, so entering twice returns the
    // same id.
    const attempt = findUserAttempt(db, institution.id, userId, { examId: exam.id })?.attempt
    const attemptId = attempt ? attempt.id : insertAttempt(db, exam.id, userId)
    // Marks the task as entered, not finished. Finishing is left to settleExamTasks, which runs
    // when the course, its tasks or the user's courses are read.
    enterTask(db, task.id, userId, time)
    return ok(attemptId)
  })()
}

function toggleCollect({ db, institution, userId, body }: SignedInContext): Envelope {
  const courseId = positiveId(body.id)
  // Looking up and changing the collection form one step. The reply is the state after the change:
  // true when the course is now collected.
  return db.transaction(() => {
    const course = courseId ? findCourse(db, institution.id, courseId) : undefined
    if (!course) return fail(NO_COURSE)
    if (isCollected(db, course.id, userId)) {
      db.prepare('DELETE FROM course_collects WHERE course_id = ? AND user_id = ?').run(course.id, userId)
      return ok(false)
    }
    db.prepare('INSERT INTO course_collects (user_id, course_id, collected_at) VALUES (?, ?, ?)').run(userId, course.id, now())
    return ok(true)
  })()
}

function submitReview({ db, institution, userId, body }: SignedInContext): Envelope {
  const courseId = positiveId(body.cid)
  const score = wholeNumber(body.score)
  const content = trimmedText(body.content)
  return db.transaction(() => {
    const course = courseId ? findCourse(db, institution.id, courseId) : undefined
    if (!course) return fail(NO_COURSE)
    // Membership is checked before the score and the text, so a non-member is told to join
    // whatever else is wrong with the request.
    if (!findMember(db, course.id, userId)) return fail('加入课程后才能评价')
    // wholeNumber gives undefined for values such as 2.5 or 'abc', so the range test alone
    // wouldn't cover them.
    if (score === undefined || score < 1 || score > 5) return fail('评分须为1到5星')
    if (content === '') return fail('请输入评论内容')
    if (content.length > MAX_REVIEW_LENGTH) return fail(`评论内容不能超过${MAX_REVIEW_LENGTH}字`)
    db.prepare('INSERT INTO course_reviews (course_id, user_id, score, content, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(course.id, userId, score, content, now())
    // comment_count is a stored counter, shown in the lists without counting rows, so whatever
    // adds a review has to raise it in the same transaction. A user may review a course more than
    // once, and each review counts.
    db.prepare('UPDATE courses SET comment_count = comment_count + 1 WHERE id = ?').run(course.id)
    return ok()
  })()
}

/**
 * Every path here needs a signed-in user, the catalogue included, since the handlers take the
 * institution and the user from that context.
 */
export function courseRoutes(operations: OperationRegistry): void {
  operations.signedIn('api/course/list', listCourses)
  operations.signedIn('api/course/detail', courseDetail)
  operations.signedIn('api/course/tasks', listTasks)
  operations.signedIn('api/course/entercourse', joinCourse)
  operations.signedIn('api/course/tryentertask', tryEnterTask)
  operations.signedIn('api/course/gettask', getTask)
  operations.signedIn('api/course/refreshprogress', refreshProgress)
  operations.signedIn('api/course/finishtask', finishDocumentTask)
  operations.signedIn('api/course/enterexam', enterExam)
  operations.signedIn('api/course/collect', toggleCollect)
  operations.signedIn('api/course/subComment', submitReview)
  operations.signedIn('api/ucenter/courses', myCourses)
}
