/*
 * Checks the loader of a single record: it shows a cached copy at once, asks the server 100 ms
 * later, then shows and stores the answer. A host screen formats the title, counts the load events
 * and exposes `load`, while fake timers let a test stop before or after the delay. `start` covers
 * the tests with one fixed reply; the others build their own platform to control several answers.
 * The mounted page is shared through `page`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createFakePlatform, failedReply, okEnvelope } from '../platform/fake'
import type { HttpResult } from '../platform/contract'
import { createBase } from '../core/base'
import { mountPage, type MountedPage } from '../test/mount-page'
import RecordLoad from './RecordLoad.vue'

const URL = 'api/event/detail'
/**
 * The cache key is the path followed by the JSON text of the request, so each id has a record of
 * its own.
 */
const KEY = `${URL}{"id":7}`

const Host = defineComponent({
  props: { param: { type: Object, default: () => ({ id: 7 }) } },
  setup(props, { expose }) {
    const loader = ref<InstanceType<typeof RecordLoad>>()
    expose({ load: () => loader.value!.load() })
    const record = ref<{ title?: string }>({})
    const loads = ref(0)
    return () =>
      h(
        RecordLoad,
        {
          ref: loader,
          url: URL,
          param: props.param,
          // `trim` throws when the title is missing or is not text. The tests with title 5 and
          // with the cached value `[1]` depend on that.
          dataFormat: (result: { title: string }) => ({ title: `《${result.title.trim()}》` }),
          modelValue: record.value,
          'onUpdate:modelValue': (value: { title: string }) => (record.value = value),
          onLoad: () => loads.value++,
        },
        () => h('p', { class: 'title', 'data-loads': loads.value }, record.value.title ?? ''),
      )
  },
})

let page: MountedPage | undefined

// The fake clock has to be in place before a page is mounted, since mounting starts the 100 ms
// wait.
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
    // Advancing by 0 ms settles promises without reaching the delay, so the cached title is there
    // and no request has gone out.
    await vi.advanceTimersByTimeAsync(0)
    expect(title().text()).toBe('《旧》')
    expect(platform.http.requests).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(100)

    expect(platform.http.requestsTo(URL)[0].json).toEqual({ id: 7 })
    expect(title().text()).toBe('《新》')
    // One load event for the cached record and one for the server's.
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

  it.each([
    { name: 'no record', reply: okEnvelope(null), cached: undefined, shown: '', stored: undefined },
    { name: 'a record its format fails on', reply: okEnvelope({ title: 5 }), cached: { title: '旧' }, shown: '《旧》', stored: { title: '旧' } },
    { name: 'a record after a corrupt cached one', reply: okEnvelope({ title: '新' }), cached: [1], shown: '《新》', stored: { title: '新' } },
  ])('answered with $name, shows only what it can format and caches only that', async ({ reply, cached, shown, stored }) => {
    const platform = start(reply, cached)
    await vi.advanceTimersByTimeAsync(100)

    expect(title().text()).toBe(shown)
    // The raw record is stored, not the formatted one, and a reply the format fails on leaves the
    // stored value alone: title 5 keeps '旧', while a good reply replaces the corrupt `[1]`.
    expect(platform.storage.get(KEY)).toEqual(stored)
    expect(page!.wrapper.text()).not.toContain('加载失败')
  })

  it('keeps the newer record when an older answer comes last', async () => {
    const platform = createFakePlatform()
    const answers: ((reply: HttpResult) => void)[] = []
    platform.http.route(URL, () => new Promise<HttpResult>((answer) => answers.push(answer)))
    page = mountPage(Host, { platform })
    // The first request must have left before the second load starts; `answers[0]` is then the
    // older and `answers[1]` the newer.
    await vi.advanceTimersByTimeAsync(100)
    ;(page.wrapper.vm as unknown as { load(): void }).load()
    await vi.advanceTimersByTimeAsync(100)

    answers[1](okEnvelope({ title: '新' }))
    await vi.advanceTimersByTimeAsync(0)
    answers[0](okEnvelope({ title: '旧' }))
    await vi.advanceTimersByTimeAsync(0)

    expect(title().text()).toBe('《新》')
    expect(platform.storage.get(KEY)).toEqual({ title: '新' })
  })

  it('sends a failed load again as it was sent and caches the answer under its own request', async () => {
    const platform = createFakePlatform()
    platform.http.route(URL, (request) => okEnvelope({ title: `第${request.json.id}条` }))
    // Takes the first request only; the retry reaches the route above, which puts the requested id
    // into the title.
    platform.http.route(URL, failedReply(), { once: true })
    const param = { id: 7 }
    page = mountPage(Host, { platform, props: { param } })
    await vi.advanceTimersByTimeAsync(100)
    // Changed after the failure, so a retry that read the param afresh would send 8 and store its
    // answer under another key.
    param.id = 8

    createBase(page.ctx).getReload()
    // No delay is needed here: the retry goes out without the 100 ms wait of a normal load.
    await vi.advanceTimersByTimeAsync(0)

    expect(platform.http.requestsTo(URL).map((request) => request.json)).toEqual([{ id: 7 }, { id: 7 }])
    expect(platform.storage.get(KEY)).toEqual({ title: '第7条' })
  })
})
