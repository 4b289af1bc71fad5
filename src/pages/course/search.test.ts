/*
 * Drives the course search page through its two modes: opened without a word it shows the stored
 * history, opened with a key it lists the matches for that word. The fake server echoes the
 * searched word in the course name, so a row proves which request it came from. History passes
 * between test and page through the platform's storage, and new searches arrive as a 'search' call
 * on the page's frame. Timers are faked, so delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { okEnvelope, type FakePlatform } from '../../platform/fake'
import { CacheKey } from '../../core/store-keys'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import { courseRow, coursePlatform } from '../../components/course/testing/fixtures'
import CourseSearch from './search.vue'

const WIN = 'course/searchwin'
let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  // Just the timer functions are faked; promises and Date stay real, so replies can still settle
  // while the delays are under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = coursePlatform()
  platform.http.route('api/course/list', (r) =>
    okEnvelope(r.json.kw === '无结果' ? [] : [courseRow(9, { name: `${r.json.kw}课程`, credit: null, intro: '<p>手卫生<b>规范</b></p>' })]),
  )
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

async function open(pageParam: Record<string, unknown>, winName = WIN) {
  page = mountPage(CourseSearch, { platform, winName, frameName: 'course/searchfrm', pageParam })
  // Advancing asynchronously also settles promises between timers, so a first load started by a
  // timer within these 300 ms has its reply shown.
  await vi.advanceTimersByTimeAsync(300)
  return page.wrapper
}

const sent = () => platform.http.requestsTo('api/course/list').map((r) => r.json)
const historyWords = () => page!.wrapper.findAll('[aria-label="搜索历史"] button').map((b) => b.text())

describe('the course search', () => {
  it('without a word shows the stored history only, read again when the window shows again', async () => {
    platform.storage.set(CacheKey.course_search_history, ['护理'])
    const wrapper = await open({ search: true })
    expect(sent()).toEqual([])
    expect(historyWords()).toEqual(['护理'])

    await wrapper.find('[aria-label="搜索历史"] button').trigger('click')
    // A tap on a history word does not search in this frame: the word is passed to the frame named
    // like the window itself, and no list request is expected here.
    expect(platform.windows.calls.at(-1)).toMatchObject({ target: { winName: WIN, frameName: WIN }, operation: 'search', args: ['护理'] })

    // The store is changed behind the page's back, as another window would do it; the page picks
    // it up on the viewappear event.
    platform.storage.set(CacheKey.course_search_history, ['急救', '护理'])
    platform.events.emitShell('viewappear', () => true)
    await flushPromises()
    expect(historyWords()).toEqual(['急救', '护理'])

    await wrapper.find('[aria-label="清空搜索历史"]').trigger('click')
    expect(historyWords()).toEqual([])
    // Clearing must reach the store too, or the old words would come back at the next viewappear.
    expect(platform.storage.get(CacheKey.course_search_history)).toEqual([])
  })

  it('a keyed window lists the matches, remembers the word and searches again in place', async () => {
    platform.storage.set(CacheKey.course_search_history, ['护理'])
    const wrapper = await open({ search: true, key: '急救' }, WIN + '_key')
    expect(sent()).toEqual([{ kw: '急救', field: { rows: 20, start: 0 } }])
    expect(platform.storage.get(CacheKey.course_search_history)).toEqual(['急救', '护理'])
    const row = wrapper.find('.course-row')
    // The record has credit null, which is shown as 0, and an intro with tags, of which the plain
    // text is left.
    expect([row.find('.course-row__name').text(), row.find('.course-row__credit').text(), row.find('.course-row__intro').text()]).toEqual([
      '急救课程',
      '0学分',
      '手卫生规范',
    ])

    // A blank word must leave no trace: it is missing from the history checked at the end, and the
    // last request carries the word sent after it.
    platform.windows.call({ winName: WIN + '_key', frameName: 'course/searchfrm' }, 'search', ['   '])
    platform.windows.call({ winName: WIN + '_key', frameName: 'course/searchfrm' }, 'search', ['无结果'])
    // The search waits 100 ms after the call: at 99 ms there is still the one request from
    // opening, and the next millisecond sends the new one.
    await vi.advanceTimersByTimeAsync(99)
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent().at(-1)).toEqual({ kw: '无结果', field: { rows: 20, start: 0 } })
    expect(wrapper.text()).toContain('抱歉，没有找到相关结果')
    expect(platform.storage.get(CacheKey.course_search_history)).toEqual(['无结果', '急救', '护理'])
  })

  it('leaves out rows that are no course record', async () => {
    // Replaces the route from the setup. Null, a number and a record without an id are dropped, so
    // one of the four rows is left and none of the others breaks the list.
    platform.http.route('api/course/list', okEnvelope([null, 7, { name: '无编号' }, courseRow(3)]))
    const wrapper = await open({ search: true, key: '护理' }, WIN + '_key')
    expect(wrapper.findAll('.course-row__name').map((n) => n.text())).toEqual(['护理课程3'])
  })
})
