/*
 * Covers the two forms that rely on a code sent by SMS: binding a mobile number and changing the
 * password. Both are opened through one helper that routes the SMS service and the account
 * requests, and requestCode plays the phone by reading the code out of the recorded SMS request. A
 * code belongs to the number it was sent to, so the tests change either one between sending and
 * submitting. The password form also has an older variant that asks for the old password, chosen
 * by server version and bound number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import { failedReply, jsonReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import { settings } from '../../core/settings'
import { signedInPlatform, storedUserOf } from '../../components/profile/testing'
import { NUMBER_CHANGED_TEXT, WRONG_CODE_TEXT } from '../../components/profile/texts'
import UserEditMobile from './user_edit_mobile.vue'
import EditPwd from './editpwd.vue'

/**
 * Matches by prefix because the request carries its phone number, template and signature in the
 * query, which differs from one send to the next.
 */
const isSms = (r: { url: string }) => r.url.startsWith(settings.sms.endpoint)

let platform: FakePlatform
let page: MountedPage
// The countdown on the code button runs on timers, so a test can pass a minute without waiting for
// it.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }))
afterEach(() => {
  page?.close()
  vi.useRealTimers()
})

/**
 * Returns right after mounting, without flushing, so callers see the form as first drawn. The
 * default user already has a bound number, and leaving out the version keeps the helper platform's
 * own.
 */
function open(component: typeof UserEditMobile, options: { user?: Record<string, unknown>; version?: string; win: string }) {
  platform = signedInPlatform({ user: options.user ?? { id: 7, mobile: '13800138000' }, version: options.version })
  platform.http.route(isSms, jsonReply({ Code: 'OK', Message: 'OK' }))
  platform.http.route('api/ucenter/editmobile', okEnvelope(null))
  platform.http.route('api/ucenter/editpwd', okEnvelope(null))
  platform.http.route('api/ucenter/updateinfo', okEnvelope(null))
  platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: options.win, url: 'common/head' })
  page = mountPage(component, {
    platform,
    winName: options.win,
    frameName: options.win.replace(/win$/, 'frm'),
    pageParam: { fromWin: 'ucenter/user_editwin', fromFrame: 'ucenter/user_editfrm' },
  })
  return page.wrapper
}

const field = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
const codeButton = (wrapper: VueWrapper) => wrapper.find('.sms-code')
/**
 * Reads the ARIA state, not the disabled attribute. The button can look off while the form still
 * accepts a submit and explains what is wrong.
 */
const submitOff = (wrapper: VueWrapper) => wrapper.find('button[type="submit"]').attributes('aria-disabled') === 'true'

/** The sender signs with the platform's crypto, which answers outside the microtask queue. */
async function requestCode(wrapper: VueWrapper): Promise<{ phone: string; code: string }> {
  await codeButton(wrapper).trigger('click')
  // Polls because flushing promises may finish before the signature is ready. The text "59s" shows
  // that the send was accepted and the countdown has begun.
  await vi.waitFor(() => expect(codeButton(wrapper).text()).toBe('59s'))
  // Takes the latest SMS request, so after a repeated send the code returned is the newest one.
  const url = new URL(platform.http.requests.filter(isSms).at(-1)!.url)
  return { phone: url.searchParams.get('PhoneNumbers')!, code: JSON.parse(url.searchParams.get('TemplateParam')!).code }
}

async function submit(wrapper: VueWrapper) {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('binding a mobile number', () => {
  const WIN = 'ucenter/user_edit_mobilewin'

  it('binds the number a code went to: sent, stored at once, the profile reloaded, the window closed', async () => {
    const wrapper = open(UserEditMobile, { win: WIN })
    expect((field(wrapper, '请输入手机号码').element as HTMLInputElement).value).toBe('13800138000')
    // Typed with spaces on purpose. The number must be sent as 13912345678, and the field itself
    // is rewritten to match.
    await field(wrapper, '请输入手机号码').setValue('139 1234 5678')
    const sent = await requestCode(wrapper)
    expect(sent.phone).toBe('13912345678')
    expect((field(wrapper, '请输入手机号码').element as HTMLInputElement).value).toBe('13912345678')

    await field(wrapper, '请输入验证码').setValue(sent.code)
    expect(submitOff(wrapper)).toBe(false)
    await submit(wrapper)
    expect(platform.http.requestsTo('api/ucenter/editmobile')[0].json).toEqual({ mobile: '13912345678', code: sent.code })
    expect(platform.dialogs.toasts()).toContain('修改成功')
    expect(storedUserOf(platform).mobile).toBe('13912345678')
    expect(platform.windows.calls.some((c) => c.target.frameName === 'ucenter/user_editfrm' && c.operation === 'reloadUser')).toBe(true)
    // Closing may wait on a timer, so the clock moves 200 ms before the window list is checked.
    await vi.advanceTimersByTimeAsync(200)
    expect(platform.windows.windowNames()).not.toContain(WIN)
  })

  it.each([
    ['the number changed since the code was sent', '13700000000', (code: string) => code, NUMBER_CHANGED_TEXT],
    ['the code is not the one sent', '13912345678', (code: string) => String((Number(code) + 1) % 1_000_000), WRONG_CODE_TEXT],
  ])('refuses to submit when %s', async (_case, numberAtSubmit, entry, alert) => {
    const wrapper = open(UserEditMobile, { win: WIN })
    await field(wrapper, '请输入手机号码').setValue('13912345678')
    const sent = await requestCode(wrapper)
    // The number is set again after the code went out. In the first case it differs and the code
    // is right; in the second it is the same and the code is wrong, so one rule is tested at a
    // time.
    await field(wrapper, '请输入手机号码').setValue(numberAtSubmit)
    // The wrong code is the real one plus one, wrapped at a million: 123456 gives 123457 and
    // 999999 gives 0. Either way it differs from the code sent.
    await field(wrapper, '请输入验证码').setValue(entry(sent.code))
    expect(submitOff(wrapper)).toBe(true)
    // Submitted although the button is marked off, since the alert naming the reason appears on
    // submit.
    await submit(wrapper)
    expect(platform.dialogs.alerts().at(-1)).toBe(alert)
    expect(platform.http.requestsTo('api/ucenter/editmobile')).toHaveLength(0)
  })

  it('after a failed send still takes the code sent before, for its number', async () => {
    const wrapper = open(UserEditMobile, { win: WIN })
    await field(wrapper, '请输入手机号码').setValue('13912345678')
    const sent = await requestCode(wrapper)
    // The button cannot send again during the countdown, so a full minute has to pass first.
    await vi.advanceTimersByTimeAsync(60_000)
    // From here the SMS service fails, so the attempt for 13700000000 must not replace the
    // remembered number and code.
    platform.http.route(isSms, failedReply())
    await field(wrapper, '请输入手机号码').setValue('13700000000')
    await codeButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(codeButton(wrapper).text()).toBe('获取验证码'))
    await field(wrapper, '请输入手机号码').setValue('13912345678')
    await field(wrapper, '请输入验证码').setValue(sent.code)
    // The earlier number and its code still form a valid pair once both are entered again.
    expect(submitOff(wrapper)).toBe(false)
  })

  it.each([
    ['', '请输入手机号'],
    ['0812345678', '请输入正确的手机号'],
    ['16612345678', '请输入正确的手机号'],
  ])('sends no code to %j', async (number, alert) => {
    // An empty field has its own message. The other two look plausible but are refused by their
    // beginnings: ten digits starting with 08, and eleven starting with 166.
    const wrapper = open(UserEditMobile, { win: WIN })
    await field(wrapper, '请输入手机号码').setValue(number)
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(platform.dialogs.alerts()).toEqual([alert])
    expect(platform.http.requests.filter(isSms)).toHaveLength(0)
  })

  it('sends a code to a 10-digit number beginning with 09', async () => {
    const wrapper = open(UserEditMobile, { win: WIN })
    await field(wrapper, '请输入手机号码').setValue('0912345678')
    // The accepted counterpart of 0812345678 above: same length, but beginning with 09.
    expect((await requestCode(wrapper)).phone).toBe('0912345678')
  })
})

describe('changing the password', () => {
  const WIN = 'ucenter/editpwdwin'

  it('by code to the bound number where the server takes one', async () => {
    // 1.0.7 is the lowest version that takes a code, and the default user has a valid number. Both
    // are needed for this variant.
    const wrapper = open(EditPwd, { win: WIN, version: '1.0.7' })
    expect(field(wrapper, '请输入原密码').exists()).toBe(false)
    const sent = await requestCode(wrapper)
    // No number is typed on this form; the code goes to the one stored for the user.
    expect(sent.phone).toBe('13800138000')
    await field(wrapper, '请输入密码').setValue('newpass1')
    // Differs from the line above so that the button stays off even with a correct code; repairing
    // it is then the single change that turns the button on.
    await field(wrapper, '请再次输入密码').setValue('newpass2')
    await field(wrapper, '请输入验证码').setValue(sent.code)
    expect(submitOff(wrapper)).toBe(true)
    await field(wrapper, '请再次输入密码').setValue('newpass1')
    expect(submitOff(wrapper)).toBe(false)
    await submit(wrapper)
    // The confirmation is compared on the device and is not sent.
    expect(platform.http.requestsTo('api/ucenter/editpwd')[0].json).toEqual({ password: 'newpass1', code: sent.code })
    expect(platform.windows.windowNames()).not.toContain(WIN)
  })

  it.each([
    ['the server is older than 1.0.7', '1.0.6', '13800138000'],
    ['no valid number is bound', '1.0.8', '1380013'],
  ])('by the old password when %s', async (_case, version, mobile) => {
    // Either condition alone brings back the old form: 1.0.6 with a valid number, or 1.0.8 with
    // one of just seven digits.
    const wrapper = open(EditPwd, { win: WIN, version, user: { id: 7, mobile } })
    expect(field(wrapper, '请输入验证码').exists()).toBe(false)
    await field(wrapper, '请输入原密码').setValue('demo1234')
    // The placeholders differ from those of the code form, and the lookup needs the exact text, so
    // filling them also proves which variant is on screen.
    await field(wrapper, '请输入您的密码').setValue('newpass1')
    await field(wrapper, '请确认您的密码').setValue('newpass1')
    await submit(wrapper)
    // Unlike the request with a code, this one includes the confirmation, as newpwd1.
    expect(platform.http.requestsTo('api/ucenter/updateinfo')[0].json).toEqual({ oldpwd: 'demo1234', newpwd: 'newpass1', newpwd1: 'newpass1' })
    expect(platform.windows.windowNames()).not.toContain(WIN)
  })

  it.each([
    ['the confirmation differs', 'newpass1', 'newpass2', '两次输入的密码不一致'],
    ['the new password is too short', '12345', '12345', '密码至少需要6位'],
  ])('sends nothing when %s', async (_case, newpwd, newpwd1, alert) => {
    const wrapper = open(EditPwd, { win: WIN, version: '1.0.6' })
    await field(wrapper, '请输入原密码').setValue('demo1234')
    // Each pair breaks one rule: the first is long enough but unequal, while the second is equal
    // but has five characters where six are required.
    await field(wrapper, '请输入您的密码').setValue(newpwd)
    await field(wrapper, '请确认您的密码').setValue(newpwd1)
    await submit(wrapper)
    expect(platform.dialogs.alerts()).toEqual([alert])
    expect(platform.http.requestsTo('api/ucenter/updateinfo')).toHaveLength(0)
  })
})
