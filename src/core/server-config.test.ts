/*
 * Pins how the app reads its server list, corrects a cloud server's file URL, falls back to a
 * default server and switches to a chosen one. The URLs and preference flags are written through
 * utils and base, acted on by config and read back afterwards, all on one fake platform. Flags and
 * routes must therefore be in place before the call that depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failedReply, jsonReply, okEnvelope } from '../platform/fake'
import { fakePageContext, flushPromises } from '../test/mount-page'
import { createBase } from './base'
import { createServerConfig, fetchConfigDoc, type ServerEntry } from './server-config'
import { settings } from './settings'
import { createUtils } from './utils'

const CLOUD = 'https://cloud.example.cn/cloud/'
/**
 * Servers are grouped, each group with its own list. Only the entry in group A has CLOUD as its
 * url, so a match on it must yield the file store f1 and not fb.
 */
const docText = JSON.stringify({
  show_set: true,
  servers: [
    { key: 'A', list: [{ name: '甲医院', url: CLOUD, file_url: 'https://f1.example.cn/' }] },
    { key: 'B', list: [{ name: '乙医院', url: 'https://b.example.cn/', file_url: 'https://fb.example.cn/' }] },
  ],
})

function setup() {
  const { platform, ctx } = fakePageContext({ winName: 'main_index', frameName: 'main_index' })
  const utils = createUtils(platform)
  return { platform, ctx, utils, config: createServerConfig(ctx), base: createBase(ctx) }
}

describe('fetchConfigDoc', () => {
  afterEach(() => vi.useRealTimers())

  it('asks for a fresh copy and parses it without its line breaks and tabs', async () => {
    // Only Date is faked: the time ends up in the address as the `v` value, while timers go on
    // running for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1700000000000)
    const { platform } = setup()
    platform.http.route(/cloud\.js/, jsonReply('{\r\n\t"show_set": false,\n"servers": []}'))
    expect(await fetchConfigDoc(platform)).toEqual({ show_set: false, servers: [] })
    const [request] = platform.http.requests
    expect(request).toMatchObject({ method: 'GET', dataType: 'text', url: `${settings.configDocUrl}&v=1700000000000` })
    // The config document is fetched without the appid and token headers that calls to the
    // institution's server carry.
    expect(request.headers).toBeUndefined()
  })

  // The two outcomes are kept apart because initServerUrl treats them differently: 'offline' leads
  // to an alert, 'invalid' is passed over in silence. Valid JSON is not enough, as the list `[1]`
  // shows.
  it.each([
    { case: 'no reply', reply: failedReply('网络连接失败'), expected: 'offline' },
    { case: 'not JSON', reply: jsonReply('var cloud = {}'), expected: 'invalid' },
    { case: 'JSON but no record', reply: jsonReply('[1]'), expected: 'invalid' },
  ])('tells $case', async ({ reply, expected }) => {
    const { platform } = setup()
    platform.http.route(/cloud\.js/, reply)
    expect(await fetchConfigDoc(platform)).toBe(expected)
  })
})

describe('initServerUrl', () => {
  it.each([
    { case: 'exact match: takes its file URL', baseUrl: CLOUD, fileUrl: 'https://f1.example.cn/' },
    { case: 'only a trailing slash apart: no match', baseUrl: CLOUD.slice(0, -1), fileUrl: 'https://old.example.cn/' },
  ])('on a cloud server, $case', async ({ baseUrl, fileUrl }) => {
    const { platform, utils, config, base } = setup()
    // Without this flag initServerUrl sends no request at all, and the test would check nothing
    // but the starting values.
    base._setPrefs('is_cloud', true)
    utils.setBaseUrl(baseUrl)
    utils.setFileUrl('https://old.example.cn/')
    platform.http.route(/cloud\.js/, jsonReply(docText))
    await config.initServerUrl()
    expect(utils.fileUrl()).toBe(fileUrl)
  })

  it('alerts "未连接到网络" when the document does not come', async () => {
    const { platform, config, base } = setup()
    base._setPrefs('is_cloud', true)
    platform.http.route(/cloud\.js/, failedReply())
    await config.initServerUrl()
    expect(platform.dialogs.alerts()).toEqual(['未连接到网络'])
  })

  it('does nothing for a server that is not a cloud server', async () => {
    const { platform, config } = setup()
    await config.initServerUrl()
    expect(platform.http.requests).toEqual([])
  })

  // A truncated document must not cost the app a working setting: the file URL stays as it was and
  // no dialog appears.
  it('ignores a document that does not parse', async () => {
    const { platform, utils, config, base } = setup()
    base._setPrefs('is_cloud', true)
    utils.setFileUrl('https://old.example.cn/')
    platform.http.route(/cloud\.js/, jsonReply('{"servers": ['))
    await config.initServerUrl()
    expect(utils.fileUrl()).toBe('https://old.example.cn/')
    expect(platform.dialogs.log).toEqual([])
  })
})

describe('applyDefaultServer', () => {
  it('sets the cloud server and file store when no server is set', () => {
    const { utils, config } = setup()
    config.applyDefaultServer()
    expect(utils.baseUrl()).toBe(settings.cloudServer + '/cloud/')
    expect(utils.fileUrl()).toBe(settings.cloudFileServer)
  })

  // The default only fills a gap. A base URL that is already set wins, even when it is not the
  // cloud server.
  it('keeps a chosen server', () => {
    const { utils, config } = setup()
    utils.setBaseUrl('https://b.example.cn/')
    config.applyDefaultServer()
    expect(utils.baseUrl()).toBe('https://b.example.cn/')
  })
})

describe('chooseServer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const entry: ServerEntry = { name: '乙医院', url: 'https://b.example.cn/', file_url: 'https://fb.example.cn/', is_cloud: true }

  it('only alerts for an entry that is not open yet', async () => {
    const { platform, utils, config, base } = setup()
    utils.setBaseUrl(CLOUD)
    // A real switch resets this flag to false, so finding it still true afterwards shows that the
    // refusal came before any change.
    base._setPrefs('is_registrable', true)
    const done = vi.fn()
    config.chooseServer({ ...entry, is_qvx: true }, done)
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.dialogs.alerts()).toEqual(['Zorvane暂未开放'])
    expect(utils.baseUrl()).toBe(CLOUD)
    expect(base._getPrefs('is_registrable')).toBe(true)
    expect(platform.http.requests).toEqual([])
    expect(done).not.toHaveBeenCalled()
  })

  // A number is not turned into text: 42 gives the empty URL, just like a missing value. The cast
  // is needed because the entry type does not allow these shapes.
  it.each([
    { case: 'absent', file_url: undefined },
    { case: 'not text', file_url: 42 },
  ])('keeps an empty file URL when the entry\'s is $case', ({ file_url }) => {
    const { platform, utils, config } = setup()
    // The system info request stays unanswered, so the check sees what chooseServer sets straight
    // away.
    platform.http.holdAll = true
    config.chooseServer({ ...entry, file_url } as unknown as ServerEntry, () => {})
    expect(utils.fileUrl()).toBe('')
  })

  it('switches server, resets the flags and finishes after the system info', async () => {
    const { platform, utils, config, base } = setup()
    base._setPrefs('is_registrable', true)
    platform.http.holdAll = true
    const done = vi.fn()
    config.chooseServer(entry, done)

    expect(utils.baseUrl()).toBe('https://b.example.cn/')
    expect(utils.fileUrl()).toBe('https://fb.example.cn/')
    // The second argument is what a missing preference would return. Getting false instead of
    // 'unset' proves that the flags were stored as false and not just removed; is_registrable was
    // true before the call.
    expect([
      base._getPrefs('is_cloud'),
      base._getPrefs('is_registrable', 'unset'),
      base._getPrefs('is_station', 'unset'),
      base._getPrefs('is_needVerifyVode', 'unset'),
    ]).toEqual([true, false, false, false])
    expect(platform.dialogs.log).toEqual([{ kind: 'progress', title: '正在获取服务器信息', text: '先喝杯茶...', modal: true }])
    expect(done).not.toHaveBeenCalled()

    platform.http.holdAll = false
    // The reply is routed only after the reset flags were checked, and before release() lets the
    // held request finish. Its registrable value then turns is_registrable from false back to
    // true.
    platform.http.route('api/system/info', okEnvelope({ registrable: true, version: '2.0.0' }))
    platform.http.release()
    await flushPromises()
    expect(platform.http.requests[0].url).toBe('https://b.example.cn/api/system/info')
    expect(platform.dialogs.progressShowing).toBe(false)
    expect(done).toHaveBeenCalledTimes(1)
    expect(base._getPrefs('is_registrable')).toBe(true)
  })

  // No route is set, so the system info request fails. The switch must still call done once and
  // take its progress away, or the user would be stuck behind a modal indicator.
  it('still finishes when the server does not answer', async () => {
    const { platform, config, base } = setup()
    const done = vi.fn()
    config.chooseServer({ ...entry, is_cloud: undefined }, done)
    await vi.advanceTimersByTimeAsync(0)
    // An entry without is_cloud stores a definite false, not a missing preference.
    expect(base._getPrefs('is_cloud', 'unset')).toBe(false)
    expect(done).toHaveBeenCalledTimes(1)
    expect(platform.dialogs.progressShowing).toBe(false)
  })
})
