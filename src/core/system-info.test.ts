/*
 * Follows a server's system info from the request to its effects: stored preferences, the page's
 * completion, a broadcast event and the push tag and alias. When the reply is unusable, the path
 * leads to the separate version request instead, which has its own group of tests. Fake timers
 * move the delayed steps along, and held replies let a test close the page or switch servers while
 * a request is under way. The final group checks the push tag handling alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failedReply, jsonReply, okEnvelope } from '../platform/fake'
import { fakePageContext } from '../test/mount-page'
import { createBase } from './base'
import { collectRejections } from '../test/collect-rejections'
import { createUtils } from './utils'

const BASE_URL = 'https://h.example.cn/'
/**
 * The field names differ from the preference keys they end up in: registrable is stored as
 * is_registrable, and IsNeedVerifyCodeOnAPP as is_needVerifyVode. Version 2.0.2 is just high
 * enough for push, and the push key k9 gives the device tag system_k9.
 */
const INFO = {
  registrable: true,
  is_station: true,
  is_cloud: false,
  IsNeedVerifyCodeOnAPP: true,
  version: '2.0.2',
  app_push_able: true,
  app_push_key: 'k9',
}

function setup(winName = 'main_index') {
  const { platform, ctx } = fakePageContext({ winName, frameName: winName })
  // The server address is kept on the platform, not in the utils instance, so tests can switch
  // servers later through a new instance and the existing base follows.
  createUtils(platform).setBaseUrl(BASE_URL)
  return { platform, ctx, base: createBase(ctx) }
}

describe('system info', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stores the capabilities and version, completes, broadcasts, then registers push', async () => {
    const { platform, base } = setup()
    platform.http.route('api/system/info', okEnvelope(INFO))
    platform.http.route('api/ucenter/info', okEnvelope({ info: { alias: 'u_42' } }))
    // The device already holds the right tag, so the push step is expected to read the tags and
    // change nothing before it sets the alias.
    platform.push.tags = ['system_k9']
    base._setToken('t-1')
    const done = vi.fn()
    base._initSystemInfo(undefined, done)
    // Advancing by zero settles the reply and its handlers; the push calls are checked only after
    // another 100 ms.
    await vi.advanceTimersByTimeAsync(0)

    const [request] = platform.http.requests
    expect(request).toMatchObject({ method: 'POST', url: BASE_URL + 'api/system/info', timeout: 10 })
    // The info request goes out without headers even though a token is stored, unlike the version
    // request, which carries the token and appid.
    expect(request.headers).toBeUndefined()
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ Code: 1, Result: INFO }))
    expect(platform.events.sent).toEqual(['system_info_refreshed'])
    expect(base._getPrefs('is_registrable')).toBe(true)
    expect(base._getPrefs('is_station')).toBe(true)
    expect(base._getPrefs('is_cloud')).toBe(false)
    expect(base._getPrefs('is_needVerifyVode')).toBe(true)
    expect(base._getPrefs('system_info')).toEqual(INFO)
    expect(base.getApiVersion()).toBe('2.0.2')

    await vi.advanceTimersByTimeAsync(100)
    expect(platform.push.calls).toEqual(['getTags', 'setAlias:u_42'])
  })

  it('keeps the tag but asks for no alias while nobody is signed in', async () => {
    const { platform, base } = setup()
    platform.http.route('api/system/info', okEnvelope(INFO))
    base._initSystemInfo()
    await vi.advanceTimersByTimeAsync(200)
    // Without a token there is no user to take an alias from, so the user info is not requested
    // and no error is shown. The tag belongs to the server rather than the user and is added
    // anyway.
    expect(platform.push.calls).toEqual(['getTags', 'addTags:system_k9'])
    expect(platform.http.requestsTo('api/ucenter/info')).toEqual([])
    expect(platform.dialogs.toasts()).toEqual([])
  })

  it('keeps the tag right even when the asking screen closes as the system info settles', async () => {
    const { platform, ctx, base } = setup('login/set_serverwin')
    platform.http.route('api/system/info', okEnvelope(INFO))
    platform.push.tags = ['system_old']
    // As a server choice does: the chosen server is current before it is asked.
    createUtils(platform).setBaseUrl('https://other.example.cn/')
    // The completion itself disposes the page, so the push calls expected below happen after the
    // page is gone. Tying that step to the page's lifetime would lose them.
    base._initSystemInfo('https://other.example.cn/', () => ctx.dispose())
    await vi.advanceTimersByTimeAsync(100)
    expect(platform.push.calls).toEqual(['getTags', 'deleteTags:system_old'])
  })

  it('skips the completion of a page that closed before the reply, and still stores and announces', async () => {
    const { platform, ctx, base } = setup('login/set_serverwin')
    // Holding the replies makes room to dispose the page between the request and its answer.
    platform.http.holdAll = true
    platform.http.route('api/system/info', okEnvelope(INFO))
    const done = vi.fn()
    createUtils(platform).setBaseUrl('https://other.example.cn/')
    base._initSystemInfo('https://other.example.cn/', done)
    ctx.dispose()
    platform.http.release()
    await vi.advanceTimersByTimeAsync(100)
    // The completion belongs to the closed page and is dropped. The version, the event and the tag
    // concern the whole client, so they must still go through.
    expect(done).not.toHaveBeenCalled()
    expect(base.getApiVersion()).toBe('2.0.2')
    expect(platform.events.sent).toEqual(['system_info_refreshed'])
    expect(platform.push.calls).toEqual(['getTags', 'addTags:system_k9'])
  })

  // An exception in a screen's completion must not stop the steps after it: push registration when
  // the server answered, the version request when it did not.
  it.each([
    { case: 'answered', reply: okEnvelope(INFO), then: 'getTags' },
    { case: 'not answered', reply: failedReply('超时'), then: 'api/home/version' },
  ])('announces and carries on when the completion throws ($case)', async ({ reply, then }) => {
    const { platform, base } = setup()
    platform.http.route('api/system/info', reply)
    const rejections = await collectRejections(async () => {
      base._initSystemInfo(undefined, () => {
        throw new Error('screen bug')
      })
      await vi.advanceTimersByTimeAsync(100)
    })
    // The error is not swallowed either; it surfaces exactly once, as an unhandled rejection.
    expect(rejections).toEqual([new Error('screen bug')])
    expect(platform.events.sent).toEqual(['system_info_refreshed'])
    // Cutting off the server address leaves bare paths, so push calls and requests can be searched
    // in one list for the step that should follow.
    expect([...platform.push.calls, ...platform.http.requests.map((r) => r.url.slice(BASE_URL.length))]).toContain(then)
  })

  it('asks the given server instead of the current one', async () => {
    const { platform, base } = setup()
    base._initSystemInfo('https://other.example.cn/')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.http.requests[0].url).toBe('https://other.example.cn/api/system/info')
  })

  // Both requests can outlive a change of server. Each reply offers 2.0.9, but it arrives once
  // another address is current, so the stored 1.0.9 must survive; otherwise the new server would
  // be judged by the old one's version.
  it.each([
    { case: 'system info', route: 'api/system/info', reply: okEnvelope({ ...INFO, version: '2.0.9' }), ask: '_initSystemInfo' as const },
    { case: 'the version', route: 'api/home/version', reply: okEnvelope('2.0.9'), ask: 'initVersion' as const },
  ])('ignores $case from a server the user has left while it was asked', async ({ route, reply, ask }) => {
    const { platform, base } = setup()
    base.setApiVersion('1.0.9')
    platform.http.route(route, reply)
    platform.http.holdAll = true
    const done = vi.fn()
    if (ask === 'initVersion') base.initVersion()
    else base._initSystemInfo(undefined, done)
    await vi.advanceTimersByTimeAsync(0)
    createUtils(platform).setBaseUrl('https://hospital.example.cn/')
    platform.http.release()
    await vi.advanceTimersByTimeAsync(500)
    expect(base.getApiVersion()).toBe('1.0.9')
    expect(base._getPrefs('system_info')).toBe('')
    expect(platform.push.calls).toEqual([])
    // The page is still open here, so its completion runs although the reply was discarded, and a
    // waiting screen is not left hanging.
    if (ask === '_initSystemInfo') expect(done).toHaveBeenCalled()
  })

  // Each case spoils one condition of an otherwise complete reply, so each condition is shown to
  // be needed by itself.
  it.each([
    { case: 'below 2.0.2', info: { ...INFO, version: '2.0.1' } },
    { case: 'push not offered', info: { ...INFO, app_push_able: false } },
    { case: 'no push key', info: { ...INFO, app_push_key: undefined } },
    { case: 'an empty push key', info: { ...INFO, app_push_key: '' } },
  ])('makes no push calls $case', async ({ info }) => {
    const { platform, base } = setup()
    platform.http.route('api/system/info', okEnvelope(info))
    base._initSystemInfo()
    // Well beyond the 100 ms that suffice for push in the first test, so an empty list means no
    // calls rather than late ones.
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.push.calls).toEqual([])
    expect(platform.http.requestsTo('api/ucenter/info')).toEqual([])
  })

  // Four ways to be unusable: a refused envelope, an accepted one without a Result, a body that is
  // no envelope, and a failed request. All take the same fallback.
  it.each([
    { case: 'Code 0', reply: jsonReply({ Code: 0, Result: INFO }) },
    { case: 'no Result', reply: okEnvelope(undefined) },
    { case: 'not an envelope', reply: jsonReply('<html>') },
    { case: 'no reply', reply: failedReply('超时') },
  ])('falls back to the version request on $case', async ({ reply }) => {
    const { platform, base } = setup()
    base.setApiVersion('1.0.8')
    platform.http.route('api/system/info', reply)
    platform.http.route('api/home/version', okEnvelope('1.0.11'))
    const done = vi.fn()
    base._initSystemInfo(undefined, done)
    await vi.advanceTimersByTimeAsync(0)
    // The completion gets no argument here, whereas a usable reply passes it the envelope; that is
    // how a caller can tell the two apart.
    expect(done).toHaveBeenCalledWith()
    expect(platform.events.sent).toEqual(['system_info_refreshed'])
    expect(base.getApiVersion()).toBe('1.0.11')
    expect(base._getPrefs('system_info')).toBe('')
  })
})

describe('initVersion', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Only a 404 resets the version to 1.0.0, since it shows that the server lacks the operation.
  // The other failures say nothing about the version, so the stored 2.0.0 stays.
  it.each([
    { case: 'a version reply sets it', reply: okEnvelope('1.0.12'), expected: '1.0.12' },
    { case: 'a 404 means a server before versions', reply: failedReply('Not Found', 404), expected: '1.0.0' },
    { case: 'a failed envelope leaves it', reply: jsonReply({ Code: 0, msg: 'x' }), expected: '2.0.0' },
    { case: 'another HTTP failure leaves it', reply: failedReply('Server Error', 500), expected: '2.0.0' },
  ])('$case', async ({ reply, expected }) => {
    const { platform, base } = setup()
    base.setApiVersion('2.0.0')
    base._setToken('t')
    platform.http.route('api/home/version', reply)
    base.initVersion()
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.http.requests[0]).toMatchObject({ url: BASE_URL + 'api/home/version', timeout: 20 })
    expect(platform.http.requests[0].headers).toMatchObject({ token: 't', appid: 'fake-device-0001' })
    expect(base.getApiVersion()).toBe(expected)
  })

  it('withholds every gated feature on a server without either operation', async () => {
    const { base } = setup()
    // A high version left from before must not survive: it has to drop to 1.0.0, which still meets
    // a minimum of 1.0.0 but not one of 1.0.3.
    base.setApiVersion('2.0.2')
    base._initSystemInfo()
    await vi.advanceTimersByTimeAsync(0)
    expect(base.isEgtVersion('1.0.0')).toBe(true)
    expect(base.isEgtVersion('1.0.3')).toBe(false)
  })
})

describe('setNotifyKey', () => {
  it('leaves the device tags alone when the push service fails', async () => {
    const { platform, base } = setup()
    vi.spyOn(platform.push, 'getTags').mockRejectedValue(new Error('push down'))
    base.setNotifyKey('k1')
    // Two microtask turns give the rejected tag lookup time to be handled before the check.
    await Promise.resolve()
    await Promise.resolve()
    // The list lacks even getTags because the spy replaces the method that would have recorded it.
    expect(platform.push.calls).toEqual([])
  })

  it('adds the server tag on a device without one', async () => {
    const { platform, base } = setup()
    platform.push.tags = ['other']
    base.setNotifyKey('k1')
    // The unrelated tag stays, as only tags of the system_ form stand for a server.
    await vi.waitFor(() => expect(platform.push.tags).toEqual(['other', 'system_k1']))
  })
})
