// Reviews, questions and answers of a course, and reports of them ("api/accusation/add").
// Questions and answers share one table, so an id names one post whichever kind it is; only its
// author edits or deletes a post. Editors send pictures inline, hence their larger body limit.
import type { Db } from '../db/schema'
import { flag, hasVisibleContent, positiveId, trimmedText } from '../courses/input'
import { findCourse, type CourseRow } from '../courses/store'
import { fail, ok, type Envelope } from '../envelope'
import { formatLocalTime, now } from '../exams/time'
import type { OperationRegistry, SignedInContext } from '../operations'
import { paging } from '../resources/request'

/** Body limit of the two editors: a few scaled-down pictures as data URLs. */
export const EDITOR_BODY_LIMIT = 5 * 1024 * 1024
/**
 * The limit counts characters of the string, not bytes. Pictures as data URLs are ASCII, one byte
 * per character, so content at the limit still leaves about 1 MiB of the 5 MiB body for the other
 * fields. Raising it means raising EDITOR_BODY_LIMIT as well.
 */
const MAX_CONTENT_LENGTH = 4 * 1024 * 1024
const MAX_TITLE_LENGTH = 100
const MAX_REPORT_LENGTH = 500
/**
 * Written straight into the SQL of topReplies, so it has to stay a number constant and not become
 * a request value.
 */
const TOP_REPLIES = 2

const NO_COURSE = '未找到该课程'
const NO_QUESTION = '未找到该问题'
const NO_ANSWER = '未找到该回答'

/**
 * A row of course_posts. A null question_id marks a question; an answer holds the id of its
 * question there. deleted_at is null while the post is live, and rows are marked with a time
 * instead of being removed.
 */
interface PostRow {
  id: number
  course_id: number
  user_id: number
  question_id: number | null
  title: string
  content: string
  score: number
  added_at: number
  updated_at: number
  deleted_at: number | null
}

/**
 * A post joined with its author and with the teacher of its course. teacher_id is null when the
 * course names no teacher account.
 */
interface AuthoredPost extends PostRow {
  nick_name: string
  avatar: string
  depart_name: string
  teacher_id: number | null
}

/**
 * These two strings belong together: the aliases p, u and c come from authoredFrom, and the WHERE
 * and ORDER BY clauses of the queries built on them use the same letters.
 */
const authoredColumns = 'p.*, u.nick_name, u.avatar, u.depart_name, c.teacher_id'
const authoredFrom = 'course_posts p JOIN users u ON u.id = p.user_id JOIN courses c ON c.id = p.course_id'

/** A live post of the institution; `kind` says whether a question or an answer is wanted. */
function findPost(db: Db, institutionId: number, id: number | undefined, kind: 'question' | 'answer' | 'any'): PostRow | undefined {
  if (!id) return undefined
  // The join to courses is what ties a post to its institution, as the post row itself holds no
  // institution id. A post of another institution therefore looks the same to the caller as one
  // that doesn't exist.
  const post = db.prepare(`SELECT p.* FROM course_posts p JOIN courses c ON c.id = p.course_id
    WHERE p.id = ? AND c.institution_id = ? AND p.deleted_at IS NULL`).get(id, institutionId) as PostRow | undefined
  if (!post || kind === 'any') return post
  // Both sides ask "is it a question?". For a post with question_id 7, kind 'answer' compares
  // false with false and returns the post, while kind 'question' compares true with false and
  // returns undefined.
  return (kind === 'question') === (post.question_id === null) ? post : undefined
}

function replyCount(db: Db, questionId: number): number {
  return (db.prepare('SELECT COUNT(*) AS count FROM course_posts WHERE question_id = ? AND deleted_at IS NULL').get(questionId) as { count: number }).count
}

/**
 * Gives undefined both for a malformed id and for a course not found in the institution, so
 * callers answer both with one message.
 */
function courseOf({ db, institution }: SignedInContext, value: unknown): CourseRow | undefined {
  const courseId = positiveId(value)
  return courseId ? findCourse(db, institution.id, courseId) : undefined
}

/**
 * userId is the reader, not the author, and serves is_mine alone. With a null teacher_id the
 * comparison is false, so no answer is marked as the teacher's.
 */
function answerRow(answer: AuthoredPost, userId: number) {
  return {
    id: answer.id,
    manager: { nick_name: answer.nick_name, avatar: answer.avatar, depart_name: answer.depart_name },
    is_teacher: answer.user_id === answer.teacher_id,
    add_time: formatLocalTime(answer.added_at),
    score: answer.score,
    content: answer.content,
    is_mine: answer.user_id === userId,
  }
}

/** The answers shown under a question in the course detail: the lecturer's first, then the newest. */
function topReplies(db: Db, questionId: number) {
  // IS yields 1 or 0 even when teacher_id is null, where = would yield null. With a teacher's
  // answer 4 and other answers 7 and 9, the order is 4, 9, 7 and the limit keeps 4 and 9.
  const answers = db.prepare(`SELECT ${authoredColumns} FROM ${authoredFrom}
    WHERE p.question_id = ? AND p.deleted_at IS NULL
    ORDER BY (p.user_id IS c.teacher_id) DESC, p.id DESC LIMIT ${TOP_REPLIES}`).all(questionId) as AuthoredPost[]
  return answers.map((answer) => ({
    id: answer.id,
    avatar: answer.avatar,
    depart_name: answer.depart_name,
    nick_name: answer.nick_name,
    add_time: formatLocalTime(answer.added_at),
    content: answer.content,
    is_teacher: answer.user_id === answer.teacher_id,
  }))
}

function listReviews(context: SignedInContext): Envelope {
  const course = courseOf(context, context.body.cid)
  if (!course) return fail(NO_COURSE)
  const { rows, start } = paging(context.body)
  // `pid` asks for one review (a notice's): an empty list once it is deleted.
  const only = positiveId(context.body.pid) ?? 0
  const reviews = context.db.prepare(`SELECT r.id, r.score, r.content, r.updated_at, u.id AS user_id, u.nick_name, u.avatar
    FROM course_reviews r LEFT JOIN users u ON u.id = r.user_id
    WHERE r.course_id = @courseId AND (@start = 0 OR r.id < @start) AND (@only = 0 OR r.id = @only) ORDER BY r.id DESC LIMIT @rows`)
    .all({ courseId: course.id, start, rows, only }) as
    { id: number; score: number; content: string; updated_at: number; user_id: number | null; nick_name: string | null; avatar: string | null }[]
  return ok(reviews.map((review) => ({
    id: review.id,
    // The author's account may be gone.
    manager: review.user_id === null ? null : { nick_name: review.nick_name, avatar: review.avatar },
    update_time: formatLocalTime(review.updated_at),
    score: review.score,
    content: review.content,
  })))
}

function listQuestions(context: SignedInContext): Envelope {
  const { db, userId, body } = context
  const course = courseOf(context, body.cid)
  if (!course) return fail(NO_COURSE)
  const { rows, start } = paging(body)
  // The question_id IS NULL condition keeps answers out of the list, since they sit in the same
  // table under the same course_id.
  const questions = db.prepare(`SELECT * FROM course_posts
    WHERE course_id = @courseId AND question_id IS NULL AND deleted_at IS NULL AND (@start = 0 OR id < @start)
    ORDER BY id DESC LIMIT @rows`).all({ courseId: course.id, start, rows }) as PostRow[]
  // When the flag is off, the top_reply key is missing from the rows altogether, and the extra
  // query per question is saved. The reply count still costs one query for each question on the
  // page.
  const withAnswers = flag(body.showanswer)
  return ok(questions.map((question) => ({
    id: question.id,
    title: question.title,
    content: question.content,
    add_time: formatLocalTime(question.added_at),
    reply_count: replyCount(db, question.id),
    is_mine: question.user_id === userId,
    ...(withAnswers ? { top_reply: topReplies(db, question.id) } : {}),
  })))
}

function questionDetail({ db, institution, userId, body }: SignedInContext): Envelope {
  const question = findPost(db, institution.id, positiveId(body.id), 'question')
  if (!question) return fail(NO_QUESTION)
  return ok({
    id: question.id,
    cid: question.course_id,
    title: question.title,
    content: question.content,
    add_time: formatLocalTime(question.added_at),
    reply_count: replyCount(db, question.id),
    is_mine: question.user_id === userId,
  })
}

function listAnswers({ db, institution, userId, body }: SignedInContext): Envelope {
  // Resolving the question first keeps answers of a deleted question, or of one in another
  // institution, from being listed by a known qid.
  const question = findPost(db, institution.id, positiveId(body.qid), 'question')
  if (!question) return fail(NO_QUESTION)
  const { rows, start } = paging(body)
  // The teacher's answers and everyone else's are two separate lists, each paged with its own
  // start. The IS expression gives 1 or 0, which is why the flag is turned into a number before it
  // is compared.
  const answers = db.prepare(`SELECT ${authoredColumns} FROM ${authoredFrom}
    WHERE p.question_id = @questionId AND p.deleted_at IS NULL AND (p.user_id IS c.teacher_id) = @teacher
      AND (@start = 0 OR p.id < @start)
    ORDER BY p.id DESC LIMIT @rows`)
    .all({ questionId: question.id, teacher: flag(body.is_teacher) ? 1 : 0, start, rows }) as AuthoredPost[]
  return ok(answers.map((answer) => answerRow(answer, userId)))
}

function answerDetail({ db, institution, userId, body }: SignedInContext): Envelope {
  const answer = findPost(db, institution.id, positiveId(body.id), 'answer')
  // An answer is shown with the title of its question, so both must be live. The title comes from
  // the question because submitAnswer stores none on the answer.
  const question = answer && findPost(db, institution.id, answer.question_id ?? undefined, 'question')
  if (!answer || !question) return fail(NO_ANSWER)
  // Reads the same row again, this time with the author and teacher columns that answerRow needs
  // and findPost doesn't select.
  const authored = db.prepare(`SELECT ${authoredColumns} FROM ${authoredFrom} WHERE p.id = ?`).get(answer.id) as AuthoredPost
  return ok({ ...answerRow(authored, userId), qid: question.id, title: question.title })
}

/** Rich text of an editor: markup as sent, bounded. */
function editorContent(value: unknown): string | { error: string } {
  // Missing content becomes the empty text. A question may therefore consist of its title alone,
  // while submitAnswer refuses the empty text in its own check.
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') return { error: '内容格式错误' }
  // Measured before trimming, so blanks at either end count towards the limit.
  if (value.length > MAX_CONTENT_LENGTH) return { error: '内容过长，请减少图片后再提交' }
  return value.trim()
}

function submitQuestion(context: SignedInContext): Envelope {
  const { db, institution, userId, body } = context
  const title = trimmedText(body.title)
  const content = editorContent(body.content)
  // editorContent returns an object in place of a string when it refuses, so this test both
  // reports the error and narrows the type for the statements below.
  if (typeof content !== 'string') return fail(content.error)
  if (title === '') return fail('请输入你的问题')
  if (title.length > MAX_TITLE_LENGTH) return fail(`问题不能超过${MAX_TITLE_LENGTH}字`)
  const time = now()
  const id = positiveId(body.id)
  // A positive id means an edit, otherwise a new question is created. An edit ignores cid, so a
  // question stays in the course where it was asked.
  if (id) {
    const question = findPost(db, institution.id, id, 'question')
    if (!question) return fail(NO_QUESTION)
    if (question.user_id !== userId) return fail('只能编辑自己的问题')
    // added_at is left alone: the lists show that time, so an edited question keeps the date on
    // which it was asked.
    db.prepare('UPDATE course_posts SET title = ?, content = ?, updated_at = ? WHERE id = ?').run(title, content, time, question.id)
    return ok()
  }
  const course = courseOf(context, body.cid)
  if (!course) return fail(NO_COURSE)
  // question_id is not named here and relies on the column being null by default, which is what
  // makes the row a question.
  db.prepare('INSERT INTO course_posts (course_id, user_id, title, content, added_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(course.id, userId, title, content, time, time)
  return ok()
}

function submitAnswer({ db, institution, userId, body }: SignedInContext): Envelope {
  const content = editorContent(body.content)
  if (typeof content !== 'string') return fail(content.error)
  // Editor markup can be a non-empty string and still show nothing, so comparing with the empty
  // text would not be enough.
  if (!hasVisibleContent(content)) return fail('请输入回答内容')
  const time = now()
  const id = positiveId(body.id)
  if (id) {
    // Asking for the kind 'answer' keeps a question's id from being edited here, where the title
    // rules of submitQuestion are not applied.
    const answer = findPost(db, institution.id, id, 'answer')
    if (!answer) return fail(NO_ANSWER)
    if (answer.user_id !== userId) return fail('只能编辑自己的回答')
    db.prepare('UPDATE course_posts SET content = ?, updated_at = ? WHERE id = ?').run(content, time, answer.id)
    return ok()
  }
  // The parent has to be a question, so answers can't be nested under answers. The course id is
  // copied from it below instead of being read from the body, which keeps an answer in its
  // question's course.
  const question = findPost(db, institution.id, positiveId(body.qid), 'question')
  if (!question) return fail(NO_QUESTION)
  db.prepare('INSERT INTO course_posts (course_id, user_id, question_id, content, added_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(question.course_id, userId, question.id, content, time, time)
  return ok()
}

function deletePost({ db, institution, userId, body }: SignedInContext): Envelope {
  return db.transaction(() => {
    const post = findPost(db, institution.id, positiveId(body.id), 'any')
    if (!post) return fail('未找到该内容')
    if (post.user_id !== userId) return fail('只能删除自己发布的内容')
    // One time is used for the whole group. Deleting question 5 with answers 8 and 9, where 8 was
    // deleted earlier, marks 5 and 9 and leaves the old time on 8. For an answer's id the
    // question_id part matches nothing, since answers hang under questions alone.
    const time = now()
    // A question goes with its answers.
    db.prepare('UPDATE course_posts SET deleted_at = @time WHERE (id = @id OR question_id = @id) AND deleted_at IS NULL')
      .run({ time, id: post.id })
    return ok()
  })()
}

/** Report reasons: 1 to 6, or the empty text for "其他". */
function reportReason(value: unknown): number | null | undefined {
  // Null is a valid result meaning that no numbered reason was given. Undefined means invalid, so
  // the caller has to test for undefined and not for a falsy value.
  if (value === '' || value === null || value === undefined) return null
  // Text may be one digit with blanks around it: ' 3 ' gives 3, while '12' and true give NaN and
  // are refused by the range test, as are 7 and 2.5.
  const reason = typeof value === 'number' ? value : typeof value === 'string' && /^\d$/.test(value.trim()) ? Number(value) : NaN
  return Number.isInteger(reason) && reason >= 1 && reason <= 6 ? reason : undefined
}

/**
 * 'course_comment' points to a review and 'course_subject' to a post of either kind. The ids come
 * from different tables, so a target id means nothing without its kind.
 */
const reportKinds = ['course_comment', 'course_subject'] as const
type ReportKind = (typeof reportKinds)[number]

function reportedItemExists(db: Db, institutionId: number, kind: ReportKind, id: number | undefined): boolean {
  if (!id) return false
  if (kind === 'course_subject') return findPost(db, institutionId, id, 'any') !== undefined
  return db.prepare(`SELECT 1 FROM course_reviews r JOIN courses c ON c.id = r.course_id WHERE r.id = ? AND c.institution_id = ?`)
    .get(id, institutionId) !== undefined
}

function addReport({ db, institution, userId, body }: SignedInContext): Envelope {
  const reason = reportReason(body.aid)
  if (reason === undefined) return fail('举报原因无效')
  // Returns the matching entry of the list rather than the body's value, which gives kind its
  // narrow type without a cast.
  const kind = reportKinds.find((k) => k === body.type)
  if (!kind) return fail('举报类型无效')
  // A missing note is allowed and goes through trimmedText. A number, list or object becomes
  // undefined and is refused on the next line instead of being turned into text.
  const content = typeof body.content === 'string' || body.content === undefined || body.content === null ? trimmedText(body.content) : undefined
  if (content === undefined) return fail('举报说明格式错误')
  if (content.length > MAX_REPORT_LENGTH) return fail(`举报说明不能超过${MAX_REPORT_LENGTH}字`)
  const targetId = positiveId(body.tid)
  // An undefined targetId fails here too, so the insert below is reached with a real id only.
  if (!reportedItemExists(db, institution.id, kind, targetId)) return fail('被举报的内容不存在')
  db.prepare('INSERT INTO course_reports (user_id, kind, target_id, reason, content, added_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, kind, targetId, reason, content, now())
  return ok()
}

/**
 * The handlers rely on signedIn for their userId and institution. The two editor paths carry the
 * larger body limit; the others keep the registry's default.
 */
export function courseDiscussionRoutes(operations: OperationRegistry): void {
  operations.signedIn('api/course/comments', listReviews)
  operations.signedIn('api/course/questions', listQuestions)
  operations.signedIn('api/course/qdetail', questionDetail)
  operations.signedIn('api/course/questionreply', listAnswers)
  operations.signedIn('api/course/qrdetail', answerDetail)
  operations.signedIn('api/course/subquestion', submitQuestion, { bodyLimit: EDITOR_BODY_LIMIT })
  operations.signedIn('api/course/subquestionreply', submitAnswer, { bodyLimit: EDITOR_BODY_LIMIT })
  operations.signedIn('api/course/subdel', deletePost)
  operations.signedIn('api/accusation/add', addReport)
}
