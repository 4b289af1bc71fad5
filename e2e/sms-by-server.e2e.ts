// A server that makes its own SMS codes (Zorvane云平台): the phone asks for a code, the server's
// gateway sends it, and no request the phone makes is a signed gateway request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { startDemo, type Demo } from './harness'
import { PHONE_SIZES, tap, typeInto } from './finger'
import { dismissAlert, signIn, signInWindow, signedOutPhone, storedToken, windowOf } from './phone-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await demo?.close()
})

/** Every request of the page that goes to the SMS gateway or carries a gateway signature. */
function watchGatewayRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request: Request) => {
    const url = request.url()
    if (/\/sms\/?(\?|$)|Signature=|AccessKeyId=/.test(url)) seen.push(url)
  })
  return seen
}

describe('codes made by the server', () => {
  it.each(PHONE_SIZES.map((size, index) => ({ ...size, mobile: ['13800138000', '13800138001'][index] })))(
    'reset a password by a code the server sent, at $name',
    async ({ viewport, mobile }) => {
      const phone = await signedOutPhone(demo, viewport)
      const { page } = phone
      const gateway = watchGatewayRequests(page)
      const asked: unknown[] = []
      page.on('request', (request) => {
        if (request.url().endsWith('/api/sms/sendcode')) asked.push(request.postDataJSON())
      })
      try {
        await tap(signInWindow(page).getByRole('link', { name: '忘记密码' }))
        const screen = windowOf(page, 'login/forget_pwdwin')
        await typeInto(screen.getByPlaceholder('请输入手机号码'), mobile)
        const before = (await demo.smsMessages(mobile)).length
        await tap(screen.getByRole('button', { name: '获取验证码' }))
        expect(await dismissAlert(page)).toContain('短信发送成功')
        await screen.getByText(/^\d+s$/).waitFor()
        const messages = await demo.smsMessages(mobile)
        expect(messages).toHaveLength(before + 1)
        expect(asked).toEqual([{ mobile, purpose: 'recover' }])

        // A wrong code is the server's to refuse; the form keeps what was typed.
        const code = messages[messages.length - 1].code
        await typeInto(screen.getByPlaceholder('请输入验证码'), String((Number(code) + 1) % 1_000_000))
        await typeInto(screen.getByPlaceholder('输入新的密码'), 'renewed88')
        await tap(screen.getByRole('button', { name: '提 交' }))
        expect(await dismissAlert(page)).toContain('验证码错误或已失效，请重新获取')

        await typeInto(screen.getByPlaceholder('请输入验证码'), code)
        await tap(screen.getByRole('button', { name: '提 交' }))
        await page.locator('.van-toast').filter({ hasText: '修改成功' }).first().waitFor({ timeout: 15_000 })
        await screen.waitFor({ state: 'detached' })

        await signIn(page, { uname: mobile, pwd: 'renewed88' })
        expect(typeof (await storedToken(page))).toBe('string')
        expect(gateway).toEqual([])
        expect(phone.problems).toEqual([])
      } finally {
        await phone.close()
      }
    },
  )
})
