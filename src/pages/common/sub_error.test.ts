/*
 * Drives the error report form and its header on a fake platform, from loading the list of error
 * kinds to sending the report and closing the window. The setup opens the window and routes a
 * successful submit; open then seeds the cache if asked, routes the list of kinds and mounts the
 * form. The helpers below read the radio buttons from the mounted page and submit through the
 * platform, the way the header does. Requests, dialogs and window names recorded by the fake are
 * what the tests compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/contract'
import { CacheKey } from '../../core/store-keys'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import SubErrorFrm from './sub_error_frm.vue'
import SubErrorHead from './sub_error_head.vue'

const WIN = 'common/sub_error_frmwin'
const FRAME = 'common/sub_error_frmfrm'
const kinds = [{ id: 1, name: '答案错误' }, { id: 2, name: '题干错误' }, { id: 3, name: '选项错误' }]

let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  // Only the timer functions are faked, so the delay before closing can be stepped by hand while
  // Date keeps running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = createFakePlatform()
  // The form closes this window after a successful report, so it has to be open for the closing to
  // be visible.
  platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: WIN, url: 'common/sub_error_head' })
  platform.http.route('api/exam/errorsub', okEnvelope())
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

async function open(options: { cached?: unknown; reply?: HttpResult; pageParam?: Record<string, unknown> } = {}) {
  // Leaving cached out writes nothing at all, which is a different start from caching an empty
  // list.
  if (options.cached !== undefined) platform.storage.set(CacheKey._error_type, options.cached)
  platform.http.route('api/exam/geterrortypes', options.reply ?? okEnvelope(kinds))
  page = mountPage(SubErrorFrm, { platform, winName: WIN, frameName: FRAME, pageParam: options.pageParam ?? { qid: 31 } })
  await flushPromises()
  return page.wrapper
}

const radios = () => page!.wrapper.findAll('[role="radio"]')
const offered = () => radios().map((r) => r.text())
const chosen = () => radios().filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text())
const pick = async (name: string) => {
  await radios().find((r) => r.text() === name)!.trigger('click')
}
const submit = async () => {
  // The form has no submit button of its own in these tests; it exposes the operation, and the
  // header's button makes this same call.
  platform.windows.call({ winName: WIN, frameName: FRAME }, 'submit', [])
  await flushPromises()
}
const sent = () => platform.http.requestsTo('api/exam/errorsub').map((r) => r.json)

describe('the error report', () => {
  it('offers the server kinds in order, the first chosen, then "其他", and caches the list as received', async () => {
    const wrapper = await open()
    expect(offered()).toEqual(['答案错误', '题干错误', '选项错误', '其他'])
    expect(chosen()).toEqual(['答案错误'])
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('请简要说明')
    expect(platform.storage.get(CacheKey._error_type)).toEqual(kinds)
  })

  it('shows the cached kinds at once and keeps the kind chosen meanwhile when the fresh list still has it', async () => {
    // The reply is held back through its resolver, so the form can be examined and used while only
    // the cached kinds are there.
    let answer!: (reply: HttpResult) => void
    // Cached as kinds 3 and 2, so the first one offered, and therefore chosen, is 选项错误. After the
    // fresh list arrives its first kind is 答案错误, yet the user's 题干错误 must stay chosen.
    platform.storage.set(CacheKey._error_type, [kinds[2], kinds[1]])
    platform.http.route('api/exam/geterrortypes', () => new Promise<HttpResult>((resolve) => (answer = resolve)))
    page = mountPage(SubErrorFrm, { platform, winName: WIN, frameName: FRAME, pageParam: { qid: 31 } })
    await flushPromises()
    expect(offered()).toEqual(['选项错误', '题干错误', '其他'])
    expect(chosen()).toEqual(['选项错误'])
    await pick('题干错误')
    answer(okEnvelope(kinds))
    await flushPromises()
    expect(offered()).toEqual(['答案错误', '题干错误', '选项错误', '其他'])
    expect(chosen()).toEqual(['题干错误'])
  })

  it('with nothing cached and the server unreachable, offers only "其他", none chosen; the report has no type_id', async () => {
    const wrapper = await open({ reply: failedReply() })
    expect(offered()).toEqual(['其他'])
    expect(chosen()).toEqual([])
    await wrapper.find('textarea').setValue('  图片看不清  ')
    await submit()
    // With nothing chosen, type_id is left out. That differs from choosing "其他", which sends it as
    // an empty string.
    expect(sent()).toEqual([{ content: '图片看不清', qid: 31 }])
  })

  // The kind's numeric id goes out as a string, 3 as '3'. Text of blanks only is trimmed to '' and
  // does not stop the report. The question is identified by whichever fields were handed over:
  // qid, qid with set_item_id, or pqid.
  it.each([
    { case: 'a kind, from the book', pageParam: { qid: 31 }, pickName: '选项错误', text: '   ', body: { type_id: '3', content: '', qid: 31 } },
    { case: '"其他" from a question set', pageParam: { qid: 8, set_item_id: 81 }, pickName: '其他', text: 'B 与 C 相同', body: { type_id: '', content: 'B 与 C 相同', qid: 8, set_item_id: 81 } },
    { case: 'the first kind from a formal exam', pageParam: { pqid: 5 }, pickName: undefined, text: '', body: { type_id: '1', content: '', pqid: 5 } },
  ])('sends $case once, says "提交成功" and closes 1 s later', async ({ pageParam, pickName, text, body }) => {
    const wrapper = await open({ pageParam })
    if (pickName) await pick(pickName)
    await wrapper.find('textarea').setValue(text)
    await submit()
    expect(sent()).toEqual([body])
    expect(platform.dialogs.toasts()).toEqual(['提交成功'])
    // A second submit while the window waits to close must not send the report again.
    await submit()
    expect(sent()).toHaveLength(1)
    // The window is still open after 999 ms and gone after one more, which pins the delay to 1000
    // ms from the successful reply.
    vi.advanceTimersByTime(999)
    expect(platform.windows.windowNames()).toContain(WIN)
    vi.advanceTimersByTime(1)
    expect(platform.windows.windowNames()).not.toContain(WIN)
  })

  it('a refused report alerts and stays with the choice and the text, ready to be sent again', async () => {
    // The refusal answers one request only; the second submit then gets the success routed in the
    // setup. A refusal must therefore release whatever blocks a repeated submit after success.
    platform.http.route('api/exam/errorsub', okEnvelope(undefined, { Code: 0, msg: '说明最多500字' }), { once: true })
    const wrapper = await open()
    await pick('题干错误')
    await wrapper.find('textarea').setValue('太长')
    await submit()
    expect(platform.dialogs.alerts()).toEqual(['说明最多500字'])
    expect(chosen()).toEqual(['题干错误'])
    await submit()
    expect(sent()).toEqual([
      { type_id: '2', content: '太长', qid: 31 },
      { type_id: '2', content: '太长', qid: 31 },
    ])
    expect(platform.dialogs.toasts()).toEqual(['提交成功'])
  })

  it('sends nothing when no question was handed over', async () => {
    // An empty qid counts as no question, so submit ends without a request.
    await open({ pageParam: { qid: '' } })
    await submit()
    expect(sent()).toEqual([])
  })
})

describe('the error report header', () => {
  it('shows the title and sends "提交" to the report', async () => {
    // Kept in a local variable, which the shared cleanup does not know about, so the test closes
    // it itself at the end.
    const head = mountPage(SubErrorHead, {
      platform,
      winName: WIN,
      frameName: WIN,
      pageParam: { url: 'common/sub_error_frm', name: FRAME, title: '习题纠错', pageParam: { qid: 31 } },
    })
    await flushPromises()
    expect(head.wrapper.text()).toContain('习题纠错')
    await head.wrapper.findAll('button').find((b) => b.text() === '提交')!.trigger('click')
    // The target frame is the name from the header's parameters, so the header reaches whichever
    // body it opened.
    expect(platform.windows.calls.at(-1)).toMatchObject({ target: { winName: WIN, frameName: FRAME }, operation: 'submit' })
    head.close()
  })
})
