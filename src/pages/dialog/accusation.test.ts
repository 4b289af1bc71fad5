/*
 * Tests the report dialog along its real way in: openReport adds the frame to the caller's window,
 * and the dialog is then mounted with the page parameter found on that frame. So the type and id
 * reaching the server are the ones openReport passed on. Whether the dialog is still open is read
 * from the window's frames, and closing takes some fake time, which the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import { openReport } from '../../features/discussion/open-report'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import Accusation from './accusation.vue'

const WIN = 'course/comment_detailwin'
const CALLER = { winName: WIN, frameName: 'course/comment_detailfrm' }

let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = createFakePlatform()
  // The caller's window must exist first, because openReport puts its frame into it and the
  // lookups below rely on finding it.
  platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: WIN, url: 'common/no_head' })
  platform.http.route('api/accusation/add', okEnvelope())
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

function open(target: { type: 'course_comment' | 'course_subject'; id: number }) {
  openReport({ ...CALLER, platform }, target)
  const frame = platform.windows.find(WIN)!.frames.find((f) => f.name === 'accusation')!
  page = mountPage(Accusation, { platform, winName: WIN, frameName: 'accusation', pageParam: frame.pageParam })
  // Lets short start-up timers of the dialog run before a test touches it.
  vi.advanceTimersByTime(20)
  return page.wrapper
}

const frameOpen = () => platform.windows.find(WIN)!.frames.some((f) => f.name === 'accusation')
const reasons = () => page!.wrapper.findAll('[role="radio"]')
/**
 * Submits the form and waits for the reply, so that the next step sees the dialog after the
 * answer, not in the middle of sending.
 */
const done = async () => {
  await page!.wrapper.find('form').trigger('submit')
  await flushPromises()
}
const sent = () => platform.http.requestsTo('api/accusation/add').map((r) => r.json)

describe('the report dialog', () => {
  it('offers the reasons with "其他" chosen; sent without a choice, aid is the empty text; sent once, then it closes', async () => {
    const wrapper = open({ type: 'course_comment', id: 8 })
    expect(wrapper.find('.accusation__heading').text()).toBe('举报内容')
    expect(reasons().map((r) => r.text())).toEqual(['低俗色情', '抄袭侵权', '侵犯他人名誉', '广告投放', '涉嫌违法', '内容不实', '其他'])
    expect(reasons().filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text())).toEqual(['其他'])
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('请具体说明问题，我们将尽快处理')
    await done()
    // The second submit comes while the dialog is still closing after its success; it must not
    // send the report again.
    await done()
    // "其他" only looks chosen: as long as no reason is tapped, aid stays the empty text. The
    // target's id travels as tid.
    expect(sent()).toEqual([{ aid: '', content: '', type: 'course_comment', tid: 8 }])
    expect(platform.dialogs.toasts()).toEqual(['提交成功'])
    vi.advanceTimersByTime(400)
    expect(frameOpen()).toBe(false)
  })

  it('"抄袭侵权" sends 2 with the explanation, for a question', async () => {
    const wrapper = open({ type: 'course_subject', id: 11 })
    await reasons()[1].trigger('click')
    await wrapper.find('textarea').setValue(' 抄了教材原文 ')
    await done()
    // The second reason, at index 1, sends aid 2, and the spaces around the explanation are
    // trimmed.
    expect(sent()).toEqual([{ aid: 2, content: '抄了教材原文', type: 'course_subject', tid: 11 }])
  })

  it('a failed report stays open with the text kept and can be sent again', async () => {
    // This failure is served once; after it the successful route from the setup answers again,
    // which lets the second try succeed.
    platform.http.route('api/accusation/add', failedReply('网络连接失败'), { once: true })
    const wrapper = open({ type: 'course_subject', id: 11 })
    await wrapper.find('textarea').setValue('广告')
    await done()
    // Log entries differ in shape, so the check for msg comes before reading it.
    expect(platform.dialogs.log.some((d) => 'msg' in d && d.msg === '网络连接失败')).toBe(true)
    // A successful report has closed the dialog after 400 ms, so a full second shows that a
    // failure really leaves it open.
    vi.advanceTimersByTime(1000)
    expect(frameOpen()).toBe(true)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('广告')
    await done()
    expect(sent()).toHaveLength(2)
    expect(platform.dialogs.toasts().at(-1)).toBe('提交成功')
  })

  it('a touch outside the panel closes it without sending', async () => {
    const wrapper = open({ type: 'course_comment', id: 8 })
    // A touch on the panel itself must not count as outside, or using the form would close it. The
    // same kind of touch on the surrounding element does close it.
    await wrapper.find('.accusation__panel').trigger('click')
    vi.advanceTimersByTime(400)
    expect(frameOpen()).toBe(true)
    await wrapper.find('.accusation').trigger('click')
    vi.advanceTimersByTime(300)
    expect(frameOpen()).toBe(false)
    expect(sent()).toEqual([])
  })

  it('a second report from the same screen is about the item it was opened for', () => {
    openReport({ ...CALLER, platform }, { type: 'course_comment', id: 8 })
    openReport({ ...CALLER, platform }, { type: 'course_subject', id: 12 })
    const frames = platform.windows.find(WIN)!.frames.filter((f) => f.name === 'accusation')
    // The second call takes the place of the first under the same frame name: one frame is left,
    // and it carries id 12, not 8.
    expect(frames.map((f) => f.pageParam)).toEqual([{ type: 'course_subject', id: 12 }])
  })
})
