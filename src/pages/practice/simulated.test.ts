/*
 * Exercises the life of a simulated paper: listing papers, opening one in its session, and
 * building a new one from chosen directories and question counts. Both pages fetch the full paper
 * from `api/practise/simulatedget` before they open the session window, so that route is set up
 * for every test and overridden where the fetch should fail. The builder's success also sends
 * `sexamAdd`, the event on which the list reloads, which ties the two halves together. Each test
 * gets a fresh `platform`, and the pages talk to each other through its windows and events rather
 * than directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, failedReply, jsonReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/contract'
import { createUtils } from '../../core/base'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import SimulatedIndex from './simulated_index.vue'
import SimulatedAdd from './simulated_add.vue'

const BASE = 'http://127.0.0.1:8394/cloud/'
const LIST = { winName: 'practice/simulated_indexwin', frameName: 'practice/simulated_indexfrm' }
const ADD = { winName: 'practice/simulated_addwin', frameName: 'practice/simulated_addfrm' }
/**
 * One paper for each status. The scores 0 and null belong to papers that aren't completed, so the
 * list has to decide by status whether to show a score.
 */
const papers = [
  { id: 3, name: '2024-05-06 08:30模拟测试', status: 2, score: 86, add_time: 'x', has_sub: true },
  { id: 2, name: '2024-05-05 20:10模拟测试', status: 1, score: 0 },
  { id: 1, name: '2024-05-04 07:00模拟测试', status: 0, score: null },
]
const groups = [{ type_id: 1, list: [{ pid: 5, list: [{ id: 5, title: '题', type_id: 1, ts_id: 1 }] }] }]
/**
 * Builds the reply for any id, so a test can tell from the title which paper was fetched.
 * `ans_salt` is null on purpose: the session is expected to receive an empty array in its place.
 */
const paperOf = (id: number) => ({ pu: { id, name: `${id}号模拟测试`, status: 0 }, types: [{ type_id: 1, name: '单选题', score: 1 }], list: groups, ans_salt: null })
/**
 * Reads the parameters of the session body, which are nested inside those of the window's header.
 * Undefined means the session was not opened.
 */
const sessionParam = () => (platform.windows.find('practice/exam_frmwin')?.pageParam as any)?.pageParam

let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  platform = createFakePlatform()
  // The base URL is part of the request body for a paper, so it must be set before a page fetches
  // one; the expectations compare it with `BASE`.
  createUtils(platform).setBaseUrl(BASE)
  platform.http.route('api/practise/simulatedget', (r) => okEnvelope(paperOf(r.json.id)))
})
afterEach(() => {
  page?.close()
  // One builder test switches to fake timers. Restoring them here also covers the case where that
  // test fails halfway, which would otherwise leave the next tests with a stopped clock.
  vi.useRealTimers()
})

describe('the simulated paper list', () => {
  async function open(list: unknown[] = papers) {
    platform.http.route('api/practise/simulatedlist', okEnvelope(list))
    page = mountPage(SimulatedIndex, { platform, ...LIST })
    await flushPromises()
  }
  const cards = () => page!.wrapper.findAll('.paper-card')

  it('shows each paper with its status, its action and the score of a completed one', async () => {
    await open()
    // Calling `text()` on an element that wasn't found throws, so a missing part is turned into an
    // empty string. That lets one table express both what a card shows and what it leaves out,
    // such as the score of an unfinished paper.
    const part = (card: ReturnType<typeof cards>[number], selector: string) => (card.find(selector).exists() ? card.find(selector).text() : '')
    expect(cards().map((c) => ['.paper-card__name', '.paper-card__score', '.paper-card__status', 'button'].map((s) => part(c, s)))).toEqual([
      ['2024-05-06 08:30模拟测试', '86分', '状态：已完成', '查看详情'],
      ['2024-05-05 20:10模拟测试', '', '状态：测试中', '继续测试'],
      ['2024-05-04 07:00模拟测试', '', '状态：未开始', '开始测试'],
    ])
  })

  it('opens a paper on the simulated session screen under the classic header', async () => {
    await open()
    await cards()[1].find('button').trigger('click')
    await flushPromises()
    expect(platform.http.requestsTo('api/practise/simulatedget')[0].json).toEqual({ id: 2, baseUrl: BASE })
    // Comparing the whole filtered log, not just one entry, also proves that the progress
    // indicator was shown exactly once.
    expect(platform.dialogs.log.filter((d) => d.kind === 'progress')).toEqual([
      { kind: 'progress', title: '加载中', text: '正在加载，请稍后...', modal: true },
    ])
    expect(platform.dialogs.progressShowing).toBe(false)
    expect(platform.windows.find('practice/exam_frmwin')!.url).toBe('common/exam_head')
    // The later keys override those of the spread paper: the null `ans_salt` becomes `[]`, while
    // the title is taken from `pu.name`.
    expect(sessionParam()).toMatchObject({ ...paperOf(2), title: '2号模拟测试', ans_salt: [], id: 2, etype: 4 })
  })

  // Two different failures end the same way. A refusal carries its own message, which is passed on
  // to the user; an accepted reply whose `pu` is null has none, so the page supplies a fixed text.
  it.each<[string, HttpResult, string]>([
    ['a refusal', jsonReply({ Code: 0, msg: '试卷不存在' }), '试卷不存在'],
    ['a reply that is no paper', okEnvelope({ pu: null }), '试卷数据有误，请稍后重试'],
  ])('says in an alert why %s opens nothing', async (_name, reply, message) => {
    platform.http.route('api/practise/simulatedget', reply)
    await open()
    // Clicks the card itself, whereas the test above uses its button; both lead to the same fetch.
    await cards()[0].trigger('click')
    await flushPromises()
    expect(platform.dialogs.alerts()).toEqual([message])
    expect(platform.dialogs.progressShowing).toBe(false)
    expect(platform.windows.find('practice/exam_frmwin')).toBeUndefined()
  })

  it.each(['sexamAdd', 'sexamSubSuccess'])('reloads from the first page on %s', async (event) => {
    await open([])
    expect(page!.wrapper.text()).toContain('暂无考试')
    platform.http.route('api/practise/simulatedlist', okEnvelope(papers))
    platform.events.send(event)
    await flushPromises()
    expect(cards()).toHaveLength(3)
    // Looks at the last request because the first load already sent one. `start: 0` shows that the
    // reload begins again at the first page instead of continuing after the rows already loaded.
    expect(platform.http.requestsTo('api/practise/simulatedlist').at(-1)!.json).toEqual({ field: { rows: 20, start: 0 } })
  })
})

describe('building a simulated paper', () => {
  // Replies keyed by the parent id that is asked for. The reply for 0 already nests the children
  // of 内科学, and an id without an entry is answered with an empty list.
  const dirs: Record<number, unknown[]> = {
    0: [
      { id: 1, name: '内科学', is_leaf: false, childs: [{ id: 11, name: '心血管内科', is_leaf: true }, { id: 12, name: '呼吸内科', is_leaf: true }] },
      { id: 2, name: '护理学', is_leaf: true, childs: [] },
    ],
    1: [{ id: 11, childs: [] }, { id: 12, childs: [] }],
  }
  const counts = [
    { name: '单选题', count: 30, type_id: 1 },
    { name: '判断题', count: 5, type_id: 3 },
  ]

  async function open(options: { counts?: unknown } = {}) {
    // The builder's window is opened in the fake before the page is mounted, so that its closing
    // can later be seen in `windowNames()`. Without it, the check that the window is gone would
    // pass from the start.
    platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: ADD.winName, url: 'common/head' })
    platform.http.route('/exam/practise/getdirs', (r) => okEnvelope(dirs[r.json.pid] ?? []))
    // `??` falls back only on null or undefined, so a test can pass an empty array and have it
    // served as it is.
    platform.http.route('api/practise/getqtcounts', okEnvelope(options.counts ?? counts))
    platform.http.route('api/practise/addpaper', okEnvelope(77))
    page = mountPage(SimulatedAdd, { platform, ...ADD })
    await flushPromises()
  }
  const strip = () => page!.wrapper.find('.simulated-add__strip')
  // Matches the exact text and gives undefined when there is no such button. The `!` only quiets
  // the type checker, which is why a test can still use `toBeDefined()` to ask whether the button
  // is there.
  const button = (text: string) => page!.wrapper.findAll('button').find((b) => b.text() === text)!
  // Clicks the checkbox of a directory, which toggles it: calling this twice with the same name
  // leaves the directory unchecked.
  const check = async (name: string) => {
    await page!.wrapper.find(`[aria-label="${name}"]`).trigger('click')
    await flushPromises()
  }
  const tap = async (text: string) => {
    await button(text).trigger('click')
    await flushPromises()
  }

  it('fetches the tree under 0 and enables "查询题目" once something is checked', async () => {
    await open()
    expect(platform.http.requestsTo('/exam/practise/getdirs')[0].json).toEqual({ pid: 0 })
    expect(strip().text()).toContain('请选择路径')
    expect(button('查询题目').attributes('disabled')).toBeDefined()
    await check('护理学')
    expect(strip().text()).toContain('已选择路径')
    expect(button('查询题目').attributes('disabled')).toBeUndefined()
    await check('护理学')
    expect(strip().text()).toContain('请选择路径')
  })

  // A directory stands for everything below it. Checking 11 and 12, the only children of 1,
  // collapses to `[1]`; checking 11 and 2 leaves 1 half chosen, so the ids stay `[11, 2]`.
  it.each([
    ['two of two siblings: their parent', ['心血管内科', '呼吸内科'], [1]],
    ['one sibling and another branch', ['心血管内科', '护理学'], [11, 2]],
  ])('asks for the counts of the topmost checked directories: %s', async (_name, names, ids) => {
    await open()
    // The tree starts collapsed, so 内科学 has to be expanded before the boxes of its children exist
    // to be clicked.
    await tap('内科学')
    for (const name of names) await check(name)
    await tap('查询题目')
    expect(platform.http.requestsTo('api/practise/getqtcounts')[0].json).toEqual({ ids })
    expect(platform.dialogs.log.find((d) => d.kind === 'progress')).toMatchObject({ title: '正在查询' })
    expect(platform.dialogs.progressShowing).toBe(false)
  })

  // The empty reply leads to an alert rather than to a step without any choices, and finding the
  // query button afterwards shows that the tree is still on screen.
  it('stays on the tree when the chosen directories have no open questions', async () => {
    await open({ counts: [] })
    await check('护理学')
    await tap('查询题目')
    expect(platform.dialogs.alerts()).toEqual(['选择的路径暂无题目开放'])
    expect(button('查询题目')).toBeDefined()
  })

  it('offers counts below what is open, enables "开始练习" only above 0, and goes back to the tree as it was', async () => {
    await open()
    await check('护理学')
    await tap('查询题目')
    const selects = page!.wrapper.findAll('select')
    // The choices stay strictly below the open count: 30 open questions give 0, 5, 10 and 20,
    // while exactly 5 open questions give only 0, since 5 is not below 5.
    expect(selects.map((s) => s.findAll('option').map((o) => o.text()).join(','))).toEqual(['0,5,10,20', '0'])
    expect(button('开始练习').attributes('disabled')).toBeDefined()
    await selects[0].setValue('10')
    expect(button('开始练习').attributes('disabled')).toBeUndefined()
    await selects[0].setValue('0')
    expect(button('开始练习').attributes('disabled')).toBeDefined()
    await tap('返回选择路径')
    // Going back must keep the selection, so the user can adjust the directories without checking
    // them all again.
    expect(page!.wrapper.find('[aria-label="护理学"]').attributes('aria-checked')).toBe('true')
  })

  it('builds the paper, tells the lists, opens it and closes the builder 600 ms later', async () => {
    // Only the two timeout functions are faked; other timers stay real. This must happen before
    // the page is mounted, so that the timeout for closing is made on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    await tap('内科学')
    await check('心血管内科')
    await check('护理学')
    await tap('查询题目')
    await page!.wrapper.findAll('select')[0].setValue('20')
    await tap('开始练习')
    const sent = platform.http.requestsTo('api/practise/addpaper')[0].json
    // The directories travel as one comma-separated string and the filter as JSON text inside the
    // JSON body, so the filter has to be parsed before it can be compared. 判断题 was left at 0 and
    // is dropped; 单选题 has its `count` of 30 replaced by the chosen 20, repeated in `selcount`.
    expect(sent.dirs).toBe('11,2')
    expect(JSON.parse(sent.filter)).toEqual([{ name: '单选题', count: 20, type_id: 1, selcount: 20 }])
    expect(platform.events.sent).toContain('sexamAdd')
    // 77 is the reply of `addpaper`, which is used directly as the id of the paper to fetch.
    expect(platform.http.requestsTo('api/practise/simulatedget')[0].json).toEqual({ id: 77, baseUrl: BASE })
    expect(sessionParam()).toMatchObject({ id: 77, etype: 4, title: '77号模拟测试' })
    expect(platform.dialogs.progressShowing).toBe(false)
    // The session is already open here while the builder is still there. Only after the 600 ms
    // does the builder's window disappear.
    expect(platform.windows.windowNames()).toContain(ADD.winName)
    await vi.advanceTimersByTimeAsync(600)
    expect(platform.windows.windowNames()).not.toContain(ADD.winName)
  })

  it('stays open with its choices when the new paper cannot be fetched', async () => {
    // This replaces the route from `beforeEach`, and `open` leaves it alone. Adding the paper
    // therefore succeeds and only the fetch after it fails.
    platform.http.route('api/practise/simulatedget', failedReply())
    await open()
    await check('护理学')
    await tap('查询题目')
    await page!.wrapper.findAll('select')[0].setValue('5')
    await tap('开始练习')
    expect(platform.dialogs.progressShowing).toBe(false)
    expect(platform.windows.windowNames()).toContain(ADD.winName)
    // The chosen count is still in the select, so the page was neither closed nor reset.
    expect(page!.wrapper.find('select').element.value).toBe('5')
  })
})
