/*
 * Checks the chapter tree of the question bank and what starting a chapter does on different
 * server versions. Each test sets the version and the reply for the practice log before it mounts
 * the page, then taps rows or start controls and reads the requests, dialogs and opened windows
 * from the fake platform. The version decides the root of the tree, whether the log is consulted
 * and which session window opens. The platform is new for each test, while the page variable is
 * shared with the helpers and closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/contract'
import { createStores } from '../../core/stores'
import { createUtils } from '../../core/base'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import PractiseIndex from './practise_index.vue'

const HERE = { winName: 'practice/practise_indexwin', frameName: 'practice/practise_indexfrm' }
const BASE = 'http://127.0.0.1:8394/cloud/'
/**
 * Replies by parent id. A reply brings one level of children along: the root reply already holds
 * 心血管内科, and the reply for id 1 adds 高血压急症 below it. 空分支 is no leaf and has no children, so it
 * gets neither an expand nor a start control.
 */
const dirs: Record<number, unknown[]> = {
  [-10]: [
    { id: 1, name: '内科学', is_leaf: false, childs: [{ id: 11, name: '心血管内科', is_leaf: false }] },
    { id: 2, name: '护理学', is_leaf: true, childs: [] },
    { id: 3, name: '空分支', is_leaf: false, childs: [] },
  ],
  0: [{ id: 2, name: '护理学', is_leaf: true, childs: [] }],
  1: [{ id: 11, name: '心血管内科', childs: [{ id: 111, name: '高血压急症', is_leaf: true }] }],
}
const groups = [{ type_id: 1, list: [{ pid: 5, list: [{ id: 5, title: '题', type_id: 1, ts_id: 1 }] }] }]

let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  platform = createFakePlatform()
  createUtils(platform).setBaseUrl(BASE)
  // Looked up at each request; an id that is not in the table gets an empty list.
  platform.http.route('/exam/practise/getdirs', (r) => okEnvelope(dirs[r.json.pid] ?? []))
})
afterEach(() => page?.close())

/**
 * Version and log route must be in place before the mount, since the first level is requested
 * right away. The flush lets that reply render. The default log of null stands for no stored
 * progress.
 */
async function open(version = '2.0.2', log: HttpResult = okEnvelope(null)) {
  createStores(platform).setApiVersion(version)
  platform.http.route('api/practise/getpractiseLog', log)
  page = mountPage(PractiseIndex, { platform, ...HERE })
  await flushPromises()
  return page.wrapper
}

const rowTexts = () => page!.wrapper.findAll('.tree-row').map((r) => r.text())
/**
 * Start controls are found by their aria-label, such as "开始练习 护理学", and rows by their text.
 */
const button = (name: string) =>
  page!.wrapper.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)
async function tap(name: string) {
  await button(name)!.trigger('click')
  await flushPromises()
}
const treeRequests = () => platform.http.requestsTo('/exam/practise/getdirs').map((r) => r.json.pid)
const session = (name: string) => platform.windows.find(name)


describe('the question-bank tree', () => {
  // The root id changes between these two versions: 0 up to 1.0.8, and -10 from 1.0.9 on.
  it.each([
    ['1.0.8', 0],
    ['1.0.9', -10],
  ])('on %s fetches the first level under %i through the path without "api/"', async (version, pid) => {
    await open(version)
    expect(treeRequests()).toEqual([pid])
    expect(platform.http.requestsTo('/exam/practise/getdirs')[0].url).toBe(`${BASE}/exam/practise/getdirs`)
  })

  it('offers an expand control, a start control or nothing, and fetches one level ahead', async () => {
    await open()
    expect(rowTexts()).toEqual(['内科学', '护理学', '空分支'])
    expect(button('开始练习 护理学')).toBeDefined()
    expect(button('开始练习 空分支')).toBeUndefined()
    await tap('内科学')
    expect(rowTexts()).toEqual(['内科学', '心血管内科', '护理学', '空分支'])
    expect(treeRequests()).toEqual([-10, 1])
    expect(button('内科学')!.attributes('aria-expanded')).toBe('true')
    // This row arrived with the reply for id 1, which was requested when its grandparent was
    // expanded; nothing is stored under id 11.
    await tap('心血管内科')
    expect(rowTexts()).toContain('高血压急症')
  })

  // Three taps expand, collapse and expand again. The children fetched the first time are kept, so
  // the requests stay at -10 and 1.
  it('collapsing and expanding again sends no second request', async () => {
    await open()
    await tap('内科学')
    await tap('内科学')
    expect(rowTexts()).toEqual(['内科学', '护理学', '空分支'])
    await tap('内科学')
    expect(treeRequests()).toEqual([-10, 1])
  })
})

describe('starting a chapter', () => {
  it('on 2.0.0 opens the paged session at once, keeping the log', async () => {
    await open('2.0.0')
    await tap('开始练习 护理学')
    // The log is not consulted at all on 2.0.0; from 2.0.1 on it is read before the session opens.
    expect(platform.http.requestsTo('api/practise/getpractiseLog')).toHaveLength(0)
    const win = session('common/exam_frm.newwin')!
    expect(win.url).toBe('common/exam_head.new')
    expect((win.pageParam as any).pageParam).toMatchObject({ etype: 3, title: '护理学', tid: 2, clearLog: false })
  })

  it('on 2.0.1 without stored progress opens at once with clearLog false', async () => {
    await open('2.0.1')
    await tap('开始练习 护理学')
    expect(platform.http.requestsTo('api/practise/getpractiseLog')[0].json).toEqual({ dir_id: 2 })
    expect(platform.dialogs.log.some((d) => d.kind === 'choice')).toBe(false)
    expect((session('common/exam_frm.newwin')!.pageParam as any).pageParam.clearLog).toBe(false)
  })

  // The number is the position of the button in the choice, and dismissing the dialog counts like
  // the cancel button. An undefined clearLog means that no session may open.
  it.each([
    ['清空记录重新开始', 0, true],
    ['接着上次练习', 1, false],
    ['取消', 2, undefined],
    ['dismissed', { cancelled: true } as const, undefined],
  ])('with stored progress asks first: %s', async (_name, answer, clearLog) => {
    platform.dialogs.answers.push(answer)
    await open('2.0.2', okEnvelope({ page: 2 }))
    await tap('开始练习 护理学')
    expect(platform.dialogs.log.find((d) => d.kind === 'choice')).toMatchObject({
      title: '选择练习方式',
      msg: '已有练习记录，选择是否保留练习记录',
      buttons: ['清空记录重新开始', '接着上次练习', '取消'],
    })
    const win = session('common/exam_frm.newwin')
    if (clearLog === undefined) return expect(win).toBeUndefined()
    expect((win!.pageParam as any).pageParam).toMatchObject({ etype: 3, title: '护理学', tid: 2, clearLog })
  })

  it('asks again at every start, and opens nothing when the log cannot be read', async () => {
    // The first start is cancelled and the second continues, so the dialog has to appear twice. A
    // log of 0 counts as stored progress here, unlike null.
    platform.dialogs.answers.push(2, 1)
    await open('2.0.2', okEnvelope(0))
    await tap('开始练习 护理学')
    await tap('开始练习 护理学')
    expect(platform.dialogs.log.filter((d) => d.kind === 'choice')).toHaveLength(2)
    page!.close()
    // The second start above opened a session. It is closed first, because otherwise the last
    // check would find that window instead of proving that none was opened.
    platform.windows.closeWin(HERE, 'common/exam_frm.newwin')
    await open('2.0.2', failedReply())
    await tap('开始练习 护理学')
    expect(session('common/exam_frm.newwin')).toBeUndefined()
  })

  describe('on a server before 2.0.0', () => {
    it('fetches the first page and opens the classic session with the page and page count', async () => {
      platform.http.route('api/practise/get', okEnvelope({ list: groups, page: 1, totalPage: 3 }))
      await open('1.0.9')
      await tap('开始练习 护理学')
      expect(platform.http.requestsTo('api/practise/get')[0].json).toEqual({ did: 2, baseUrl: BASE, is_random: 0 })
      const win = session('common/exam_frmwin')!
      expect(win.url).toBe('common/exam_head')
      // The session gets the request that fetched the first page, extended by the page number from
      // the reply, along with the total number of pages.
      expect((win.pageParam as any).pageParam).toMatchObject({
        list: groups,
        etype: 3,
        title: '护理学',
        ajaxData: { did: 2, baseUrl: BASE, is_random: 0, page: 1 },
        tid: 2,
        totalPage: 3,
      })
      expect(platform.dialogs.progressShowing).toBe(false)
    })

    // An empty chapter is announced by an alert, while a failed request adds none. In both cases
    // the progress dialog must be gone again.
    it.each([
      ['an empty chapter', okEnvelope({ list: [], page: 1, totalPage: 0 }), ['没有找到题目！']],
      ['a failed request', failedReply(), []],
    ])('opens nothing for %s', async (_name, reply, alerts) => {
      platform.http.route('api/practise/get', reply)
      await open('1.0.9')
      await tap('开始练习 护理学')
      expect(platform.dialogs.alerts()).toEqual(alerts)
      expect(platform.dialogs.progressShowing).toBe(false)
      expect(session('common/exam_frmwin')).toBeUndefined()
    })
  })
})
