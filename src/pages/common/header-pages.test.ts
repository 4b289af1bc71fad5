/*
 * Runs the header pages that sit above a body frame and checks their side of the conversation with
 * that body. The shared open helper spies on openFrame, mounts one header and leaves it in a
 * module variable for the tests to click and read. What a header does then shows in the fake
 * platform's records: windows opened or left, calls to other frames, scrolls and history steps.
 * The plain headers share their cases, while the link and search headers have their own groups.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { createFakePlatform, failedReply, jsonReply, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/contract'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import head from './head.vue'
import head_nb from './head_nb.vue'
import link_head from './link_head.vue'
import no_head from './no_head.vue'
import search_head from './search_head.vue'

const WIN = 'course/course_searchwin'
/**
 * Two levels of parameters: the outer object is for the header itself, the inner pageParam is what
 * it hands on to the body.
 */
const headerParam = (pageParam: Record<string, unknown> = { fromWin: 'main_index', fromFrame: 'index_course' }) => ({
  url: 'course/course_search',
  name: 'course/course_searchfrm',
  title: '搜索课程',
  slidBackEnabled: false,
  pageParam,
})

let page: MountedPage | undefined
afterEach(() => {
  page?.close()
  vi.useRealTimers()
})

function open(component: Component, pageParam: Record<string, unknown>, platform: FakePlatform = createFakePlatform(), winName = WIN) {
  // The spy has to be in place before mounting, since the header opens its body while it mounts.
  // Window and frame get the same name, which makes the page the window's own header frame.
  const openFrame = vi.spyOn(platform.windows, 'openFrame')
  page = mountPage(component, { platform, winName, frameName: winName, pageParam })
  return { platform, openFrame }
}

describe('header pages', () => {
  it.each([
    ['common/head', head],
    ['common/head_nb', head_nb],
    ['common/no_head', no_head],
  ])('%s opens the body frame below its header and closes the window from the back arrow', async (_name, component) => {
    const param = headerParam()
    const { platform, openFrame } = open(component, param)

    expect(openFrame).toHaveBeenCalledWith(expect.objectContaining({ winName: WIN }), {
      name: 'course/course_searchfrm',
      url: 'course/course_search',
      pageParam: param.pageParam,
      below: page!.wrapper.element,
    })
    const backArrow = page!.wrapper.find('button[aria-label="返回"]')
    // The header without a bar has no arrow to press, so its case ends here, after the body frame
    // has been checked.
    if (component === no_head) return expect(backArrow.exists()).toBe(false)
    expect(page!.wrapper.text()).toContain('搜索课程')
    // Opened on the fake only now, so that the click has a window to close and main_index is what
    // remains.
    platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: WIN, url: 'common/head' })
    await backArrow.trigger('click')
    expect(platform.windows.windowNames()).toEqual(['main_index'])
  })

  it('takes a new title from its body', async () => {
    const { platform } = open(head, headerParam())
    platform.windows.call({ winName: WIN, frameName: WIN }, 'setTitle', ['<b>通知</b>'])
    await flushPromises()
    // The title is shown as plain text: the tags passed in appear literally instead of making the
    // word bold.
    expect(page!.wrapper.find('.header-bar__middle').text()).toBe('<b>通知</b>')
  })

  // The limit for a double tap lies between the two gaps: 200 ms still counts as one gesture, 300
  // ms does not. The scroll goes to the body frame named in the parameters, not to the header.
  it.each([
    { gap: 200, scrolls: ['course/course_searchfrm'] },
    { gap: 300, scrolls: [] },
  ])('scrolls the body to the top for two taps $gap ms apart: $scrolls', async ({ gap, scrolls }) => {
    vi.useFakeTimers()
    const { platform } = open(head, headerParam())
    const bar = page!.wrapper.find('header')

    await bar.trigger('click')
    vi.advanceTimersByTime(gap)
    await bar.trigger('click')

    expect(platform.windows.scrolledToTop).toEqual(scrolls)
  })
})

describe('common/link_head', () => {
  const WEB = 'https://example.org/news/1.html'

  // Four outcomes of the fetch: a page whose title is trimmed of its blanks, a failed reply, a
  // reply that is an object instead of text, and a request that throws. The last three leave the
  // title from the parameters standing.
  it.each<{ reply: HttpResult | (() => HttpResult); title: string }>([
    { reply: jsonReply('<html><head><title> 院内新闻 </title></head><body></body></html>'), title: '院内新闻' },
    { reply: failedReply(), title: '链接' },
    { reply: jsonReply({ title: '不是网页' }), title: '链接' },
    {
      reply: () => {
        throw new TypeError('Failed to fetch')
      },
      title: '链接',
    },
  ])('shows the web page title when it can be fetched, else keeps its own', async ({ reply, title }) => {
    const platform = createFakePlatform()
    // Routed before mounting, because the header asks for the page as soon as it is mounted.
    platform.http.route(WEB, reply)
    const { openFrame } = open(link_head, { url: WEB, name: 'ignored', title: '链接', pageParam: { a: 1 } }, platform, 'link_win')
    await flushPromises()

    // The body frame is named link_frm whatever name was given, and neither that name nor the
    // inner pageParam reaches it.
    expect(openFrame.mock.calls[0][1]).toEqual({ name: 'link_frm', url: WEB, below: expect.any(HTMLElement) })
    expect(platform.http.requestsTo(WEB)[0]).toMatchObject({ method: 'GET', dataType: 'text' })
    expect(page!.wrapper.find('.header-bar__middle').text()).toBe(title)
  })

  it('goes back in the web page history from "上一页"', async () => {
    const { platform } = open(link_head, { url: WEB, name: 'link_frm', title: '链接' }, undefined, 'link_win')
    await page!.wrapper.find('.link-head__previous').trigger('click')
    expect(platform.windows.historyBacks).toEqual(['link_frm'])
  })
})

describe('common/search_head', () => {
  async function searchFor(text: string) {
    await page!.wrapper.find('input').setValue(text)
    await page!.wrapper.find('.search-head__submit').trigger('click')
  }

  it('opens the body as a search screen and opens a result window for the first word', async () => {
    const { platform, openFrame } = open(search_head, headerParam({ fromWin: 'main_index' }))
    // The body keeps its own parameters and gets search: true added, which tells it that it is
    // running under a search header.
    expect(openFrame.mock.calls[0][1].pageParam).toEqual({ fromWin: 'main_index', search: true })
    expect(page!.wrapper.find('input').attributes()).toMatchObject({ maxlength: '20', placeholder: '请输入搜索内容' })

    // Three blanks trim to nothing, so no result window opens.
    await searchFor('   ')
    expect(platform.windows.opened).toEqual([])

    await searchFor('护理')
    // The result window reuses the whole header parameter, but its inner pageParam is replaced by
    // the key alone, so fromWin is not carried along. The suffix _key keeps its name apart from
    // the window it came from.
    expect(platform.windows.opened).toEqual([
      {
        name: `${WIN}_key`,
        url: 'common/search_head',
        slidBackEnabled: false,
        pageParam: { ...headerParam(), pageParam: { key: '护理' } },
      },
    ])
    expect(platform.windows.calls.filter((c) => c.operation === 'search')).toEqual([])
  })

  it('searches in place in a result window, for typed words and words from the body', async () => {
    const platform = createFakePlatform()
    const body = vi.fn()
    // Stands in for the body's search operation, so that the header's calls to that frame land in
    // the mock.
    platform.windows.expose({ winName: `${WIN}_key`, frameName: 'course/course_searchfrm' }, { search: body })
    // A key in the inner parameters is what makes this a result window: the field starts filled
    // with it, and later searches go to the body instead of opening another window.
    open(search_head, headerParam({ key: '护理' }), platform, `${WIN}_key`)
    expect((page!.wrapper.find('input').element as HTMLInputElement).value).toBe('护理')

    await searchFor('急救')
    // The other direction: the body hands a word to the header's own search operation, and the
    // header passes it back down to the body's search.
    platform.windows.call({ winName: `${WIN}_key`, frameName: `${WIN}_key` }, 'search', ['儿科'])

    expect(body.mock.calls).toEqual([['急救'], ['儿科']])
    expect(platform.windows.opened).toEqual([])
  })

  it('clears the field from the clear button', async () => {
    open(search_head, headerParam())
    await page!.wrapper.find('input').setValue('护理')
    expect(page!.wrapper.find('.search-head__bar').classes()).toContain('is-active')

    await page!.wrapper.find('button[aria-label="清除"]').trigger('click')

    expect((page!.wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(page!.wrapper.find('.search-head__bar').classes()).not.toContain('is-active')
  })
})
