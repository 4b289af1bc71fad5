/*
 * Checks the sign-in screen against a running demo: a refused password, a missing agreement, a
 * session replaced by another phone, and another institution with an SMS code. The tests share one
 * demo but open their own phones, which they close in a finally block. The results are read in
 * three places: the alert on screen, the token stored in the page, and the requests the page
 * sends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PHONE_SIZES, tap, typeInto } from './finger'
import { startDemo, type Demo } from './harness'
import {
  agreedPhone,
  demoAccount,
  dismissAlert,
  fillSignIn,
  signIn,
  signInWindow,
  storedToken,
  windowOf,
} from './phone-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  // If startDemo threw, demo is still undefined; the optional call keeps the teardown from adding
  // a second error.
  await demo?.close()
})

describe('signing in', () => {
  it.each(PHONE_SIZES)('shows the server message for a wrong password and signs in with the right one, at $name', async ({ viewport }) => {
    const phone = await agreedPhone(demo, viewport)
    const { page } = phone
    try {
      const screen = await fillSignIn(page, { uname: 'demo', pwd: 'wrong-password' })
      await tap(screen.getByRole('button', { name: '登 录' }))
      expect(await dismissAlert(page)).toContain('用户名或密码错误')
      expect(await storedToken(page)).toBe('')
      // The account name survives the refusal, so the second attempt types nothing but the
      // password.
      expect(await screen.getByPlaceholder('请输入账号').inputValue()).toBe('demo')

      await typeInto(screen.getByPlaceholder('请输入密码'), demoAccount.pwd)
      await tap(screen.getByRole('button', { name: '登 录' }))
      await screen.waitFor({ state: 'detached' })
      const token = await storedToken(page)
      expect(typeof token === 'string' && token.length > 0).toBe(true)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('asks without a request while the agreement is not ticked', async () => {
    const phone = await agreedPhone(demo)
    const { page } = phone
    try {
      const screen = signInWindow(page)
      await typeInto(screen.getByPlaceholder('请输入账号'), 'demo')
      await typeInto(screen.getByPlaceholder('请输入密码'), 'demo1234')
      // Counting starts before the tap, so a request sent by the tap itself would be seen.
      let sent = 0
      page.on('request', (request) => {
        if (request.url().includes('api/home/loginaction')) sent++
      })
      const button = screen.getByRole('button', { name: '登 录' })
      expect(await button.getAttribute('aria-disabled')).toBe('true')
      // Drawn as disabled, yet a tap explains what is missing.
      await tap(button)
      expect(await dismissAlert(page)).toContain('请同意 用户协议 和 隐私政策！')
      expect(sent).toBe(0)
    } finally {
      await phone.close()
    }
  })

  it('brings the sign-in screen back when the stored token was replaced by a sign-in elsewhere', async () => {
    const first = await agreedPhone(demo)
    const second = await agreedPhone(demo)
    try {
      // The order matters: both phones use the same account, and the first one's token has to be
      // the older for the reload below to find it replaced.
      await signIn(first.page, demoAccount)
      await signIn(second.page, demoAccount)

      await first.page.reload()
      await signInWindow(first.page).getByPlaceholder('请输入账号').waitFor()
      expect(await storedToken(first.page)).toBe('')
      expect(await signInWindow(first.page).count()).toBe(1)
    } finally {
      await first.close()
      await second.close()
    }
  })

  it('signs in on another institution, with the SMS code it asks for', async () => {
    const phone = await agreedPhone(demo)
    const { page } = phone
    try {
      const screen = signInWindow(page)
      // count() does not wait, so the screen must be drawn first; on a blank page the zero below
      // would prove nothing.
      await screen.getByPlaceholder('请输入账号').waitFor()
      expect(await screen.getByPlaceholder('请输入验证码').count()).toBe(0)

      await tap(screen.getByRole('button', { name: '选择服务器' }))
      const choice = windowOf(page, 'login/set_serverwin')
      await tap(choice.getByText('示范人民医院'))
      await choice.waitFor({ state: 'detached' })

      const codeInput = screen.getByPlaceholder('请输入验证码')
      await codeInput.waitFor()
      await typeInto(screen.getByPlaceholder('请输入账号'), '13800138000')
      await tap(screen.getByText('获取验证码'))
      expect(await dismissAlert(page)).toContain('短信发送成功')
      // Matches a bare countdown such as "59s", whatever second it has reached.
      await screen.getByText(/^\d+s$/).waitFor()

      const messages = await demo.smsMessages('13800138000')
      expect(messages.length).toBeGreaterThan(0)
      // The number may have received messages before, so the last one in the list is used.
      await typeInto(codeInput, messages[messages.length - 1].code)
      await fillSignIn(page, { uname: '13800138000', pwd: demoAccount.pwd })
      // Listening starts before the tap; started afterwards, it could miss a request that had
      // already left.
      const request = page.waitForRequest((r) => r.url().includes('api/home/loginaction'))
      await tap(screen.getByRole('button', { name: '登 录' }))
      // The "/hospital" prefix shows that the request went to the institution picked above.
      expect(new URL((await request).url()).pathname).toBe('/hospital/api/home/loginaction')
      await screen.waitFor({ state: 'detached' })
      expect(typeof (await storedToken(page))).toBe('string')
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
