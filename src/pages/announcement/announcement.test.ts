/*
 * Mounts the announcement list and the detail page on a fake platform and checks what they render,
 * request and ask of the shell. Each test sets its server replies first, then mounts, then flushes
 * promises so the replies reach the page. The platform and the mounted page are shared through two
 * variables that the hooks renew and clear around each test. The attachment test goes furthest: it
 * follows a file from confirmation and download to the registry and the opened copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attachment, noticePlatform } from '../../components/notices/testing/fixtures'
import { CacheKey } from '../../core/store-keys'
import { okEnvelope, type FakePlatform } from '../../platform/fake'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import AnnouncementBody from './body.vue'
import AnnouncementDetail from './announcement_detail.vue'

const WIN = 'notification/bodywin'
const DETAIL_WIN = 'announcement/announcement_detailwin'
let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  // Only timeouts and intervals are faked; Date stays real, so nothing here may depend on a fixed
  // current time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = noticePlatform()
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

const announcement = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `公告${id}`,
  content: `<p>第${id}条<a href="http://x.test/">详情</a></p>`,
  pub_time: '2024-05-10 09:05:06',
  url: null,
  ...fields,
})

describe('announcement list', () => {
  it('shows date, title, day, plain text, the attachment count and "阅读全文"; a tap opens the detail titled "通知公告"', async () => {
    platform.http.route('api/Announcement/alist', okEnvelope([
      announcement(30, { url: JSON.stringify([attachment('a.pdf'), attachment('b.docx')]), content: '<style>p{color:red}</style><p style="color:red">健康lifestyle</p>' }),
      announcement(29),
      announcement(28, { url: '[{"name":' }),
    ]))
    page = mountPage(AnnouncementBody, { platform, winName: WIN, frameName: 'announcement_frm' })
    await flushPromises()
    expect(platform.http.requestsTo('api/Announcement/alist').map((r) => r.json)).toEqual([{ type: '', field: { rows: 20, start: 0 } }])
    const cards = page.wrapper.findAll('.announcement-card')
    expect(page.wrapper.find('.announcements__date').text()).toBe('2024年05月10日 09:05:06')
    expect(cards[0].find('.announcement-card__title').text()).toBe('公告30')
    expect(cards[0].find('.announcement-card__day').text()).toBe('05月10日')
    // The style element goes with its content, while 'lifestyle' survives: a removal that matched
    // the bare word style would damage it.
    expect(cards[0].find('.announcement-card__text').text()).toBe('健康lifestyle')
    expect(cards[1].find('.announcement-card__text').text()).toBe('第29条详情')
    // A card without the count yields false. Announcement 28 has JSON cut off in the middle as its
    // url, which must read as no attachments and leave the other cards standing.
    expect(cards.map((c) => c.find('.announcement-card__files').exists() && c.find('.announcement-card__files').text())).toEqual(['2个附件', false, false])
    expect(cards[0].find('.announcement-card__more').text()).toBe('阅读全文')

    await cards[1].trigger('click')
    expect(platform.windows.opened.at(-1)).toMatchObject({
      name: DETAIL_WIN,
      url: 'common/head',
      pageParam: { url: 'announcement/announcement_detail', title: '通知公告', pageParam: { id: 29 } },
    })
  })

  it('appends the next page after the 20th announcement at the bottom of the screen', async () => {
    const first = Array.from({ length: 20 }, (_, i) => announcement(100 - i))
    platform.http.route('api/Announcement/alist', (r) => okEnvelope(r.json.field.start === 0 ? first : [announcement(60)]))
    page = mountPage(AnnouncementBody, { platform, winName: WIN, frameName: 'announcement_frm' })
    await flushPromises()
    platform.events.emitShell('scrolltobottom', () => true)
    await flushPromises()
    // The second start is 81, the id of the last announcement of the first page (100 - 19), and
    // not the offset 20.
    expect(platform.http.requestsTo('api/Announcement/alist').map((r) => r.json.field)).toEqual([{ rows: 20, start: 0 }, { rows: 20, start: 81 }])
    expect(page.wrapper.findAll('.announcement-card')).toHaveLength(21)
  })
})

describe('announcement detail', () => {
  const files = [attachment('护理培训课件.pdf'), attachment('报名表?.docx', { type: 'word' }), attachment('讲座录音.mp3', { type: 'audio' })]

  async function openDetail(record: unknown) {
    platform.http.route('api/Announcement/detail', okEnvelope(record))
    page = mountPage(AnnouncementDetail, { platform, winName: DETAIL_WIN, frameName: 'announcement/announcement_detailfrm', pageParam: { id: 30 } })
    await flushPromises()
  }

  it('shows the title, the cleaned text, publisher, time and the attachments, and names the window', async () => {
    await openDetail(announcement(30, {
      title: '关于"护理周"的通知',
      real_name: '护理部',
      content: '<style>p{display:none}</style><p style="color:red">健康的 lifestyle<img src="x.png"><a href="http://x.test/">报名</a></p>',
      url: JSON.stringify(files),
    }))
    expect(platform.http.requestsTo('api/Announcement/detail').map((r) => r.json)).toEqual([{ id: 30, field: { rows: 20, start: 0 } }])
    expect(page!.wrapper.find('.announcement-detail__title').text()).toBe('关于"护理周"的通知')
    // Style element, style attribute, image and link tag are gone, but the link's own text 报名
    // stays in the sentence.
    expect(page!.wrapper.find('.announcement-detail__content').html()).toContain('<p>健康的 lifestyle报名</p>')
    expect(page!.wrapper.findAll('.announcement-detail__meta').map((m) => m.text())).toEqual(['发布人：护理部', '发布时间：2024年05月10日 09:05:06'])
    expect(page!.wrapper.find('.announcement-detail__files-title').text()).toBe('附件文档（3）')
    // The title drops the last extension, the name keeps it; '?' stays in both, since cleaning
    // applies to the stored copy's name and not to the display.
    expect(page!.wrapper.findAll('.attachment-row').map((r) => [r.find('.file-icon').attributes('data-icon'), r.find('.attachment-row__title').text(), r.find('.attachment-row__name').text()])).toEqual([
      ['#icon-pdf', '护理培训课件', '护理培训课件.pdf'],
      ['#icon-world', '报名表?', '报名表?.docx'],
      ['#icon-mp', '讲座录音', '讲座录音.mp3'],
    ])
    // The title goes to the frame named like the window, not to the frame the page itself was
    // mounted in.
    expect(platform.windows.calls.at(-1)).toEqual({ target: { winName: DETAIL_WIN, frameName: DETAIL_WIN }, operation: 'setTitle', args: ['关于"护理周"的通知'] })
  })

  it('an announcement without attachments still shows "附件文档（0）" and no rows', async () => {
    await openDetail(announcement(30, { url: null }))
    expect(page!.wrapper.find('.announcement-detail__files-title').text()).toBe('附件文档（0）')
    expect(page!.wrapper.findAll('.attachment-row')).toHaveLength(0)
  })

  it('downloads an attachment once, registers it by its cleaned name and upload time, and opens the copy on the next tap', async () => {
    await openDetail(announcement(30, { url: JSON.stringify(files) }))
    await page!.wrapper.findAll('.attachment-row')[1].trigger('click')
    await flushPromises()
    // Timers stand still unless moved: 10 ms lets short ones set on the way fire, and the second
    // flush settles what they start.
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
    expect(platform.dialogs.log.find((d) => d.kind === 'confirm')).toMatchObject({ msg: '下载文件？' })
    // The address keeps the '?' of the original name, encoded as %3F; left bare it would begin a
    // query string and cut the path short.
    expect(platform.files.downloads.map((d) => d.url)).toEqual(['http://files.test/hospital/upload/' + encodeURIComponent('报名表?.docx')])
    const registry = platform.storage.get(CacheKey.kelvaro_download) as Record<string, unknown>[]
    // toMatchObject compares array lengths too, so exactly one record may exist.
    expect(registry).toMatchObject([{ type: 'announcement', name: '报名表.docx', title: '报名表.docx', ftype: 'word', file_add_time: '2024-03-01 10:00:00' }])
    expect(platform.documents.opened).toHaveLength(1)

    await page!.wrapper.findAll('.attachment-row')[1].trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
    // The counts after the second tap tell reuse from repetition: downloads and confirmations
    // remain at 1 while opened documents go from 1 to 2.
    expect(platform.files.downloads).toHaveLength(1)
    expect(platform.dialogs.log.filter((d) => d.kind === 'confirm')).toHaveLength(1)
    expect(platform.documents.opened).toHaveLength(2)
  })

  it('a reply that is no announcement shows nothing and names nothing', async () => {
    // An array passes a plain typeof 'object' test, so the page must tell it from a record
    // explicitly.
    await openDetail(['not', 'a record'])
    expect(page!.wrapper.find('.announcement-detail__body').exists()).toBe(false)
    expect(platform.windows.calls.filter((c) => c.operation === 'setTitle')).toEqual([])
  })
})
