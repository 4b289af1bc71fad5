// Seeds the home feed once: notices for every account (the demo account's of every type on
// `cloud` and `hospital`, more than 99 unread for demo2 there), the reviews two notices point at,
// announcements and events, and writes the attachment files.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Db } from '../db/schema'
import { institutionFilesDir, resolveInside } from '../files'
import { attachmentFiles } from './attachments'
import { seedAnnouncements, seedEvents } from './catalogue'
import { demoNotices, manyNotices, plainNotices, STUDIED_COURSE, TAUGHT_COURSE, type NoticeTargets, type SeedNotice } from './notice-plan'

/**
 * Fills the home feed tables in one transaction and writes the attachment files separately. Which
 * notices an account gets is decided by planFor alone: seeding calls it with real database
 * targets, and seededReadTitles calls it with a stub, so both follow the same plan. Events have to
 * be in place before notices, because notice targets look events up by title. All stored times are
 * offsets from the firstStart passed in.
 */
export const homeFeedInstitutions = ['cloud', 'hospital']
export const DEMO2_NOTICE_COUNT = 120

interface UserRow {
  id: number
  uname: string
  institution_id: number
  slug: string
}

/**
 * Rows go in in array order, so the order of the plan becomes the order of the notice ids. An age
 * is subtracted from firstStart: a notice of age 3600000 is dated one hour before it.
 */
function insertNotices(db: Db, userId: number, notices: SeedNotice[], firstStart: number): void {
  const insert = db.prepare(`INSERT INTO notifications (user_id, type, title, content, target_type, target_id, detail, guid, is_read, created_at)
    VALUES (@userId, @type, @title, @content, @targetType, @targetId, @detail, @guid, @isRead, @createdAt)`)
  for (const notice of notices) {
    // Optional fields get '' or null here. The guid is 32 random hex digits and must never be
    // empty, because seedHomeFeedIfEmpty takes a non-empty guid as the sign that an account
    // already has its seeded notices.
    insert.run({
      userId,
      type: notice.type,
      title: notice.title,
      content: notice.content,
      targetType: notice.targetType ?? '',
      targetId: notice.targetId ?? null,
      detail: notice.detail ?? '',
      guid: randomBytes(16).toString('hex'),
      isRead: notice.read ? 1 : 0,
      createdAt: firstStart - notice.age,
    })
  }
}

/** The notices this account gets at seeding, oldest first. */
function seededNotices(db: Db, user: UserRow, firstStart: number): SeedNotice[] {
  // The lookup is passed as a function, not a result, because noticeTargets inserts reviews and
  // may throw; planFor calls it just for demo.
  return planFor(user, () => noticeTargets(db, user, firstStart))
}

/**
 * The institution is checked first, so a demo or demo2 account elsewhere gets the plain notices.
 */
function planFor(user: { uname: string; slug: string }, targets: () => NoticeTargets): SeedNotice[] {
  if (!homeFeedInstitutions.includes(user.slug)) return plainNotices
  if (user.uname === 'demo') return demoNotices(targets())
  if (user.uname === 'demo2') return manyNotices(DEMO2_NOTICE_COUNT)
  return plainNotices
}

function idOf(row: unknown): number | undefined {
  return (row as { id: number } | undefined)?.id
}

function noticeTargets(db: Db, user: UserRow, firstStart: number): NoticeTargets {
  // Throws when the course is missing. During seeding that rolls back the whole transaction, so
  // courses have to be seeded first.
  const course = (name: string) => {
    const id = idOf(db.prepare('SELECT id FROM courses WHERE institution_id = ? AND name = ?').get(user.institution_id, name))
    if (id === undefined) throw new Error(`course ${name} is not seeded`)
    return { name, id }
  }
  // The row is not checked: the named account must exist in this institution, or reading its id in
  // review throws and seeding is rolled back.
  const person = (uname: string) => db.prepare('SELECT id, nick_name FROM users WHERE institution_id = ? AND uname = ?').get(user.institution_id, uname) as
    { id: number; nick_name: string }
  const insertReview = db.prepare('INSERT INTO course_reviews (course_id, user_id, score, content, updated_at) VALUES (?, ?, ?, ?, ?)')
  const review = (uname: string, score: number, content: string, age: number) => {
    const author = person(uname)
    const courseId = course(TAUGHT_COURSE).id
    // lastInsertRowid may be a number or a bigint, hence the conversion. The age counts back from
    // firstStart; 3 * 3600_000 dates the review three hours earlier.
    const id = Number(insertReview.run(courseId, author.id, score, content, firstStart - age).lastInsertRowid)
    return { id, courseName: TAUGHT_COURSE, content, author: author.nick_name }
  }
  // The deleted review is written first, so that no later review takes its id.
  const deletedReview = review('learner_zhao', 2, '带教示范视频有点卡顿，希望能优化。', 40 * 3600_000)
  const kept = review('learner_li', 5, '带教计划的模板很实用，反馈技巧讲得很清楚。', 3 * 3600_000)
  // Only the row goes. The id, content and author stay in deletedReview, so a notice can still
  // quote a review that can no longer be found.
  db.prepare('DELETE FROM course_reviews WHERE id = ?').run(deletedReview.id)
  // Picks the first task by sort_order, with the id breaking ties. A course without tasks yields
  // undefined, and the course's own name is used below.
  const firstTask = db.prepare(`SELECT t.title FROM course_tasks t JOIN courses c ON c.id = t.course_id
    WHERE c.institution_id = ? AND c.name = ? ORDER BY t.sort_order, t.id LIMIT 1`).get(user.institution_id, STUDIED_COURSE) as { title: string } | undefined
  return {
    course,
    // Finds an exam only if this user has an attempt at it; otherwise the result is undefined
    // rather than an error, unlike course.
    examId: (title) => idOf(db.prepare(`SELECT e.id FROM exams e JOIN exam_attempts a ON a.exam_id = e.id
      WHERE e.institution_id = ? AND a.user_id = ? AND e.title = ?`).get(user.institution_id, user.id, title)),
    eventId: (title) => idOf(db.prepare('SELECT id FROM events WHERE institution_id = ? AND title = ?').get(user.institution_id, title)),
    review: kept,
    deletedReview,
    creditTask: firstTask?.title ?? STUDIED_COURSE,
  }
}

/**
 * The announcement list is copied before it is reversed, since reverse works in place and would
 * change the array it was given.
 */
function seedInstitutionFeed(db: Db, institutionId: number, firstStart: number): void {
  const insertAnnouncement = db.prepare(`INSERT INTO announcements (institution_id, title, content, real_name, url, pub_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
  // Oldest first, so that a larger id is a newer announcement.
  for (const a of [...seedAnnouncements(firstStart)].reverse()) {
    insertAnnouncement.run(institutionId, a.title, a.content, a.realName, a.url, firstStart - a.age)
  }
  const insertEvent = db.prepare(`INSERT INTO events (institution_id, title, content, address, speaker, contact, contacter, start_at, end_at, accessories)
    VALUES (@institutionId, @title, @content, @address, @speaker, @contact, @contacter, @startAt, @endAt, @accessories)`)
  // start and end are taken out because they are offsets, not times; the remaining fields are
  // bound by name and must match the parameters of the statement.
  for (const { start, end, ...event } of seedEvents(firstStart)) {
    insertEvent.run({ ...event, institutionId, startAt: firstStart + start, endAt: firstStart + end })
  }
}

/**
 * Seeds once, when there are no announcements yet; run after the exams, resources and courses. A data folder
 * from before keeps its plain notices and gets the seeded ones beside them.
 */
export function seedHomeFeedIfEmpty(db: Db, firstStart: number): void {
  // Announcements alone decide whether seeding has been done; existing notices or events don't
  // prevent it.
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM announcements').get() as { count: number }
  if (count > 0) return
  // All or nothing: if a lookup throws, no announcement remains either, so the count is still zero
  // and the next call tries again.
  db.transaction(() => {
    for (const slug of homeFeedInstitutions) {
      const institution = db.prepare('SELECT id FROM institutions WHERE slug = ?').get(slug) as { id: number } | undefined
      if (institution) seedInstitutionFeed(db, institution.id, firstStart)
    }
    // Skips accounts that already hold a notice with a guid, so none is seeded twice. all() reads
    // the complete list before the loop starts to insert into the table the query looks at.
    const users = db.prepare(`SELECT u.id, u.uname, u.institution_id, i.slug FROM users u JOIN institutions i ON i.id = u.institution_id
      WHERE NOT EXISTS (SELECT 1 FROM notifications n WHERE n.user_id = u.id AND n.guid <> '') ORDER BY u.id`).all() as UserRow[]
    for (const user of users) insertNotices(db, user.id, seededNotices(db, user, firstStart), firstStart)
  })()
}

/** Writes the attachment files where they are missing. */
export function writeHomeFeedFiles(dataDir: string): void {
  for (const slug of homeFeedInstitutions) {
    const root = institutionFilesDir(dataDir, slug)
    for (const file of attachmentFiles) {
      const path = resolveInside(root, file.path)
      // A path that resolveInside rejects is passed over. An existing file is kept whatever it
      // contains, so a changed generator has no effect until the old file is removed.
      if (!path || existsSync(path)) continue
      mkdirSync(dirname(path), { recursive: true })
      writeFileSync(path, file.make())
    }
  }
}

/** Titles of the notices this account got as already read (the plan, without touching the database). */
export function seededReadTitles(user: { uname: string; slug: string }): Set<string> {
  const review = { id: 0, courseName: '', content: '', author: '' }
  const stub: NoticeTargets = {
    course: (name) => ({ name, id: 0 }), examId: () => 0, eventId: () => 0, review, deletedReview: review, creditTask: '',
  }
  const plan = planFor(user, () => stub)
  // Titles act as keys, and equal titles collapse into one entry; a title must therefore not
  // belong to both a read and an unread notice of the same plan.
  return new Set(plan.filter((notice) => notice.read).map((notice) => notice.title))
}
