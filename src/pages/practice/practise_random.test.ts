/*
 * Checks the random practice page, where the user walks down a cascade of directories, picks a
 * number of questions per type and starts a session with the batch the server returns. The default
 * routes are registered before each test, and opening the page sets the server version first and
 * waits for the first directory level. Picking an entry triggers further requests, so the helpers
 * flush after every change. The last group covers the stored draft, which the page reads from
 * storage and offers to continue.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import { createStores } from '../../core/stores'
import { createUtils } from '../../core/base'
import { CacheKey } from '../../core/store-keys'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import PractiseRandom from './practise_random.vue'

const HERE = { winName: 'practice/practise_randomwin', frameName: 'practice/practise_randomfrm' }
const BASE = 'http://127.0.0.1:8394/cloud/'
/**
 * Directory entries by parent id. Id 11 has an empty list, so the cascade ends after two levels.
 */
const levels: Record<number, unknown[]> = {
  [-10]: [{ id: 1, name: '内科学', parent_id: -10, is_lock: false }, { id: 2, name: '外科学' }],
  0: [{ id: 9, name: '旧题库' }],
  1: [{ id: 11, name: '高血压' }],
  11: [],
}
/**
 * Question types by directory id. The counts matter, because they limit the numbers the page
 * offers for each type.
 */
const types: Record<number, unknown[]> = {
  1: [{ type_id: 1, count: 120, name: '单选题' }, { type_id: 2, count: 60, name: '多选题' }],
  11: [{ type_id: 1, count: 25, name: '单选题' }, { type_id: 3, count: 5, name: '判断题' }],
}
const batch = [{ type_id: 1, list: [{ pid: 5, list: [{ id: 5, title: '题', type_id: 1, ts_id: 1 }] }] }]

let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  platform = createFakePlatform()
  platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: HERE.winName, url: 'common/head' })
  createUtils(platform).setBaseUrl(BASE)
  platform.http.route('api/exam/getdirs', (r) => okEnvelope(levels[r.json.pid] ?? []))
  platform.http.route('api/exam/gettypelist', (r) => okEnvelope(types[r.json.dir_id] ?? []))
  platform.http.route('api/practise/get', okEnvelope(batch))
})
afterEach(() => page?.close())

async function open(version = '2.0.2') {
  createStores(platform).setApiVersion(version)
  page = mountPage(PractiseRandom, { platform, ...HERE })
  await flushPromises()
  return page.wrapper
}

const selects = () => page!.wrapper.findAll('select')
/**
 * Directory levels come first and question types after them, and the indexes passed to the select
 * helper follow the same order.
 */
const labels = () => page!.wrapper.findAll('label').map((l) => l.find('span').text())
const startButton = () => page!.wrapper.findAll('button').find((b) => b.text() === '开始练习')

/**
 * For a directory the value is a position in the list, with 0 for the placeholder: value 1 on the
 * second level picks id 11. For a question type the value is the count itself.
 */
async function pick(index: number, value: number) {
  await selects()[index].setValue(String(value))
  await flushPromises()
}

describe('random practice', () => {
  it.each([
    ['1.0.8', 0],
    ['1.0.9', -10],
  ])('on %s fetches the first level under %i', async (version, pid) => {
    await open(version)
    expect(platform.http.requestsTo('api/exam/getdirs').map((r) => r.json)).toEqual([{ pid }])
    expect(selects()[0].findAll('option').map((o) => o.text())[0]).toBe('选择分类')
  })

  it('walks the cascade down, shows the types of the chosen directory and offers counts below what is there', async () => {
    await open()
    await pick(0, 1)
    expect(labels()).toEqual(['请选择', '请选择', '单选题', '多选题'])
    await pick(1, 1)
    // Going one level deeper replaces the types of the parent directory instead of adding to them.
    expect(labels()).toEqual(['请选择', '请选择', '单选题', '判断题'])
    // With 25 questions the choices reach 20. With 5 questions only 0 remains, since a count has
    // to be below the number available and 5 is not.
    expect(selects()[2].findAll('option').map((o) => o.text())).toEqual(['0', '5', '10', '20'])
    expect(selects()[3].findAll('option').map((o) => o.text())).toEqual(['0'])
    expect(platform.http.requestsTo('api/exam/gettypelist').map((r) => r.json)).toEqual([{ dir_id: 1 }, { dir_id: 11 }])
  })

  it('offers "开始练习" only once a count is above 0', async () => {
    await open()
    await pick(0, 1)
    expect(startButton()).toBeUndefined()
    await pick(2, 5)
    expect(startButton()).toBeDefined()
    await pick(2, 0)
    expect(startButton()).toBeUndefined()
  })

  // 60 and 40 make exactly 100, which is still allowed; 60 and 50 make 110, which is refused
  // before any request is sent.
  it.each([
    [60, 40, true],
    [60, 50, false],
  ])('counts of %i and %i: starts %s', async (single, multiple, starts) => {
    await open()
    await pick(0, 1)
    await pick(2, single)
    await pick(3, multiple)
    await startButton()!.trigger('click')
    await flushPromises()
    if (!starts) {
      expect(platform.dialogs.alerts()).toEqual(['练习题数不能超过100道'])
      expect(platform.http.requestsTo('api/practise/get')).toHaveLength(0)
      return
    }
    // "did" is the id of the directory chosen last, and the id in each idcount entry is the type
    // id.
    const request = { did: 1, baseUrl: BASE, idcount: [{ id: 1, count: single }, { id: 2, count: multiple }] }
    expect(platform.http.requestsTo('api/practise/get')[0].json).toEqual(request)
    // Comparing the whole sequence makes sure that the progress dialog is shown once and hidden
    // once.
    expect(platform.dialogs.log.filter((d) => d.kind === 'progress' || d.kind === 'hideProgress')).toEqual([
      { kind: 'progress', title: '加载中', text: '正在准备题目，请稍后...', modal: true },
      { kind: 'hideProgress' },
    ])
    const session = platform.windows.find('common/exam_frm.newwin')!
    expect(session.url).toBe('common/exam_head.new')
    expect((session.pageParam as any).pageParam).toMatchObject({ list: batch, etype: 1, title: '内科学', ajaxData: request })
  })

  it('opens nothing when the batch fails, and can start again', async () => {
    // Only the first request fails, so the second click gets the default batch. It also shows that
    // a failed start does not leave the button blocked.
    platform.http.route('api/practise/get', failedReply(), { once: true })
    await open()
    await pick(0, 1)
    await pick(2, 5)
    await startButton()!.trigger('click')
    await flushPromises()
    expect(platform.dialogs.progressShowing).toBe(false)
    expect(platform.windows.windowNames()).not.toContain('common/exam_frm.newwin')
    await startButton()!.trigger('click')
    await flushPromises()
    expect(platform.windows.windowNames()).toContain('common/exam_frm.newwin')
  })

  it('says so when the server has no questions for the batch', async () => {
    // Registered after the default from the setup, and therefore used in its place for every
    // request.
    platform.http.route('api/practise/get', okEnvelope([]))
    await open()
    await pick(0, 1)
    await pick(2, 5)
    await startButton()!.trigger('click')
    await flushPromises()
    expect(platform.dialogs.alerts()).toEqual(['没有找到题目！'])
    expect(platform.windows.windowNames()).not.toContain('common/exam_frm.newwin')
  })

  it('fetches the first level again after a sign-in when it had failed', async () => {
    platform.http.route('api/exam/getdirs', failedReply(), { once: true })
    await open()
    // Without a first level there is nothing to choose from. The sign-in event makes the page ask
    // again, and this time the default route answers.
    expect(selects()).toHaveLength(0)
    platform.events.send('loginSuccess')
    await flushPromises()
    expect(selects()).toHaveLength(1)
  })
})

describe('the practice draft', () => {
  const draftRow = () => page!.wrapper.findAll('button').find((b) => b.text().startsWith('继续上次练习'))

  it('is offered only when a draft exists, with its title', async () => {
    await open()
    expect(draftRow()).toBeUndefined()
    // The page is closed and mounted again, so that it finds the draft already in storage when it
    // opens.
    page!.close()
    platform.storage.set(CacheKey.last_practise, { title: '高血压', list: batch, ajaxData: {} })
    await open()
    expect(draftRow()!.text()).toBe('继续上次练习高血压')
  })

  it('reopens the draft with iscache', async () => {
    platform.storage.set(CacheKey.last_practise, { title: '高血压', list: batch, ajaxData: {} })
    await open()
    await draftRow()!.trigger('click')
    const session = platform.windows.find('common/exam_frm.newwin')!
    expect(session.url).toBe('common/exam_head.new')
    // The questions are not handed over, only the iscache flag and the names of the opening window
    // and frame. The exact comparison would fail if the list were passed along.
    expect((session.pageParam as any).pageParam).toEqual({ etype: 1, iscache: true, fromWin: HERE.winName, fromFrame: HERE.frameName })
  })

  it('shows a draft saved while the window was covered as soon as it shows again', async () => {
    await open()
    // The order matters: the session covers this window, the draft is saved meanwhile, and closing
    // the session brings the window back. The row can only appear if the page reads the storage
    // again at that moment, since it was mounted without a draft.
    platform.windows.openWin(HERE, { name: 'common/exam_frm.newwin', url: 'common/exam_head.new' })
    platform.storage.set(CacheKey.last_practise, { title: '内科学', list: batch, ajaxData: {} })
    platform.windows.closeWin({ winName: 'common/exam_frm.newwin', frameName: 'common/exam_frm.newfrm' })
    await flushPromises()
    expect(draftRow()!.text()).toContain('内科学')
  })
})
