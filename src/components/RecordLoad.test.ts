import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createFakePlatform, failedReply, okEnvelope } from '../platform/fake'
import type { HttpResult } from '../platform/contract'
import { mountPage, type MountedPage } from '../test/mount-page'
import RecordLoad from './RecordLoad.vue'

const URL = 'api/event/detail'
const KEY = `${URL}{"id":7}`

const Host = defineComponent({
  setup() {
    const record = ref<{ title?: string }>({})
    const loads = ref(0)
    return () =>
      h(
        RecordLoad,
        {
          url: URL,
          param: { id: 7 },
          dataFormat: (result: { title: string }) => ({ title: `《${result.title}》` }),
          modelValue: record.value,
          'onUpdate:modelValue': (value: { title: string }) => (record.value = value),
          onLoad: () => loads.value++,
        },
        () => h('p', { class: 'title', 'data-loads': loads.value }, record.value.title ?? ''),
      )
  },
})

let page: MountedPage | undefined

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  page?.close()
  vi.useRealTimers()
})

function start(reply: HttpResult, cached?: unknown) {
  const platform = createFakePlatform()
  platform.http.route(URL, reply)
  if (cached) platform.storage.set(KEY, cached)
  page = mountPage(Host, { platform })
  return platform
}

const title = () => page!.wrapper.find('.title')

describe('RecordLoad', () => {
  it('shows the cached record at once, then the server one 100 ms later, and caches it', async () => {
    const platform = start(okEnvelope({ title: '新' }), { title: '旧' })
    await vi.advanceTimersByTimeAsync(0)
    expect(title().text()).toBe('《旧》')
    expect(platform.http.requests).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(100)

    expect(platform.http.requestsTo(URL)[0].json).toEqual({ id: 7 })
    expect(title().text()).toBe('《新》')
    expect(title().attributes('data-loads')).toBe('2')
    expect(platform.storage.get(KEY)).toEqual({ title: '新' })
  })

  it.each([
    { name: 'keeps the cached record when the server fails', cached: { title: '旧' }, failedView: false },
    { name: 'shows the failed view when nothing was cached', cached: undefined, failedView: true },
  ])('$name', async ({ cached, failedView }) => {
    start(failedReply(), cached)
    await vi.advanceTimersByTimeAsync(100)

    expect(page!.wrapper.text().includes('加载失败')).toBe(failedView)
    expect(title().exists()).toBe(!failedView)
  })
})
