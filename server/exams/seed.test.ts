// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PaperResponse } from '../../src/features/exam/types'
import { callOperation, createTestApp, signInToken, type TestApp } from '../testing'
import { templateNames } from './paper-builder'
import { paperTemplate } from './papers'

/**
 * Checks the demo data through a running test app, and the paper templates directly. One app is
 * created before the tests and shared by them, so they read the seeded state and leave it
 * unchanged. The seeded exams are listed through the test route, and the attempt ids found there
 * open papers through the real exam operation. The template checks at the end call the builders
 * and need no app.
 */
let test: TestApp
beforeAll(async () => {
  test = await createTestApp()
})
afterAll(() => test.close())

interface SeedRow { exam_id: number; attempt_id: number; title: string; status: number; pstatus: number }

async function seeded(slug: string, uname: string): Promise<SeedRow[]> {
  return (await test.app.inject({ method: 'GET', url: `/__test/exams?slug=${slug}&uname=${uname}` })).json()
}

describe('seeded exams', () => {
  it.each(['cloud', 'hospital'])('gives demo on %s every exam in its state, and demo2 none', async (slug) => {
    // Keyed by title, so two seeded exams with the same title would collapse into one entry. The
    // order of the list is not compared.
    const states = Object.fromEntries((await seeded(slug, 'demo')).map((row) => [row.title, [row.status, row.pstatus]]))
    // Each pair is [status, pstatus]; pstatus is 0 before the exam opens, 1 while it is open and 2
    // after it has closed. The exam that opens 90 seconds after the first start shows [0, 0] only
    // until that time has passed.
    expect(states).toEqual({
      护理基础知识考试: [0, 1],
      '院感防控考试（需秘钥）': [0, 1],
      '急救护理考试（进行中）': [1, 1],
      '药理学考试（已通过）': [2, 1],
      '护理文书考试（成绩不公开）': [2, 1],
      '消毒隔离考试（两天后开考）': [0, 0],
      '心肺复苏考试（即将开考）': [0, 0],
      '病历书写考试（未参考）': [0, 2],
      '三基理论考试（未通过）': [2, 2],
      '输血安全考试（成绩不公开）': [2, 2],
      '限时测验（20秒）': [0, 1],
      '严格监考考试（禁止离开）': [0, 1],
      管理员重开演示: [1, 1],
      管理员移出演示: [1, 1],
      系统收卷演示: [3, 1],
    })
    expect(await seeded(slug, 'demo2')).toEqual([])
  })

  it('shows the seeded results and saved answers as described', async () => {
    const token = await signInToken(test.app, 'cloud', { Uname: 'demo', Pwd: 'demo1234' })
    const rows = await seeded('cloud', 'demo')
    const paperOf = async (title: string) => {
      // getpaper takes the attempt id, not the exam id, hence the lookup by title first.
      const row = rows.find((r) => r.title === title)!
      return (await callOperation(test.app, '/cloud/api/exam/getpaper', { token, body: { id: row.attempt_id, baseUrl: '' } })).Result as PaperResponse
    }
    expect((await paperOf('药理学考试（已通过）'))).toMatchObject({ pu: { is_pass: true }, show_answer: true, reexam_able: true })
    // This exam shows answers after_close and ended three days before the first start, so they are
    // visible, while another try is refused.
    expect((await paperOf('三基理论考试（未通过）'))).toMatchObject({ pu: { is_pass: false }, show_answer: true, reexam_able: false })
    expect((await paperOf('输血安全考试（成绩不公开）'))).toMatchObject({ pu: { score: null }, ans_salt: [] })
    const running = await paperOf('急救护理考试（进行中）')
    // An unanswered question comes back with an empty uanswer, so this keeps just what
    // severalTypes filled in.
    const answered = running.list.flatMap((g) => g.list.flatMap((b) => b.list)).filter((q) => q.uanswer !== '')
    expect(new Set(answered.map((q) => q.ts_id))).toEqual(new Set([1, 2, 3, 4, 5]))
    // Three hours allowed and ten minutes used leave about 10,200 seconds, so the bound has ample
    // room for a slow run.
    expect(running.remain_time).toBeGreaterThan(3600)
    const keyed = await paperOf('院感防控考试（需秘钥）')
    expect(keyed).toMatchObject({ pu: { is_set_password: true }, examPassword: '8888' })
  })

  it('serves the pictures of the case question', async () => {
    for (const name of ['lead-icon.png', 'ecg-strip.png']) {
      const reply = await test.app.inject({ method: 'GET', url: `/files/cloud/exam/${name}` })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe('image/png')
    }
  })
})

describe('paper templates', () => {
  it.each(templateNames)('%s: ids unique, every type used, blocks led by a parent without answer', (name) => {
    const paper = paperTemplate(name)
    const ids = paper.questions.map((q) => q.id)
    expect(new Set(ids).size).toBe(ids.length)
    const typeIds = new Set(paper.types.map((t) => t.type_id))
    // Equal sets check both directions: no question has an undeclared type, and no declared type
    // is without questions.
    expect(new Set(paper.questions.map((q) => q.type_id))).toEqual(typeIds)
    for (const sub of paper.questions.filter((q) => q.parent_id !== null)) {
      const parent = paper.questions.find((q) => q.id === sub.parent_id)!
      expect(parent).toMatchObject({ parent_id: null, answer: null, type_id: sub.type_id })
      expect(parent.options).toHaveLength(5)
      expect(sub.answer).toBeTruthy()
    }
  })

  it('builds the large paper of 1,000 answerable questions', () => {
    const paper = paperTemplate('large')
    // The set also holds null, from questions outside a block; that excludes nothing, since no id
    // is null.
    const parents = new Set(paper.questions.map((q) => q.parent_id))
    expect(paper.questions.filter((q) => !parents.has(q.id))).toHaveLength(1000)
    expect(new Set(paper.questions.map((q) => q.ts_id))).toEqual(new Set([1, 2, 3, 4, 5]))
  })
})
