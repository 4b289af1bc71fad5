/*
 * Mounts the course review list and the review detail on a fake platform and checks what they
 * request, show and open. Each test starts with a fresh platform, and the mounted page sits in a
 * shared variable so that the teardown can close it even after a failed expectation. The list
 * takes its rows from a canned reply, while the detail takes its review straight from the page
 * parameter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import Comments from './comments.vue'
import CommentDetail from './comment_detail.vue'

const WIN = 'course/commentswin'
const FRAME = 'course/commentsfrm'

let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  platform = createFakePlatform()
})
afterEach(() => {
  page?.close()
  page = undefined
})

/**
 * Extra fields are spread last and replace the defaults: review(1, { score: 5 }) keeps the default
 * text but carries 5 instead of 4.
 */
const review = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  manager: { nick_name: `学员${id}`, avatar: '' },
  update_time: '2020-01-01 08:00:00',
  score: 4,
  content: '讲得清楚',
  ...extra,
})

async function openList(reply = okEnvelope([review(1, { score: 5 }), review(2, { content: '<b>加粗</b><img src=x onerror="alert(1)">', score: 2.7 })])) {
  // The route must be set before mounting, because the list loads without any action by the user;
  // the flush then lets the reply reach the rows.
  platform.http.route('api/course/comments', reply)
  page = mountPage(Comments, { platform, winName: WIN, frameName: FRAME, pageParam: { id: 3 } })
  await flushPromises()
  return page.wrapper
}

const stars = (el: { find: (s: string) => { attributes: (n: string) => string | undefined } }) => el.find('.star-line').attributes('aria-label')

describe('the review list', () => {
  it('asks for the course reviews and shows each with author, stars and its text as text', async () => {
    const wrapper = await openList()
    expect(platform.http.requestsTo('api/course/comments')[0].json).toEqual({ cid: 3, field: { rows: 20, start: 0 } })
    const rows = wrapper.findAll('.comments__row')
    expect(rows.map((r) => r.find('.author-line__name').text())).toEqual(['学员1', '学员2'])
    // A fractional score is cut down, not rounded: 2.7 gives 2 stars, where rounding would give 3.
    expect(rows.map(stars)).toEqual(['5星', '2星'])
    expect(rows[1].find('.review-item__text').text()).toBe('<b>加粗</b><img src=x onerror="alert(1)">')
    // Finding the markup in the text is not enough: if an img element existed as well, its onerror
    // handler could run.
    expect(rows[1].find('img').exists()).toBe(false)
    // The clock is real here, so just the ending is matched; the number of months since January
    // 2020 keeps growing.
    expect(rows[0].find('.author-line__time').text()).toMatch(/月前$/)
  })

  it('a tap opens the review with the whole row under no header', async () => {
    const wrapper = await openList()
    await wrapper.findAll('.comments__row')[0].trigger('click')
    const opened = platform.windows.opened.at(-1)!
    expect(opened).toMatchObject({ name: 'course/comment_detailwin', url: 'common/no_head' })
    expect(opened.pageParam).toMatchObject({ url: 'course/comment_detail', title: undefined, pageParam: { ...review(1, { score: 5 }), fromWin: WIN } })
  })

  it.each([
    ['no reviews', okEnvelope([]), '暂无评论'],
    ['a reply that is no list', okEnvelope({ rows: 1 }), ''],
  ])('%s', async (_name, reply, text) => {
    const wrapper = await openList(reply)
    expect(wrapper.findAll('.comments__row')).toHaveLength(0)
    // text() throws on an element that was not found, so a missing empty state counts as ''. An
    // empty list says there are no reviews, but a reply that is no list must not claim that.
    expect(wrapper.find('.empty-state__text').exists() ? wrapper.find('.empty-state__text').text() : '').toBe(text)
  })

  it('a failed load shows the load-failed view', async () => {
    const wrapper = await openList(failedReply())
    expect(wrapper.text()).toContain('重新加载')
  })
})

describe('the review detail', () => {
  it('shows the review received and reports it as a review from its menu', async () => {
    // The report frame is looked up in this window further down, so the window has to exist on the
    // platform under the same name the page is mounted with.
    platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: 'course/comment_detailwin', url: 'common/no_head' })
    page = mountPage(CommentDetail, { platform, winName: 'course/comment_detailwin', frameName: 'course/comment_detailfrm', pageParam: review(8) })
    const { wrapper } = page
    expect(wrapper.find('.header-bar__middle').text()).toBe('评价详情')
    expect(wrapper.find('.review-item__text').text()).toBe('讲得清楚')
    expect(wrapper.findAll('[role="menuitem"]').map((m) => m.text())).toEqual(['举报'])
    await wrapper.find('[role="menuitem"]').trigger('click')
    const frame = platform.windows.find('course/comment_detailwin')!.frames.find((f) => f.name === 'accusation')
    expect(frame).toMatchObject({ url: 'dialog/accusation', pageParam: { type: 'course_comment', id: 8 } })
  })
})
