// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { TypeGroup } from '../../src/features/exam/types'
import { shuffledForUser } from '../practice/qsets'
import { callOperation, createTestApp, sendSms, signInToken, type TestApp } from '../testing'

/**
 * Filled once in beforeAll and shared by every test: the app, the demo user's token for the cloud
 * institution, and the ids of directories and sets keyed by their names, so tests never hard-code
 * an id they need to look up.
 */
let test: TestApp
let demo: string
let dirs: Record<string, number>
let sets: Record<string, number>
beforeAll(async () => {
  test = await createTestApp()
  demo = await signInToken(test.app, 'cloud', { Uname: 'demo', Pwd: 'demo1234' })
  const ids = (await test.app.inject({ method: 'GET', url: '/__test/practice?slug=cloud&uname=demo' })).json()
  dirs = ids.dirs
  sets = ids.sets
})
afterAll(() => test.close())

/**
 * Returns the whole reply envelope, which the tests of refusals compare directly. The default
 * token is read at each call, not when this line runs, so it picks up the value that beforeAll
 * stores in demo.
 */
const call = (path: string, body: Record<string, unknown> = {}, token = demo, slug = 'cloud') =>
  callOperation(test.app, `/${slug}/${path}`, { body, token })

/**
 * For calls that must succeed: it checks for Code 1, naming the path and body in the failure
 * message, and unwraps Result. Use call instead where a refusal is expected.
 */
async function result<T>(path: string, body: Record<string, unknown> = {}, token = demo, slug = 'cloud'): Promise<T> {
  const reply = await call(path, body, token, slug)
  expect(reply, `${path} ${JSON.stringify(body)}`).toMatchObject({ Code: 1 })
  return reply.Result as T
}

/**
 * Run before each chapter and question-set test, because the answers saved or cleared by one test
 * would shift the resume pages and rates the next one expects.
 */
const reset = (slug = 'cloud') => test.app.inject({ method: 'POST', url: '/__test/practice/reset', payload: { slug, uname: 'demo' } })

/**
 * Reads the stored rows instead of a practice reply, so a test can see how often an answer was
 * saved, that a row is gone, or how often a directory's log was cleared.
 */
async function storedAnswers(slug = 'cloud') {
  return (await test.app.inject({ method: 'GET', url: `/__test/practice/answers?slug=${slug}&uname=demo` })).json() as {
    chapter: { question_id: number; uanswer: string; saves: number }[]
    sets: { set_id: number; item_id: number; uanswer: string; saves: number }[]
    clears: { dir_id: number; count: number }[]
  }
}

/**
 * In a question set, id is the id of the set's item and qid that of the bank question. The head of
 * a case has a null answer, and its sub-questions point to it through parent_id.
 */
type PracticeQuestion = { id: number; parent_id: number | null; uanswer: string; qid?: number; ts_id: number; answer: string | null }
/**
 * Flattens type groups and their blocks into single questions. A case contributes its head and
 * then its sub-questions, so this list can be longer than the one from blocksOf.
 */
const questionsOf = (list: TypeGroup[]) => list.flatMap((group) => group.list.flatMap((block) => block.list)) as unknown as PracticeQuestion[]
/**
 * Keeps a case as one block, which suits checks on the order of a set, where a case moves as a
 * whole.
 */
const blocksOf = (list: TypeGroup[]) => list.flatMap((group) => group.list)

interface PageReply { list: TypeGroup[]; param: Record<string, unknown> & { page: number; totalPage: number; pageAble: boolean } }

/**
 * The param of an opening request: page 0 leaves the choice of page to the server, and the zero
 * totals are replaced in the reply. Later requests send the returned param back with another page.
 * Extra is spread last, so it can add dir_id or override a default.
 */
const firstParam = (tid: number, type: number, extra: Record<string, unknown> = {}) =>
  ({ page: 0, totalPage: 0, pageAble: false, total: 0, takeTotal: 0, pageSize: 0, keepr: true, tid, type, ...extra })

const getq = (param: Record<string, unknown>, clearLog = 0) => result<PageReply>('api/practise/getq', { param, clearLog, baseUrl: '' })

describe('directory tree', () => {
  it.each(['/cloud/exam/practise/getdirs', '/cloud//exam/practise/getdirs'])('answers %s with the top level, each entry with its children', async (url) => {
    const reply = await callOperation(test.app, url, { body: { pid: -10 }, token: demo })
    const top = reply.Result as { id: number; name: string; is_leaf: boolean; childs: { name: string; is_leaf: boolean }[] }[]
    expect(top.map((entry) => entry.name)).toEqual(['内科学', '外科学', '基础护理学', '护理管理'])
    expect(top[0].childs.map((child) => child.name)).toEqual(['心血管内科', '呼吸内科', '消化内科'])
    // A leaf still carries an empty childs list at this level, so the client need not test for the
    // key.
    expect(top[3]).toMatchObject({ is_leaf: true, childs: [] })
  })

  it('gives the top level for parent 0 as for -10, and a branch flagged without children as not a leaf', async () => {
    expect(await result('exam/practise/getdirs', { pid: 0 })).toEqual(await result('exam/practise/getdirs', { pid: -10 }))
    const respiratory = await result<{ name: string; is_leaf: boolean; childs: unknown[] }[]>('exam/practise/getdirs', { pid: dirs['内科学'] })
    // Entries of the second level come without a childs key. The last one has is_leaf false
    // although it has no children, because the value comes from the stored flag and not from
    // counting.
    expect(respiratory.find((entry) => entry.name === '呼吸内科')!.childs).toEqual([
      { id: dirs['慢性阻塞性肺疾病'], name: '慢性阻塞性肺疾病', is_leaf: true },
      { id: dirs['支气管哮喘（无下级目录）'], name: '支气管哮喘（无下级目录）', is_leaf: false },
    ])
  })

  it('gives the cascade its children and the types of a whole subtree, a case counting once', async () => {
    expect(await result('api/exam/getdirs', { pid: dirs['高血压'] })).toEqual([
      { id: dirs['高血压急症'], name: '高血压急症', parent_id: dirs['高血压'], is_lock: false },
      { id: dirs['原发性高血压（无练习记录）'], name: '原发性高血压（无练习记录）', parent_id: dirs['高血压'], is_lock: false },
    ])
    // The 3 counts whole cases; their sub-questions are not added.
    expect(await result('api/exam/gettypelist', { dir_id: dirs['心律失常（病案含图）'] })).toEqual([
      { type_id: 1, name: '单选题', count: 2 },
      { type_id: 4, name: '病案题', count: 3 },
    ])
    // A type without questions is left out instead of being listed with 0, so an empty directory
    // gives an empty list.
    expect(await result('api/exam/gettypelist', { dir_id: dirs['消化性溃疡（暂无试题）'] })).toEqual([])
  })
})

describe('random batches', () => {
  const draw = (dir: string, idcount: unknown) => call('api/practise/get', { did: dirs[dir], baseUrl: '', idcount })

  it('draws exactly 100, each question once, with answers to check and nothing answered', async () => {
    const reply = await draw('静脉输液（101道单选题）', [{ id: 1, count: 100 }])
    const questions = questionsOf(reply.Result as TypeGroup[])
    expect(questions).toHaveLength(100)
    // Comparing the number of distinct ids with the number drawn shows that no question was drawn
    // twice.
    expect(new Set(questions.map((q) => q.id)).size).toBe(100)
    expect(questions.every((q) => q.uanswer === '' && q.answer !== null)).toBe(true)
  })

  // Each row stops at a different point of the request. 60 + 50 = 110 breaks the overall limit,
  // while 5 against a stock of 4 passes that limit and fails on the type. A count of 0 means
  // nothing was chosen, whereas -5 is malformed data.
  it.each([
    ['more than 100 in all', '内科学', [{ id: 1, count: 60 }, { id: 2, count: 50 }], '练习题数不能超过100道'],
    ['more than one type holds', '高血压急症', [{ id: 2, count: 5 }], '多选题只有4道，请减少题数'],
    ['a type the directory lacks', '高血压急症', [{ id: 7, count: 5 }], '所选目录没有简答题'],
    ['nothing', '内科学', [{ id: 1, count: 0 }], '请选择题目数量'],
    ['a negative count', '内科学', [{ id: 1, count: -5 }], '题型数量数据格式错误'],
    ['counts that do not parse', '内科学', '[{"id":1,', '题型数量数据格式错误'],
  ])('refuses %s', async (_case, dir, idcount, msg) => {
    expect(await draw(dir, idcount)).toEqual({ Code: 0, msg })
  })

  it('draws cases whole and accepts the counts as JSON text', async () => {
    // Cases are asked for before single questions, yet the groups come back as 1, 4: the reply
    // follows the bank's type order, not the order of the request.
    const reply = await draw('心律失常（病案含图）', JSON.stringify([{ id: 4, count: 2 }, { id: 1, count: 1 }]))
    const list = reply.Result as TypeGroup[]
    expect(list.map((group) => group.type_id)).toEqual([1, 4])
    const cases = list[1].list
    expect(cases).toHaveLength(2)
    for (const block of cases) {
      // The head comes first in its block, shares the block's pid and has no answer of its own;
      // everything after it must be a sub-question of that same case.
      expect(block.list[0]).toMatchObject({ id: block.pid, answer: null })
      expect(block.list.slice(1).every((q) => q.parent_id === block.pid)).toBe(true)
      // The picture path names the institution even though baseUrl was sent empty.
      expect(String(block.list[0].title)).toContain('/files/cloud/exam/')
    }
  })
})

describe('chapter practice', () => {
  beforeEach(() => reset())
  // A function, because the body of describe runs while tests are being collected, before
  // beforeAll has filled dirs.
  const emergency = () => dirs['高血压急症']

  it('resumes on the page of the first unanswered question, with the answers given', async () => {
    expect(await result('api/practise/getpractiseLog', { dir_id: dirs['原发性高血压（无练习记录）'] })).toBeNull()
    // 13 of 25 questions are answered and a page holds 10, so the first open question is the 14th,
    // on page 2.
    expect(await result('api/practise/getpractiseLog', { dir_id: emergency() })).toMatchObject({ count: 13, total: 25, page: 2 })

    const first = await getq(firstParam(emergency(), 1))
    expect(first.param).toMatchObject({ page: 2, totalPage: 3, pageAble: true, total: 25, tid: emergency(), type: 1, keepr: true })
    // Page 2 covers questions 11 to 20. Numbers 11, 12 and 13 are answered, hence three true
    // values and then seven false.
    expect(questionsOf(first.list).map((q) => q.uanswer !== '')).toEqual([true, true, true, false, false, false, false, false, false, false])

    // The client's way of turning a page: send the returned param back with only the page changed.
    // 25 questions leave 5 for page 3.
    const last = await getq({ ...first.param, page: 3 })
    expect(questionsOf(last.list)).toHaveLength(5)
    expect(last.param.page).toBe(3)
  })

  it('clears the log only with the first page of a practice', async () => {
    const first = await getq(firstParam(emergency(), 1))
    // A later page sent with clearLog (a faulty client) must not take back answers just given.
    await getq({ ...first.param, page: 3 }, 1)
    expect((await storedAnswers()).clears).toEqual([])
    expect(await result('api/practise/getpractiseLog', { dir_id: emergency() })).toMatchObject({ count: 13 })

    // Page 0 together with clearLog is the one combination that clears. The practice then opens on
    // page 1, and the log becomes null instead of showing a count of 0.
    const cleared = await getq(firstParam(emergency(), 1), 1)
    expect(cleared.param.page).toBe(1)
    expect(questionsOf(cleared.list).every((q) => q.uanswer === '')).toBe(true)
    expect(await result('api/practise/getpractiseLog', { dir_id: emergency() })).toBeNull()
    expect((await storedAnswers()).clears).toEqual([{ dir_id: emergency(), count: 1 }])
  })

  it('keeps single answers, takes back an emptied one, and shows them on the next page fetch', async () => {
    const page = await getq(firstParam(dirs['原发性高血压（无练习记录）'], 1))
    const [a, b] = questionsOf(page.list)
    // Two saves for the first question must leave one row with the latest answer and saves at 2.
    // For the second question the empty answer removes the row, so it is missing from the stored
    // list altogether.
    await result('api/practise/subanswersingle', { id: a.id, uanswer: 'B', type: 1 })
    await result('api/practise/subanswersingle', { id: a.id, uanswer: 'C', type: 1 })
    await result('api/practise/subanswersingle', { id: b.id, uanswer: 'A', type: 1 })
    await result('api/practise/subanswersingle', { id: b.id, uanswer: '', type: 1 })
    expect((await storedAnswers()).chapter.filter((row) => row.question_id === a.id || row.question_id === b.id))
      .toEqual([{ question_id: a.id, uanswer: 'C', saves: 2 }])
    // The second question is open again, so the practice resumes on page 1 and both questions can
    // be checked there.
    const again = questionsOf((await getq(firstParam(dirs['原发性高血压（无练习记录）'], 1))).list)
    expect(again.slice(0, 2).map((q) => q.uanswer)).toEqual(['C', ''])
  })

  it('serves the older chapter screen by page, resuming where no page is asked, and saves its answers', async () => {
    const hospital = await signInToken(test.app, 'hospital', { Uname: 'demo', Pwd: 'demo1234', code: await hospitalCode() })
    // The hospital institution has its own directory ids, so the cloud ids in dirs cannot be used
    // here.
    const ids = (await test.app.inject({ method: 'GET', url: '/__test/practice?slug=hospital&uname=demo' })).json().dirs
    // Sending is_random as 0 without a page selects the chapter form of this path and resumes on
    // page 2. The next request names page 3 and gets it, whatever has been answered.
    const first = await result<{ list: TypeGroup[]; page: number; totalPage: number }>('api/practise/get',
      { did: ids['高血压急症'], baseUrl: '', is_random: 0 }, hospital, 'hospital')
    expect(first).toMatchObject({ page: 2, totalPage: 3 })
    const third = await result<{ list: TypeGroup[]; page: number }>('api/practise/get',
      { did: ids['高血压急症'], baseUrl: '', is_random: 0, page: 3 }, hospital, 'hospital')
    const question = questionsOf(third.list)[0]
    await result('api/practise/saveanswer', { id: question.id, uanswer: 'A' }, hospital, 'hospital')
    expect((await storedAnswers('hospital')).chapter).toContainEqual({ question_id: question.id, uanswer: 'A', saves: 1 })
    // A directory without questions is a normal reply with no pages, not an error.
    expect(await result('api/practise/get', { did: ids['消化性溃疡（暂无试题）'], baseUrl: '', is_random: 0 }, hospital, 'hospital'))
      .toMatchObject({ list: [], totalPage: 0 })
  })
})

/** The hospital asks for a text message code at sign-in. */
async function hospitalCode(): Promise<string> {
  // The code has to be registered with the app before sign-in uses it, so callers must await this
  // function first.
  await sendSms(test, { phone: '13800138000', code: '246810' })
  return '246810'
}

describe('question sets', () => {
  beforeEach(() => reset())
  // Also a function, since sets is empty until beforeAll has run.
  const halfDone = () => sets['急危重症护理题集（指定·已练一半）']

  it('lists the sets newest first with their kind, last practice and rate', async () => {
    const rows = await result<Record<string, unknown>[]>('api/qset/list', { field: { rows: 20, start: 0 } })
    // The rate is text with one decimal, except for the set without questions, which gives a plain
    // 0. A set with rate_able false still reports its rate.
    expect(rows.map((row) => [row.title, row.type, row.last_time === null, row.rate_able, row.rate])).toEqual([
      ['急危重症护理题集（指定·已练一半）', 1, false, true, '55.0'],
      ['护理核心制度题集（指定·未练习）', 1, true, true, '0.0'],
      ['内科护理范围题集（范围）', 2, false, true, '7.4'],
      ['外科护理范围题集（范围·未练习）', 2, true, true, '0.0'],
      ['基础护理操作题集（指定·不显示进度）', 1, false, false, '30.0'],
      ['院感防控题集（指定·暂无试题）', 1, true, true, '0'],
    ])
    // Start is the id of the last row already held. Asking for 4 rows after the fourth entry
    // returns just the two that are left; the first request uses 0.
    const next = await result<{ id: number }[]>('api/qset/list', { field: { rows: 4, start: rows[3].id } })
    expect(next.map((row) => row.id)).toEqual([rows[4].id, rows[5].id])
  })

  it('pages a set in order with item ids and bank ids, and in one stable order per user when shuffled', async () => {
    // Type 3 asks for the set in its own order and type 4, used below, for the shuffled one.
    const inOrder = await getq(firstParam(halfDone(), 3))
    expect(inOrder.param).toMatchObject({ page: 1, totalPage: 2, pageAble: true })
    const items = questionsOf(inOrder.list)
    expect(items.every((q) => typeof q.qid === 'number' && q.qid !== q.id)).toBe(true)
    expect(items.filter((q) => q.uanswer !== '')).toHaveLength(7)

    // Fetches both pages separately, as a client would, and joins their block ids into the full
    // order of the set.
    const order = async () => {
      const pages = [await getq(firstParam(halfDone(), 4)), await getq({ ...firstParam(halfDone(), 4), page: 2 })]
      return pages.flatMap((page) => blocksOf(page.list).map((block) => block.pid))
    }
    const shuffled = await order()
    // A second fetch must give the same order. If each request shuffled anew, page 2 could repeat
    // questions of page 1 and leave out others.
    expect(await order()).toEqual(shuffled)
    const sequential = [...blocksOf(inOrder.list), ...blocksOf((await getq({ ...firstParam(halfDone(), 3), page: 2 })).list)].map((b) => b.pid)
    // Sorting copies of both lists compares their content regardless of order. The default sort
    // compares numbers as text, which is enough here because both sides are sorted the same way.
    expect([...shuffled].sort()).toEqual([...sequential].sort())
    expect(shuffled).not.toEqual(sequential)
  })

  // The user ids go in as the second argument with the set id fixed at 9. The shuffle depends on
  // its arguments alone, so these pairs give the same outcome on every run.
  it.each([[1, 2], [1, 3], [2, 3]])('shuffles a set differently for users %i and %i', (a, b) => {
    const units = Array.from({ length: 16 }, (_, i) => i)
    expect(shuffledForUser(units, a, 9)).not.toEqual(shuffledForUser(units, b, 9))
    expect(shuffledForUser(units, a, 9)).toEqual(shuffledForUser(units, a, 9))
  })

  it('gives a range set its tree and pages one directory of it', async () => {
    const range = sets['内科护理范围题集（范围）']
    const tree = await result<{ name: string; childs: { name: string; childs: unknown[] }[] }[]>('api/qset/getrangetree', { id: range })
    expect(tree.map((node) => node.name)).toEqual(['心血管内科', '呼吸内科'])
    expect(tree[0].childs.map((node) => node.name)).toEqual(['高血压', '心律失常（病案含图）'])
    // For type 5 the directory travels inside param, and the reply returns it there for the next
    // page.
    const page = await getq(firstParam(range, 5, { dir_id: dirs['高血压急症'] }))
    expect(page.param).toMatchObject({ total: 25, totalPage: 3, dir_id: dirs['高血压急症'] })
    // Four questions are answered, and the practice still opens on page 1: sets do not resume on a
    // later page as chapters do.
    expect(questionsOf(page.list).slice(0, 5).map((q) => q.uanswer !== '')).toEqual([true, true, true, true, false])
    // This directory exists but lies outside the set, so it gets a message of its own and not the
    // one for an unknown directory.
    expect(await call('api/practise/getq', { param: firstParam(range, 5, { dir_id: dirs['外科学'] }), clearLog: 0 }))
      .toEqual({ Code: 0, msg: '所选目录不在该题集范围内' })
  })

  it('saves an answer of a set item, which counts the set as practised', async () => {
    const fresh = sets['护理核心制度题集（指定·未练习）']
    const item = questionsOf((await getq(firstParam(fresh, 3))).list)[0]
    // The id sent here is the item's id within the set, and set_id names the set it is looked up
    // in.
    await result('api/practise/subanswersingle', { id: item.id, uanswer: 'C', type: 3, set_id: fresh })
    const row = (await result<{ id: number; last_time: string | null; rate: string }[]>('api/qset/list', { field: { rows: 20, start: 0 } }))
      .find((r) => r.id === fresh)!
    expect(row.last_time).not.toBeNull()
    // One answer lifts the rate from 0.0 to 10.0, one item in ten.
    expect(row.rate).toBe('10.0')
    // The item belongs to this set only.
    expect(await call('api/practise/subanswersingle', { id: item.id, uanswer: 'C', type: 3, set_id: halfDone() }))
      .toEqual({ Code: 0, msg: '未找到该试题' })
  })

  it('answers an empty set with an empty page and refuses a set that is not the user\'s', async () => {
    // An empty set is still found, so it yields an empty page; only a set that cannot be found for
    // the user is refused.
    expect(await getq(firstParam(sets['院感防控题集（指定·暂无试题）'], 3))).toMatchObject({ list: [], param: { totalPage: 0, pageAble: false } })
    const demo2 = await signInToken(test.app, 'cloud', { Uname: 'demo2', Pwd: 'demo1234' })
    expect(await call('api/practise/getq', { param: firstParam(halfDone(), 3), clearLog: 0 }, demo2)).toEqual({ Code: 0, msg: '未找到该题集' })
    // The list simply comes back empty for a user without sets, with Code 1.
    expect(await call('api/qset/list', { field: { rows: 20, start: 0 } }, demo2)).toEqual({ Code: 1, Result: [] })
  })
})

describe('bad input', () => {
  // Every row has to get past the earlier checks to reach its message. The answer sent as a list,
  // for example, is examined only after question 1 has been found, so the test data must hold an
  // answerable question with that id. Type 5 without a set_id stops at the set lookup.
  it.each([
    ['exam/practise/getdirs', { pid: 'top' }, '目录参数错误'],
    ['api/exam/getdirs', { pid: 987654 }, '未找到该目录'],
    ['api/exam/gettypelist', {}, '未找到该目录'],
    ['api/practise/get', { did: 1 }, '请选择题目数量'],
    ['api/practise/getq', { param: '{"page":', clearLog: 0 }, '分页参数格式错误'],
    ['api/practise/getq', { param: { page: -1, tid: 4, type: 1 } }, '页码参数错误'],
    ['api/practise/getq', { param: { page: 0, tid: 4, type: 2 } }, '练习类型错误'],
    ['api/practise/subanswersingle', { id: 1, uanswer: ['A'], type: 1 }, '答案数据格式错误'],
    ['api/practise/subanswersingle', { id: 1, uanswer: 'A', type: 5 }, '未找到该题集'],
    ['api/practise/saveanswer', { id: 999999, uanswer: 'A' }, '未找到该试题'],
    ['api/practise/getpractiseLog', { dir_id: 'x' }, '未找到该目录'],
    ['api/qset/getrangetree', { id: 1 }, '该题集不是范围题集'],
  ])('%s %j gets a message', async (path, body, msg) => {
    expect(await call(path, body)).toEqual({ Code: 0, msg })
  })
})
