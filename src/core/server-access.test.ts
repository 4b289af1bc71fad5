/*
 * Runs `ajax`, `get` and `submit` of a base built on a fake platform and checks the requests sent,
 * the callbacks called and the dialogs shown. A test routes its reply first, makes the call, lets
 * the reply arrive by flushing promises or advancing fake timers, then reads the platform's logs.
 * The window name passed to `setup` matters: the main window keeps failed loads for `getReload`,
 * while other windows open the sign-in and repeat a rejected load after "loginSuccess". Request
 * counts start from zero with each `setup`, so later assertions can slice off the first sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { failedReply, jsonReply, okEnvelope, type FakePlatform } from '../platform/fake'
import { fakePageContext, flushPromises } from '../test/mount-page'
import { createBase } from './base'
import { collectRejections } from '../test/collect-rejections'
import { createUtils } from './utils'

const BASE_URL = 'https://h.example.cn/'

/**
 * The base URL is written through a separate utils object on the same platform, before the base is
 * created, and the base's requests then carry it. The default window is not the main one, so tests
 * that depend on main-window behaviour must name `main_index`.
 */
function setup(winName = 'course/course_detailwin', platform?: FakePlatform) {
  const page = fakePageContext({ winName, platform })
  createUtils(page.platform).setBaseUrl(BASE_URL)
  return { ...page, base: createBase(page.ctx) }
}

// Fake timers are installed inside single tests; without this they would stay in force for the
// tests that follow.
afterEach(() => vi.useRealTimers())

describe('ajax', () => {
  it('posts the JSON record to the base URL with the common headers', async () => {
    const { platform, base } = setup()
    base._setToken('tok-1')
    platform.http.route('api/course/detail', okEnvelope({ id: 3 }))
    const success = vi.fn()
    base.ajax('api/course/detail', { id: 3 }, success)
    await flushPromises()

    const [request] = platform.http.requests
    expect(request).toMatchObject({ method: 'POST', url: BASE_URL + 'api/course/detail', timeout: 20, dataType: 'json' })
    expect(request.json).toEqual({ id: 3 })
    // `toEqual` also fails on an extra header, so this is the complete set. The Content-Type is
    // compared literally, comma included.
    expect(request.headers).toEqual({
      Accept: '*/*',
      'Content-Type': 'application/json, charset=utf-8',
      appid: 'fake-device-0001',
      token: 'tok-1',
    })
    // The callback gets the envelope's payload alone, not the envelope.
    expect(success).toHaveBeenCalledWith({ id: 3 })
  })

  // `ajax` leaves an envelope's failure to its caller: the dialog log stays empty. The record
  // keeps its other fields, such as State, and `msg` is added beside `message` rather than in its
  // place.
  it('hands a failed envelope over whole, with msg taken from message', async () => {
    const { platform, base } = setup()
    platform.http.route('api/x', jsonReply({ Code: 0, message: '不存在', State: 4 }))
    const fail = vi.fn()
    base.ajax('api/x', {}, vi.fn(), fail)
    await flushPromises()
    expect(fail).toHaveBeenCalledWith({ Code: 0, message: '不存在', msg: '不存在', State: 4 })
    expect(platform.dialogs.log).toEqual([])
  })

  // The new SessionId goes only into a user record that already exists. The empty text and the
  // list are stored afterwards just as before, and `success` still gets its result in all three
  // cases.
  it.each([
    { case: 'with a stored user: replaces its SessionId', user: { id: 1, SessionId: 'old' }, stored: { id: 1, SessionId: 'new' } },
    { case: 'without a user: stores nothing', user: '', stored: '' },
    { case: 'with a corrupt user (a list): stores nothing', user: [1], stored: [1] },
  ])('SessionId on success $case', async ({ user, stored }) => {
    const { platform, base } = setup()
    base._initUser(user)
    platform.http.route('api/x', okEnvelope('r', { SessionId: 'new' }))
    const success = vi.fn()
    base.ajax('api/x', {}, success)
    await flushPromises()
    expect(success).toHaveBeenCalledWith('r')
    expect(base._user()).toEqual(stored)
  })

  // Only a record with a numeric Code is an envelope; the text '1' is not converted. The caller
  // then gets a message string instead of a record, and one toast is shown.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'OK'],
    ['a record without Code', { Result: 1 }],
    ['a Code that is text', { Code: '1', Result: 1 }],
    ['null', null],
  ])('treats %s as a failed reply', async (_, data) => {
    const { platform, base } = setup()
    platform.http.route('api/x', jsonReply(data))
    const success = vi.fn()
    const fail = vi.fn()
    base.ajax('api/x', {}, success, fail)
    await flushPromises()
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith(expect.any(String))
    expect(platform.dialogs.toasts()).toHaveLength(1)
  })

  // Here `ajax` does show a toast, unlike for a failed envelope: with no reply there is no record
  // to hand over, so `fail` gets the client's text.
  it('toasts the HTTP client text when no reply comes', async () => {
    const { platform, base } = setup()
    platform.http.route('api/x', failedReply('网络连接失败'))
    const fail = vi.fn()
    base.ajax('api/x', {}, vi.fn(), fail)
    await flushPromises()
    expect(platform.dialogs.toasts()).toEqual(['网络连接失败'])
    expect(fail).toHaveBeenCalledWith('网络连接失败')
  })
})

describe('get', () => {
  // Over `ajax`, `get` adds the toast and reduces the envelope to its message text, here found
  // under the capitalised Msg. Comparing the whole log also proves that nothing else was shown.
  it('toasts a server failure and hands its message on', async () => {
    const { platform, base } = setup()
    platform.http.route('api/x', jsonReply({ Code: 0, Msg: '只有Msg' }))
    const fail = vi.fn()
    base.get('api/x', {}, vi.fn(), fail)
    await flushPromises()
    expect(platform.dialogs.log).toEqual([{ kind: 'toast', msg: '只有Msg', duration: 2000, position: 'center' }])
    expect(fail).toHaveBeenCalledWith('只有Msg')
  })

  // Numbers become text, while a record under `msg` is passed over for the next field that can be
  // shown. The toast and `fail` must agree on the message.
  it.each([
    { case: 'a number in msg', reply: { Code: 0, msg: 404 }, message: '404' },
    { case: 'a number in message', reply: { Code: 0, message: 7 }, message: '7' },
    { case: 'a record in msg, a text in Msg', reply: { Code: 0, msg: { text: 'x' }, Msg: '备用' }, message: '备用' },
  ])('hands $case on as text', async ({ reply, message }) => {
    const { platform, base } = setup()
    platform.http.route('api/x', jsonReply(reply))
    const fail = vi.fn()
    base.get('api/x', {}, vi.fn(), fail)
    await flushPromises()
    expect(platform.dialogs.toasts()).toEqual([message])
    expect(fail).toHaveBeenCalledWith(message)
  })

  // The whole page arrives as the message, with a body of 450 dots; none of it may reach the
  // toast.
  it('shows only the title of an HTML error page', async () => {
    const { platform, base } = setup()
    const html = `<html><head><title>502 Bad Gateway</title></head><body>${'.'.repeat(450)}</body></html>`
    platform.http.route('api/x', jsonReply({ Code: 0, msg: html }))
    base.get('api/x', {}, vi.fn())
    await flushPromises()
    expect(platform.dialogs.toasts()).toEqual(['502 Bad Gateway'])
  })

  // Four sends fail, but `api/a` with the same data counts once, so three loads are kept. The
  // reload sends them in the order they first failed.
  it('sends every failed load again once on reload, keeping a twice-failed load once', async () => {
    const { platform, base } = setup()
    platform.http.route(/api\/(a|b|c)$/, failedReply('断网'))
    base.get('api/a', { p: 1 }, vi.fn())
    base.get('api/b', {}, vi.fn())
    base.get('api/c', {}, vi.fn())
    base.get('api/a', { p: 1 }, vi.fn())
    await flushPromises()
    expect(platform.http.requests).toHaveLength(4)

    platform.http.route(/api\/(a|b|c)$/, okEnvelope([]))
    base.getReload()
    await flushPromises()
    expect(platform.http.requests.slice(4).map((r) => r.url)).toEqual([BASE_URL + 'api/a', BASE_URL + 'api/b', BASE_URL + 'api/c'])

    // The first reload used up what was kept and its loads succeeded, so the total stays at 4 + 3
    // = 7.
    base.getReload()
    await flushPromises()
    expect(platform.http.requests).toHaveLength(7)
  })

  // This concerns failures the server answered; the transport failures in the test above are kept
  // in a window other than the main one too.
  it('keeps a server failure for reload in the main window only', async () => {
    for (const [winName, kept] of [['main_index', 1], ['other_win', 0]] as const) {
      const { platform, base } = setup(winName)
      platform.http.route('api/x', jsonReply({ Code: 0, msg: '失败' }))
      base.get('api/x', {}, vi.fn())
      await flushPromises()
      platform.http.route('api/x', okEnvelope(1))
      base.getReload()
      await flushPromises()
      // Taking off the original send leaves what the reload sent: 1 in the main window, 0
      // elsewhere.
      expect(platform.http.requests.length - 1).toBe(kept)
    }
  })

  it('outside the main window, asks for sign-in and sends the load again after each "loginSuccess"', async () => {
    vi.useFakeTimers()
    const { platform, base } = setup('other_win')
    base._setToken('stale-token')
    // Both rejections are routed for one use, so the first send meets -10 and the repeat after the
    // first sign-in meets -11.
    platform.http.route('api/x', jsonReply({ Code: -10, msg: '登录已过期' }), { once: true })
    platform.http.route('api/x', jsonReply({ Code: -11, msg: '登录已过期' }), { once: true })
    const success = vi.fn()
    base.get('api/x', { q: 1 }, success)
    // The toast comes first and the sign-in window opens after a delay, which 600 ms covers.
    await vi.advanceTimersByTimeAsync(600)
    expect(platform.dialogs.toasts()).toEqual(['登录已过期'])
    expect(platform.windows.opened.map((w) => w.name)).toEqual(['login/loginwin'])

    // Rejected once more: still one subscription.
    platform.events.send('loginSuccess')
    await vi.advanceTimersByTimeAsync(0)
    platform.http.route('api/x', okEnvelope('data'))
    platform.events.send('loginSuccess')
    await vi.advanceTimersByTimeAsync(0)
    // The three sends are the original, the repeat that was rejected and the one answered. A
    // second subscription would show up as a further send or a second call of `success`.
    expect(platform.http.requestsTo('api/x')).toHaveLength(3)
    expect(success).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalledWith('data')
  })

  it('sends a load asked for twice while rejected once after the sign-in, to its latest caller', async () => {
    vi.useFakeTimers()
    const { platform, base } = setup('other_win')
    platform.http.route(/api\/(x|y)$/, jsonReply({ Code: -10, msg: '登录已过期' }))
    const [first, latest, other] = [vi.fn(), vi.fn(), vi.fn()]
    base.get('api/x', { q: 1 }, first)
    base.get('api/x', { q: 1 }, latest)
    base.get('api/y', {}, other)
    await vi.advanceTimersByTimeAsync(0)

    platform.http.route(/api\/(x|y)$/, okEnvelope('data'))
    platform.events.send('loginSuccess')
    await vi.advanceTimersByTimeAsync(0)
    // The first three requests are the original sends, `api/x` twice among them. After the sign-in
    // each load goes out once, and the later caller has taken the earlier one's place, so `first`
    // is never called.
    expect(platform.http.requests.slice(3).map((r) => r.url)).toEqual([BASE_URL + 'api/x', BASE_URL + 'api/y'])
    expect([first.mock.calls, latest.mock.calls, other.mock.calls]).toEqual([[], [['data']], [['data']]])
  })

  it('in the main window, a sign-in error is only kept for reload', async () => {
    vi.useFakeTimers()
    const { platform, base } = setup('main_index')
    platform.http.route('api/x', jsonReply({ Code: -12, msg: '账号在别处登录' }))
    base.get('api/x', {}, vi.fn())
    // A second is well past the delay after which another window would have opened the sign-in, so
    // the empty list of opened windows below means that none is coming.
    await vi.advanceTimersByTimeAsync(1000)
    platform.events.send('loginSuccess')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.windows.opened).toEqual([])
    expect(platform.http.requests).toHaveLength(1)
    base.getReload()
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.http.requests).toHaveLength(2)
  })
})

describe('a sign-in error to a request sent without a token', () => {
  // No token is set in these cases, and that alone silences the message. The sign-in window still
  // opens outside the main window, and `fail` still gets the server's text, so a screen can react.
  it.each([
    ['a load in another window', 'other_win', 'get', ['login/loginwin']],
    ['a load in the main window', 'main_index', 'get', []],
    ['a submission', 'other_win', 'submit', ['login/loginwin']],
  ] as const)('%s says nothing of an expired sign-in', async (_name, winName, operation, opened) => {
    vi.useFakeTimers()
    const { platform, base } = setup(winName)
    platform.http.route('api/x', jsonReply({ Code: -10, msg: '登录已失效，请重新登录' }))
    const fail = vi.fn()
    base[operation]('api/x', {}, vi.fn(), fail)
    await vi.advanceTimersByTimeAsync(600)
    expect([platform.dialogs.toasts(), platform.dialogs.alerts()]).toEqual([[], []])
    expect(platform.windows.opened.map((w) => w.name)).toEqual(opened)
    expect(fail).toHaveBeenCalledWith('登录已失效，请重新登录')
  })

  // The same code in the same window as the silent case above; only the stored token differs, and
  // it brings the toast back.
  it('still says so when the token sent was refused', async () => {
    vi.useFakeTimers()
    const { platform, base } = setup('main_index')
    base._setToken('stale-token')
    platform.http.route('api/x', jsonReply({ Code: -10, msg: '登录已失效，请重新登录' }))
    base.get('api/x', {}, vi.fn())
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.dialogs.toasts()).toEqual(['登录已失效，请重新登录'])
  })
})

describe('submit', () => {
  it('sends a second tap on the same path not at all, and silently', async () => {
    const { platform, base } = setup()
    // Replies are held back, so the first submission is still unanswered when the second tap
    // comes. The lock belongs to the path: `api/other` goes out meanwhile.
    platform.http.holdAll = true
    platform.http.route(/api\/(course\/subComment|other)$/, okEnvelope('ok'))
    const success = vi.fn()
    base.submit('api/course/subComment', { c: 1 }, success)
    base.submit('api/course/subComment', { c: 1 }, success)
    base.submit('api/other', {}, vi.fn())
    await flushPromises()
    expect(platform.http.requestsTo('api/course/subComment')).toHaveLength(1)
    expect(platform.http.requestsTo('api/other')).toHaveLength(1)
    // A submission waits up to 60, three times the 20 of a plain `ajax` call.
    expect(platform.http.requests[0].timeout).toBe(60)
    platform.http.release()
    await flushPromises()
    expect(success).toHaveBeenCalledTimes(1)
    expect(platform.dialogs.log).toEqual([])

    // Free again once answered.
    platform.http.holdAll = false
    base.submit('api/course/subComment', { c: 2 }, success)
    await flushPromises()
    expect(success).toHaveBeenCalledTimes(2)
  })

  it('alerts a failure carrying only Msg, hides its progress and frees the path', async () => {
    const { platform, base } = setup()
    platform.http.route('api/x', jsonReply({ Code: 0, Msg: '提交失败' }))
    const fail = vi.fn()
    base.submit('api/x', {}, vi.fn(), fail, '正在提交...')
    await flushPromises()
    // The order matters: the progress is hidden before the alert appears. The modal progress would
    // otherwise still be showing with the alert.
    expect(platform.dialogs.log).toEqual([
      { kind: 'progress', title: '正在提交...', text: '先喝杯茶...', modal: true },
      { kind: 'hideProgress' },
      { kind: 'alert', msg: '提交失败', title: undefined },
    ])
    expect(fail).toHaveBeenCalledWith('提交失败')
    // The second request gets through only if the failure has released the path.
    base.submit('api/x', {}, vi.fn())
    await flushPromises()
    expect(platform.http.requests).toHaveLength(2)
  })

  // Hiding the progress after a success is the caller's part, so a screen that passes a progress
  // title must end or replace it itself.
  it('leaves the progress showing on success for the screen to replace', async () => {
    const { platform, base } = setup()
    platform.http.route('api/x', okEnvelope(1))
    base.submit('api/x', {}, vi.fn(), undefined, '保存中')
    await flushPromises()
    expect(platform.dialogs.progressShowing).toBe(true)
  })

  it('takes its progress away when the screen fails on the reply', async () => {
    const { platform, base } = setup()
    platform.http.route('api/x', okEnvelope(null))
    const rejections = await collectRejections(async () => {
      // The result is null, so reading `list` throws inside the success callback. The error is not
      // swallowed: it surfaces as a rejection, which the helper collects for the check below.
      base.submit('api/x', {}, (result) => result.list.map(String), undefined, '保存中')
      await flushPromises()
    })
    expect(rejections).toEqual([expect.any(TypeError)])
    // Success normally leaves the progress up for the screen, but a screen that threw can no
    // longer end it, so it is hidden here. The path is released as well, as the second request
    // shows.
    expect(platform.dialogs.progressShowing).toBe(false)
    base.submit('api/x', {}, vi.fn())
    await flushPromises()
    expect(platform.http.requests).toHaveLength(2)
  })

  // Two differences from a rejected load: the message is an alert rather than a toast, and
  // "loginSuccess" sends nothing, so the request count stays at 1 and the user has to submit
  // again.
  it('asks for sign-in on a sign-in error and sends nothing again', async () => {
    vi.useFakeTimers()
    const { platform, base } = setup()
    base._setToken('stale-token')
    platform.http.route('api/x', jsonReply({ Code: -10, msg: '请重新登录' }))
    base.submit('api/x', {}, vi.fn())
    await vi.advanceTimersByTimeAsync(600)
    expect(platform.dialogs.alerts()).toEqual(['请重新登录'])
    expect(platform.windows.opened.map((w) => w.url)).toEqual(['login/login_head'])
    platform.events.send('loginSuccess')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.http.requests).toHaveLength(1)
  })

  // `ajax` on its own toasts a transport failure. Under `submit` that toast must give way to the
  // alert, and under `get` it must not be joined by the toast `get` shows for failures.
  it.each([
    ['submit', [], ['请求超时']],
    ['get', ['请求超时'], []],
  ] as const)('%s tells a transport failure once: no toast under the alert, no second toast', async (how, toasts, alerts) => {
    const { platform, base } = setup()
    platform.http.route('api/x', failedReply('请求超时'))
    base[how]('api/x', {}, vi.fn())
    await flushPromises()
    expect(platform.dialogs.toasts()).toEqual(toasts)
    expect(platform.dialogs.alerts()).toEqual(alerts)
  })
})

describe('a page that closed before its reply came', () => {
  // The page is disposed while the reply is held, then the reply is let go. Neither callback may
  // run, even for a submission that succeeded, and no dialog may appear over whichever page is now
  // showing.
  it.each([
    { case: 'a failed load', send: 'get', reply: jsonReply({ Code: 0, msg: '失败' }) },
    { case: 'a failed submission', send: 'submit', reply: failedReply('请求超时') },
    { case: 'a successful submission', send: 'submit', reply: okEnvelope('ok') },
  ] as const)('hears nothing of $case', async ({ send, reply }) => {
    const { platform, ctx, base } = setup()
    platform.http.holdAll = true
    platform.http.route('api/x', reply)
    const success = vi.fn()
    const fail = vi.fn()
    base[send]('api/x', {}, success, fail)
    ctx.dispose()
    platform.http.release()
    await flushPromises()
    expect(success).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
    expect(platform.dialogs.log).toEqual([])
  })
})

describe('err and isLoginErrorCode', () => {
  // Just the numbers -10, -11 and -12 mean a sign-in error. The text '-10' does not count, so
  // codes are compared without conversion.
  it.each([
    [-10, true],
    [-11, true],
    [-12, true],
    [-1, false],
    [0, false],
    ['-10', false],
  ])('isLoginErrorCode(%j) is %s', (code, expected) => {
    expect(setup().base.isLoginErrorCode(code)).toBe(expected)
  })

  // A missing message must not appear as the word "undefined"; the alert is still shown, with no
  // text.
  it('shows a missing message as the empty text', () => {
    const { platform, base } = setup()
    base.err(undefined, true)
    expect(platform.dialogs.alerts()).toEqual([''])
  })
})
