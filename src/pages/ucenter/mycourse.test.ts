/*
 * Checks the course list in its three uses, courses being studied, courses finished and a search
 * over both, and the header that holds the first two as tabs. The page parameter decides the
 * request: state 1 sends is_finish 0, state 2 sends 1, and a search with a word sends null. Timers
 * are faked, so a test sees requests and rows after open() has moved the clock on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { okEnvelope, type FakePlatform } from '../../platform/fake'
import { CacheKey } from '../../core/store-keys'
import { mountPage, type MountedPage } from '../../test/mount-page'
import { courseRow, coursePlatform } from '../../components/course/testing/fixtures'
import MyCourseList from './mycourse_list.vue'
import MyCourseHead from './mycourse_head.vue'

const WIN = 'ucenter/mycourse_listwin'
let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = coursePlatform()
  // A request for finished courses gets an empty list; is_finish 0 and null both get one course.
  // That lets the studied page show its empty message without a route of its own. The null credit
  // is there for the "0学分" fallback.
  platform.http.route('api/ucenter/courses', (r) =>
    okEnvelope(r.json.is_finish === 1 ? [] : [courseRow(3, { name: '静脉治疗护理', credit: null })]),
  )
})
// The page is closed while the timers are still faked, so that timers it set are cleared through
// the same fake functions that created them.
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

async function open(pageParam: Record<string, unknown>, winName = WIN) {
  page = mountPage(MyCourseList, { platform, winName, frameName: 'studying', pageParam })
  // Moves the clock 300 ms so that the page's delayed first load is sent and answered before the
  // test looks at it.
  await vi.advanceTimersByTimeAsync(300)
  return page.wrapper
}

const sent = () => platform.http.requestsTo('api/ucenter/courses').map((r) => r.json)

describe('my courses', () => {
  it('the studying page sends is_finish 0 and lists the courses, "0学分" without credit', async () => {
    const wrapper = await open({ state: 1 })
    // The state in the page parameter and the is_finish sent differ by one: state 1 asks for 0
    // here, and state 2 asks for 1 in the next test.
    expect(sent()).toEqual([{ is_finish: 0, field: { rows: 20, start: 0 } }])
    expect(wrapper.find('.course-row__name').text()).toBe('静脉治疗护理')
    expect(wrapper.find('.course-row__credit').text()).toBe('0学分')
    await wrapper.find('.course-row').trigger('click')
    expect(platform.windows.opened.at(-1)).toMatchObject({ name: 'course/course_detailwin', url: 'course/course_detail_head' })
  })

  it('the studied page sends is_finish 1 and says "啥也没有!" when empty', async () => {
    const wrapper = await open({ state: 2 })
    expect(sent()).toEqual([{ is_finish: 1, field: { rows: 20, start: 0 } }])
    expect(wrapper.text()).toContain('啥也没有!')
  })

  it('searches all the user\'s courses: the history first, then is_finish null with the word', async () => {
    platform.storage.set(CacheKey.mycourse_search_history, ['护理'])
    const first = await open({ search: true })
    // A search page without a word must not load any courses; it offers the stored words instead.
    expect(sent()).toEqual([])
    expect(first.findAll('[aria-label="搜索历史"] button').map((b) => b.text())).toEqual(['护理'])
    // open() overwrites the page variable, and afterEach closes just the last one, so the first
    // page has to be closed by hand before the second is mounted.
    page!.close()

    await open({ search: true, key: '静脉' }, WIN + '_key')
    expect(sent()).toEqual([{ is_finish: null, kw: '静脉', field: { rows: 20, start: 0 } }])
    // The new word goes in front of the older one. The history has its own storage key, and the
    // general course search key must stay untouched.
    expect(platform.storage.get(CacheKey.mycourse_search_history)).toEqual(['静脉', '护理'])
    expect(platform.storage.get(CacheKey.course_search_history)).toBeUndefined()
  })

  it('the header holds "学习中" and "已学习" over the two pages, follows swipes and opens the search', async () => {
    page = mountPage(MyCourseHead, { platform, winName: WIN, frameName: WIN, pageParam: { url: 'ucenter/mycourse_list', name: 'ucenter/mycourse_listfrm', pageParam: {} } })
    await vi.advanceTimersByTimeAsync(0)
    const win = platform.windows.top()
    // Both tabs load the same url and are told apart by frame name and state alone.
    expect(win.frames.map((f) => [f.name, f.url, f.pageParam.state])).toEqual([
      ['studying', 'ucenter/mycourse_list', 1],
      ['studied', 'ucenter/mycourse_list', 2],
    ])
    const tabs = () => page!.wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])
    expect(tabs()).toEqual([['学习中', 'true'], ['已学习', 'false']])
    // A swipe starts in the frame group and must move the selected tab; the click below tests the
    // opposite direction, from the tab to the group's index.
    platform.windows.swipeGroup(win.name, 'mycourse', 1)
    await vi.advanceTimersByTimeAsync(0)
    expect(tabs()).toEqual([['学习中', 'false'], ['已学习', 'true']])
    await page.wrapper.findAll('[role="tab"]')[0].trigger('click')
    expect(win.groups[0].index).toBe(0)

    await page.wrapper.find('[aria-label="搜索"]').trigger('click')
    const opened = platform.windows.opened.at(-1)!
    // The search header opens in a window named after this one with '_new' added, and receives the
    // url of the list it should show under itself.
    expect([opened.name, opened.url, (opened.pageParam as any).url]).toEqual([WIN + '_new', 'common/search_head', 'ucenter/mycourse_list'])
  })
})
