/*
 * Mounts the event detail page on a fake platform and checks the text it renders, its window title
 * and its attachment handling. A test builds a record with `event`, then `openEvent` routes it as
 * the server's reply and returns the mounted page once loading has settled. The result goes into
 * the shared `page`, which `lines` reads and `afterEach` closes. The platform is built again
 * before each test, but within one test it outlives a closed page, which the shared download case
 * relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attachment, noticePlatform } from '../../components/notices/testing/fixtures'
import { CacheKey } from '../../core/store-keys'
import { okEnvelope, type FakePlatform } from '../../platform/fake'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import EventDetail from './detail.vue'

const WIN = 'event/detailwin'
let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  // Just the timer functions are faked, so Date still runs in real time and a test has to advance
  // pending timeouts itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = noticePlatform()
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

const event = (fields: Record<string, unknown> = {}) => ({
  title: '护理质控会议',
  content: '<p style="color:red">讨论 lifestyle 与质控<img src="x.png"></p><style>p{}</style>',
  address: '门诊楼三楼会议室',
  speaker: '张主任',
  contact: '0571-8888',
  contacter: '王护士长',
  start_time: '2024-05-10 09:00:00',
  end_time: '2024-05-10 11:30:00',
  accessories: JSON.stringify([attachment('会议议程.pdf')]),
  ...fields,
})

/**
 * The route has to be in place before mounting, since the page may send its request at once. The
 * 100 ms and the flush then let timers and promises settle before anything is read.
 */
async function openEvent(record: unknown, id = 15) {
  platform.http.route('api/event/detail', okEnvelope(record))
  const opened = mountPage(EventDetail, { platform, winName: WIN, frameName: 'event/detailfrm', pageParam: { id } })
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return opened
}

const lines = () => page!.wrapper.findAll('.event-detail__line').map((l) => [l.find('dt').text(), l.find('dd').text()])

describe('event detail', () => {
  it('shows the cleaned description, every line, the time span and the attachments, and names the window', async () => {
    page = await openEvent(event())
    expect(platform.http.requestsTo('api/event/detail').map((r) => r.json)).toEqual([{ id: 15 }])
    // The inline style, the picture and the whole style block are gone, while the word "lifestyle"
    // survives: the cleaning must not cut plain text that merely contains "style".
    expect(page.wrapper.find('.event-detail__content').html()).toContain('<p>讨论 lifestyle 与质控</p>')
    expect(lines()).toEqual([
      ['活动名称', '护理质控会议'],
      ['活动地址', '门诊楼三楼会议室'],
      ['主讲人', '张主任'],
      ['联系方式', '0571-8888'],
      ['联系人', '王护士长'],
      ['活动时间', '2024-05-10 09:00:00 - 2024-05-10 11:30:00'],
    ])
    expect(page.wrapper.find('.event-detail__files-title').text()).toBe('附件文档（1）')
    expect(page.wrapper.find('.attachment-row__title').text()).toBe('会议议程')
    expect(platform.windows.calls.at(-1)).toEqual({ target: { winName: WIN, frameName: WIN }, operation: 'setTitle', args: ['护理质控会议'] })
  })

  it.each([
    ['without address, speaker and contacts shows only the name and time', { address: '', speaker: null, contact: '', contacter: undefined }, [['活动名称', '护理质控会议'], ['活动时间', '2024-05-10 09:00:00 - 2024-05-10 11:30:00']]],
    ['without times shows the time line empty', { address: '', speaker: '', contact: '', contacter: '', start_time: null, end_time: '' }, [['活动名称', '护理质控会议'], ['活动时间', '']]],
  ])('an event %s', async (_case, fields, shown) => {
    page = await openEvent(event(fields))
    expect(lines()).toEqual(shown)
  })

  // Covers absent values, JSON cut off in the middle, and JSON that parses but gives a string
  // instead of a list.
  it.each([null, undefined, '[{"name":', '"x"'])('attachments given as %j: no attachment section, the rest renders', async (accessories) => {
    page = await openEvent(event({ accessories }))
    expect(page.wrapper.find('.event-detail__files').exists()).toBe(false)
    expect(lines()[0]).toEqual(['活动名称', '护理质控会议'])
  })

  it('two events with the same attachment share one download', async () => {
    page = await openEvent(event())
    await page.wrapper.find('.attachment-row').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
    // Closing the first page drops its component state, so the second event can find the finished
    // download only through the platform kept between them.
    page.close()
    page = await openEvent(event({ title: '护理读书会' }), 16)
    await page.wrapper.find('.attachment-row').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
    expect(platform.files.downloads).toHaveLength(1)
    expect((platform.storage.get(CacheKey.kelvaro_download) as unknown[]).length).toBe(1)
    expect(platform.documents.opened).toHaveLength(2)
  })

  it('a reply that is no event leaves the screen empty', async () => {
    page = await openEvent('活动不存在')
    expect(page.wrapper.find('.event-detail__body').exists()).toBe(false)
  })
})
