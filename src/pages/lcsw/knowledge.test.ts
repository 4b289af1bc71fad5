/*
 * Mounts the knowledge library's category, result, entry and header screens on a fake platform and
 * checks what they render, request and open. The platform is rebuilt before each test, so routes,
 * storage and the record of opened windows start fresh. Mounting leaves the page in a shared
 * variable, which the teardown closes before real timers return. The category travels through the
 * screens as sys_id 8 inside nested page parameters, and the tests follow it from the category
 * list to the entry request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import { resourcePlatform } from '../../components/resource/testing/fixtures'
import { CacheKey } from '../../core/store-keys'
import IndexBody from './index_body.vue'
import SearchHead from './search_head.vue'
import SearchList from './search_list.vue'
import Show from './show.vue'

let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  // Only the timer functions are faked. Promises still settle by themselves, so a test advances
  // time just for delays the screens set.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  // Signed out: no token is stored.
  platform = resourcePlatform()
  // The answer depends on the word: '无结果' gives an empty list and other words give one entry, so a
  // single test can see both a hit and the empty message.
  platform.http.route('api/medicinal/list', (r) => okEnvelope(r.json.kw === '无结果' ? [] : [{ id: 31, name: '尿常规' }]))
  platform.http.route('api/medicinal/show', okEnvelope({ content: '<p>检查<em>尿常规</em></p><img src="x" onerror="alert(1)"><script>alert(2)</script>' }))
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

/**
 * Stores the page for the teardown and runs 300 ms of timers, so whatever the screen starts on
 * mounting has answered before the first assertion.
 */
async function open(screen: typeof IndexBody, pageParam: Record<string, unknown> = {}, winName = 'lcsw/search_listwin') {
  page = mountPage(screen, { platform, winName, frameName: 'lcsw/search_listfrm', pageParam })
  await vi.advanceTimersByTimeAsync(300)
  return page.wrapper
}

describe('knowledge library', () => {
  it('shows the nine categories; "临床化验" opens its search with sys_id 8 and its placeholder', async () => {
    const wrapper = await open(IndexBody, {}, 'lcsw/index_bodywin')
    expect(wrapper.find('h2').text()).toBe('临床知识库')
    const entries = wrapper.findAll('.knowledge__entry')
    expect(entries.map((e) => e.text())).toEqual(['疾病查询', '急症查询', '手术指导', '临床护理', '临床化验', '中药鉴别', '中药方剂', '中药制成', '急症手册'])

    // Index 4 is the fifth category, '临床化验'.
    await entries[4].trigger('click')
    const opened = platform.windows.opened.at(-1)!
    expect([opened.name, opened.url]).toEqual(['lcsw/search_listwin', 'lcsw/search_head'])
    expect((opened.pageParam as any).title).toBeUndefined()
    // The category's values sit one level down, in the pageParam that the window's own pageParam
    // carries for the list.
    expect((opened.pageParam as any).pageParam).toMatchObject({ sys_id: 8, name: '临床化验', ph: '请输入检查名称：如α1-微球蛋白' })
  })

  it('a category without a word shows its own history only, and asks the server nothing', async () => {
    // Both histories are filled, so a screen reading the other key would show '护理' and fail.
    platform.storage.set(CacheKey.lcsw_search_history, ['尿常规'])
    platform.storage.set(CacheKey.source_search_history, ['护理'])
    const wrapper = await open(SearchList, { sys_id: 8, search: true })
    expect(wrapper.findAll('[aria-label="搜索历史"] button').map((b) => b.text())).toEqual(['尿常规'])
    expect(wrapper.text()).not.toContain('热门标签')
    expect(platform.http.requests).toEqual([])
  })

  it('searches signed out; an entry opens under its name with the word, which the entry request leaves out', async () => {
    const wrapper = await open(SearchList, { sys_id: 8, key: '尿', search: true }, 'lcsw/search_listwin_key')
    const [request] = platform.http.requestsTo('api/medicinal/list')
    expect(request.json).toEqual({ sys_id: 8, kw: '尿', field: { rows: 20, start: 0 } })
    // Accepts missing headers, a missing token or an empty one: any of them counts as signed out.
    expect(request.headers?.token ?? '').toBe('')
    expect(platform.storage.get(CacheKey.lcsw_search_history)).toEqual(['尿'])

    await wrapper.find('.knowledge-results__entry').trigger('click')
    const opened = platform.windows.opened.at(-1)!
    expect(opened.name).toBe('lcsw/showwin')
    expect((opened.pageParam as any).title).toBe('尿常规')
    expect((opened.pageParam as any).pageParam).toMatchObject({ id: 31, key: '尿', sys_id: 8 })

    // Runs a second search in the list that is already open. The call passes the word alone, so
    // sys_id 8 has to be kept from the first search.
    platform.windows.call({ winName: 'lcsw/search_listwin_key', frameName: 'lcsw/search_listfrm' }, 'search', ['无结果'])
    await vi.advanceTimersByTimeAsync(100)
    expect(platform.http.requestsTo('api/medicinal/list').at(-1)!.json).toMatchObject({ sys_id: 8, kw: '无结果' })
    expect(wrapper.text()).toContain('抱歉，没有找到相关结果')
  })

  it('shows only the entries that are records with an id', async () => {
    // Replaces the route from the setup. Null, a bare string and a record without an id must be
    // dropped without breaking the row that follows them.
    platform.http.route('api/medicinal/list', okEnvelope([null, 'x', { name: '无编号' }, { id: 31, name: '尿常规' }]))
    const wrapper = await open(SearchList, { sys_id: 8, key: '尿', search: true }, 'lcsw/search_listwin_key')
    expect(wrapper.findAll('.knowledge-results__entry').map((e) => e.text())).toEqual(['尿常规'])
  })

  it('an entry shows its markup sanitised', async () => {
    const wrapper = await open(Show, { id: 31, key: '尿', sys_id: 8 }, 'lcsw/showwin')
    // The exact match proves that the search word, though passed to the screen, stays out of the
    // request.
    expect(platform.http.requestsTo('api/medicinal/show').map((r) => r.json)).toEqual([{ id: 31, sys_id: 8 }])
    const html = wrapper.find('.knowledge-entry').html()
    expect(html).toContain('<em>尿常规</em>')
    expect(html).not.toMatch(/onerror|<script/)
  })

  it('a failed entry request leaves the entry empty', async () => {
    platform.http.route('api/medicinal/show', failedReply())
    const wrapper = await open(Show, { id: 31, sys_id: 8 }, 'lcsw/showwin')
    expect(wrapper.find('.knowledge-entry').text()).toBe('')
  })

  it('the search header shows the placeholder; a keyed window keeps sys_id and ph', async () => {
    // Mounted directly because the helper fixes the frame name to the list's, while the header
    // runs in a frame named like its window.
    page = mountPage(SearchHead, {
      platform,
      winName: 'lcsw/search_listwin',
      frameName: 'lcsw/search_listwin',
      pageParam: { url: 'lcsw/search_list', name: 'lcsw/search_listfrm', pageParam: { sys_id: 8, name: '临床化验', ph: '请输入检查名称：如α1-微球蛋白' } },
    })
    await flushPromises()
    const input = page.wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('请输入检查名称：如α1-微球蛋白')
    await input.setValue('尿')
    await page.wrapper.find('form').trigger('submit')
    const keyed = platform.windows.opened.at(-1)!
    expect(keyed.name).toBe('lcsw/search_listwin_key')
    // An exact match: name is dropped on the way to the keyed window and the typed word is added
    // as key.
    expect((keyed.pageParam as any).pageParam).toEqual({ sys_id: 8, ph: '请输入检查名称：如α1-微球蛋白', key: '尿' })
  })
})
