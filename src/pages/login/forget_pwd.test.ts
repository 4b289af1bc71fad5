/*
 * Drives the password recovery form through its fields and buttons and checks the reset request,
 * the dialogs and the window stack. A test asks for an SMS code, reads that code back out of the
 * recorded request, types it and looks at the submit button. The code has to be requested before
 * it can be read, and it counts for the number it was sent to. Timers are faked, so the countdown
 * and the delayed closing move only when time is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, flushPromises, type MountedPage } from '../../test/mount-page'
import { createFakePlatform, failedReply, jsonReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import { createUtils } from '../../core/utils'
import { settings } from '../../core/settings'
import ForgetPwd from './forget_pwd.vue'

const WIN = 'login/forget_pwdwin'
/**
 * Compared by prefix because the message's parameters travel in the query string after the
 * endpoint.
 */
const isSmsRequest = (r: { url: string }) => r.url.startsWith(settings.sms.endpoint)
let platform: FakePlatform
let page: MountedPage | undefined

function setUp() {
  platform = createFakePlatform()
  createUtils(platform).setBaseUrl('http://inst.test/cloud/')
  platform.http.route(isSmsRequest, jsonReply({ Code: 'OK', Message: 'OK' }))
  platform.http.route('api/ucenter/editpwdbymobile', okEnvelope(null))
  const caller = { winName: 'main_index', frameName: 'main_index' }
  // Builds the stack main_index, sign-in, recovery, so that closing the top window leaves two
  // names to compare.
  for (const name of ['login/loginwin', WIN]) platform.windows.openWin(caller, { name, url: 'test' })
  page = mountPage(ForgetPwd, { platform, winName: WIN, frameName: 'login/forget_pwdfrm' })
  return page.wrapper
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }))
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

const input = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
const submitDisabled = (wrapper: VueWrapper) => wrapper.find('.account-form__submit').attributes('aria-disabled') === 'true'
/**
 * Reads the codes in sending order from the JSON in TemplateParam. They come from the requests,
 * not the replies, so a code is listed even when its sending failed.
 */
const sentCodes = () => platform.http.requests.filter(isSmsRequest).map((r) => JSON.parse(new URL(r.url).searchParams.get('TemplateParam')!).code as string)
const resets = () => platform.http.requestsTo('api/ucenter/editpwdbymobile').map((r) => r.json)

async function requestCode(wrapper: VueWrapper, mobile = '13800138000') {
  await input(wrapper, '请输入手机号码').setValue(mobile)
  await wrapper.find('.sms-code').trigger('click')
  // The label leaves '正在发送' once the attempt is over, whether it succeeded or not. The flush
  // afterwards lets the remaining updates render.
  await vi.waitFor(() => expect(wrapper.find('.sms-code').text()).not.toBe('正在发送'))
  await flushPromises()
}

async function tapSubmit(wrapper: VueWrapper) {
  await wrapper.find('.account-form__submit').trigger('click')
  await flushPromises()
}

describe('password recovery', () => {
  it('resets with the code, says so and closes 200 ms later', async () => {
    const wrapper = setUp()
    await requestCode(wrapper, ' 138 0013 8000 ')
    expect((input(wrapper, '请输入手机号码').element as HTMLInputElement).value).toBe('13800138000')
    await input(wrapper, '输入新的密码').setValue('newpass1')
    // Number and password are filled in, so the missing code alone keeps the button off.
    expect(submitDisabled(wrapper)).toBe(true)
    await input(wrapper, '请输入验证码').setValue(sentCodes()[0])
    expect(submitDisabled(wrapper)).toBe(false)
    await tapSubmit(wrapper)

    expect(resets()).toEqual([{ mobile: '13800138000', code: sentCodes()[0], pwd: 'newpass1' }])
    expect(platform.dialogs.toasts()).toEqual(['修改成功'])
    // 199 ms and then 1 ms pin the closing to the 200 ms mark: the window is still there before it
    // and gone at it.
    await vi.advanceTimersByTimeAsync(199)
    expect(platform.windows.windowNames()).toContain(WIN)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.windows.windowNames()).toEqual(['main_index', 'login/loginwin'])
  })

  it('accepts only the second of two codes, and a short code with a leading zero', async () => {
    const wrapper = setUp()
    // Fixed draws make the two codes differ for certain. The list holds two values, so a third
    // request would draw undefined.
    const draws = [2222, 4321]
    platform.crypto = { ...platform.crypto, randomInt: () => draws.shift()! }
    await requestCode(wrapper)
    expect(wrapper.find('.sms-code').text()).toBe('59s')
    // The countdown ticks every 999 ms, so 59 ticks take 58,941 ms and lead from '59s' back to the
    // request label.
    await vi.advanceTimersByTimeAsync(59 * 999)
    expect(wrapper.find('.sms-code').text()).toBe('获取验证码')
    await requestCode(wrapper)
    await input(wrapper, '输入新的密码').setValue('newpass1')
    await input(wrapper, '请输入验证码').setValue('2222')
    expect(submitDisabled(wrapper)).toBe(true)
    await tapSubmit(wrapper)
    expect(resets()).toEqual([])
    // The code drawn was 4321. '04321' has to match too, so the comparison goes by value and not
    // by character.
    await input(wrapper, '请输入验证码').setValue('04321')
    expect(submitDisabled(wrapper)).toBe(false)
  })

  it('sends nothing once the number differs from the one the code went to', async () => {
    const wrapper = setUp()
    await requestCode(wrapper)
    await input(wrapper, '请输入验证码').setValue(sentCodes()[0])
    await input(wrapper, '输入新的密码').setValue('newpass1')
    // Code and password are right here. Changing the number after the sending is what turns the
    // button off.
    await input(wrapper, '请输入手机号码').setValue('13900139000')
    expect(submitDisabled(wrapper)).toBe(true)
    await tapSubmit(wrapper)
    expect(resets()).toEqual([])
  })

  it('keeps the form when the server refuses the reset', async () => {
    const wrapper = setUp()
    platform.http.route('api/ucenter/editpwdbymobile', jsonReply({ Code: 0, Msg: '密码至少6位' }))
    await requestCode(wrapper)
    await input(wrapper, '请输入验证码').setValue(sentCodes()[0])
    await input(wrapper, '输入新的密码').setValue('abc')
    await tapSubmit(wrapper)
    expect(platform.dialogs.alerts()).toContain('密码至少6位')
    // Well past the 200 ms after which a successful reset closes the window, so a wrongly
    // scheduled closing would show.
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.windows.windowNames()).toContain(WIN)
    expect((input(wrapper, '输入新的密码').element as HTMLInputElement).value).toBe('abc')
  })

  it('offers "获取验证码" again when the message could not be sent, and the code is not taken', async () => {
    const wrapper = setUp()
    // Must come after the setup, which registers the successful SMS reply that this one replaces.
    platform.http.route(isSmsRequest, failedReply())
    await requestCode(wrapper)
    expect(wrapper.find('.sms-code').text()).toBe('获取验证码')
    // The code that was in the failed message, so the button stays off because of the failed
    // sending and not because of a wrong code.
    await input(wrapper, '请输入验证码').setValue(sentCodes()[0])
    await input(wrapper, '输入新的密码').setValue('newpass1')
    expect(submitDisabled(wrapper)).toBe(true)
  })
})
