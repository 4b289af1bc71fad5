// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '../envelope'
import { ucs2Hex } from '../resources/pdf'
import { callOperation, createTestApp, signInToken, type TestApp } from '../testing'
import { withAdmissionExamList } from './admission'

/**
 * `id` is the exam attempt's id, which exam/ExportAdmission takes back as `id`; it is not the
 * exam's or the ticket's own.
 */
interface ExamTicketItem { id: number; title: string; pstart_time: string; is_show_admission: boolean }
/**
 * `id` is the task's id. It goes back as `tid` together with `course_id` as `cid`, since the
 * export needs both.
 */
interface TaskTicketItem { id: number; course_id: number; title: string; is_show: boolean; is_show_admission: boolean }

/**
 * One app and its data folder serve the whole suite, so a PDF written by one test is still there
 * for the next.
 */
let test: TestApp
let demo: string
let demo2: string
let exams: ExamTicketItem[]
let tasks: TaskTicketItem[]
beforeAll(async () => {
  test = await createTestApp()
  demo = await signInToken(test.app, 'cloud', { Uname: 'demo', Pwd: 'demo1234' })
  demo2 = await signInToken(test.app, 'cloud', { Uname: 'demo2', Pwd: 'demo1234' })
  // Both lists are read once, with demo's token, before any export. `call` is declared further
  // down, which works because the hook runs after the module has been evaluated.
  exams = (await call('exam/list', { is_adminssion: 1, field: { rows: 20, start: 0 } })).Result as ExamTicketItem[]
  tasks = (await call('course/getAdmissionList', { is_adminssion: 1, field: { rows: 20, start: 0 } })).Result as TaskTicketItem[]
})
afterAll(() => test.close())

const call = (path: string, body: Record<string, unknown>, token = demo) => callOperation(test.app, `/cloud/api/${path}`, { body, token })
/**
 * The lookup is by seeded title; a title that is not in demo's list gives undefined, and the test
 * then fails on reading `.id`.
 */
const exam = (title: string) => exams.find((item) => item.title === title)!
const task = (title: string) => tasks.find((item) => item.title === title)!

/** The files of an export result, which is the JSON text of a list. */
function exported(result: unknown): { name: string; url: string }[] {
  expect(typeof result).toBe('string')
  return JSON.parse(result as string)
}

describe('admission lists', () => {
  it('lists the exams that issue tickets, and leaves the plain exam list as it was', async () => {
    // The order counts here: the ticket view sorts by attempt id, highest first. The unreleased
    // ticket is still listed, with its flag false.
    expect(exams.map((item) => [item.title, item.is_show_admission])).toEqual([
      ['护理基础知识考试', true],
      ['消毒隔离考试（两天后开考）', true],
      ['心肺复苏考试（即将开考）', false],
    ])
    expect(exams[0].pstart_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Without `is_adminssion` the request must reach the wrapped handler, which is recognised by
    // `pstatus`, a field the ticket view does not give.
    const plain = (await call('exam/list', { field: { rows: 20, start: 0 } })).Result as Record<string, unknown>[]
    expect(plain.length).toBeGreaterThan(3)
    expect(plain[0]).toHaveProperty('pstatus')
    // A user without exam tickets gets a successful empty list, not a refusal.
    expect((await call('exam/list', { is_adminssion: 1 }, demo2)).Result).toEqual([])
  })

  it('lists the course exam tasks with their flags', () => {
    // The two flags are independent, and neither removes a task from the list: one entry has only
    // `is_show` false, another only `is_show_admission`.
    expect(tasks.map((item) => [item.title, item.is_show, item.is_show_admission])).toEqual([
      ['院感防控随堂测（不显示）', false, true],
      ['护理科研入门测验（未发放）', true, false],
      ['急危重症护理结业考试', true, true],
    ])
  })
})

describe('ticket export', () => {
  it('makes the owner\'s ticket once, as a Chinese PDF at a random path', async () => {
    const reply = await call('exam/ExportAdmission', { id: exam('护理基础知识考试').id })
    expect(reply.Code).toBe(1)
    const [file] = exported(reply.Result)
    expect(file.name).toBe('护理基础知识考试准考证.pdf')
    // 16 random bytes make the 32 hex digits of the name.
    expect(file.url).toMatch(/^admission\/[0-9a-f]{32}\.pdf$/)

    const pdf = await test.app.inject({ method: 'GET', url: `/files/cloud/${file.url}` })
    expect(pdf.statusCode).toBe(200)
    expect(pdf.headers['content-type']).toBe('application/pdf')
    // latin1 turns each byte into one character, so the binary file can be searched as text. The
    // words are looked for in the hex form of ucs2Hex, so the check needs the page text to stand
    // uncompressed in the file.
    const text = pdf.rawPayload.toString('latin1')
    for (const words of ['准考证', '姓名：张敏', '工号：demo', '科室：护理部', '考试名称：护理基础知识考试', '座位号：12', '准考证号：ZKCLOUD']) {
      expect(text).toContain(ucs2Hex(words))
    }

    // The second export has to find the path stored by the first; a new random name here would
    // mean that the file was written twice.
    const again = exported((await call('exam/ExportAdmission', { id: exam('护理基础知识考试').id })).Result)
    expect(again[0].url).toBe(file.url)
  })

  it('exports a released course exam ticket', async () => {
    const item = task('急危重症护理结业考试')
    const [file] = exported((await call('course/ExportAdmission', { tid: item.id, cid: item.course_id, is_app: 1 })).Result)
    expect(file.name).toBe('急危重症护理结业考试准考证.pdf')
    expect((await test.app.inject({ method: 'GET', url: `/files/cloud/${file.url}` })).statusCode).toBe(200)
  })

  // Bodies and tokens are functions because this table is built while the tests are collected,
  // before beforeAll has filled the lists and signed anyone in.
  it.each([
    ['an unreleased exam ticket', 'exam/ExportAdmission', () => ({ id: exam('心肺复苏考试（即将开考）').id }), () => demo],
    ['another candidate\'s exam ticket', 'exam/ExportAdmission', () => ({ id: exam('消毒隔离考试（两天后开考）').id }), () => demo2],
    ['an exam without a ticket', 'exam/ExportAdmission', () => ({ id: 999999 }), () => demo],
    ['an unreleased task ticket', 'course/ExportAdmission', () => ({ tid: task('护理科研入门测验（未发放）').id, cid: task('护理科研入门测验（未发放）').course_id }), () => demo],
    ['another candidate\'s task ticket', 'course/ExportAdmission', () => ({ tid: task('急危重症护理结业考试').id, cid: task('急危重症护理结业考试').course_id }), () => demo2],
    ['a task named with the wrong course', 'course/ExportAdmission', () => ({ tid: task('急危重症护理结业考试').id, cid: 999 }), () => demo],
  ])('refuses %s', async (_case, path, body, token) => {
    const reply = await call(path, body(), token())
    expect(reply.Code).toBe(0)
    expect(reply.msg).toBeTruthy()
  })

  it('makes no file for a refused export', async () => {
    const folder = join(test.dataDir, 'files/cloud/admission')
    // The folder is made with the first ticket, so it may not exist yet. Earlier tests may have
    // left files, which is why the counts are compared instead of expecting zero.
    const before = existsSync(folder) ? readdirSync(folder).length : 0
    // The first call is refused for its release flag, the second because the ticket is not
    // demo2's. Both must stop before ticketFile, which does the writing.
    await call('exam/ExportAdmission', { id: exam('心肺复苏考试（即将开考）').id })
    await call('exam/ExportAdmission', { id: exam('消毒隔离考试（两天后开考）').id }, demo2)
    expect(existsSync(folder) ? readdirSync(folder).length : 0).toBe(before)
  })
})

describe('withAdmissionExamList', () => {
  // One path is the wrapped one and the other is passed straight through; a body limit must
  // survive both branches.
  it.each(['api/exam/list', 'api/exam/getpaper'])('registers %s with the options it was given', (path) => {
    const given: unknown[] = []
    const registry = withAdmissionExamList({ open: () => undefined, signedIn: (_path, _handler, options) => void given.push(options) })
    registry.signedIn(path, () => ok(null), { bodyLimit: 5 })
    expect(given).toEqual([{ bodyLimit: 5 }])
  })
})
