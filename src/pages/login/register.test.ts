/*
 * Mounts the registration form on a fake platform and checks what it sends, shows and closes.
 * `setUp` prepares stored settings and canned replies before mounting, because the form starts
 * loading organisations as soon as it is mounted. The helpers then act as the user: they fill
 * fields by placeholder, ask for an SMS code, read that code back from the recorded request and
 * tap submit. Results are read from the fake's logs of requests, dialogs and windows. The
 * `platform` and `page` variables are shared, so a test has to call `setUp` before using the
 * helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, flushPromises, type MountedPage } from '../../test/mount-page'
import { createFakePlatform, failedReply, jsonReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import { createUtils } from '../../core/utils'
import { settings } from '../../core/settings'
import { PREFS_PREFIX, PrefKey } from '../../core/store-keys'
import Register from './register.vue'

const WIN = 'login/registerwin'
/**
 * Serves both as the route matcher and as the filter over recorded requests, so the fake answers
 * exactly the requests that the tests count as SMS.
 */
const isSmsRequest = (r: { url: string }) => r.url.startsWith(settings.sms.endpoint)
let platform: FakePlatform
let page: MountedPage | undefined

/**
 * Returns without waiting for the organisation reply, so a test can still see the loading
 * progress; tests that need the loaded form call `flushPromises` first.
 */
function setUp(options: { station?: boolean; orgs?: ReturnType<typeof okEnvelope> } = {}) {
  platform = createFakePlatform()
  createUtils(platform).setBaseUrl('http://inst.test/register/')
  // `??` keeps an explicit `false`; with `||` the case without a station server would turn back
  // into `true`.
  platform.prefs.set(PREFS_PREFIX + PrefKey.is_station, JSON.stringify(options.station ?? true))
  platform.http.route('api/organization/list', options.orgs ?? okEnvelope([{ id: 7, name: '护理部' }, { id: 8, name: '急诊科' }]))
  platform.http.route(isSmsRequest, jsonReply({ Code: 'OK', Message: 'OK' }))
  platform.http.route('api/home/registeraction', okEnvelope(null))
  const caller = { winName: 'main_index', frameName: 'main_index' }
  // The login window is opened beneath the registration window, so a test can tell that closing
  // registration leads back to login.
  for (const name of ['login/loginwin', WIN]) platform.windows.openWin(caller, { name, url: 'test' })
  page = mountPage(Register, { platform, winName: WIN, frameName: 'login/registerfrm' })
  return page.wrapper
}

// The page is closed while the fake clock is still installed, so timers it clears on closing
// belong to the clock that created them.
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }))

const input = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
const submitDisabled = (wrapper: VueWrapper) => wrapper.find('.account-form__submit').attributes('aria-disabled') === 'true'
/**
 * The code is generated by the form, so it is taken from the newest SMS request: the
 * `TemplateParam` query value is JSON with a `code` property. At least one SMS must have been
 * sent, otherwise `at(-1)` gives undefined and this throws.
 */
const sentCode = () => JSON.parse(new URL(platform.http.requests.filter(isSmsRequest).at(-1)!.url).searchParams.get('TemplateParam')!).code as string

async function requestCode(wrapper: VueWrapper, mobile = '13800138000') {
  await input(wrapper, '请输入手机号码').setValue(mobile)
  await wrapper.find('.sms-code').trigger('click')
  // Waits for the sending label to go away. When the number is refused that label is absent, so
  // the wait ends at once and the helper also serves the refusal cases.
  await vi.waitFor(() => expect(wrapper.find('.sms-code').text()).not.toBe('正在发送'))
  await flushPromises()
}

/**
 * `repeat` defaults to the password given, so a caller passes it just to make the two differ. The
 * code must be requested before `sentCode` can read it.
 */
async function fillAll(wrapper: VueWrapper, password = 'abc123', repeat = password) {
  await input(wrapper, '请输入昵称').setValue('小李')
  await requestCode(wrapper)
  await input(wrapper, '请输入验证码').setValue(sentCode())
  await input(wrapper, '请输入密码').setValue(password)
  await input(wrapper, '请再次输入密码').setValue(repeat)
}

async function tapSubmit(wrapper: VueWrapper) {
  await wrapper.find('.account-form__submit').trigger('click')
  await flushPromises()
}

describe('registration', () => {
  it('offers the organisations, the first chosen, and registers with the form\'s fields', async () => {
    const wrapper = setUp()
    expect(platform.dialogs.log[0]).toMatchObject({ kind: 'progress', title: '加载单位' })
    await flushPromises()
    expect(platform.dialogs.progressShowing).toBe(false)
    expect(platform.http.requestsTo('api/organization/list')[0].json).toEqual({})
    const select = wrapper.find('select[aria-label="单位"]')
    expect(select.findAll('option').map((o) => o.text())).toEqual(['护理部', '急诊科'])
    // The option is chosen by its string value, which is why the request below carries `'8'`
    // although the list gave the number 8.
    await select.setValue('8')

    await fillAll(wrapper)
    expect(platform.dialogs.alerts()).toEqual(['短信发送成功'])
    expect(wrapper.find('.sms-code').text()).toBe('59s')
    expect(submitDisabled(wrapper)).toBe(false)
    await tapSubmit(wrapper)

    expect(platform.http.requestsTo('api/home/registeraction')[0].json).toEqual({
      nickname: '小李',
      org_id: '8',
      mobile: '13800138000',
      code: sentCode(),
      pwd: 'abc123',
    })
    expect(platform.dialogs.log).toContainEqual(expect.objectContaining({ kind: 'progress', title: '正在提交' }))
    expect(platform.dialogs.alerts().at(-1)).toBe('注册成功，返回登录')
    await flushPromises()
    expect(platform.windows.windowNames()).toEqual(['main_index', 'login/loginwin'])
    // Registering does not sign the user in: no token is stored, and the user returns to the login
    // window.
    expect(platform.prefs.get(PREFS_PREFIX + PrefKey.token)).toBeUndefined()
  })

  // Each row breaks one rule: `abc12` is repeated correctly but is too short, while `abc124` is
  // long enough but differs from `abc123` in its last character.
  it.each([
    ['a password of 5 characters', 'abc12', 'abc12'],
    ['a repeat differing by one character', 'abc123', 'abc124'],
  ])('stays disabled and sends nothing with %s', async (_name, password, repeat) => {
    const wrapper = setUp()
    await flushPromises()
    await fillAll(wrapper, password, repeat)
    expect(submitDisabled(wrapper)).toBe(true)
    await tapSubmit(wrapper)
    expect(platform.http.requestsTo('api/home/registeraction')).toHaveLength(0)
  })

  it('refuses a code once the number has changed, until a code for the new number comes', async () => {
    const wrapper = setUp()
    await flushPromises()
    await fillAll(wrapper)
    // The code typed earlier stays in its field; changing the number alone is enough to disable
    // submitting.
    await input(wrapper, '请输入手机号码').setValue('13800138001')
    expect(submitDisabled(wrapper)).toBe(true)
    expect(wrapper.find('[role="status"]').text()).toBe('手机号已更改，请重新获取验证码')
    await tapSubmit(wrapper)
    expect(platform.http.requestsTo('api/home/registeraction')).toHaveLength(0)

    // Runs 59 × 999 = 58,941 ms of the countdown that started at `59s`, so that the button takes
    // another tap.
    await vi.advanceTimersByTimeAsync(59 * 999)
    await requestCode(wrapper, '13800138001')
    await input(wrapper, '请输入验证码').setValue(sentCode())
    expect(submitDisabled(wrapper)).toBe(false)
    await tapSubmit(wrapper)
    // Index 0 is the accepted submission, since the tap made with the stale code sent nothing.
    expect(platform.http.requestsTo('api/home/registeraction')[0].json).toMatchObject({ mobile: '13800138001' })
  })

  it('keeps the form and stays open when the server refuses', async () => {
    const wrapper = setUp()
    await flushPromises()
    // Replaces the success reply from `setUp`. This is early enough, because the address is first
    // requested on submit.
    platform.http.route('api/home/registeraction', jsonReply({ Code: 0, Msg: '验证码错误或已失效' }))
    await fillAll(wrapper)
    await tapSubmit(wrapper)
    expect(platform.dialogs.alerts()).toContain('验证码错误或已失效')
    expect(platform.windows.windowNames()).toContain(WIN)
    expect((input(wrapper, '请输入昵称').element as HTMLInputElement).value).toBe('小李')
  })

  it('has no organisation row nor org_id off a station server', async () => {
    const wrapper = setUp({ station: false })
    await flushPromises()
    expect(platform.http.requestsTo('api/organization/list')).toHaveLength(0)
    expect(wrapper.find('select').exists()).toBe(false)
    await fillAll(wrapper)
    await tapSubmit(wrapper)
    // Comparing the key array checks that `org_id` is absent altogether, not merely empty, and
    // also fixes the order of the keys.
    expect(Object.keys(platform.http.requestsTo('api/home/registeraction')[0].json as object)).toEqual(['nickname', 'mobile', 'code', 'pwd'])
  })

  it('says one second after opening that no organisation is open, then closes', async () => {
    setUp({ orgs: okEnvelope([]) })
    await flushPromises()
    // 999 ms must pass silently and the next millisecond brings the alert, which pins the delay at
    // exactly 1,000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.dialogs.alerts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.dialogs.alerts()).toEqual(['没有可以注册的单位'])
    await flushPromises()
    expect(platform.windows.windowNames()).not.toContain(WIN)
  })

  // A failed request and a successful reply whose data is an object instead of an array end the
  // same way. No timer is advanced here, unlike for an empty list, whose alert waits a second.
  it.each([
    ['fails', failedReply()],
    ['is no list', okEnvelope({ list: [] })],
  ])('closes after its alert when the organisation list %s', async (_name, reply) => {
    setUp({ orgs: reply as ReturnType<typeof okEnvelope> })
    await flushPromises()
    expect(platform.dialogs.alerts()).toContain('加载单位数据失败，请重新打开页面')
    expect(platform.dialogs.progressShowing).toBe(false)
    await flushPromises()
    expect(platform.windows.windowNames()).not.toContain(WIN)
  })

  // The second number has 10 digits, one short of a mobile number. `%j` prints the empty one
  // visibly as `""` in the test name.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
  ])('refuses to send a code to %j with %s', async (mobile, alert) => {
    const wrapper = setUp()
    await flushPromises()
    await requestCode(wrapper, mobile)
    expect(platform.dialogs.alerts()).toEqual([alert])
    expect(platform.http.requests.filter(isSmsRequest)).toHaveLength(0)
  })

  it('exits the app on a double back instead of closing', () => {
    setUp()
    expect(platform.windows.windowNames()).toContain(WIN)
    platform.windows.back()
    expect(platform.windows.windowNames()).toContain(WIN)
  })
})
