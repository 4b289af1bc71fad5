/*
 * Mounts the wrong-question list on a fake platform and checks it through what it renders,
 * requests and opens. Server answers or cached rows are scripted before mounting, and
 * flushPromises is awaited so that the promise-driven loading has settled before anything is read.
 * The helpers share the platform, made anew before each test, and the page, closed after it. The
 * reload tests depend on an order: clear an entry on the server, call markChanged, then emit
 * viewappear.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, okEnvelope, type FakePlatform } from '../../platform/fake'
import { cacheKeyOf } from '../../core/store-keys'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import { bookOf, serveBook, type BookItem } from '../../components/wrong-book/testing/book-server'
import BookList from './index.vue'

const WIN = 'ucenter_error/indexwin'
const FRAME = 'ucenter_error/indexfrm'
/**
 * Built from the same path and fields as the first request, 20 rows from 0; with other fields the
 * row seeded in storage would not be found.
 */
const FIRST_PAGE = cacheKeyOf('api/practise/errors', { baseUrl: '', field: { rows: 20, start: 0 } })

let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  platform = createFakePlatform()
})
afterEach(() => {
  page?.close()
  page = undefined
})

async function open(items: BookItem[]) {
  const server = serveBook(platform, items)
  page = mountPage(BookList, { platform, winName: WIN, frameName: FRAME })
  await flushPromises()
  return server
}

/**
 * Panel 0 is the tab shown on opening, panel 1 the review tab that openReview loads.
 */
const rows = (panel = 0) => page!.wrapper.findAll('.van-tab__panel').at(panel)!.findAll('.wrong-row')
const titles = (panel = 0) => rows(panel).map((r) => r.find('.wrong-row__title').text())
const listRequests = () => platform.http.requestsTo('api/practise/errors')
const appear = async () => {
  platform.events.emitShell('viewappear', (p) => p.winName === WIN)
  await flushPromises()
}
const openReview = async () => {
  await page!.wrapper.findAll('[role="tab"]').find((t) => t.text() === '待复习')!.trigger('click')
  await flushPromises()
}

describe('my wrong questions', () => {
  it('shows each row with its position, options, time and count; the cached first page first', async () => {
    platform.storage.set(FIRST_PAGE, [{ id: 9, title: '<b>缓存</b>的题', options: [], last_time: '2024-01-01 08:00:00', times: 4 }])
    platform.http.route('api/practise/errors', okEnvelope([{ id: 2, title: '<p>高血压急症首选</p><script>x()</script>', options: ['硝普钠', '<i>利尿剂</i>'], last_time: '2024-05-28 08:00:00', times: 3 }]))
    // Set before mounting, so the answer waits and only the cached row can be on screen until the
    // release.
    platform.http.holdAll = true
    page = mountPage(BookList, { platform, winName: WIN, frameName: FRAME })
    await flushPromises()
    expect(titles()).toEqual(['1.缓存的题'])
    platform.http.release()
    await flushPromises()
    expect(listRequests()[0].json).toEqual({ baseUrl: '', field: { rows: 20, start: 0 } })
    const row = rows()[0]
    expect(row.find('.wrong-row__title').text()).toBe('1.高血压急症首选')
    expect(row.html()).not.toContain('script')
    expect(row.findAll('.wrong-row__option').map((o) => o.text())).toEqual(['A.硝普钠', 'B.利尿剂'])
    expect(row.find('.wrong-row__foot').text()).toBe('记录时间：2024-05-28 08:00:00错误次数3')
  })

  it('an empty book says "一个错题都木有！"', async () => {
    await open([])
    expect(page!.wrapper.text()).toContain('一个错题都木有！')
  })

  it('a tap opens the detail pager under its header with the entry id', async () => {
    await open(bookOf(3))
    await rows()[1].trigger('click')
    const win = platform.windows.find('ucenter_error/detail_frmwin')!
    expect(win.url).toBe('ucenter_error/detail_head')
    expect(win.pageParam).toMatchObject({ url: 'ucenter_error/detail_frm', pageParam: { id: 2, fromWin: WIN, fromFrame: FRAME } })
    expect(win.pageParam.title).toBeUndefined()
  })

  it('reloads from the first page on return only when an entry was cleared, once', async () => {
    const server = await open(bookOf(3))
    await appear()
    expect(listRequests()).toHaveLength(1)
    server.cleared.add(1)
    platform.windows.call({ winName: WIN, frameName: FRAME }, 'markChanged', [])
    await appear()
    expect(listRequests()).toHaveLength(2)
    expect(titles()).toEqual(['1.第102号题', '2.第103号题'])
    // The reload before used up the mark, so a second return leaves the count at 2.
    await appear()
    expect(listRequests()).toHaveLength(2)
  })
})

describe('"待复习"', () => {
  // Ids 1 to 4 get the counts 1, 3, 3 and 2. Ids 2 and 3 tie, but id 3 was last wrong on 1 May and
  // id 2 on 3 May, so the review order is 3, 2, 4, 1.
  const book = (): BookItem[] =>
    bookOf(4).map((item, i) => ({ ...item, times: [1, 3, 3, 2][i], last_time: ['2024-05-04 08:00:00', '2024-05-03 08:00:00', '2024-05-01 08:00:00', '2024-05-02 08:00:00'][i] }))

  it('loads the whole book and puts the most often and longest ago wrong first', async () => {
    await open(book())
    expect(listRequests()).toHaveLength(1)
    await openReview()
    expect(listRequests().slice(1).map((r) => r.json.field)).toEqual([{ rows: 100, start: 0 }])
    expect(titles(1)).toEqual(['1.第103号题', '2.第102号题', '3.第104号题', '4.第101号题'])
  })

  it('pages through a book longer than one request', async () => {
    await open(bookOf(230))
    await openReview()
    // The slice drops the 20-row request made on opening. The 230 entries arrive as 100, 100 and
    // 30, and no fourth request follows the short page.
    expect(listRequests().slice(1).map((r) => r.json.field)).toEqual([
      { rows: 100, start: 0 },
      { rows: 100, start: 100 },
      { rows: 100, start: 200 },
    ])
    expect(rows(1)).toHaveLength(230)
  })

  it('opens the detail with the review order, and reloads after a clearing', async () => {
    const server = await open(book())
    await openReview()
    await rows(1)[1].trigger('click')
    // The order holds entry ids, not row positions: row index 1 is id 2 because id 3 sorts first.
    expect(platform.windows.find('ucenter_error/detail_frmwin')!.pageParam).toMatchObject({ pageParam: { id: 2, order: [3, 2, 4, 1] } })
    server.cleared.add(3)
    platform.windows.call({ winName: WIN, frameName: FRAME }, 'markChanged', [])
    await appear()
    expect(titles(1)).toEqual(['1.第102号题', '2.第104号题', '3.第101号题'])
  })
})
