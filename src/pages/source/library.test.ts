/*
 * Checks the resource library: a header that holds two scopes as a frame group, and a body that
 * lists one scope by category tab. The scope reaches the body as `state` in its page parameters
 * and the tab becomes `type` in each list request, so most checks compare the request bodies with
 * the titles on screen. A change of tab empties the list at once and loads 100 ms later, which is
 * why the timers are faked and the tests advance them by hand. The later tests cover the two races
 * and failures this design must survive: late replies and unclear share results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { okEnvelope, type FakePlatform, type RecordedRequest } from '../../platform/fake'
import type { HttpResult } from '../../platform/contract'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import { resource, resourcePlatform } from '../../components/resource/testing/fixtures'
import SourceBody from './body.vue'
import SourceHead from './head.vue'

const WIN = 'source/bodywin'
let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  // Faked before anything is mounted, so that the delay after a tab change runs on the test's
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = resourcePlatform()
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

/**
 * Replies by the `type` of the request. The second resource is the user's own and has `type: 3`,
 * the state in which the menu offers to unshare it.
 */
const byCategory: Record<number, unknown[]> = {
  1: [resource(1, { title: '洗手六步法', file_type: 'video' })],
  2: [resource(2, { title: '护理操作规范', is_mine: true, type: 3 })],
  3: [resource(3, { title: '伤口护理示意图', file_type: 'img' })],
}

/**
 * Routes the list and returns a function instead of an array: every call reads the recorded
 * requests anew, so one `sent` can be used before and after a reload.
 */
function serveList(answer: (request: RecordedRequest) => HttpResult | Promise<HttpResult> = (r) => okEnvelope(byCategory[r.json.type])) {
  platform.http.route('api/source/list', answer)
  return () => platform.http.requestsTo('api/source/list').map((r) => r.json)
}

const tab = (label: string) => page!.wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!
/**
 * Videos and files are drawn by different elements. Selecting both classes lets the tests compare
 * titles whichever kind the current tab shows.
 */
const shownTitles = () => page!.wrapper.findAll('.video-card__title, .file-row__title').map((t) => t.text())

describe('resource library', () => {
  it('the header opens the two scopes as a frame group and switches between them', async () => {
    // The header adds its frame group to an existing window, so the window is opened in the fake
    // first and can be inspected afterwards.
    platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: WIN, url: 'source/head' })
    page = mountPage(SourceHead, {
      platform,
      winName: WIN,
      frameName: WIN,
      pageParam: { url: 'source/body', name: 'source/bodyfrm', pageParam: { fromWin: 'main_index', fromFrame: 'main_index' } },
    })
    await flushPromises()
    const win = platform.windows.find(WIN)!
    expect(win.groups.map((g) => g.name)).toEqual(['source'])
    expect(win.frames.map((f) => [f.name, f.url, f.pageParam.state])).toEqual([
      ['share', 'source/body', 3],
      ['my', 'source/body', 1],
    ])

    await tab('我的').trigger('click')
    // Tab and group have to follow each other in both directions: a tap moves the group to index
    // 1, and a swipe back to 0 must in turn select the first tab.
    expect(win.groups[0].index).toBe(1)
    platform.windows.swipeGroup(WIN, 'source', 0)
    await flushPromises()
    expect(tab('发现').attributes('aria-selected')).toBe('true')

    await page.wrapper.find('[aria-label="搜索"]').trigger('click')
    const search = platform.windows.opened.at(-1)!
    expect([search.name, search.url, (search.pageParam as any).url]).toEqual([
      'source/search_listwin',
      'source/search_head',
      'source/search_list',
    ])
  })

  it('lists videos of the scope first, then the chosen tab, emptied at once and reloaded 100 ms later', async () => {
    const sent = serveList()
    page = mountPage(SourceBody, { platform, winName: WIN, frameName: 'my', pageParam: { state: 1 } })
    await flushPromises()
    expect(sent()).toEqual([{ type: 1, state: 1, field: { rows: 20, start: 0 } }])
    expect(shownTitles()).toEqual(['洗手六步法'])

    await tab('文档').trigger('click')
    // Before the clock moves, the old rows are already gone but no second request has been sent.
    // This separates the immediate clearing from the delayed loading.
    expect(shownTitles()).toEqual([])
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(sent()[1]).toMatchObject({ type: 2, state: 1 })
    expect(shownTitles()).toEqual(['护理操作规范'])
    expect(page.wrapper.find('.video-card').exists()).toBe(false)
  })

  it('a late page of the previous tab is never drawn as the new one', async () => {
    // Collects the resolvers of the video requests, so the test decides when the first page is
    // answered. Other categories are answered at once.
    const held: ((reply: HttpResult) => void)[] = []
    serveList((r) => (r.json.type === 1 ? new Promise((answer) => held.push(answer)) : okEnvelope(byCategory[r.json.type])))
    page = mountPage(SourceBody, { platform, winName: WIN, frameName: 'share', pageParam: { state: 3 } })
    await flushPromises()

    await tab('其它').trigger('click')
    // The video page arrives after the switch but before the new tab has asked for anything. It
    // must be discarded, or 洗手六步法 would appear under the other tab.
    held[0](okEnvelope(byCategory[1]))
    await flushPromises()
    expect(shownTitles()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(shownTitles()).toEqual(['伤口护理示意图'])
  })

  it('a deleted own resource leaves the list; a shared one can be unshared', async () => {
    serveList()
    platform.http.route('api/source/del', okEnvelope(null))
    page = mountPage(SourceBody, { platform, winName: WIN, frameName: 'my', pageParam: { state: 1 } })
    await flushPromises()
    await tab('文档').trigger('click')
    await vi.advanceTimersByTimeAsync(100)

    const entries = page.wrapper.findAll('.resource-menu__entry').map((e) => e.text())
    expect(entries).toEqual(['取消分享', '删除'])
    // The second entry is the one that deletes. The fake list would still return the resource, so
    // an empty screen means that the page removed the row itself.
    await page.wrapper.findAll('.resource-menu__entry')[1].trigger('click')
    await flushPromises()
    expect(shownTitles()).toEqual([])
  })

  it('a share reply that is no sharing state reads the list again instead of claiming success', async () => {
    // The server did change the state, and says so only in the list.
    let unshared = false
    // Once `unshared` is set, the same resource comes back with `type: 2` instead of 3, which
    // turns its menu entry from 取消分享 into 分享.
    const sent = serveList((r) => okEnvelope(unshared && r.json.type === 2 ? [resource(2, { is_mine: true, type: 2 })] : byCategory[r.json.type]))
    platform.http.route('api/source/share', okEnvelope('not a state'))
    page = mountPage(SourceBody, { platform, winName: WIN, frameName: 'my', pageParam: { state: 1 } })
    await flushPromises()
    await tab('文档').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    // Set only after the list was loaded, so the page still shows the old state and has to read
    // the list again to learn the new one.
    unshared = true

    await page.wrapper.findAll('.resource-menu__entry')[0].trigger('click')
    await flushPromises()

    expect(platform.dialogs.toasts()).not.toContain('操作成功')
    // The reload keeps the current tab and scope and starts at the first page.
    expect(sent().at(-1)).toMatchObject({ type: 2, state: 1, field: { start: 0 } })
    expect(page.wrapper.findAll('.resource-menu__entry').map((e) => e.text())).toEqual(['分享', '删除'])
  })
})
