// Seeds the courses of the account "demo" on `cloud` and `hospital` (demo2 has none) and writes
// their files: covers, posters, pictures, the task PDFs, the video with its captions.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Db } from '../db/schema'
import { instructionsHtml } from '../exams/create'
import { insertExam } from '../exams/store'
import { institutionFilesDir, resolveInside } from '../files'
import { coverPng, posterPng } from '../resources/media'
import { writePdf } from '../resources/pdf'
import { projectRoot } from '../settings'
import { CAPTIONS_FILE, seedCourses, seedPeople, VIDEO_FILE, type Person, type SeedCourse } from './catalogue'
import { avatarPng, dressingPng, textPagePng } from './media'
import { refreshPercent } from './store'

/**
 * In milliseconds, like `firstStart`. The seeded times below are offsets from `firstStart`, so the
 * demo data keeps its spacing whichever start is passed in.
 */
const DAY = 24 * 3600_000

/**
 * Slugs shared by the row seeding and the file writing, so an institution that gets course rows
 * also gets the files those rows point to.
 */
export const courseInstitutions = ['cloud', 'hospital']

/**
 * Index 0 gives `course/pic/course-01.png`. Both the `pic` column and the `courseFiles` table call
 * this with the position in `seedCourses`, which is what makes a row and its picture agree.
 */
const coverOf = (index: number) => `course/pic/course-${String(index + 1).padStart(2, '0')}.png`

/**
 * Adds the catalogue's people to one institution and maps each uname to its new user id, with the
 * existing demo user as the first entry. The inserts are plain, so a uname already present breaks
 * the unique (institution_id, uname) rule and throws.
 */
function personIds(db: Db, institutionId: number): Map<Person, number> | undefined {
  const demo = db.prepare("SELECT id, organization_id FROM users WHERE institution_id = ? AND uname = 'demo'").get(institutionId) as
    { id: number; organization_id: number | null } | undefined
  // Leaves before anything is inserted, so an institution without a demo user gains no stray
  // people.
  if (!demo) return undefined
  const ids = new Map<Person, number>([['demo', demo.id]])
  // The password column gets a fixed word here, not the result of `hashPassword`. Sex 0 means
  // female in the users table.
  const insert = db.prepare(`INSERT INTO users (institution_id, organization_id, uname, password_hash, nick_name, real_name, sex,
      depart_name, sub_name, avatar) VALUES (@institutionId, @organizationId, @uname, 'no-sign-in', @nick_name, @real_name, 0,
      @depart_name, @sub_name, @avatar)`)
  for (const person of seedPeople) {
    // The people join the demo user's organisation, which may be null. The avatar path must stay
    // equal to the one in `courseFiles`, where the picture is made. `lastInsertRowid` can be a
    // bigint by type, hence `Number`.
    const id = Number(insert.run({ ...person, institutionId, organizationId: demo.organization_id, avatar: `avatar/${person.uname}.png` }).lastInsertRowid)
    ids.set(person.uname, id)
  }
  return ids
}

/** An exam of a course task: open for years, reached through its task only. */
function insertTaskExam(db: Db, institutionId: number, title: string, firstStart: number): number {
  // Gathered once because both the instructions text and the exam row are built from it, so the
  // two cannot disagree. The window runs from one day before `firstStart` to 3650 days after it,
  // and 900 seconds gives a sitting of 15 minutes.
  const spec = {
    institutionId, userId: 0, title, template: 'small' as const, startAt: firstStart - DAY, endAt: firstStart + 3650 * DAY,
    durationS: 900, pauseTime: 2, password: null, isShowScore: true, showAnswer: 'after_submit' as const, reexamCount: 1, passScore: 60,
  }
  const examId = insertExam(db, {
    institution_id: institutionId, title, start_at: spec.startAt, end_at: spec.endAt, duration_s: spec.durationS, pass_score: spec.passScore,
    is_show_score: spec.isShowScore, show_answer: spec.showAnswer, reexam_count: spec.reexamCount, pause_time: spec.pauseTime,
    password: null, instructions: instructionsHtml(spec), template: spec.template,
  })
  // `insertExam` is given no `listed` value, so the flag is cleared in a second statement. The
  // transaction of `seedCoursesIfEmpty` makes both take effect together.
  db.prepare('UPDATE exams SET listed = 0 WHERE id = ?').run(examId)
  return examId
}

/**
 * Writes one course with what hangs on it, parents first: the course id is needed by tasks,
 * reviews and posts, a task id by its progress, a question id by its answers. `people` must hold
 * the teacher and each named author.
 */
function insertCourse(db: Db, institutionId: number, people: Map<Person, number>, course: SeedCourse, index: number, firstStart: number): void {
  // Nickname and avatar are copied into the course row, so the teacher must already be in `users`.
  // With no such row, reading `teacher.nick_name` below throws and the whole seeding rolls back.
  const teacher = db.prepare('SELECT nick_name, avatar FROM users WHERE id = ?').get(people.get(course.teacher)) as { nick_name: string; avatar: string }
  // The assertion holds because `personIds` puts demo in the map before it returns one.
  const demoId = people.get('demo')!
  // The counters are computed to match the rows written below: 120 earlier joins plus a joined
  // demo user give 121, and the comment count is the number of reviews. A course with a validity
  // gets expiry type 1 and both bounds; without one it gets type 2 and null bounds. Flags become 1
  // or 0 because better-sqlite3 refuses to bind booleans.
  const courseId = Number(db.prepare(`INSERT INTO courses (institution_id, name, pic, credit, intro, nick_name, avatar, comment_count, join_count,
      teacher_id, course_goals, intened_students, credit_level, expiry_type, expiry_start_at, expiry_end_at, is_end, credit_type, join_type, join_key)
    VALUES (@institutionId, @name, @pic, @credit, @intro, @nickName, @avatar, @comments, @joins, @teacherId, @goals, @students, @creditLevel,
      @expiryType, @expiryStart, @expiryEnd, @isEnd, @creditType, @joinType, @key)`).run({
    institutionId,
    name: course.name,
    pic: coverOf(index),
    credit: course.credit,
    intro: course.intro,
    nickName: teacher.nick_name,
    avatar: teacher.avatar,
    comments: course.reviews?.length ?? 0,
    joins: course.earlierJoins + (course.demoJoined ? 1 : 0),
    teacherId: people.get(course.teacher),
    goals: course.goals ?? '',
    students: course.students ?? '',
    creditLevel: course.creditLevel ?? '',
    expiryType: course.validity ? 1 : 2,
    expiryStart: course.validity ? firstStart + course.validity.from : null,
    expiryEnd: course.validity ? firstStart + course.validity.to : null,
    isEnd: course.isEnd ? 1 : 0,
    creditType: course.creditType ?? 1,
    joinType: course.joinType ?? 1,
    key: course.key ?? null,
  }).lastInsertRowid)

  if (course.demoJoined) {
    db.prepare('INSERT INTO course_members (course_id, user_id, joined_at) VALUES (?, ?, ?)').run(courseId, demoId, firstStart - 20 * DAY)
  }
  // Independent of joining: a course can be collected without a membership row. The user id comes
  // first here, unlike in `course_members`.
  if (course.collected) {
    db.prepare('INSERT INTO course_collects (user_id, course_id, collected_at) VALUES (?, ?, ?)').run(demoId, courseId, firstStart - DAY)
  }

  const insertTask = db.prepare(`INSERT INTO course_tasks (course_id, sort_order, title, type_id, is_optional, content, url, pic, duration, open_at, exam_id)
    VALUES (@courseId, @order, @title, @type, @optional, @content, @url, @pic, @duration, @openAt, @examId)`)
  const insertProgress = db.prepare(`INSERT INTO course_task_progress (task_id, user_id, position, is_finish, entered_at, updated_at, finished_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  course.tasks.forEach((task, order) => {
    // `openIn` is compared with undefined rather than tested for truth, so an offset of 0 opens
    // the task exactly at `firstStart` instead of storing null. A task's exam is inserted while
    // these arguments are evaluated, so its id exists before the task row refers to it.
    const taskId = Number(insertTask.run({
      courseId,
      order,
      title: task.title,
      type: task.type,
      optional: task.optional ? 1 : 0,
      content: task.content ?? '',
      url: task.url ?? '',
      pic: task.pic ?? '',
      duration: task.duration ?? 0,
      openAt: task.openIn === undefined ? null : firstStart + task.openIn,
      examId: task.exam ? insertTaskExam(db, institutionId, task.exam, firstStart) : null,
    }).lastInsertRowid)
    // Progress needs both a joined course and a demo state on the task. Entry and update share one
    // moment, two days before `firstStart`; an unfinished task keeps a null finish time.
    if (course.demoJoined && task.demo) {
      const at = firstStart - 2 * DAY
      insertProgress.run(taskId, demoId, task.demo.position, task.demo.finished ? 1 : 0, at, at, task.demo.finished ? at : null)
    }
  })
  // Has to follow the loop: called earlier, it would run before all tasks and progress rows exist.
  if (course.demoJoined) refreshPercent(db, courseId, demoId, firstStart - 2 * DAY)

  const insertReview = db.prepare('INSERT INTO course_reviews (course_id, user_id, score, content, updated_at) VALUES (?, ?, ?, ?, ?)')
  // Oldest first, so that a larger id is a newer review.
  for (const review of [...(course.reviews ?? [])].sort((a, b) => b.age - a.age)) {
    // A null author is stored as a null user id instead of being looked up in the map.
    insertReview.run(courseId, review.author === null ? null : people.get(review.author), review.score, review.content, firstStart - review.age)
  }
  // Questions and answers share this table: a question has a null `question_id`, while an answer
  // carries its question's id and an empty title.
  const insertPost = db.prepare(`INSERT INTO course_posts (course_id, user_id, question_id, title, content, score, added_at, updated_at)
    VALUES (@courseId, @userId, @questionId, @title, @content, @score, @at, @at)`)
  for (const question of course.questions ?? []) {
    const questionId = Number(insertPost.run({
      courseId, userId: people.get(question.author), questionId: null, title: question.title, content: question.content, score: 0,
      at: firstStart - question.age,
    }).lastInsertRowid)
    // Sorted on a copy, since `sort` would reorder the shared catalogue in place. An answer aged
    // three days is inserted before one aged one day, so it gets the smaller id.
    for (const answer of [...question.answers].sort((a, b) => b.age - a.age)) {
      insertPost.run({
        courseId, userId: people.get(answer.author), questionId, title: '', content: answer.content, score: answer.score, at: firstStart - answer.age,
      })
    }
  }
}

/** Seeds once, when there are no course tasks yet; run after the resources are seeded. */
export function seedCoursesIfEmpty(db: Db, firstStart: number): void {
  // Counts tasks across all institutions, so a single existing task stops the seeding for both
  // slugs.
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM course_tasks').get() as { count: number }
  if (count > 0) return
  // One transaction for both institutions: after a failure no task remains, so the next call
  // starts again from nothing.
  db.transaction(() => {
    for (const slug of courseInstitutions) {
      const institution = db.prepare('SELECT id FROM institutions WHERE slug = ?').get(slug) as { id: number } | undefined
      const people = institution && personIds(db, institution.id)
      // A missing institution or a missing demo user skips that slug only; the other is still
      // seeded.
      if (!institution || !people) continue
      seedCourses.forEach((course, index) => insertCourse(db, institution.id, people, course, index, firstStart))
    }
  })()
}

/**
 * Returns a function, so the fixture is read only when its copy has to be written.
 */
const fixture = (name: string) => () => readFileSync(join(projectRoot, 'server/courses/fixtures', name))

/**
 * Builds a one-page document, title at size 20 and lines at 12, again deferred until the file is
 * needed.
 */
function pdf(title: string, lines: string[]): () => Buffer {
  return () => writePdf({ title, pages: [[{ text: title, size: 20 }, ...lines.map((line) => ({ text: line, size: 12 }))]] })
}

/**
 * Pairs a path inside the institution's file store with the function that makes its bytes. Posters
 * take the numbers 10 (`safety`) to 14 (`teach`), and covers start at 7 for the first course.
 * Reordering `seedCourses` or `seedPeople` changes which picture a path gets, but not files
 * already written.
 */
const courseFiles: [string, () => Buffer][] = [
  [VIDEO_FILE, fixture('course-video.mp4')],
  [CAPTIONS_FILE, fixture('course-video.vtt')],
  ['course/pic/safety-intro.png', () => textPagePng(0)],
  ['course/task/safety-rules.png', () => textPagePng(2)],
  ['course/qa/dressing-1.png', () => dressingPng(0)],
  ['course/qa/dressing-2.png', () => dressingPng(1)],
  ...['safety', 'iv', 'picc', 'icu', 'teach'].map((name, i): [string, () => Buffer] => [`course/video/poster-${name}.png`, () => posterPng(10 + i)]),
  ['course/doc/safety-checklist.pdf', pdf('护理安全检查表', ['1. 患者身份核对（双人、两种以上方式）', '2. 高危药品分区存放、标识清楚', '3. 跌倒与压力性损伤风险评估'])],
  ['course/doc/iv-standard.pdf', pdf('静脉治疗护理技术操作标准', ['一、基本要求', '二、操作程序', '三、并发症的预防与处理'])],
  ...seedCourses.map((_, index): [string, () => Buffer] => [coverOf(index), () => coverPng(index + 7)]),
  ...seedPeople.map((person, index): [string, () => Buffer] => [`avatar/${person.uname}.png`, () => avatarPng(index)]),
]

/** Writes the course files where they are missing. */
export function writeCourseFiles(dataDir: string): void {
  for (const slug of courseInstitutions) {
    const root = institutionFilesDir(dataDir, slug)
    for (const [path, make] of courseFiles) {
      const file = resolveInside(root, path)
      // Skips a path that `resolveInside` does not resolve, and keeps a file that already exists.
      // To have a picture drawn afresh, its old file must be deleted first.
      if (!file || existsSync(file)) continue
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, make())
    }
  }
}
