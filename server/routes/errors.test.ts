// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { callOperation, createTestApp, signInToken, type TestApp } from '../testing'

/**
 * One app, both tokens and the chapter ids are set up once and shared by all tests here. dirs maps
 * a chapter's name to its id, which questionsIn needs.
 */
let test: TestApp
let demo: string
let demo2: string
let dirs: Record<string, number>
beforeAll(async () => {
  test = await createTestApp()
  demo = await signInToken(test.app, 'cloud', { Uname: 'demo', Pwd: 'demo1234' })
  demo2 = await signInToken(test.app, 'cloud', { Uname: 'demo2', Pwd: 'demo1234' })
  dirs = (await inspect()).dirs
})
afterAll(() => test.close())
// Tests clear entries, record wrong answers and file reports as demo, so demo's practice data is
// reset before each one. Without this the exact list of reports and the count of cleared entries
// would depend on the order of the tests.
beforeEach(() => test.app.inject({ method: 'POST', url: '/__test/practice/reset', payload: { slug: 'cloud', uname: 'demo' } }))

const call = (path: string, body: Record<string, unknown> = {}, token = demo) => callOperation(test.app, `/cloud/${path}`, { body, token })

/**
 * Expects Code 1 before handing on Result, with the path as the message of a failure. Tests that
 * expect a refusal use call instead, since they need the whole reply.
 */
async function result<T>(path: string, body: Record<string, unknown> = {}, token = demo): Promise<T> {
  const reply = await call(path, body, token)
  expect(reply, path).toMatchObject({ Code: 1 })
  return reply.Result as T
}

/**
 * Reads the stored state past the operations, so it also shows cleared entries (status 0), which
 * the book's list leaves out.
 */
async function inspect(uname = 'demo') {
  return (await test.app.inject({ method: 'GET', url: `/__test/practice?slug=cloud&uname=${uname}` })).json() as {
    dirs: Record<string, number>
    errors: { id: number; question_id: number; times: number; status: number }[]
    reports: Record<string, unknown>[]
  }
}

interface Row { id: number; title: string; options: string[]; times: number; last_time: string; type_id: number; question_id: number }
interface Detail { id: number; qid: number; pre: number | null; next: number | null; list: { id: number; parent_id: number | null; options: string[] }[] }

/**
 * start is a cursor, not an offset: 0 asks for the first page, and after that it is the id of the
 * last row received.
 */
const page = (start = 0, rows = 10) => result<Row[]>('api/practise/errors', { baseUrl: '', field: { rows, start } })
const detail = (id: number, token = demo) => call('api/practise/errordetail', { id }, token)

async function wholeBook(): Promise<Row[]> {
  const rows: Row[] = []
  // Each page continues from the last id of the one before, and an empty page ends the loop. With
  // 22 entries that means pages of 10, 10 and 2 rows, then an empty one.
  for (let next = await page(); next.length > 0; next = await page(rows[rows.length - 1].id)) rows.push(...next)
  return rows
}

/** A chapter's questions in bank order, as the random batch gives them. */
async function questionsIn(dir: string) {
  // Asking for each type with its full count makes the batch hold the whole chapter. The blocks
  // inside the type groups are then flattened to single questions.
  const count = (await result<{ type_id: number; count: number }[]>('api/exam/gettypelist', { dir_id: dirs[dir] }))
  const groups = await result<{ list: { list: { id: number; ts_id: number; answer: string | null }[] }[] }[]>('api/practise/get',
    { did: dirs[dir], baseUrl: '', idcount: count.map((t) => ({ id: t.type_id, count: t.count })) })
  return groups.flatMap((group) => group.list.flatMap((block) => block.list))
}

describe('the seeded book', () => {
  it('lists the active wrong questions newest first over pages, every type among them, one with markup', async () => {
    const book = await wholeBook()
    expect(book.length).toBeGreaterThanOrEqual(22)
    // A row given twice where two pages meet would make the set smaller than the list.
    expect(new Set(book.map((row) => row.id)).size).toBe(book.length)
    expect(new Set(book.map((row) => row.type_id))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    // The times are compared as text, so entries with equal times may stand in either order
    // without failing this.
    expect(book.map((row) => row.last_time)).toEqual([...book.map((row) => row.last_time)].sort().reverse())
    expect(book.some((row) => row.times > 1)).toBe(true)
    expect(book.find((row) => row.title.includes('可见错题标记'))!.title).toContain('<b>')
    // The ids come from the stored state because the list itself cannot show what it leaves out.
    const cleared = (await inspect()).errors.filter((entry) => entry.status === 0).map((entry) => entry.id)
    expect(cleared).toHaveLength(2)
    expect(book.some((row) => cleared.includes(row.id))).toBe(false)
    expect(await page(0, 10)).toHaveLength(10)
  })

  it('gives a case question with its stem first, and shared options on the row', async () => {
    const book = await wholeBook()
    const caseRow = book.find((row) => row.type_id === 4)!
    expect(caseRow.options).toHaveLength(5)
    // list[0] is the stem and list[1] the question under it. The five options are on the book's
    // row, so the question's own list is empty.
    const entry = (await detail(caseRow.id)).Result as Detail
    expect(entry.list).toHaveLength(2)
    expect(entry.list[1].parent_id).toBe(entry.list[0].id)
    expect(entry.list[1].options).toEqual([])
    expect(entry.qid).toBe(caseRow.question_id)
  })

  it('gives demo2 an empty book', async () => {
    expect(await result('api/practise/errors', { baseUrl: '', field: { rows: 20, start: 0 } }, demo2)).toEqual([])
  })
})

describe('neighbours and clearing', () => {
  it('links each entry to its active neighbours, and relinks them once one is cleared', async () => {
    // Clearing the middle one of three shows both links change: a, b, c become a, c, with next of
    // a and pre of c now pointing at each other.
    const [a, b, c] = await page(0, 3)
    expect((await detail(a.id)).Result).toMatchObject({ pre: null, next: b.id })
    expect((await detail(b.id)).Result).toMatchObject({ pre: a.id, next: c.id })

    expect(await call('exam/myerrors/deal', { ids: [b.id] })).toEqual({ Code: 1 })
    expect((await detail(a.id)).Result).toMatchObject({ next: c.id })
    expect((await detail(c.id)).Result).toMatchObject({ pre: a.id })
    // A cleared entry is still known as the user's own, so its message differs from the one for an
    // entry not found.
    expect(await detail(b.id)).toEqual({ Code: 0, msg: '该错题已消除' })
    expect((await page(0, 3)).map((row) => row.id)).not.toContain(b.id)
    // Clearing again (a retried request) is no failure.
    expect(await call('exam/myerrors/deal', { ids: [b.id] })).toEqual({ Code: 1 })
  })

  it('ends the book with next null and refuses the entries of another user', async () => {
    const book = await wholeBook()
    expect((await detail(book[book.length - 1].id)).Result).toMatchObject({ next: null, pre: book[book.length - 2].id })
    expect(await detail(book[0].id, demo2)).toEqual({ Code: 0, msg: '未找到该错题' })
    expect(await call('exam/myerrors/deal', { ids: [book[0].id] }, demo2)).toEqual({ Code: 0, msg: '未找到该错题' })
    // The refusal alone would not prove that nothing was written, so the stored entry is checked
    // to be still active.
    expect((await inspect()).errors.find((entry) => entry.id === book[0].id)!.status).toBe(1)
  })

  it.each([
    [{ ids: [] }, '请选择要消除的错题'],
    [{ ids: 'x' }, '请选择要消除的错题'],
    [{ ids: [1, 'two'] }, '请选择要消除的错题'],
  ])('refuses to clear %j', async (body, msg) => {
    expect(await call('exam/myerrors/deal', body)).toEqual({ Code: 0, msg })
  })
})

describe('recording wrong questions', () => {
  it('records wrong choices only, counts repeats, brings them to the front and starts a cleared one afresh', async () => {
    const questions = await questionsIn('骨折患者护理（已全部答完）')
    const [first, second] = questions
    // Gives a letter that differs from the key: 'B' when the key is 'A', otherwise 'A'.
    const wrong = (q: { answer: string | null }) => (q.answer === 'A' ? 'B' : 'A')
    const save = (qids: number[], uans: unknown[]) => result<{ recorded: number }>('exam/practise/saveerrorques', { qids, uans, practiseType: 0 })

    // The second question is sent with its own key as the answer, so only one of the two counts as
    // recorded.
    expect(await save([first.id, second.id], [wrong(first), second.answer])).toEqual({ recorded: 1 })
    const repeated = await save([first.id], [wrong(first)])
    expect(repeated).toEqual({ recorded: 1 })
    const [top] = await page(0, 1)
    expect(top).toMatchObject({ question_id: first.id })
    const before = (await inspect()).errors.find((entry) => entry.question_id === first.id)!
    // Two wrong saves have been made by now. This is a lower bound, not an exact count.
    expect(before.times).toBeGreaterThanOrEqual(2)

    // Once the entry is cleared, the next wrong answer makes a new entry with a new id and times
    // 1, and does not carry on the old count.
    await call('exam/myerrors/deal', { ids: [top.id] })
    await save([first.id], [wrong(first)])
    const again = (await page(0, 1))[0]
    expect(again.id).not.toBe(top.id)
    expect(again.times).toBe(1)
  })

  it('reads multiple choice as ten truth values and leaves written answers out', async () => {
    // ts_id 2 marks multiple choice here and ts_id 4 a fill-in question, which is past the choice
    // types that get recorded.
    const [multiple] = (await questionsIn('慢性阻塞性肺疾病')).filter((q) => q.ts_id === 2)
    const fill = (await questionsIn('生命体征')).find((q) => q.ts_id === 4)!
    // A tick's position stands for a letter, so this list reads as 'A' and the list in right below
    // reads as 'ABC', the key of this question.
    const ticks = [true, false, false, false, false, false, false, false, false, false]
    expect(await result('exam/practise/saveerrorques', { qids: [multiple.id, fill.id], uans: [ticks, '99'], practiseType: 1 }))
      .toEqual({ recorded: 1 })
    const right = [true, true, true, false, false, false, false, false, false, false]
    expect(await result('exam/practise/saveerrorques', { qids: [multiple.id], uans: [right], practiseType: 1 })).toEqual({ recorded: 0 })
  })

  // The rows fail in turn on unequal lengths, a list that does not parse, an answer of an unusable
  // form, an unknown practice type and an unknown question.
  it.each([
    [{ qids: [1, 2], uans: ['A'], practiseType: 0 }, '错题数据格式错误'],
    [{ qids: '[1', uans: ['A'], practiseType: 0 }, '错题数据格式错误'],
    [{ qids: [1], uans: [{ a: 1 }], practiseType: 0 }, '错题数据格式错误'],
    [{ qids: [1], uans: ['A'], practiseType: 3 }, '练习类型错误'],
    [{ qids: [999999], uans: ['A'], practiseType: 1 }, '未找到该试题'],
  ])('refuses %j', async (body, msg) => {
    expect(await call('exam/practise/saveerrorques', body)).toEqual({ Code: 0, msg })
  })
})

describe('error reports', () => {
  it('lists the kinds and stores a report with its kind, trimmed text and question', async () => {
    const kinds = await result<{ id: number; name: string }[]>('api/exam/geterrortypes')
    expect(kinds.map((kind) => kind.name)).toEqual(['题干有误', '选项有误', '答案有误', '解析有误', '错别字或格式问题'])
    const [question] = await questionsIn('护理管理')
    // The kind id goes in as text and the content with blanks around it. The stored row must hold
    // the numeric id and the trimmed text.
    expect(await call('api/exam/errorsub', { type_id: String(kinds[2].id), content: '  答案应为C  ', qid: question.id })).toEqual({ Code: 1 })
    // An empty type_id means no kind was chosen. The text alone is enough, and the kind is stored
    // as null.
    expect(await call('api/exam/errorsub', { type_id: '', content: '选项重复', qid: question.id })).toEqual({ Code: 1 })
    expect((await inspect()).reports).toEqual([
      { kind_id: kinds[2].id, content: '答案应为C', pqid: null, qid: question.id, set_item_id: null },
      { kind_id: null, content: '选项重复', pqid: null, qid: question.id, set_item_id: null },
    ])
  })

  // Blanks alone count as no text, and 501 characters are one over the limit. Kind and text are
  // checked before the question is looked up.
  it.each([
    [{ type_id: '', content: '   ', qid: 1 }, '请选择错误类型或简要说明'],
    [{ type_id: '99999', content: '有误', qid: 1 }, '错误类型不存在'],
    [{ content: '有误' }, '未指定要纠错的试题'],
    [{ content: '有误', qid: 999999 }, '未找到该试题'],
    [{ content: '有误', qid: 1, set_item_id: 999999 }, '未找到该试题'],
    [{ content: '有误', pqid: 'x' }, '试题参数错误'],
    [{ content: 'x'.repeat(501), qid: 1 }, '说明最多500字'],
  ])('refuses %j', async (body, msg) => {
    expect(await call('api/exam/errorsub', body)).toEqual({ Code: 0, msg })
  })
})
