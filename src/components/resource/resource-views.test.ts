/*
 * Mounts the resource list views on a fake platform and checks what a user sees and what reaches
 * the server, the dialogs and the windows. `mountRows` builds the page and stores it in the shared
 * `page`, which the menu helpers and the assertions read, so it has to run first. Routes and
 * dialog answers are set before the click that uses them, and `flushPromises` then lets the
 * replies settle. After each test the hook closes the page that is still open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { failedReply, jsonReply, okEnvelope } from '../../platform/fake'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import SourceDocument from './SourceDocument.vue'
import SourceOther from './SourceOther.vue'
import SourceVideo from './SourceVideo.vue'
import { FILE_URL, resource, resourcePlatform } from './testing/fixtures'
import type { ResourceRecord } from './types'

let page: MountedPage | undefined
afterEach(() => {
  page?.close()
  page = undefined
})

/** The views draw a screen's list, which is reactive. */
function mountRows(list: ResourceRecord[], view = SourceDocument) {
  const platform = resourcePlatform()
  const removed: ResourceRecord[] = []
  // `shareSource` writes the new state into the record in place, and the labels redraw only
  // because the list is reactive. The handler just collects the emitted records and leaves the
  // list alone, so deletions are checked through `removed`, not by counting rows.
  page = mountPage(view, { platform, props: { list: reactive(list), onRemoved: (record: ResourceRecord) => removed.push(record) } })
  return { platform, removed, wrapper: page.wrapper }
}

/**
 * A row without a menu gives an empty list, but a row index that does not exist throws.
 */
const menuEntries = (row = 0) =>
  page!.wrapper.findAll('li')[row].findAll('.resource-menu__entry').map((entry) => entry.text())
/**
 * Searches all rows and takes the first exact match, so '分享' does not hit '取消分享'. A label that is
 * not drawn fails at the `trigger` call.
 */
const entry = (text: string) => page!.wrapper.findAll('.resource-menu__entry').find((e) => e.text() === text)!

describe('resource item views', () => {
  it.each([
    { case: 'an own resource not shared', fields: { is_mine: true, type: 2 }, entries: ['分享', '删除'], sharing: ['未分享'] },
    { case: 'an own shared resource', fields: { is_mine: true, type: 3 }, entries: ['取消分享', '删除'], sharing: ['已分享'] },
    { case: 'an own resource that cannot be shared', fields: { is_mine: true, type: 1 }, entries: ['删除'], sharing: [] },
    { case: 'a resource of another user', fields: { is_mine: false, type: 3 }, entries: [], sharing: [] },
  ])('menu and sharing state of $case: $entries', ({ fields, entries, sharing }) => {
    for (const view of [SourceDocument, SourceVideo]) {
      // The title itself ends in （已分享）, even in the case that expects 未分享, so the state has to
      // come from its own element.
      mountRows([resource(1, { ...fields, title: '我的录课：一个很长很长很长很长很长很长的标题（已分享）' })], view)
      expect(menuEntries()).toEqual(entries)
      expect(page!.wrapper.find('.drop-menu').exists()).toBe(entries.length > 0)
      // Apart from the title, so a cut title never hides it.
      expect(page!.wrapper.findAll('.file-row__sharing, .video-card__sharing').map((s) => s.text())).toEqual(sharing)
      // The next pass overwrites `page`, and the hook would close only the last one. Clearing it
      // keeps the hook from closing the same page twice.
      page!.close()
      page = undefined
    }
  })

  it('shows icon, title, uploader and relative time on document and other rows', () => {
    const now = new Date(Date.now() - 3 * 3600_000)
    // Built from local time parts without padding, so five past nine reads 9:5. Dropping the
    // milliseconds makes the age slightly more than three hours, never less.
    const at = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} ${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`
    for (const view of [SourceDocument, SourceOther]) {
      mountRows([resource(1, { file_type: 'word', title: '静脉输液指南', add_time: at })], view)
      const row = page!.wrapper.find('.file-row')
      expect(row.find('.file-icon').attributes('data-icon')).toBe('#icon-world')
      expect(row.find('.file-row__title').text()).toBe('静脉输液指南')
      // Uploader and time run together here: 作者1 followed by 3小时前, not thirteen hours.
      expect(row.find('.file-row__meta').text()).toBe('作者13小时前')
      page!.close()
      page = undefined
    }
  })

  it('unsharing takes the state the server answers, so the entry offers sharing again', async () => {
    const { platform } = mountRows([resource(7, { is_mine: true, type: 3 })])
    // The reply 2 becomes the record's `type`, which turns 取消分享 into 分享 and 已分享 into 未分享.
    platform.http.route('api/source/share', okEnvelope(2))
    await entry('取消分享').trigger('click')
    await flushPromises()

    // The request names only the record, not the wanted state; the new state comes from the reply.
    expect(platform.http.requestsTo('api/source/share').map((r) => r.json)).toEqual([{ id: 7 }])
    expect(platform.dialogs.toasts()).toContain('操作成功')
    expect(menuEntries()).toEqual(['分享', '删除'])
    expect(page!.wrapper.find('.file-row__sharing').text()).toBe('未分享')
  })

  it('a share reply that is no sharing state, with no list to read again, shows the failure', async () => {
    const { platform } = mountRows([resource(7, { is_mine: true, type: 3 })])
    // An object is neither a number nor numeric text, so `shareSource` leaves `type` at 3 and
    // calls its `unknown` callback. `mountRows` provides no reload function, so an alert is
    // expected instead.
    platform.http.route('api/source/share', okEnvelope({ state: 2 }))
    await entry('取消分享').trigger('click')
    await flushPromises()

    expect(platform.dialogs.toasts()).not.toContain('操作成功')
    expect(platform.dialogs.alerts()).toEqual(['服务器返回的数据无法识别'])
    expect(menuEntries()).toEqual(['取消分享', '删除'])
  })

  it('a refused share shows the server message and keeps the state', async () => {
    const { platform } = mountRows([resource(7, { is_mine: true, type: 2 })])
    platform.http.route('api/source/share', jsonReply({ Code: 0, msg: '只能分享自己的资料' }))
    await entry('分享').trigger('click')
    await flushPromises()

    expect(platform.dialogs.alerts()).toEqual(['只能分享自己的资料'])
    expect(menuEntries()).toEqual(['分享', '删除'])
  })

  it.each([
    { case: 'confirmed', answer: true, sent: [{ id: 9 }], removed: [9] },
    { case: 'declined', answer: false, sent: [], removed: [] },
  ])('delete $case', async ({ answer, sent, removed }) => {
    const rows = mountRows([resource(9, { is_mine: true })])
    // `deleteSource` ignores the result, so a null one still counts as deleted.
    rows.platform.http.route('api/source/del', okEnvelope(null))
    rows.platform.dialogs.answers.push(answer)
    await entry('删除').trigger('click')
    await flushPromises()

    // The question is asked in both cases; a declined one returns before any request is sent.
    expect(rows.platform.dialogs.log.find((d) => d.kind === 'confirm')?.msg).toBe('确定删除该资料？')
    expect(rows.platform.http.requestsTo('api/source/del').map((r) => r.json)).toEqual(sent)
    expect(rows.removed.map((r) => r.id)).toEqual(removed)
  })

  it('a failed delete keeps the record', async () => {
    const rows = mountRows([resource(9, { is_mine: true })])
    rows.platform.http.route('api/source/del', failedReply('网络连接失败'))
    await entry('删除').trigger('click')
    await flushPromises()
    expect(rows.removed).toEqual([])
  })

  it('a tap on the row downloads the file; taps on its menu never do', async () => {
    const { platform, wrapper } = mountRows([resource(4, { is_mine: true, file_url: 'upload/guide.pdf' })])
    platform.http.route('api/source/share', okEnvelope(3))
    await wrapper.find('.drop-menu__trigger').trigger('click')
    await entry('分享').trigger('click')
    await flushPromises()
    // Has to be checked before the row is tapped below, which does start a download.
    expect(platform.files.downloads).toEqual([])

    await wrapper.find('.file-row__main').trigger('click')
    await flushPromises()
    // No answer is queued for this question, yet a download is expected, so the test relies on the
    // fake dialog accepting by default.
    expect(platform.dialogs.log.find((d) => d.kind === 'confirm')?.msg).toBe('下载文件？')
    expect(platform.files.downloads.map((d) => d.url)).toEqual([FILE_URL + 'upload/guide.pdf'])
  })

  it.each([
    ['document rows', SourceDocument, '.file-row__main'],
    ['video cards', SourceVideo, '.video-card__play'],
  ])('%s are buttons named by what they show, so keys activate them too', (_, view, selector) => {
    mountRows([resource(1, { title: '洗手六步法' })], view)
    const target = page!.wrapper.find(selector)
    // No label of its own: the name is the visible text, so speech input finds it by what it says.
    expect([target.element.tagName, target.attributes('type'), target.attributes('aria-label')]).toEqual(['BUTTON', 'button', undefined])
    expect(target.text()).toContain('洗手六步法')
  })

  it('video cards show poster, title, uploader and the owner menu', () => {
    // The second record keeps the fixture's defaults, which give it the title 资料2 and no owner
    // menu.
    mountRows([resource(1, { title: '洗手六步法', is_mine: true, type: 3 }), resource(2)], SourceVideo)
    const cards = page!.wrapper.findAll('.video-card')
    expect(cards.map((c) => c.find('.video-card__title').text())).toEqual(['洗手六步法', '资料2'])
    expect(cards[0].find('.video-card__poster').attributes('lazy-url')).toBe(FILE_URL + 'poster/1.jpg')
    expect(cards[0].find('.video-card__name').text()).toBe('作者1')
    expect(menuEntries(0)).toEqual(['取消分享', '删除'])
    expect(cards[1].find('.drop-menu').exists()).toBe(false)
  })
  it('a tap on a video card opens the video window with its address, title and poster', async () => {
    const { platform, wrapper } = mountRows([resource(5, { title: '洗手六步法', file_url: 'video/hand wash.mp4' })], SourceVideo)
    await wrapper.find('.video-card__play').trigger('click')

    const opened = platform.windows.opened.at(-1)!
    expect(opened.name).toBe('common/video_playwin')
    // The address is the file server's base joined to `file_url` as it stands, with the space
    // unencoded. `toMatchObject` lets the window receive further fields.
    expect((opened.pageParam as any).pageParam).toMatchObject({
      url: FILE_URL + 'video/hand wash.mp4',
      title: '洗手六步法',
      poster: FILE_URL + 'poster/5.jpg',
    })
  })
})
