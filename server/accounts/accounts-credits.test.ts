// @vitest-environment node
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing'
import { call, signIn } from './accounts-fixture'
import type { CreditRecord } from './credits'

/**
 * Reads credits through `mylist`, which pages single entries, and `mysalt`, which sums them by
 * grade, and checks that both follow the same date bounds. The first group uses the seeded credits
 * of `demo`, which lie relative to the current date; the second writes its own rows for `demo2` at
 * the exact edges of a day. The tests only read through the API, so one app and one session of
 * `demo` serve them all.
 */
let test: TestApp
let demo: string
beforeAll(async () => {
  test = await createTestApp()
  demo = await signIn(test, 'demo')
})
afterAll(() => test.close())

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Builds the day from local time, as the seeded and inserted times are; `toISOString` would give
 * the UTC day, which can differ near midnight. `getMonth` counts from 0, hence the 1 added.
 */
const day = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
const thisYear = new Date().getFullYear()
const today = day(new Date())

async function credits(token: string, body: Record<string, unknown>): Promise<CreditRecord[]> {
  const reply = await call(test, token, 'api/credit/mylist', body)
  // Makes a refused request fail here with its code, not later as a missing list.
  expect(reply.Code).toBe(1)
  return reply.Result as CreditRecord[]
}

/**
 * Turns the list of `Key` and `sum` pairs into one object, so `[{ Key: 'PROVINCE_ONE', sum: 1 }]`
 * becomes `{ PROVINCE_ONE: 1 }`. A grade with no credits in the range has no key.
 */
async function totals(token: string, start: string, end: string): Promise<Record<string, number>> {
  const reply = await call(test, token, 'api/credit/mysalt', { start, end })
  return Object.fromEntries((reply.Result as { Key: string; sum: number }[]).map(({ Key, sum }) => [Key, sum]))
}

describe('seeded credits of demo', () => {
  it('hold this year five grades, with halves, and the sixth only last year', async () => {
    const year = await totals(demo, `${thisYear}-01-01`, today)
    expect(Object.keys(year).sort()).toEqual(['COUNTRY_TWO', 'ORGANIZATION_ONE', 'ORGANIZATION_TWO', 'PROVINCE_ONE', 'PROVINCE_TWO'])
    // A remainder other than 0 means at least one grade has a fractional sum, so halves are not
    // rounded away.
    expect(Object.values(year).some((sum) => sum % 1 !== 0)).toBe(true)
    expect(await totals(demo, `${thisYear - 1}-01-01`, `${thisYear - 1}-12-31`)).toHaveProperty('COUNTRY_ONE', 3.5)
  })

  it('page by id, newest first, over more than one page, filtered by grade', async () => {
    const range = { start: `${thisYear}-01-01`, end: today, type: '' }
    const first = await credits(demo, { ...range, field: { rows: 20, start: 0 } })
    // `start` is the id of the last entry already seen, not an offset; 0 asks for the newest page.
    // Passing a count such as 20 would look for ids below 20.
    const second = await credits(demo, { ...range, field: { rows: 20, start: first.at(-1)!.id } })
    expect(first).toHaveLength(20)
    expect(first.length + second.length).toBeGreaterThanOrEqual(25)
    const ids = [...first, ...second].map((entry) => entry.id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(first[0].add_time.slice(0, 10)).toBe(today)
    const province = await credits(demo, { ...range, type: 'PROVINCE_TWO', field: { rows: 50, start: 0 } })
    // Needed because `every` is true for an empty list, so a filter that matched nothing would
    // pass the next check.
    expect(province.length).toBeGreaterThan(0)
    expect(province.every((entry) => entry.credit_level === 'PROVINCE_TWO')).toBe(true)
  })

  it('point at the course tasks and exams they came from, beside names that are not records', async () => {
    const entries = await credits(demo, { start: '', end: '', type: '', field: { rows: 100, start: 0 } })
    const courses = (await call(test, demo, 'api/course/list', { field: { rows: 100, start: 0 } })).Result as { id: number }[]
    const courseIds = new Set(courses.map((course) => course.id))
    // A course credit's `name` is either JSON describing a task or plain text. Text that doesn't
    // parse is kept as it is, and the two such names are counted below.
    const records = entries.filter((e) => e.code === 'COURSE').map((e) => { try { return JSON.parse(e.name) } catch { return e.name } })
    const taskRecords = records.filter((r) => typeof r === 'object' && r !== null)
    expect(taskRecords.length).toBeGreaterThan(10)
    expect(taskRecords.every((r) => typeof r.task_name === 'string' && courseIds.has(r.course_id))).toBe(true)
    expect(records.filter((r) => typeof r !== 'object')).toHaveLength(2)
    const exam = entries.find((e) => e.code === 'EXAM')!
    // For an exam credit `target_id` is the exam's id, and the exam's title must match the name
    // stored with the credit.
    expect((await call(test, demo, 'api/exam/geteu', { eid: exam.target_id })).Result).toMatchObject({ title: exam.name })
  })
})

describe('date ranges', () => {
  // demo2 has no credits of its own; these are written straight into the database.
  let demo2: string
  beforeAll(async () => {
    demo2 = await signIn(test, 'demo2')
    const db = new Database(join(test.dataDir, 'demo.sqlite'))
    // The institution has to be part of the lookup, since the same `uname` can exist in several.
    const { id } = db.prepare("SELECT u.id FROM users u JOIN institutions i ON i.id = u.institution_id WHERE i.slug = 'cloud' AND u.uname = 'demo2'").get() as { id: number }
    const insert = db.prepare(`INSERT INTO credits (user_id, code, name, target_id, credit, credit_level, added_at) VALUES (?, 'ACTIVITY', ?, NULL, 1, ?, ?)`)
    // Month 2 is March. The four rows sit one millisecond outside and exactly on the edges of 5
    // March, local time: the last of the 4th, the first and last of the 5th, and the first of the
    // 6th.
    insert.run(id, 'before', 'PROVINCE_ONE', new Date(2023, 2, 4, 23, 59, 59, 999).getTime())
    insert.run(id, 'first moment', 'PROVINCE_ONE', new Date(2023, 2, 5, 0, 0, 0).getTime())
    insert.run(id, 'last moment', 'COUNTRY_TWO', new Date(2023, 2, 5, 23, 59, 59, 999).getTime())
    insert.run(id, 'after', 'COUNTRY_TWO', new Date(2023, 2, 6, 0, 0, 0).getTime())
    db.close()
  })

  it('count the whole end day', async () => {
    // The end date is written without zeros on purpose and must mean the same day. The later row
    // has the higher id, so it comes first.
    const names = (await credits(demo2, { start: '2023-03-05', end: '2023-3-5', type: '', field: { rows: 20, start: 0 } })).map((e) => e.name)
    expect(names).toEqual(['last moment', 'first moment'])
    expect(await totals(demo2, '2023-03-05', '2023-03-05')).toEqual({ COUNTRY_TWO: 1, PROVINCE_ONE: 1 })
  })

  it('answer nothing when the start is after the end', async () => {
    expect(await credits(demo2, { start: '2023-03-06', end: '2023-03-05', type: '', field: { rows: 20, start: 0 } })).toEqual([])
  })

  // 2023-02-30 has the right form but is no real day. `PROVINCE` is only part of a grade's name,
  // and an object as `type` must get a message too, not an error.
  it.each([
    ['mysalt', { start: '2023-02-30', end: '2023-03-05' }, '日期格式不正确'],
    ['mylist', { start: '2023-03-01', end: 'tomorrow', type: '' }, '日期格式不正确'],
    ['mylist', { start: '2023-03-01', end: '2023-03-05', type: 'PROVINCE' }, '学分类别不正确'],
    ['mylist', { start: '2023-03-01', end: '2023-03-05', type: { a: 1 } }, '学分类别不正确'],
  ])('refuse a bad %s request with a message', async (operation, body, message) => {
    expect(await call(test, demo2, `api/credit/${operation}`, body)).toEqual({ Code: 0, msg: message })
  })
})
