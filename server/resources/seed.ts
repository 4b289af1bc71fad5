// Seeds the resource library, collected courses, the knowledge library and admission tickets of
// the account "demo" on `cloud` and `hospital`, and writes the resources' files.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Db } from '../db/schema'
import { institutionFilesDir, resolveInside } from '../files'
import { hotTags, seedResources, type Owner } from './catalogue'
import { knowledgeEntries } from './knowledge'
import { coverPng } from './media'

const HOUR = 3600_000
const DAY = 24 * HOUR

/**
 * Drives both the rows and the files. A slug without an institution gets no rows, but its files
 * are still written.
 */
export const resourceInstitutions = ['cloud', 'hospital']

/**
 * Order matters: the position gives the cover's file number and how many days back the course was
 * collected. Names must stay unique and in step with taskTickets, which finds its courses by name.
 */
const courses = [
  { name: '静脉输液规范', credit: 2, comments: 12, joins: 86, collected: true },
  { name: '护理礼仪与沟通', credit: 1.5, comments: 5, joins: 40, collected: true },
  { name: '急危重症护理', credit: 3, comments: 21, joins: 132, collected: true },
  { name: '院感防控基础（无学分）', credit: null, comments: 0, joins: 18, collected: true },
  { name: '护理科研入门', credit: 1, comments: 3, joins: 25, collected: true },
  { name: '老年护理专题（未收藏）', credit: 2, comments: 7, joins: 51, collected: false },
]

/** Exam tickets by exam title, and course exam tasks by course name. */
const examTickets = [
  { exam: '护理基础知识考试', room: '第一考场（门诊楼5楼）', seat: '12', released: true },
  { exam: '消毒隔离考试（两天后开考）', room: '第二考场（行政楼3楼）', seat: '07', released: true },
  { exam: '心肺复苏考试（即将开考）', room: '技能考场（培训中心）', seat: '03', released: false },
]
/**
 * startIn counts from firstStart. The three cover a visible released ticket, one not released, and
 * one released but hidden.
 */
const taskTickets = [
  { course: '急危重症护理', taskId: 9101, title: '急危重症护理结业考试', released: true, show: true, startIn: 3 * DAY },
  { course: '护理科研入门', taskId: 9102, title: '护理科研入门测验（未发放）', released: false, show: true, startIn: 5 * DAY },
  { course: '院感防控基础（无学分）', taskId: 9103, title: '院感防控随堂测（不显示）', released: true, show: false, startIn: 2 * DAY },
]

/**
 * Gives both ids or nothing: if either account is missing the result is undefined, and
 * seedInstitution then leaves that institution without any rows.
 */
function userIds(db: Db, institutionId: number): Record<Owner, number> | undefined {
  const rows = db.prepare("SELECT id, uname FROM users WHERE institution_id = ? AND uname IN ('demo', 'demo2')").all(institutionId) as { id: number; uname: Owner }[]
  const ids = Object.fromEntries(rows.map((row) => [row.uname, row.id])) as Partial<Record<Owner, number>>
  return ids.demo && ids.demo2 ? { demo: ids.demo, demo2: ids.demo2 } : undefined
}

function seedInstitution(db: Db, institutionId: number, slug: string, firstStart: number): void {
  const users = userIds(db, institutionId)
  if (!users) return
  const insertResource = db.prepare(`INSERT INTO resources
    (institution_id, owner_id, title, category, file_type, file_url, img_url, share_state, added_at, deleted_at)
    VALUES (@institutionId, @ownerId, @title, @category, @fileType, @file, @poster, @state, @addedAt, @deletedAt)`)
  // Oldest first, so that a larger id is a newer resource.
  for (const resource of [...seedResources].sort((a, b) => b.age - a.age)) {
    // Ages count back from firstStart. A deleted resource keeps its row and is only marked, with a
    // time one hour before firstStart. A missing poster is stored as an empty string, since
    // img_url cannot be null.
    insertResource.run({
      institutionId,
      ownerId: users[resource.owner],
      title: resource.title,
      category: resource.category,
      fileType: resource.fileType,
      file: resource.file,
      poster: resource.poster?.file ?? '',
      state: resource.state,
      addedAt: firstStart - resource.age,
      deletedAt: resource.deleted ? firstStart - HOUR : null,
    })
  }
  const insertTag = db.prepare('INSERT INTO resource_tags (institution_id, name, sort_order) VALUES (?, ?, ?)')
  // The position in hotTags becomes the sort order. A repeated tag would break the primary key and
  // undo the whole seeding.
  hotTags.forEach((tag, index) => insertTag.run(institutionId, tag, index))

  const insertEntry = db.prepare('INSERT INTO medicinal_entries (institution_id, sys_id, name, content) VALUES (?, ?, ?, ?)')
  for (const entry of knowledgeEntries) insertEntry.run(institutionId, entry.sysId, entry.name, entry.content)

  const insertCourse = db.prepare(`INSERT INTO courses (institution_id, name, pic, credit, intro, nick_name, avatar, comment_count, join_count)
    VALUES (?, ?, ?, ?, ?, '演示用户二', 'avatar/demo2.png', ?, ?)`)
  // Remembers the new row ids by course name for the task tickets below.
  const courseIds = new Map<string, number>()
  courses.forEach((course, index) => {
    const intro = `<p>${course.name}：面向临床护士的在线课程，包含视频、文档与随堂测验。</p>`
    // The cover path must match the one writeResourceFiles builds: the first course has index 0
    // and uses `course/cover-1.png` in both.
    const id = Number(insertCourse.run(institutionId, course.name, `course/cover-${index + 1}.png`, course.credit, intro, course.comments, course.joins).lastInsertRowid)
    courseIds.set(course.name, id)
    // Each later course counts as collected a day earlier, so sorting by newest first gives the
    // order of the array.
    if (course.collected) db.prepare('INSERT INTO course_collects (user_id, course_id, collected_at) VALUES (?, ?, ?)').run(users.demo, id, firstStart - index * DAY)
  })

  const insertTicket = db.prepare(`INSERT INTO admission_tickets
    (user_id, kind, attempt_id, course_id, task_id, title, starts_at, ends_at, room, seat, ticket_no, is_released, is_show)
    VALUES (@userId, @kind, @attemptId, @courseId, @taskId, @title, @startsAt, @endsAt, @room, @seat, @ticketNo, @released, @show)`)
  // Both ticket loops share this counter, and the slug is part of the number, so ticket_no stays
  // unique across institutions. The first for `cloud` is ZKCLOUD20240001, the next
  // ZKCLOUD20240002.
  let number = 0
  const ticketNo = () => `ZK${slug.toUpperCase()}${String(20240001 + number++)}`
  for (const ticket of examTickets) {
    // Matches the exam by its exact title and needs an attempt by demo, which is why the exams
    // have to be seeded first.
    const attempt = db.prepare(`SELECT a.id, e.title, e.start_at, e.end_at FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
      WHERE e.institution_id = ? AND a.user_id = ? AND e.title = ?`).get(institutionId, users.demo, ticket.exam) as
      { id: number; title: string; start_at: number; end_at: number } | undefined
    // Without an attempt there is no ticket. No number has been drawn yet, so the sequence keeps
    // no gap.
    if (!attempt) continue
    // Title and times are copied from the exam, so the ticket agrees with it at seeding time;
    // later changes to the exam do not reach it. Flags are turned into 1 and 0 because the columns
    // are integers.
    insertTicket.run({
      userId: users.demo, kind: 'exam', attemptId: attempt.id, courseId: null, taskId: null, title: attempt.title,
      startsAt: attempt.start_at, endsAt: attempt.end_at, room: ticket.room, seat: ticket.seat, ticketNo: ticketNo(),
      released: ticket.released ? 1 : 0, show: 1,
    })
  }
  for (const ticket of taskTickets) {
    const startsAt = firstStart + ticket.startIn
    // Task tickets have no attempt and point to a course and task instead. Each lasts two hours: a
    // startIn of 3 days ends 3 days and 2 hours after firstStart.
    insertTicket.run({
      userId: users.demo, kind: 'task', attemptId: null, courseId: courseIds.get(ticket.course), taskId: ticket.taskId, title: ticket.title,
      startsAt, endsAt: startsAt + 2 * HOUR, room: '第三考场（教学楼2楼）', seat: '21', ticketNo: ticketNo(),
      released: ticket.released ? 1 : 0, show: ticket.show ? 1 : 0,
    })
  }
}

/** Seeds once, when there are no resources yet; run after the exams are seeded. */
export function seedResourcesIfEmpty(db: Db, firstStart: number): void {
  // Counts the resources of all institutions, deleted ones too, so a single row anywhere stops the
  // seeding for both slugs.
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM resources').get() as { count: number }
  if (count > 0) return
  // The transaction makes seeding all or nothing. If an insert throws, no resources remain, the
  // count is still 0, and a later call can start afresh.
  db.transaction(() => {
    for (const slug of resourceInstitutions) {
      const institution = db.prepare('SELECT id FROM institutions WHERE slug = ?').get(slug) as { id: number } | undefined
      if (institution) seedInstitution(db, institution.id, slug, firstStart)
    }
  })()
}

/**
 * Takes a function, so the bytes are made only when the file is absent. A file that exists is left
 * as it is, even if its generator has changed since. A path that resolveInside does not resolve is
 * skipped silently.
 */
function writeMissing(root: string, path: string, make: () => Buffer): void {
  const file = resolveInside(root, path)
  if (!file || existsSync(file)) return
  // The recursive option creates the folders in between and does not fail when they already exist.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, make())
}

/** Writes the seeded resources' files, posters and course covers where they are missing. */
export function writeResourceFiles(dataDir: string): void {
  // Works without the database and checks each file separately, so a later call restores single
  // files that were removed.
  for (const slug of resourceInstitutions) {
    const root = institutionFilesDir(dataDir, slug)
    for (const resource of seedResources) {
      // A resource without `make` still gets its row from seedInstitution but no file here, so its
      // download can be missing on purpose.
      if (resource.make) writeMissing(root, resource.file, resource.make)
      if (resource.poster) writeMissing(root, resource.poster.file, resource.poster.make)
    }
    courses.forEach((_, index) => writeMissing(root, `course/cover-${index + 1}.png`, () => coverPng(index)))
  }
}
