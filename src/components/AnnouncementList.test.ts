/*
 * Mounts the announcement list the way a detail screen uses it and checks it against a fake
 * platform. `mountDetail` answers the list's path with one fixed reply, records the body of each
 * request, and feeds the delivered value back through the model into a heading. A test can then
 * compare what was sent, what was stored and what is shown. The mounted page is shared through
 * `page`, so that it is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createFakePlatform, okEnvelope } from '../platform/fake'
import type { HttpResult } from '../platform/contract'
import { flushPromises, mountPage, type MountedPage } from '../test/mount-page'
import AnnouncementList from './AnnouncementList.vue'

const URL = 'api/Announcement/alist'

let page: MountedPage | undefined
afterEach(() => page?.close())

/** The announcement detail: one record through the list, picked by `filterfun`. */
function mountDetail(reply: HttpResult) {
  const platform = createFakePlatform()
  const sent: unknown[] = []
  platform.http.route(URL, (request) => {
    // Cloned, so that a later change to the request object cannot alter what was recorded.
    sent.push(structuredClone(request.json))
    return reply
  })
  const Host = defineComponent({
    setup() {
      const detail = ref<{ title?: string }>({})
      return () =>
        h(
          AnnouncementList,
          {
            url: URL,
            // A null result makes this index throw, which is the failing filter of the second
            // test.
            filterfun: (result: { title: string }[]) => result[0],
            modelValue: detail.value,
            'onUpdate:modelValue': (value: { title: string }) => (detail.value = value),
          },
          () => h('h2', detail.value.title ?? ''),
        )
    },
  })
  page = mountPage(Host, { platform })
  return { platform, sent }
}

describe('AnnouncementList', () => {
  it('sends only the paging record, keys the cache by the path and delivers the filtered result', async () => {
    const { platform, sent } = mountDetail(okEnvelope([{ id: 1, title: '通知' }]))
    await flushPromises()

    expect(sent).toEqual([{ field: { rows: 20, start: 0 } }])
    expect(platform.storage.get(URL)).toEqual([{ id: 1, title: '通知' }])
    expect(page!.wrapper.find('h2').text()).toBe('通知')

    platform.events.emitShell('scrolltobottom', () => true)
    await flushPromises()
    expect(sent).toHaveLength(1)
  })

  it('leaves the screen as it was when the filter fails on the reply', async () => {
    const { platform } = mountDetail(okEnvelope(null))
    await flushPromises()

    expect(page!.wrapper.find('h2').text()).toBe('')
    // The reply the filter failed on must not be stored either, or a later opening could start
    // from it.
    expect(platform.storage.get(URL)).toBeUndefined()
    expect(page!.wrapper.text()).not.toContain('加载失败')
  })
})
