import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type PropType } from 'vue'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform } from '../platform/fake'
import type { HttpResult } from '../platform/contract'
import { flushPromises, mountPage, type MountedPage } from '../test/mount-page'
import LoadList from './LoadList.vue'

const URL = 'api/source/list'
const items = (count: number, firstId = 1) => Array.from({ length: count }, (_, i) => ({ id: firstId + i }))

function listHost(name: string) {
  return defineComponent({
    props: { param: { type: [Object, String] as PropType<Record<string, unknown> | ''> }, pagesize: [Number, String] },
    setup(props) {
      const list = ref<{ id: number }[]>([])
      return () =>
        h(
          'section',
          { class: name },
          h(
            LoadList,
            {
              url: URL,
              param: props.param,
              pagesize: props.pagesize,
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
    sent.push(structuredClone(request.json))
    return replies[Math.min(sent.length, replies.length) - 1]
  })
  return { platform, sent }
}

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

    expect(sent[1]).toEqual({ field: { rows: 20, start: 20 } })
    expect(shownIds()).toHaveLength(25)
    await scrollToBottom(platform)
    expect(sent).toHaveLength(2)
  })

  it('shows the empty state for an empty first page and asks for nothing more', async () => {
    const { platform, sent } = serve(okEnvelope([]))
    page = mountPage(Host, { platform })
    await flushPromises()

    expect(page.wrapper.find('.empty').text()).toBe('暂无资源')
    await scrollToBottom(platform)
    expect(sent).toHaveLength(1)
  })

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

    expect(param).toEqual({ type: 3, field: { rows: 20, start: 0 } })
    expect(page.platform.storage.get(`${URL}{"type":3,"field":{"rows":20,"start":0}}`)).toEqual(items(1))
  })

  it('keys the cache by the path alone when every request takes a new record', async () => {
    page = mountPage(Host, { platform: serve(okEnvelope(items(1))).platform, props: { param: '' } })
    await flushPromises()

    expect(page.platform.storage.get(URL)).toEqual(items(1))
  })

  it('keeps the cached page when the refresh fails and shows no failed view', async () => {
    const { platform } = serve(failedReply())
    platform.storage.set(URL, items(3))
    page = mountPage(Host, { platform, props: { param: '' } })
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
    page = mountPage(defineComponent({ render: () => [h(First), h(Second)] }), { platform: serve(failedReply()).platform })
    await flushPromises()

    expect(page.wrapper.find('.first').text()).toContain('加载失败')
    expect(page.wrapper.find('.second').text()).not.toContain('加载失败')
  })
})
