/*
 * Checks the bar under the course detail: its favourite button and the sheet for writing a review.
 * The bar lives in its own frame, so much of its work is calls to others: it asks the window's
 * frame to expand or place it, and the body frame to reload reviews. The tests read those calls
 * through callsTo and the server traffic through the fake's request log. Faked timers make the
 * delay between closing the sheet and shrinking the bar visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { okEnvelope, type FakePlatform } from '../../platform/fake'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import { coursePlatform } from '../../components/course/testing/fixtures'
import CommentBar from './comment_bar.vue'

const WIN = 'course/course_detailwin'
const BODY = 'course/course_detailfrm'
let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = coursePlatform()
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

function open() {
  // The bar is told the name of the body frame because it must call that frame later. The course
  // id goes out as id for favourites and as cid for reviews.
  page = mountPage(CommentBar, { platform, winName: WIN, frameName: 'comment_bar', pageParam: { frameName: BODY, id: 7 } })
  return page.wrapper
}

const collect = () => page!.wrapper.findAll('button').find((b) => b.text() === '收藏')!
const callsTo = (operation: string) => platform.windows.calls.filter((c) => c.operation === operation)

describe('the bottom bar of the course detail', () => {
  it('shows the favourite state it is handed and toggles it on the server', async () => {
    const wrapper = open()
    // The body supplies the first state through this operation; the bar does not ask the server
    // for it.
    platform.windows.call({ winName: WIN, frameName: 'comment_bar' }, 'setCollect', [true])
    await flushPromises()
    expect(collect().attributes('aria-pressed')).toBe('true')
    expect(collect().find('.icon-star_s').exists()).toBe(true)

    // The reply carries the state after the toggle: false goes with an unpressed button and
    // 取消收藏成功, true with a pressed one and 收藏成功.
    platform.http.route('api/course/collect', okEnvelope(false))
    await collect().trigger('click')
    await flushPromises()
    expect(platform.http.requestsTo('api/course/collect').map((r) => r.json)).toEqual([{ id: 7 }])
    expect(collect().attributes('aria-pressed')).toBe('false')
    expect(platform.dialogs.toasts()).toEqual(['取消收藏成功'])

    platform.http.route('api/course/collect', okEnvelope(true))
    await collect().trigger('click')
    await flushPromises()
    expect(platform.dialogs.toasts()).toEqual(['取消收藏成功', '收藏成功'])
    expect(wrapper.find('.is-collected').exists()).toBe(true)
  })

  it('publishes a review with its stars, then reloads the body\'s reviews and closes the sheet', async () => {
    platform.http.route('api/course/subComment', okEnvelope(true))
    const wrapper = open()
    await wrapper.findAll('button').find((b) => b.text() === '评价')!.trigger('click')
    // The bar's frame is too small for the sheet, so it asks the window's own frame, not the body,
    // to enlarge it.
    expect(callsTo('expandBar')).toEqual([{ target: { winName: WIN, frameName: WIN }, operation: 'expandBar', args: [] }])
    expect(document.activeElement).toBe(wrapper.find('textarea').element)
    // Filled stars are counted by their icon, so a new review starts at the full score of five.
    expect(wrapper.findAll('[role="radio"]').filter((r) => r.find('.icon-star_s').exists())).toHaveLength(5)

    const publish = wrapper.findAll('button').find((b) => b.text() === '发布')!
    // Blanks do not count as text: the button does not look ready, and pressing it anyway sends
    // nothing.
    await wrapper.find('textarea').setValue('   ')
    expect(publish.classes()).not.toContain('is-ready')
    await publish.trigger('click')
    expect(platform.http.requestsTo('api/course/subComment')).toEqual([])

    await wrapper.find('[aria-label="3星"]').trigger('click')
    await wrapper.find('textarea').setValue('  讲得清楚  ')
    expect(publish.classes()).toContain('is-ready')
    await publish.trigger('click')
    await flushPromises()
    expect(platform.http.requestsTo('api/course/subComment').map((r) => r.json)).toEqual([{ cid: 7, score: 3, content: '讲得清楚' }])
    expect(callsTo('reloadComments')).toEqual([{ target: { winName: WIN, frameName: BODY }, operation: 'reloadComments', args: [] }])
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)

    // The sheet is gone at once, but the frame keeps its large size for 400 ms more: no placeBar
    // after 399 ms, one after the next.
    await vi.advanceTimersByTimeAsync(399)
    expect(callsTo('placeBar')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(callsTo('placeBar')).toHaveLength(1)

    // Opened again, the text is gone and the score is back at five.
    await wrapper.findAll('button').find((b) => b.text() === '评价')!.trigger('click')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.findAll('[role="radio"]').filter((r) => r.find('.icon-star_s').exists())).toHaveLength(5)
  })

  it('"取消" and the mask close the sheet without sending', async () => {
    const wrapper = open()
    const review = () => wrapper.findAll('button').find((b) => b.text() === '评价')!
    await review().trigger('click')
    await wrapper.find('textarea').setValue('写了一半')
    await wrapper.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    // Reopened before the 400 ms of the first closing have passed. The placement still pending
    // from it must not fire on its own, or the bar would shrink under an open sheet; the single
    // placeBar at the end checks this.
    await review().trigger('click')
    // Cancelling keeps the half-written text, unlike publishing, which clears it.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('写了一半')
    await wrapper.find('.comment-bar__mask').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(platform.http.requestsTo('api/course/subComment')).toEqual([])
    expect(callsTo('placeBar')).toHaveLength(1)
  })
})
