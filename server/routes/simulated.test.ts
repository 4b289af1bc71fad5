// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PaperResponse, Question } from '../../src/features/exam/types'
import { callOperation, createTestApp, signInToken, type TestApp } from '../testing'

/**
 * Runs the simulated-exam operations through a test server, from building a paper to sitting,
 * scoring and re-sitting it. One server, one demo token and one map of directory ids are set up
 * before the tests and shared by them all, so papers made by one test are still there for the
 * next. Tests build their own paper with newPaper, act on it through result or call, and read its
 * stored counters with paperState. The last group relies on the seeded papers being older than
 * those made here.
 */
let test: TestApp
let demo: string
let dirs: Record<string, number>
beforeAll(async () => {
  test = await createTestApp()
  demo = await signInToken(test.app, 'cloud', { Uname: 'demo', Pwd: 'demo1234' })
  dirs = (await test.app.inject({ method: 'GET', url: '/__test/practice?slug=cloud&uname=demo' })).json().dirs
})
afterAll(() => test.close())

const call = (path: string, body: Record<string, unknown> = {}, token = demo) => callOperation(test.app, `/cloud/api/practise/${path}`, { body, token })

/**
 * For calls that must succeed: a refusal fails the test at once with the path in the message.
 * Tests that expect a refusal use call and compare the whole reply.
 */
async function result<T>(path: string, body: Record<string, unknown> = {}, token = demo): Promise<T> {
  const reply = await call(path, body, token)
  expect(reply, path).toMatchObject({ Code: 1 })
  return reply.Result as T
}

interface PaperState { id: number; status: number; score: number | null; saves: number; scorings: number; reexams: number }

/**
 * Reads the stored row through the test route, without opening the paper. Asking simulatedget
 * instead would move a paper from status 0 to 1 and spoil the check that refused calls leave it at
 * 0.
 */
async function paperState(id: number): Promise<PaperState> {
  const papers = (await test.app.inject({ method: 'GET', url: '/__test/practice?slug=cloud&uname=demo' })).json().papers as PaperState[]
  return papers.find((paper) => paper.id === id)!
}

/**
 * Flattens the groups, their blocks and the questions in each block into one list, in paper order.
 */
const questionsOf = (paper: PaperResponse): Question[] => paper.list.flatMap((group) => group.list.flatMap((block) => block.list))
const answerable = (paper: PaperResponse) => {
  const all = questionsOf(paper)
  // A question that is the parent of another is a case stem and takes no answer itself, so it is
  // dropped. One case of two thus adds two entries, not three.
  return all.filter((q) => !all.some((other) => other.parent_id === q.id))
}

/** A paper from the all-types chapter: 2 single choice, 1 multiple choice, 1 case of two, 1 fill-in. */
async function newPaper(): Promise<number> {
  const counts = await result<{ type_id: number; name: string; count: number }[]>('getqtcounts', { ids: [dirs['围手术期护理（全部题型）']] })
  // Keys are type ids and values are the number to draw: two of type 1 and one each of types 2, 4
  // and 6.
  const chosen = { 1: 2, 2: 1, 4: 1, 6: 1 } as Record<number, number>
  // Types outside the choice are dropped, and count, which arrives as the number available, is
  // overwritten with the number wanted.
  const filter = counts.filter((row) => chosen[row.type_id]).map((row) => ({ ...row, count: chosen[row.type_id], selcount: chosen[row.type_id] }))
  return result<number>('addpaper', { dirs: String(dirs['围手术期护理（全部题型）']), filter: JSON.stringify(filter) })
}

const paper = (id: number) => result<PaperResponse>('simulatedget', { id, baseUrl: '' })

describe('building a simulated paper', () => {
  it('counts the types of the chosen directories and nothing for an empty one', async () => {
    expect(await result('getqtcounts', { ids: [dirs['心律失常（病案含图）'], dirs['骨折患者护理（已全部答完）']] })).toEqual([
      { type_id: 1, name: '单选题', count: 6, score: 2 },
      { type_id: 3, name: '判断题', count: 2, score: 1 },
      { type_id: 4, name: '病案题', count: 3, score: 2 },
    ])
    // A directory without questions gives an empty list, not rows with count 0.
    expect(await result('getqtcounts', { ids: [dirs['消化性溃疡（暂无试题）']] })).toEqual([])
  })

  it('builds a named paper of the chosen counts, lists it first and opens it without answers', async () => {
    const id = await newPaper()
    const [first] = await result<{ id: number; name: string; status: number }[]>('simulatedlist', { field: { rows: 20, start: 0 } })
    // Building does not open the paper: it is listed with status 0, and the simulatedget below
    // turns that into 1.
    expect(first).toMatchObject({ id, status: 0 })
    expect(first.name).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}模拟测试$/)

    const opened = await paper(id)
    expect(opened.pu).toMatchObject({ id, name: first.name, status: 1, score: null })
    expect(opened.types.map((t) => t.name)).toEqual(['单选题', '多选题', '病案题', '填空题'])
    expect(opened.ans_salt).toBeNull()
    // 2 single choice + 1 multiple choice + 2 from the case + 1 fill-in = 6.
    expect(answerable(opened)).toHaveLength(6)
    expect(questionsOf(opened).every((q) => q.answer === null && typeof q.question_id === 'number')).toBe(true)
  })

  // The cases follow the order of the checks in addpaper: directories, then the filter's form and
  // limits, then what is available. The first two send a valid empty filter, so their message can
  // come from the directories alone.
  it.each([
    ['no directories', { dirs: '', filter: '[]' }, '请选择路径'],
    ['directories that do not parse', { dirs: '12,abc', filter: '[]' }, '所选路径格式错误'],
    ['a filter that does not parse', { dirs: '13', filter: '[{"type_id":1' }, '题型数量数据格式错误'],
    ['a count over 100', { dirs: '13', filter: JSON.stringify([{ type_id: 1, count: 101 }]) }, '单选题最多选择100道'],
    ['more than there are', { dirs: '13', filter: JSON.stringify([{ type_id: 7, count: 5 }]) }, '简答题只有2道，请减少题数'],
    ['nothing chosen', { dirs: '13', filter: JSON.stringify([{ type_id: 1, count: 0 }]) }, '请选择题目数量'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await call('addpaper', body)).toEqual({ Code: 0, msg })
  })
})

describe('sitting a simulated paper', () => {
  it('keeps saved answers, scores the final submission once and shows answers after it', async () => {
    const id = await newPaper()
    const questions = answerable(await paper(id))
    // A plain save of two answers, one of them 'Z', which is not a correct choice; the final
    // submission can then score 0.
    await result('subanswer', { sid: id, ansStr: JSON.stringify({ [questions[0].id]: 'Z', [questions[1].id]: 'A' }), isSub: 0 })
    const saved = answerable(await paper(id))
    expect(saved.slice(0, 2).map((q) => q.uanswer)).toEqual(['Z', 'A'])

    // An empty answer takes a saved one back.
    const final = { [questions[0].id]: 'Z', [questions[1].id]: '' }
    expect(await result('subanswer', { sid: id, ansStr: JSON.stringify(final), isSub: 1 })).toEqual({ State: 0 })
    // The repeat answers State 1 and changes nothing, which is why scorings stays at 1 below.
    expect(await result('subanswer', { sid: id, ansStr: JSON.stringify(final), isSub: 1 })).toEqual({ State: 1 })
    // The final submission is not counted as a save, so saves stays at 1 from the earlier call.
    expect(await paperState(id)).toMatchObject({ status: 2, score: 0, scorings: 1, saves: 1 })

    const done = await paper(id)
    expect(done.pu).toMatchObject({ status: 2, score: 0, is_pass: false, is_show_score: true })
    expect(answerable(done).every((q) => q.answer !== null)).toBe(true)
    // The merge keeps 'Z', the empty text has replaced the saved 'A', and the four questions never
    // answered read as empty.
    expect(answerable(done).map((q) => q.uanswer)).toEqual(['Z', '', '', '', '', ''])
    // Each row holds the number of answerable questions and their full marks. The case counts as
    // 2, and 4 + 4 + 4 + 3 = 15 is the full score reached after the re-sit.
    expect(done.ans_salt!.map((row) => [row.type_name, row.count, row.sum_score])).toEqual([['单选题', 2, 4], ['多选题', 1, 4], ['病案题', 2, 4], ['填空题', 1, 3]])

    expect(await call('reexam', { id })).toEqual({ Code: 1 })
    // Opening the cleared paper starts it again, so the status is already 1 here, with answers
    // hidden once more.
    const again = await paper(id)
    expect(again.pu).toMatchObject({ status: 1, score: null })
    expect(answerable(again).every((q) => q.uanswer === '' && q.answer === null)).toBe(true)
    // The correct answers revealed by the finished sitting become the submission for the second.
    // This works because a re-sit keeps the same question ids.
    const key = Object.fromEntries(answerable(done).map((q) => [q.id, String(q.answer)]))
    // Here the map is sent as an object, not as JSON text, so both accepted forms are covered.
    await result('subanswer', { sid: id, ansStr: key, isSub: 1 })
    expect(await paperState(id)).toMatchObject({ status: 2, score: 15, scorings: 2, reexams: 1 })
    expect((await paper(id)).pu).toMatchObject({ score: 15, is_pass: true })
  })

  it('refuses a re-sit before submission, answers of another paper and the paper of another user', async () => {
    const id = await newPaper()
    expect(await call('reexam', { id })).toEqual({ Code: 0, msg: '试卷尚未提交，不能重考' })
    // The id 1 is not an answerable question of this paper, and one foreign id refuses the whole
    // map.
    expect(await call('subanswer', { sid: id, ansStr: '{"1":"A"}', isSub: 0 })).toEqual({ Code: 0, msg: '答案中有不属于本试卷的试题' })
    expect(await call('subanswer', { sid: id, ansStr: '{"1":', isSub: 0 })).toEqual({ Code: 0, msg: '答案数据格式错误' })
    const demo2 = await signInToken(test.app, 'cloud', { Uname: 'demo2', Pwd: 'demo1234' })
    expect(await call('simulatedget', { id, baseUrl: '' }, demo2)).toEqual({ Code: 0, msg: '未找到该模拟试卷' })
    expect(await call('subanswer', { sid: id, ansStr: '{}', isSub: 1 }, demo2)).toEqual({ Code: 0, msg: '未找到该模拟试卷' })
    // The paper was never opened by its owner, so status 0 shows that none of the refused calls
    // wrote to it.
    expect((await paperState(id)).status).toBe(0)
  })
})

describe('seeded simulated papers', () => {
  it('gives demo one finished with a score, one under way and one not begun, and demo2 none', async () => {
    const rows = await result<{ status: number; score: number; has_sub: boolean }[]>('simulatedlist', { field: { rows: 50, start: 0 } })
    // Lists run from the newest id down, so the seeded papers come last, after those the tests
    // above have made.
    const seeded = rows.slice(-3)
    // Newest first: not begun, under way, finished.
    expect(seeded.map((row) => row.status)).toEqual([0, 1, 2])
    expect(seeded[2].score).toBeGreaterThan(0)
    expect(seeded[2].has_sub).toBe(true)
    const demo2 = await signInToken(test.app, 'cloud', { Uname: 'demo2', Pwd: 'demo1234' })
    expect(await call('simulatedlist', { field: { rows: 20, start: 0 } }, demo2)).toEqual({ Code: 1, Result: [] })
  })
})
