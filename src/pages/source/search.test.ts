/*
 * Checks the resource search, whose header and body are separate pages that call each other
 * through the platform's windows. Without a key the body shows history and hot tags, and a tapped
 * tag is passed to the header, which opens a second window carrying the key. With a key the body
 * shows an overview across categories, or a paged list when a category is given too, and the
 * header then sends new searches down to that body. The search history lives in
 * `platform.storage`, which the tests fill before mounting or change behind the page's back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import { FILE_URL, resource, resourcePlatform } from '../../components/resource/testing/fixtures'
import { CacheKey } from '../../core/store-keys'
import SearchList from './search_list.vue'
import SearchHead from './search_head.vue'

const WIN = 'source/search_listwin'
let platform: FakePlatform
let page: MountedPage | undefined

const videos = [resource(1, { title: '护理洗手' }), resource(2, { title: '护理查房' }), resource(3, { title: '护理交接' })]
/**
 * Three videos exceed the two that the overview displays, one document fits completely, and the
 * empty third list must not produce a section.
 */
const overview = { video_list: videos, document_list: [resource(4, { title: '护理操作规范' })], other_list: [] }

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = resourcePlatform()
  platform.http.route('api/source/gettags', okEnvelope(['护理', '急救']))
  // The keyword 无结果 selects empty replies, and other keywords get the fixtures. The two routes
  // differ in shape: one list per category here, a single flat list for a category search.
  platform.http.route('api/source/searchlist', (r) => okEnvelope(r.json.keyValue === '无结果' ? { video_list: [], document_list: [], other_list: [] } : overview))
  platform.http.route('api/source/searchtypelist', (r) => okEnvelope(r.json.keyValue === '无结果' ? [] : videos))
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

async function openBody(pageParam: Record<string, unknown>, winName = WIN) {
  // `search: true` is set as the header does when it opens the body. The parameters of the test
  // come later in the spread and could override it.
  page = mountPage(SearchList, { platform, winName, frameName: 'source/search_listfrm', pageParam: { search: true, ...pageParam } })
  // Moves well past the 100 ms that a search waits, and lets pending replies settle, so the page
  // is loaded when this returns.
  await vi.advanceTimersByTimeAsync(300)
  return page.wrapper
}

const history = () => platform.storage.get(CacheKey.source_search_history)
/**
 * Gives the button texts inside a labelled section. A section that isn't drawn yields an empty
 * array, so absence can be tested without an error.
 */
const buttons = (label: string) => page!.wrapper.findAll(`[aria-label="${label}"] button`).map((b) => b.text())

describe('resource search', () => {
  it('shows the history and the hot tags; a tap searches from the header; clear empties the history', async () => {
    platform.storage.set(CacheKey.source_search_history, ['静脉', '洗手'])
    const wrapper = await openBody({})
    expect(buttons('搜索历史')).toEqual(['静脉', '洗手'])
    expect(buttons('热门标签')).toEqual(['护理', '急救'])

    await wrapper.findAll('[aria-label="热门标签"] button')[1].trigger('click')
    // The body does not search by itself here: it calls `search` on the frame named like the
    // window, which is the header.
    expect(platform.windows.calls.at(-1)).toEqual({ target: { winName: WIN, frameName: WIN }, operation: 'search', args: ['急救'] })

    await wrapper.find('[aria-label="清空搜索历史"]').trigger('click')
    expect(buttons('搜索历史')).toEqual([])
    // Clearing is also written to storage, where an empty list remains, so the old words do not
    // return with the next reading.
    expect(history()).toEqual([])
  })

  it('reads the history again when the window shows again', async () => {
    await openBody({})
    platform.storage.set(CacheKey.source_search_history, ['新词'])
    // Storage was changed without the page knowing, as another window would do. The predicate
    // restricts the event to pages of this window.
    platform.events.emitShell('viewappear', (p) => p.winName === WIN)
    await flushPromises()
    expect(buttons('搜索历史')).toEqual(['新词'])
  })

  it.each([
    ['a failed tag request', failedReply()],
    ['an empty tag list', okEnvelope([])],
  ])('%s shows no tags and no tag heading', async (_, reply) => {
    platform.http.route('api/source/gettags', reply)
    const wrapper = await openBody({})
    expect(buttons('热门标签')).toEqual([])
    expect(wrapper.text()).not.toContain('热门标签')
  })

  it('the overview shows two of three videos, all documents, no empty section, and "更多" opens the category', async () => {
    const wrapper = await openBody({ key: '护理' }, WIN + '_key')
    expect(platform.http.requestsTo('api/source/searchlist').map((r) => r.json)).toEqual([{ type: 0, keyValue: '护理' }])
    // Opening a window with a key already counts as a search and records the word.
    expect(history()).toEqual(['护理'])
    const bars = wrapper.findAll('.search-overview__bar').map((b) => b.text())
    expect(bars).toEqual(['护理-视频更多', '护理-文档更多'])
    expect(wrapper.findAll('.search-overview__title').map((t) => t.text())).toEqual(['护理洗手', '护理查房'])
    expect(wrapper.findAll('.file-row__title').map((t) => t.text())).toEqual(['护理操作规范'])

    expect(wrapper.find('.search-overview__video').element.tagName).toBe('BUTTON')
    await wrapper.find('.search-overview__video').trigger('click')
    // The video opens with the base URL put in front of its path. `poster: undefined` demands that
    // no poster is passed on for this resource.
    expect((platform.windows.opened.at(-1)!.pageParam as any).pageParam).toMatchObject({ url: FILE_URL + 'upload/1.pdf', title: '护理洗手', poster: undefined })

    await wrapper.findAll('.search-overview__bar')[0].trigger('click')
    const more = platform.windows.opened.at(-1)!
    // The suffixes accumulate: the window is already named with `_key`, and opening a category
    // from it appends `_key_type`. The names stay distinct, so the overview remains open
    // underneath.
    expect(more.name).toBe(WIN + '_key_key_type')
    expect(more.url).toBe('source/search_head')
    expect(more.pageParam).toMatchObject({ url: 'source/search_list', name: 'search', pageParam: { key: '护理', type: 1 } })
  })

  // An overview without hits stays blank and doesn't apologise; the message about missing results
  // belongs to the category search tested next.
  it('an overview without results shows nothing', async () => {
    const wrapper = await openBody({ key: '无结果' }, WIN + '_key')
    expect(wrapper.find('.search-overview').text()).toBe('')
    expect(wrapper.text()).not.toContain('抱歉')
  })

  it.each([
    { key: '护理', shown: ['护理洗手', '护理查房', '护理交接'], empty: false },
    { key: '无结果', shown: [], empty: true },
  ])('a category search for "$key" pages its results under its heading', async ({ key, shown, empty }) => {
    const wrapper = await openBody({ key, type: 1 }, 'search')
    expect(wrapper.find('.source-search__heading').text()).toBe('视频')
    // Exactly one request with `start: 0` is expected. Three rows are fewer than the 20 asked for,
    // and no further page is fetched.
    expect(platform.http.requestsTo('api/source/searchtypelist').map((r) => r.json)).toEqual([
      { type: 1, keyValue: key, field: { rows: 20, start: 0 } },
    ])
    expect(wrapper.findAll('.video-card__title').map((t) => t.text())).toEqual(shown)
    expect(wrapper.text().includes('抱歉，没有找到相关结果')).toBe(empty)
  })

  it('a new search in a keyed window searches in place 100 ms later and goes to the front of the history', async () => {
    platform.storage.set(CacheKey.source_search_history, ['急救'])
    await openBody({ key: '护理' }, WIN + '_key')
    platform.windows.call({ winName: WIN + '_key', frameName: 'source/search_listfrm' }, 'search', ['急救'])
    // Opening with 护理 had put it in front of 急救. Searching 急救 again moves the word to the front
    // instead of adding it twice, and this happens immediately, before the delayed request.
    expect(history()).toEqual(['急救', '护理'])
    await vi.advanceTimersByTimeAsync(300)
    expect(platform.http.requestsTo('api/source/searchlist').map((r) => r.json.keyValue)).toEqual(['护理', '急救'])
  })
})

describe('resource search header', () => {
  // Mounts the header with its body's parameters nested inside its own, the same form in which the
  // search windows are opened.
  function openHead(pageParam: Record<string, unknown>, winName = WIN) {
    page = mountPage(SearchHead, {
      platform,
      winName,
      frameName: winName,
      pageParam: { url: 'source/search_list', name: 'search', pageParam },
    })
    return page.wrapper
  }

  it('opens the body with `search`; a search opens a keyed window keeping the category', async () => {
    const wrapper = openHead({ type: 2 })
    await flushPromises()
    // The header passes its parameters on to the body and adds `search: true`. The keyed window
    // opened further down receives the parameters without that flag, as its own header will add
    // it.
    expect(platform.windows.find('main_index')!.frames.at(-1)).toMatchObject({ name: 'search', url: 'source/search_list', pageParam: { type: 2, search: true } })

    // A query of blanks counts as empty, so submitting it must open no window.
    await wrapper.find('input').setValue('   ')
    await wrapper.find('form').trigger('submit')
    expect(platform.windows.opened).toEqual([])

    await wrapper.find('input').setValue('护理')
    await wrapper.find('form').trigger('submit')
    const keyed = platform.windows.opened.at(-1)!
    expect(keyed.name).toBe(WIN + '_key')
    expect(keyed.url).toBe('source/search_head')
    expect((keyed.pageParam as any).pageParam).toEqual({ type: 2, key: '护理' })
  })

  it('in a keyed window it runs the search of its body', async () => {
    const wrapper = openHead({ key: '护理' }, WIN + '_key')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('护理')
    await wrapper.find('input').setValue('急救')
    await wrapper.findAll('button').find((b) => b.text() === '搜索')!.trigger('click')
    // With a key present, the header keeps its window and calls the body frame `search`, the
    // reverse of the call the body makes when a tag is tapped.
    expect(platform.windows.calls.at(-1)).toEqual({ target: { winName: WIN + '_key', frameName: 'search' }, operation: 'search', args: ['急救'] })
  })
})
