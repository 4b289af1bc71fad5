/*
 * Covers two lists that share a way of searching: the user's own resources, with tabs by type, and
 * the collected courses. Both screens are mounted by the same open(), and the page parameter
 * selects the mode: plain list, history for a search without a word, or results for a key. The
 * fake server answers from the request it gets, so the tests compare the requests sent as well as
 * the rows shown. Words searched for are kept under a separate storage key for each screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { okEnvelope, type FakePlatform } from '../../platform/fake'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import { resource, resourcePlatform } from '../../components/resource/testing/fixtures'
import { CacheKey } from '../../core/store-keys'
import MySource from './mysource.vue'
import MySourceHead from './mysource_head.vue'
import CollectList from './collect_list.vue'

const WIN = 'ucenter/mysourcewin'
let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  // Just the timer functions are replaced. Date stays real, as nothing checked here depends on the
  // current day.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = resourcePlatform()
  // The reply repeats the type that was asked for, so a tab gets resources of its own kind. The
  // word '无结果' gives an empty list, which lets a test reach the no-result message without another
  // route.
  platform.http.route('api/source/list', (r) => okEnvelope(r.json.kw === '无结果' ? [] : [resource(r.json.type, { is_mine: true, type: 2 })]))
  // The two courses are opposites on purpose: one has markup in its introduction, a credit and
  // counts, the other has a null credit and an empty introduction.
  platform.http.route('api/ucenter/collects', okEnvelope([
    { id: 5, pic: 'course/5.jpg', name: '院感防控', credit: 2, intro: '<p>手卫生<b>规范</b></p>', comment_count: 3, join_count: 40 },
    { id: 6, name: '无学分课程', credit: null, intro: '', comment_count: 0, join_count: 1 },
  ]))
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

/**
 * The window name matters to the tests as well as the page parameter: calls are addressed by
 * window and frame, and the frame is named 'body' here.
 */
async function open(screen: typeof MySource, pageParam: Record<string, unknown>, winName = WIN) {
  page = mountPage(screen, { platform, winName, frameName: 'body', pageParam })
  await vi.advanceTimersByTimeAsync(300)
  return page.wrapper
}

const sentTo = (path: string) => platform.http.requestsTo(path).map((r) => r.json)
/**
 * The words are found through the label of the history block, in the order shown, so the
 * comparisons also check that order.
 */
const historyWords = () => page!.wrapper.findAll('[aria-label="搜索历史"] button').map((b) => b.text())

describe('my resources', () => {
  it('lists the own resources of the first tab with their menu at once', async () => {
    const wrapper = await open(MySource, {})
    // Without a search the word is sent as null and the first page starts at 0 with 20 rows.
    expect(sentTo('api/source/list')).toEqual([{ type: 1, state: 1, kw: null, field: { rows: 20, start: 0 } }])
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['视频', '文档', '其它'])
    expect(wrapper.findAll('.resource-menu__entry').map((e) => e.text())).toEqual(['分享', '删除'])
  })

  it('under the search header without a word it shows only the history, read again when shown again', async () => {
    platform.storage.set(CacheKey.myscource_search_history, ['护理'])
    const wrapper = await open(MySource, { search: true })
    expect(sentTo('api/source/list')).toEqual([])
    expect(wrapper.find('[role="tab"]').exists()).toBe(false)
    expect(historyWords()).toEqual(['护理'])

    await wrapper.find('[aria-label="搜索历史"] button').trigger('click')
    // Tapping a history word does not search in this frame. It is handed to the frame named like
    // the window, where the search header sits, as a 'search' call.
    expect(platform.windows.calls.at(-1)).toMatchObject({ target: { winName: WIN, frameName: WIN }, operation: 'search', args: ['护理'] })

    // Storage changes behind the page's back, as when another window has added a word. The page
    // picks it up on the 'viewappear' event, without being mounted again.
    platform.storage.set(CacheKey.myscource_search_history, ['急救', '护理'])
    platform.events.emitShell('viewappear', () => true)
    await flushPromises()
    expect(historyWords()).toEqual(['急救', '护理'])
  })

  it('a keyed window lists for the word, remembers it, and searches again in place', async () => {
    const wrapper = await open(MySource, { search: true, key: '无结果' }, WIN + '_key')
    expect(sentTo('api/source/list')[0]).toMatchObject({ type: 1, state: 1, kw: '无结果' })
    expect(wrapper.text()).toContain('抱歉，没有找到相关结果')

    // The header's way of searching again: it calls 'search' on the frame that is already open.
    // The list must reload with the new word and put it before the first one, giving ['护理',
    // '无结果'].
    platform.windows.call({ winName: WIN + '_key', frameName: 'body' }, 'search', ['护理'])
    await vi.advanceTimersByTimeAsync(100)
    expect(sentTo('api/source/list').at(-1)).toMatchObject({ kw: '护理' })
    expect(platform.storage.get(CacheKey.myscource_search_history)).toEqual(['护理', '无结果'])
  })

  it('the header opens the same screen under the search header', async () => {
    page = mountPage(MySourceHead, { platform, winName: WIN, frameName: WIN, pageParam: { url: 'ucenter/mysource', name: 'ucenter/mysourcefrm', pageParam: {} } })
    expect(page.wrapper.text()).toContain('我的资料库')
    await page.wrapper.find('[aria-label="搜索"]').trigger('click')
    const opened = platform.windows.opened.at(-1)!
    expect([opened.name, opened.url, (opened.pageParam as any).url]).toEqual([WIN + '_new', 'common/search_head', 'ucenter/mysource'])
  })
})

describe('my collections', () => {
  it('lists the courses with credit (0 when none), plain introduction and counts; a row opens the course', async () => {
    const wrapper = await open(CollectList, {}, 'ucenter/collect_listwin')
    expect(sentTo('api/ucenter/collects')).toEqual([{ kw: null, field: { rows: 20, start: 0 } }])
    // Joins the text parts of a row with ' | ' and squeezes white space, so one string shows their
    // order. An empty introduction still takes its place, which leaves the two bars with nothing
    // between them in the second row.
    const rows = wrapper.findAll('.course-row').map((row) => row.findAll('.course-row__text > span').map((part) => part.text().replace(/\s+/g, ' ')).join(' | '))
    expect(rows).toEqual(['院感防控 | 2学分 | 手卫生规范 | 3条40人加入', '无学分课程 | 0学分 |  | 0条1人加入'])

    await wrapper.find('.course-row').trigger('click')
    const opened = platform.windows.opened.at(-1)!
    expect(opened.name).toBe('course/course_detailwin')
    // The course travels one level down: the opened window's parameter holds the detail page's own
    // pageParam.
    expect((opened.pageParam as any).pageParam).toMatchObject({ id: 5, name: '院感防控' })
  })

  it('a keyed search sends the words with is_finish null and keeps the history', async () => {
    await open(CollectList, { search: true, key: '院感' }, 'ucenter/collect_listwin_key')
    // The keyed search adds is_finish: null to the request, while the plain list above sends no
    // such field at all.
    expect(sentTo('api/ucenter/collects')).toEqual([{ kw: '院感', is_finish: null, field: { rows: 20, start: 0 } }])
    expect(platform.storage.get(CacheKey.collect_search_history)).toEqual(['院感'])
  })

  it('shows only the rows that are records with an id', async () => {
    // Replaces the route from beforeEach before the page opens. Of the four items null, a string
    // and a record without an id are dropped, so one row remains and none of the bad items may
    // break the list.
    platform.http.route('api/ucenter/collects', okEnvelope([null, 'x', { name: '无编号' }, { id: 5, name: '院感防控' }]))
    const wrapper = await open(CollectList, {}, 'ucenter/collect_listwin')
    expect(wrapper.findAll('.course-row').map((row) => row.find('.course-row__text > span').text())).toEqual(['院感防控'])
  })
})
