/*
 * Exercises the sign-in screen on a fake platform: the form's conditions, the sign-in request and
 * its aftermath, the SMS code and the switches that show or hide parts of the screen. The setup
 * stores preferences and registers routes before mounting, and the tests then act through the
 * rendered fields and links. Results are read back from the platform's recorded requests, dialogs,
 * events, preferences and windows. The SMS tests share one path: request a code, wait for the
 * label to change, read the code from the last message and type it in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, flushPromises } from '../../test/mount-page'
import { createFakePlatform, failedReply, jsonReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/contract'
import { createUtils } from '../../core/utils'
import { settings } from '../../core/settings'
import { MALFORMED_REPLY_TEXT } from '../../core/server-access'
import { CacheKey, PREFS_PREFIX, PrefKey } from '../../core/store-keys'
import SignIn from './login.vue'

const AGREEMENT_ALERT = '请同意 用户协议 和 隐私政策！'
const LOGIN_WIN = 'login/loginwin'

/**
 * Preferences are kept as JSON text under a prefix, so true is stored as the text 'true'. A raw
 * value would not read back the same way.
 */
function setPref(platform: FakePlatform, key: string, value: unknown) {
  platform.prefs.set(PREFS_PREFIX + key, JSON.stringify(value))
}

/**
 * Gives undefined for a key that was never written, which lets a test tell "nothing stored" from a
 * stored value.
 */
function pref(platform: FakePlatform, key: string) {
  const text = platform.prefs.get(PREFS_PREFIX + key)
  return text === undefined ? undefined : JSON.parse(text)
}

const isSmsRequest = (r: { url: string }) => r.url.startsWith(settings.sms.endpoint)
const isConfigDoc = (r: { url: string }) => r.url.startsWith(settings.configDocUrl)

/**
 * Everything the screen reads on opening has to be in place before it is mounted: the code switch,
 * the config document and the window stack. Without options the server asks for no code, the
 * document allows the server choice and the sign-in window alone lies above main_index.
 */
function setUp(options: { needsCode?: boolean; windows?: string[]; pageParam?: Record<string, unknown>; configDoc?: HttpResult } = {}) {
  const platform = createFakePlatform()
  createUtils(platform).setBaseUrl('http://inst.test/hospital/')
  if (options.needsCode) setPref(platform, PrefKey.is_needVerifyVode, true)
  // The document is handed over as text that still has to be parsed, which is why another test can
  // supply text that is not JSON.
  platform.http.route(isConfigDoc, options.configDoc ?? jsonReply(JSON.stringify({ show_set: true, servers: [] })))
  platform.http.route(isSmsRequest, jsonReply({ Code: 'OK', Message: 'OK' }))
  platform.http.route('api/home/loginaction', okEnvelope({ Token: 'fresh-token' }))
  const caller = { winName: 'main_index', frameName: 'main_index' }
  for (const name of options.windows ?? [LOGIN_WIN]) platform.windows.openWin(caller, { name, url: 'test' })
  const mounted = mountPage(SignIn, {
    platform,
    winName: LOGIN_WIN,
    frameName: 'login/loginfrm',
    pageParam: options.pageParam ?? {},
  })
  return { platform, wrapper: mounted.wrapper, close: mounted.close }
}

/**
 * Leaves out fields that are undefined, while an empty string is really typed. The agreement is
 * ticked by a click, which toggles it, so asking for agree twice on one page would untick it
 * again.
 */
async function fill(wrapper: VueWrapper, fields: { uname?: string; pwd?: string; code?: string; agree?: boolean }) {
  if (fields.uname !== undefined) await wrapper.find('input[name="Uname"]').setValue(fields.uname)
  if (fields.pwd !== undefined) await wrapper.find('input[name="Pwd"]').setValue(fields.pwd)
  if (fields.code !== undefined) await wrapper.find('input[name="code"]').setValue(fields.code)
  if (fields.agree) await wrapper.find('.van-checkbox').trigger('click')
}

async function tapSignIn(wrapper: VueWrapper) {
  await wrapper.find('.login__submit').trigger('click')
  await flushPromises()
}

/**
 * The disabled state is read from aria-disabled. A click on such a button still reaches the
 * screen, and the tests for incomplete forms rely on that to see the alert.
 */
const submitDisabled = (wrapper: VueWrapper) => wrapper.find('.login__submit').attributes('aria-disabled') === 'true'

/** The sender signs with the platform's crypto, which answers outside the microtask queue. */
async function untilSent(wrapper: VueWrapper) {
  await vi.waitFor(() => expect(wrapper.find('.login__code').text()).not.toBe('正在发送'))
  await flushPromises()
}

/** The code the sender put into its last message. */
function sentCode(platform: FakePlatform): string {
  // Takes the newest message, so after two requests it gives the second code. At least one message
  // must have gone out, or reading its url throws.
  const request = platform.http.requests.filter(isSmsRequest).at(-1)!
  return JSON.parse(new URL(request.url).searchParams.get('TemplateParam')!).code
}

describe('the sign-in screen', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }))
  afterEach(() => vi.useRealTimers())

  it('marks itself open as soon as it is ready', () => {
    const { platform } = setUp()
    // Checked without waiting for promises or timers, so the mark has to be set while the screen
    // is being mounted.
    expect(platform.storage.get(CacheKey.loginIsOpen)).toBe('1')
  })

  // Each case lacks exactly one of the three conditions: agreement, password or account. All of
  // them end in the same alert.
  it.each([
    ['the agreement is not ticked', { uname: 'demo', pwd: 'demo1234' }],
    ['the password is empty', { uname: 'demo', agree: true }],
    ['the account is empty', { pwd: 'demo1234', agree: true }],
  ])('alerts and sends nothing when %s', async (_name, fields) => {
    const { platform, wrapper } = setUp()
    await fill(wrapper, fields)
    expect(submitDisabled(wrapper)).toBe(true)
    await tapSignIn(wrapper)
    expect(platform.dialogs.alerts()).toEqual([AGREEMENT_ALERT])
    expect(platform.http.requestsTo('api/home/loginaction')).toHaveLength(0)
  })

  it('signs in: stores the token, tells every screen, then closes its window', async () => {
    const { platform, wrapper } = setUp()
    await fill(wrapper, { uname: 'demo', pwd: 'demo1234', agree: true })
    expect(submitDisabled(wrapper)).toBe(false)
    await tapSignIn(wrapper)

    // An exact match, so no code field may be sent when the server does not ask for one.
    expect(platform.http.requestsTo('api/home/loginaction')[0].json).toEqual({ Uname: 'demo', Pwd: 'demo1234' })
    // The log keeps the progress dialog after it has closed, so its having been shown and its
    // being gone can both be checked.
    expect(platform.dialogs.log).toContainEqual(expect.objectContaining({ kind: 'progress', title: '正在提交' }))
    expect(pref(platform, PrefKey.token)).toBe('fresh-token')
    expect(platform.events.sent).toContain('loginSuccess')
    expect(platform.dialogs.progressShowing).toBe(false)

    // The window closes from a timer. Advancing by 0 ms runs the timers that are already due;
    // before that the window would still be listed.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.storage.get(CacheKey.loginIsOpen)).toBe('')
    expect(platform.windows.windowNames()).toEqual(['main_index'])
  })

  // While an input method is composing, Enter only confirms the text, so isComposing must keep it
  // from submitting the form.
  it.each([
    ['the keyboard\'s go key', 1, {}],
    ['Enter that confirms an input method\'s text', 0, { isComposing: true }],
  ])('on %s in a field sends %i sign-in request(s)', async (_name, requests, init) => {
    const { platform, wrapper } = setUp()
    await fill(wrapper, { uname: 'demo', pwd: 'demo1234', agree: true })
    await wrapper.find('input[name="Uname"]').trigger('keydown', { key: 'Enter', ...init })
    await flushPromises()
    expect(platform.http.requestsTo('api/home/loginaction')).toHaveLength(requests)
    expect(platform.dialogs.alerts()).toEqual([])
  })

  it('no longer counts as showing once it closes without a sign-in', () => {
    // The mark is reset by closing alone, so the screen also has to clear it on the path where no
    // sign-in happened.
    const { platform, close } = setUp()
    close()
    expect(platform.storage.get(CacheKey.loginIsOpen)).toBe('')
  })

  it('closes every window above the one it was asked to return to', async () => {
    const { platform, wrapper } = setUp({
      windows: ['ucenter/settingwin', LOGIN_WIN],
      pageParam: { winName: 'main_index' },
    })
    await fill(wrapper, { uname: 'demo', pwd: 'demo1234', agree: true })
    await tapSignIn(wrapper)
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.windows.windowNames()).toEqual(['main_index'])
  })

  // A reply counts as a sign-in only if it is an envelope whose result holds a text token. A null
  // result, the number 42 and a page of HTML each break one part of that.
  it.each([
    ['a success without a result', okEnvelope(null)],
    ['a token that is not a text', okEnvelope({ Token: 42 })],
    ['a reply that is no envelope', jsonReply('<html>busy</html>')],
  ])('changes nothing on %s, and says the reply was not understood', async (_name, reply) => {
    const { platform, wrapper } = setUp()
    platform.http.route('api/home/loginaction', reply)
    await fill(wrapper, { uname: 'demo', pwd: 'demo1234', agree: true })
    await tapSignIn(wrapper)
    // Gives a closing that was scheduled by mistake time to run before the window list is checked.
    await vi.advanceTimersByTimeAsync(100)

    expect(pref(platform, PrefKey.token)).toBeUndefined()
    expect(platform.events.sent).not.toContain('loginSuccess')
    expect(platform.windows.windowNames()).toContain(LOGIN_WIN)
    expect(platform.storage.get(CacheKey.loginIsOpen)).toBe('1')
    expect(platform.dialogs.progressShowing).toBe(false)
    expect((wrapper.find('input[name="Uname"]').element as HTMLInputElement).value).toBe('demo')
    expect(platform.dialogs.alerts()).toContain(MALFORMED_REPLY_TEXT)
  })

  describe('on a server that asks for an SMS code', () => {
    // Fills in a complete form except for the code and asks for one. Since it ticks the agreement
    // by a click, it is meant to run once per mounted page.
    async function requestCode(platform: FakePlatform, wrapper: VueWrapper, mobile = '13800138000') {
      await fill(wrapper, { uname: mobile, pwd: 'demo1234', agree: true })
      await wrapper.find('.login__code').trigger('click')
      await untilSent(wrapper)
    }

    it('sends the code of the last request with the form, and only a matching code', async () => {
      const { platform, wrapper } = setUp({ needsCode: true })
      await fill(wrapper, { uname: '13800138000', pwd: 'demo1234', agree: true })
      expect(submitDisabled(wrapper)).toBe(true)

      // Holding the replies back keeps the request pending, so the '正在发送' label can be seen.
      // Holding is switched off before the release, so that later requests are answered at once.
      platform.http.holdAll = true
      await wrapper.find('.login__code').trigger('click')
      // The request goes out only after signing, so the test waits for it to be recorded before
      // looking at the label.
      await vi.waitFor(() => expect(platform.http.requests.filter(isSmsRequest)).toHaveLength(1))
      expect(wrapper.find('.login__code').text()).toBe('正在发送')
      platform.http.holdAll = false
      platform.http.release()
      await untilSent(wrapper)

      expect(platform.dialogs.alerts()).toContain('短信发送成功')
      expect(wrapper.find('.login__code').text()).toBe('59s')
      // One tick lasts 999 ms and lowers the label from '59s' to '58s'.
      await vi.advanceTimersByTimeAsync(999)
      expect(wrapper.find('.login__code').text()).toBe('58s')

      const code = Number(sentCode(platform))
      // A neighbouring value, such as 4322 for a code of 4321, is certain to be wrong whatever was
      // drawn.
      await fill(wrapper, { code: String(code + 1) })
      expect(submitDisabled(wrapper)).toBe(true)
      await tapSignIn(wrapper)
      expect(platform.http.requestsTo('api/home/loginaction')).toHaveLength(0)
      expect(platform.dialogs.alerts()).toContain(AGREEMENT_ALERT)

      // Padded to seven digits, 4321 becomes '0004321'. It still matches by value, and the request
      // below carries it as typed, zeros included.
      await fill(wrapper, { code: String(code).padStart(7, '0') })
      expect(submitDisabled(wrapper)).toBe(false)
      await tapSignIn(wrapper)
      expect(platform.http.requestsTo('api/home/loginaction')[0].json).toEqual({
        Uname: '13800138000',
        Pwd: 'demo1234',
        code: String(code).padStart(7, '0'),
      })
    })

    it('accepts only the code of the second of two requests', async () => {
      const { platform, wrapper } = setUp({ needsCode: true })
      // With random draws the two codes could be equal and the test would prove nothing, so both
      // are fixed.
      const draws = [1111, 2222]
      platform.crypto = { ...platform.crypto, randomInt: () => draws.shift()! }
      await requestCode(platform, wrapper)
      const first = sentCode(platform)
      // 59 ticks of 999 ms, 58,941 ms in all, end the countdown so that a new code can be
      // requested.
      await vi.advanceTimersByTimeAsync(59 * 999)
      // Clicks directly instead of calling the helper again, because a second call would untick
      // the agreement.
      await wrapper.find('.login__code').trigger('click')
      await untilSent(wrapper)
      const second = sentCode(platform)
      expect([first, second]).toEqual(['1111', '2222'])
      await fill(wrapper, { code: first })
      expect(submitDisabled(wrapper)).toBe(true)
      await fill(wrapper, { code: second })
      expect(submitDisabled(wrapper)).toBe(false)
    })

    it('stops accepting the code when the countdown ends', async () => {
      const { platform, wrapper } = setUp({ needsCode: true })
      await requestCode(platform, wrapper)
      await fill(wrapper, { code: sentCode(platform) })
      expect(submitDisabled(wrapper)).toBe(false)

      // After 58 ticks, 57,942 ms, one second is left on the label. The next tick ends the
      // countdown, and the button turns off although the right code is still in its field.
      await vi.advanceTimersByTimeAsync(58 * 999)
      expect(wrapper.find('.login__code').text()).toBe('1s')
      await vi.advanceTimersByTimeAsync(999)
      expect(wrapper.find('.login__code').text()).toBe('获取验证码')
      expect(submitDisabled(wrapper)).toBe(true)
    })

    // Blanks alone count as no number. '1380013800' has ten digits, one short of a full number,
    // and gets the same alert as a text.
    it.each([
      ['', '请输入手机号'],
      ['   ', '请输入手机号'],
      ['1380013800', '请输入正确的手机号'],
      ['demo', '请输入正确的手机号'],
    ])('refuses to send a code to %j with %s', async (mobile, alert) => {
      const { platform, wrapper } = setUp({ needsCode: true })
      await requestCode(platform, wrapper, mobile)
      // The exact list also rules out a success message next to the refusal.
      expect(platform.dialogs.alerts()).toEqual([alert])
      expect(platform.http.requests.filter(isSmsRequest)).toHaveLength(0)
    })

    it('sends to the number without its blanks', async () => {
      const { platform, wrapper } = setUp({ needsCode: true })
      await requestCode(platform, wrapper, ' 138 0013 8000 ')
      const request = platform.http.requests.filter(isSmsRequest)[0]
      expect(new URL(request.url).searchParams.get('PhoneNumbers')).toBe('13800138000')
      // The blanks are removed in the field as well, so the number shown is the one the message
      // went to.
      expect((wrapper.find('input[name="Uname"]').element as HTMLInputElement).value).toBe('13800138000')
    })

    // A sending can fail without a usable reply or with a reply whose Code is not 'OK'. Both must
    // end the sending state and bring the label back without a countdown.
    it.each([
      ['no reply', failedReply()],
      ['a refusal', jsonReply({ Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发发送频率限制' })],
    ])('offers "获取验证码" again after %s', async (_name, reply) => {
      const { platform, wrapper } = setUp({ needsCode: true })
      platform.http.route(isSmsRequest, reply)
      await requestCode(platform, wrapper)
      expect(wrapper.find('.login__code').text()).toBe('获取验证码')
    })
  })

  describe('its switches', () => {
    it('re-reads the code row when system info arrives and when the window shows again', async () => {
      const { platform, wrapper } = setUp()
      expect(wrapper.find('input[name="code"]').exists()).toBe(false)

      // Changing the preference alone does not touch the mounted screen. The event that follows
      // makes it read the switch again.
      setPref(platform, PrefKey.is_needVerifyVode, true)
      platform.events.send('system_info_refreshed')
      await flushPromises()
      expect(wrapper.find('input[placeholder="请输入验证码"]').exists()).toBe(true)

      setPref(platform, PrefKey.is_needVerifyVode, false)
      // The filter delivers the event to pages of the sign-in window. This time the row has to
      // disappear, so both directions are covered.
      platform.events.emitShell('viewappear', (page) => page.winName === LOGIN_WIN)
      await flushPromises()
      expect(wrapper.find('input[name="code"]').exists()).toBe(false)
    })

    // The two flags act independently: is_cloud decides on '忘记密码' and is_registrable on '立即注册'.
    // The four combinations show that neither affects the other's link.
    it.each([
      [{ is_cloud: true, is_registrable: true }, ['忘记密码', '立即注册']],
      [{ is_cloud: false, is_registrable: true }, ['立即注册']],
      [{ is_cloud: true, is_registrable: false }, ['忘记密码']],
      [{ is_cloud: false, is_registrable: false }, []],
    ])('with %j offers the links %j', async (flags, links) => {
      const platform = createFakePlatform()
      setPref(platform, PrefKey.is_cloud, flags.is_cloud)
      setPref(platform, PrefKey.is_registrable, flags.is_registrable)
      const { wrapper } = mountPage(SignIn, { platform, winName: LOGIN_WIN, frameName: 'login/loginfrm' })
      await flushPromises()
      expect(wrapper.findAll('.login__links a').map((a) => a.text())).toEqual(links)
    })

    // Only a document that was read and says show_set false hides the choice. When it cannot be
    // fetched or parsed the choice stays, so the user can still pick a server.
    it.each([
      ['the document hides it', jsonReply(JSON.stringify({ show_set: false, servers: [] })), false],
      ['the document is unreachable', failedReply(), true],
      ['the document does not parse', jsonReply('{ not json'), true],
    ])('shows the server choice unless %s', async (_name, configDoc, shown) => {
      const { wrapper } = setUp({ configDoc })
      await flushPromises()
      expect(wrapper.find('[aria-label="选择服务器"]').exists()).toBe(shown)
    })

    it('asks the document again when the device comes online', async () => {
      const { platform, wrapper } = setUp({ configDoc: failedReply() })
      await flushPromises()
      // The first attempt failed, so the choice is showing by now. The new route answers with
      // false, and the choice can vanish only if the document is requested again.
      platform.http.route(isConfigDoc, jsonReply(JSON.stringify({ show_set: false })))
      platform.events.emitShell('online', () => true)
      await flushPromises()
      expect(wrapper.find('[aria-label="选择服务器"]').exists()).toBe(false)
    })
  })

  it('opens the server choice and the agreements with their titles', async () => {
    const { platform, wrapper } = setUp()
    // Lets the config document's answer settle first, since it decides whether the server choice
    // is there to be clicked.
    await flushPromises()
    await wrapper.find('[aria-label="选择服务器"]').trigger('click')
    for (const link of wrapper.findAll('.login__agreement a')) await link.trigger('click')
    // The last three entries belong to the three clicks, so windows opened earlier do not disturb
    // the comparison. The title is read from the window's outer pageParam.
    const opened = platform.windows.opened.slice(-3).map((w) => [w.name, (w.pageParam as { title?: string }).title])
    expect(opened).toEqual([
      ['login/set_serverwin', '选择服务器'],
      ['ucenter/user_agreementwin', 'Zorvane用户协议'],
      ['ucenter/user_privacywin', 'Zorvane隐私政策'],
    ])
  })
})
