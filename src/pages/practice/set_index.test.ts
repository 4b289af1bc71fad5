/*
 * Checks the list of question sets and the range tree behind a range set by mounting the real
 * pages on a fake platform and reading back rendered rows, recorded requests and opened windows.
 * Replies are routed before mounting, because the pages ask for their data as they load, and
 * `flushPromises` lets those replies reach the page before anything is asserted. `platform` is
 * renewed before each test and `page` is closed after it, so requests and windows counted in one
 * test come from that test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, okEnvelope, type FakePlatform } from '../../platform/fake'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import SetIndex from './set_index.vue'
import SetRangeIndex from './set_range_index.vue'

/**
 * The three rows separate the conditions for the ring: the first is practised and rateable, the
 * second is practised and has a rate of 80 but `rate_able` is false, and the third is rateable but
 * has no `last_time`. Only the first passes both tests.
 */
const sets = [
  { id: 1, title: '护理核心制度', type: 1, last_time: '2024-05-06 08:00:00', last_time_show: '2小时前', rate_able: true, rate: '33.3' },
  { id: 2, title: '急诊范围题集', type: 2, last_time: '2024-05-01 08:00:00', last_time_show: '5天前', rate_able: false, rate: 80 },
  { id: 3, title: '新入职培训题集', type: 1, last_time: null, last_time_show: '', rate_able: true, rate: 0 },
]
const rangeTree = [
  { id: 31, name: '心内科', childs: [{ id: 311, name: '心电图', childs: [] }] },
  { id: 32, name: '急诊', childs: [] },
]

let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  platform = createFakePlatform()
})
afterEach(() => page?.close())

/**
 * The window's own `pageParam` belongs to its header page, and the body's parameters sit one level
 * deeper, hence the double access. It yields undefined when no such window is open.
 */
const opened = (name: string) => (platform.windows.find(name)?.pageParam as any)?.pageParam

describe('my question sets', () => {
  async function open(list: unknown[] = sets) {
    platform.http.route('api/qset/list', okEnvelope(list))
    page = mountPage(SetIndex, { platform, winName: 'practice/set_indexwin', frameName: 'practice/set_indexfrm' })
    await flushPromises()
  }
  const rows = () => page!.wrapper.findAll('.set-row')

  it('shows each set with its kind and last practice, and the ring only for a practised set that has one', async () => {
    await open()
    expect(rows().map((r) => r.find('.set-row__subtitle').text())).toEqual([
      '指定·最后练习时间：2小时前',
      '范围·最后练习时间：5天前',
      '未练习',
    ])
    expect(rows().map((r) => r.find('.rate-ring').exists())).toEqual([true, false, false])
    // The rate arrives as the string '33.3' and is shown as 34, so it is rounded up; rounding to
    // the nearest would give 33.
    expect(rows()[0].find('.rate-ring').attributes('aria-label')).toBe('34%')
    expect(platform.http.requestsTo('api/qset/list')[0].json).toEqual({ field: { rows: 20, start: 0 } })
  })

  it('opens a designated set in its session and a range set on its tree', async () => {
    await open()
    await rows()[0].trigger('click')
    await rows()[1].trigger('click')
    expect(platform.windows.find('common/exam_frm.newwin')!.url).toBe('common/exam_head.new')
    expect(opened('common/exam_frm.newwin')).toMatchObject({ etype: 5, title: '护理核心制度', tid: 1 })
    const range = platform.windows.find('practice/set_range_indexwin')!
    expect([range.url, (range.pageParam as any).title]).toEqual(['common/head', '选择路径'])
    expect(opened('practice/set_range_indexwin')).toMatchObject({ id: 2 })
  })

  it('reloads from the first page when a simulated paper was built, and says when there is nothing', async () => {
    await open([])
    expect(page!.wrapper.text()).toContain('暂无考试')
    // Routing the same path again replaces the empty reply, so three rows can only come from a
    // second request triggered by the event.
    platform.http.route('api/qset/list', okEnvelope(sets))
    platform.events.send('sexamAdd')
    await flushPromises()
    expect(rows()).toHaveLength(3)
    expect(page!.wrapper.text()).not.toContain('暂无考试')
  })
})

describe('the range tree of a set', () => {
  async function open() {
    platform.http.route('api/qset/getrangetree', okEnvelope(rangeTree))
    page = mountPage(SetRangeIndex, {
      platform,
      winName: 'practice/set_range_indexwin',
      frameName: 'practice/set_range_indexfrm',
      pageParam: { id: 2 },
    })
    await flushPromises()
  }
  const rowTexts = () => page!.wrapper.findAll('.tree-row').map((r) => r.text())

  it('shows the top nodes collapsed, expands without asking again, and starts a leaf in mode 7', async () => {
    await open()
    expect(platform.http.requestsTo('api/qset/getrangetree')[0].json).toEqual({ id: 2 })
    expect(rowTexts()).toEqual(['心内科', '急诊'])
    await page!.wrapper.find('button[aria-expanded]').trigger('click')
    expect(rowTexts()).toEqual(['心内科', '心电图', '急诊'])
    await page!.wrapper.find('button[aria-label="开始练习 心电图"]').trigger('click')
    // The count still stands at one after expanding and after starting the leaf: the children came
    // with the first reply, in `childs`.
    expect(platform.http.requests).toHaveLength(1)
    expect(opened('common/exam_frm.newwin')).toMatchObject({ etype: 7, title: '心电图', dir_id: 311, tid: 2 })
  })
})
