/*
 * Mounts LoadList inside a small host screen on a fake platform and checks which requests it
 * sends, which rows it draws and what it leaves in storage. A test scripts the server with serve,
 * which answers at once, or with hold, which leaves each request open so that replies can arrive
 * out of order. Scroll events from the fake shell ask for further pages, and flushPromises has to
 * run before the result is read. The current page sits in a shared variable that is closed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type PropType } from 'vue'
import { createBase } from '../core/base'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform } from '../platform/fake'
import type { HttpResult } from '../platform/contract'
import { flushPromises, mountPage, type MountedPage } from '../test/mount-page'
import LoadList from './LoadList.vue'

const URL = 'api/source/list'
/**
 * Rows with consecutive ids: items(5, 21) gives 21 to 25. Paging continues from the last id, so
 * the ids also show where the next request should start.
 */
const items = (count: number, firstId = 1) => Array.from({ length: count }, (_, i) => ({ id: firstId + i }))

/**
 * Builds a screen around one LoadList. The name becomes the CSS class of its section, which lets a
 * test put two hosts on one page and tell them apart.
 */
function listHost(name: string) {
  return defineComponent({
    props: {
      param: { type: [Object, String] as PropType<Record<string, unknown> | ''> },
      pagesize: [Number, String],
      mapfun: Function as PropType<(item: any) => any>,
      cacheOf: Function as PropType<(result: any) => any>,
    },
    setup(props, { expose }) {
      const loader = ref<InstanceType<typeof LoadList>>()
      // Lets a test start a reload through `wrapper.vm`. The loader ref is filled on mounting, so
      // it must not be called earlier.
      expose({ drefresh: () => loader.value!.drefresh() })
      // The host owns the rows, as a real screen does with v-model: LoadList emits a new list, the
      // host stores it, and the slot draws from it.
      const list = ref<{ id: number }[]>([])
      return () =>
        h(
          'section',
          { class: name },
          h(
            LoadList,
            {
              ref: loader,
              url: URL,
              param: props.param,
              pagesize: props.pagesize,
              mapfun: props.mapfun,
              cacheOf: props.cacheOf,
              modelValue: list.value,
              'onUpdate:modelValue': (value: { id: number }[]) => (list.value = value),
            },
            {
              default: () => list.value.map((item) => h('p', { class: 'item' }, String(item.id))),
              noResult: () => h('p', { class: 'empty' }, '暂无资源'),
            },
          ),
        )
    },
  })
}

const Host = listHost('host')
let page: MountedPage | undefined

afterEach(() => page?.close())

function shownIds(): string[] {
  return page!.wrapper.findAll('.item').map((p) => p.text())
}

/** Answers the list requests in turn (the last answer repeats) and keeps what each one sent. */
function serve(...replies: HttpResult[]) {
  const platform = createFakePlatform()
  const sent: any[] = []
  platform.http.route(URL, (request) => {
    // Copied because LoadList writes its paging into the screen's own `param` object; a kept
    // reference could show a later request's values.
    sent.push(structuredClone(request.json))
    // `sent` already includes this request. With two replies, the third request takes index min(3,
    // 2) - 1 = 1, the last reply again.
    return replies[Math.min(sent.length, replies.length) - 1]
  })
  return { platform, sent }
}

/** Holds every list request until the test answers it, in whatever order the test likes. */
function hold() {
  const platform = createFakePlatform()
  const pending: { body: any; answer: (reply: HttpResult) => void }[] = []
  // `pending` is in the order of sending, so pending[0] is the oldest request whichever is
  // answered first.
  platform.http.route(URL, (request) => new Promise<HttpResult>((answer) => pending.push({ body: structuredClone(request.json), answer })))
  return { platform, pending }
}

/**
 * Flushing lets a reply from serve arrive and be drawn. Under hold the request is sent but stays
 * open.
 */
async function scrollToBottom(platform: FakePlatform) {
  platform.events.emitShell('scrolltobottom', () => true)
  await flushPromises()
}

describe('LoadList', () => {
  it('shows the first page and asks for the next one after the last shown id', async () => {
    const { platform, sent } = serve(okEnvelope(items(20)), okEnvelope(items(5, 21)))
    page = mountPage(Host, { platform })
    await flushPromises()
    expect(sent).toEqual([{ field: { rows: 20, start: 0 } }])
    expect(shownIds()).toHaveLength(20)

    await scrollToBottom(platform)

    // `start` is the last id shown, 20. The five rows that come back are fewer than the 20 asked
    // for, so the list has ended and the next scroll sends nothing.
    expect(sent[1]).toEqual({ field: { rows: 20, start: 20 } })
    expect(shownIds()).toHaveLength(25)
    await scrollToBottom(platform)
    expect(sent).toHaveLength(2)
  })

  it('draws a reply of 10,000 rows a page at a time', async () => {
    const { platform, sent } = serve(okEnvelope(items(10_000)))
    page = mountPage(Host, { platform })
    await flushPromises()
    expect(shownIds()).toEqual(items(20).map((item) => String(item.id)))
    await scrollToBottom(platform)
    await scrollToBottom(platform)
    // One page on loading and one for each of two scrolls: 3 × 20 = 60, all from the single reply.
    expect(shownIds()).toHaveLength(60)
    expect(sent).toHaveLength(1)
  })

  it('asks the server for more only after the last row of a long reply is drawn', async () => {
    const { platform, sent } = serve(okEnvelope(items(45)), okEnvelope(items(3, 46)))
    page = mountPage(Host, { platform })
    await flushPromises()
    await scrollToBottom(platform)
    await scrollToBottom(platform)
    // The 45 rows appear as 20, 40, then 45 without a second request. Only the scroll after that
    // asks the server, starting from id 45.
    expect([shownIds().length, sent.length]).toEqual([45, 1])
    await scrollToBottom(platform)
    expect(sent[1]).toEqual({ field: { rows: 20, start: 45 } })
    expect(shownIds()).toHaveLength(48)
  })

  it('keeps a page of a long reply in the cache, and a long next page is drawn a page at a time too', async () => {
    const { platform } = serve(okEnvelope(items(20)), okEnvelope(items(50, 21)))
    page = mountPage(Host, { platform })
    await flushPromises()
    await scrollToBottom(platform)
    // The second reply brings 50 rows but only 20 of them are drawn, giving 40; the next scrolls
    // give 60 and then 70, the last step adding the remaining 10.
    expect(shownIds()).toHaveLength(40)
    await scrollToBottom(platform)
    expect(shownIds()).toHaveLength(60)
    await scrollToBottom(platform)
    expect(shownIds()).toHaveLength(70)

    page.close()
    page = mountPage(Host, { platform: serve(okEnvelope(items(300))).platform, props: { param: '' } })
    await flushPromises()
    // Of the 300 rows received, only the first page of 20 is stored.
    expect(page.platform.storage.get(URL)).toEqual(items(20))
    expect(shownIds()).toHaveLength(20)
  })

  it('shows the empty state for an empty first page and asks for nothing more', async () => {
    const { platform, sent } = serve(okEnvelope([]))
    page = mountPage(Host, { platform })
    await flushPromises()

    expect(page.wrapper.find('.empty').text()).toBe('暂无资源')
    await scrollToBottom(platform)
    expect(sent).toHaveLength(1)
  })

  // The size arrives as the text "2", but the request has to carry the number 2; toEqual would not
  // accept "2". Two rows fill such a page, so the scroll does ask for more.
  it('pages by a page size given as text', async () => {
    const { platform, sent } = serve(okEnvelope(items(2)))
    page = mountPage(Host, { platform, props: { pagesize: '2' } })
    await flushPromises()
    await scrollToBottom(platform)

    expect(sent.map((body) => body.field)).toEqual([
      { rows: 2, start: 0 },
      { rows: 2, start: 2 },
    ])
  })

  it('writes the paging record into the screen request and keys the cache by it', async () => {
    const param = { type: 3 }
    page = mountPage(Host, { platform: serve(okEnvelope(items(1))).platform, props: { param } })
    await flushPromises()

    // The screen's own object is changed. The cache key is the path followed by that object as
    // JSON, so the order of its properties matters: `type` first, then the added `field`.
    expect(param).toEqual({ type: 3, field: { rows: 20, start: 0 } })
    expect(page.platform.storage.get(`${URL}{"type":3,"field":{"rows":20,"start":0}}`)).toEqual(items(1))
  })

  it('keys the cache by the path alone when every request takes a new record', async () => {
    page = mountPage(Host, { platform: serve(okEnvelope(items(1))).platform, props: { param: '' } })
    await flushPromises()

    expect(page.platform.storage.get(URL)).toEqual(items(1))
  })

  it('caches only what the screen lets it keep, and shows the whole page', async () => {
    const reply = [{ id: 1, password: '8888' }]
    // Drops everything but the id from the stored copy; the rows on screen still come from the
    // full reply.
    const cacheOf = (result: { id: number }[]) => result.map(({ id }) => ({ id }))
    page = mountPage(Host, { platform: serve(okEnvelope(reply)).platform, props: { param: '', cacheOf } })
    await flushPromises()

    expect(page.platform.storage.get(URL)).toEqual([{ id: 1 }])
    expect(shownIds()).toEqual(['1'])
  })

  it.each([
    ['answers', okEnvelope(items(1))],
    ['fails', failedReply()],
  ])('settles a reload once the server %s', async (_name, reply) => {
    page = mountPage(Host, { platform: serve(reply).platform })
    await flushPromises()
    // The promise has to resolve after a failed reply too, so a caller waiting for the reload to
    // end is not left with a rejection.
    const reload = (page.wrapper.vm as unknown as { drefresh(): Promise<void> }).drefresh()
    await expect(reload).resolves.toBeUndefined()
  })

  it('keeps the cached page when the refresh fails and shows no failed view', async () => {
    const { platform } = serve(failedReply())
    // With an empty `param` the key is the path alone, so this entry is what the list finds on
    // mounting.
    platform.storage.set(URL, items(3))
    page = mountPage(Host, { platform, props: { param: '' } })
    // One tick is enough to draw the cached rows; the failed reply is dealt with in the flush
    // after it.
    await nextTick()
    expect(shownIds()).toEqual(['1', '2', '3'])
    await flushPromises()

    expect(shownIds()).toEqual(['1', '2', '3'])
    expect(page.wrapper.text()).not.toContain('加载失败')
  })

  it('shows the failed view and loads again from "重新加载"', async () => {
    const { platform, sent } = serve(failedReply(), okEnvelope(items(2)))
    page = mountPage(Host, { platform })
    await flushPromises()
    expect(page.wrapper.text()).toContain('加载失败')
    expect(page.wrapper.text()).toContain('~网络抛锚了，重新加载试一下吧~')

    await page.wrapper.find('button').trigger('click')
    await flushPromises()

    expect(sent).toHaveLength(2)
    expect(shownIds()).toEqual(['1', '2'])
    expect(page.wrapper.text()).not.toContain('加载失败')
  })

  it('lets only the first list of a screen show the failed view', async () => {
    const First = listHost('first')
    const Second = listHost('second')
    // Both lists get the failed reply, so without a rule between them the message would appear
    // twice.
    page = mountPage(defineComponent({ render: () => [h(First), h(Second)] }), { platform: serve(failedReply()).platform })
    await flushPromises()

    expect(page.wrapper.find('.first').text()).toContain('加载失败')
    expect(page.wrapper.find('.second').text()).not.toContain('加载失败')
  })

  // The mapping throws for ids above 20. As a first page, 21 to 23 leave the list empty; as a next
  // page they leave the 20 rows already drawn. Neither counts as a failed load, so the failed view
  // stays away.
  it.each([
    { name: 'a first page', replies: [okEnvelope(items(3, 21))], scroll: false, shown: 0 },
    { name: 'a next page', replies: [okEnvelope(items(20)), okEnvelope(items(3, 21))], scroll: true, shown: 20 },
  ])('keeps the list as it was when the mapping fails on $name', async ({ replies, scroll, shown }) => {
    const { platform } = serve(...replies)
    const mapfun = (item: { id: number }) => {
      if (item.id > 20) throw new TypeError('bad item')
      return item
    }
    page = mountPage(Host, { platform, props: { mapfun } })
    await flushPromises()
    if (scroll) await scrollToBottom(platform)

    expect(shownIds()).toHaveLength(shown)
    expect(page.wrapper.text()).not.toContain('加载失败')
  })

  // With the same filters both requests have identical bodies, so comparing bodies cannot tell the
  // old reply from the new one; the order of sending has to decide.
  it.each([
    { name: 'for other filters', second: { type: 2 } },
    { name: 'for the same filters', second: { type: 1 } },
  ])('does not let an overtaken first page replace the newer one $name', async ({ second }) => {
    const { platform, pending } = hold()
    const param: Record<string, unknown> = { type: 1 }
    page = mountPage(Host, { platform, props: { param } })
    // Changed in place, since the host passes this same object on and the reload reads it.
    Object.assign(param, second)
    ;(page.wrapper.vm as unknown as { drefresh(): void }).drefresh()

    // The reload is answered first and the original request last, so the late reply with 11 and 12
    // must change neither the list nor the cache.
    pending[1].answer(okEnvelope(items(2, 21)))
    await flushPromises()
    pending[0].answer(okEnvelope(items(2, 11)))
    await flushPromises()

    expect(shownIds()).toEqual(['21', '22'])
    expect(platform.storage.get(`${URL}${JSON.stringify({ ...param, field: { rows: 20, start: 0 } })}`)).toEqual(items(2, 21))
  })

  it('does not fail over a newer first page when an overtaken one fails', async () => {
    const { platform, pending } = hold()
    page = mountPage(Host, { platform })
    ;(page.wrapper.vm as unknown as { drefresh(): void }).drefresh()

    pending[1].answer(okEnvelope(items(2)))
    await flushPromises()
    // The failure belongs to the request that was overtaken, so it must not cover the rows already
    // shown.
    pending[0].answer(failedReply())
    await flushPromises()

    expect(shownIds()).toEqual(['1', '2'])
    expect(page.wrapper.text()).not.toContain('加载失败')
  })

  it.each([
    { name: 'after it', sameTurn: false },
    { name: 'in the same turn', sameTurn: true },
  ])('drops a next page that a refresh answered $name no longer follows', async ({ sameTurn }) => {
    const { platform, pending } = hold()
    // A cached first page lets the user scroll while its refresh is still open, which puts two
    // requests in flight at once.
    platform.storage.set(`${URL}{"field":{"rows":20,"start":0}}`, items(20))
    page = mountPage(Host, { platform })
    await scrollToBottom(platform)
    expect(pending.map((p) => p.body.field)).toEqual([
      { rows: 20, start: 0 },
      { rows: 20, start: 20 },
    ])

    // A new item came at the top: the fresh first page ends one item earlier.
    pending[0].answer(okEnvelope(items(20, 0)))
    // In the same-turn case both replies are given before any promise callback has run, so the
    // check cannot depend on the refresh having been drawn first.
    if (!sameTurn) await flushPromises()
    pending[1].answer(okEnvelope(items(5, 21)))
    await flushPromises()

    // The refreshed page ends at id 19, but the open request asked for rows after 20. Appending
    // its 21 to 25 would leave out item 20, so that reply is dropped and the next scroll starts
    // from 19.
    expect(shownIds()).toEqual(items(20, 0).map((item) => String(item.id)))
    await scrollToBottom(platform)
    expect(pending[2].body.field).toEqual({ rows: 20, start: 19 })
  })

  it('sends a failed first page again as it was sent, whatever the screen sent since', async () => {
    // In order: the refresh of the first page fails, the next page arrives, and the repeated first
    // page succeeds.
    const { platform, sent } = serve(failedReply(), okEnvelope(items(5, 21)), okEnvelope(items(20)))
    platform.storage.set(`${URL}{"field":{"rows":20,"start":0}}`, items(20))
    page = mountPage(Host, { platform })
    await flushPromises()
    await scrollToBottom(platform)

    // The scroll has moved the paging on to start 20 by now. The repeat must still go out with
    // start 0, as the third request below shows.
    createBase(page.ctx).getReload()
    await flushPromises()

    expect(sent.map((body) => body.field)).toEqual([
      { rows: 20, start: 0 },
      { rows: 20, start: 20 },
      { rows: 20, start: 0 },
    ])
    // The repeated first page replaces the list, so the five rows added by the scroll are gone:
    // 20, not 25.
    expect(shownIds()).toHaveLength(20)
  })
})
