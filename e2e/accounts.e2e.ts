/*
 * Runs the phone app against a demo server through the account screens: the version check and
 * agreement, registration with a texted code, and password recovery. One server is started for the
 * whole run, so accounts and text messages outlive the test that made them, and the cases that
 * register use mobile numbers of their own. Each test opens its own phone, closes it in a finally
 * block, and ends by expecting that the phone collected no problems. The form helpers fill a
 * screen but leave the submitting to the test, which can first try wrong input. Results are
 * checked on the screen and, after registering, in the server's own record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startDemo, type Demo } from './harness'
import { signedInPhone, waitUntil } from './exam-steps'
import { signedOutPhone } from './resource-steps'
import { demoAccount, dismissAlert, fillSignIn, signIn, signInWindow, storedToken, windowOf } from './phone-steps'
import { PHONE_SIZES, tap, typeInto } from './finger'
import { PROFILE_WINDOW, answerInput, chooseInSheet, coveredRows, expectAccountFormLook, openFromMe, row, rowValue } from './profile-steps'

/**
 * Set by beforeAll and read by the helpers below as well as by the tests, so those helpers work
 * only once a test or hook is running.
 */
let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  // If startDemo fails, demo is still undefined; the optional call keeps that first error from
  // being followed by a second one here.
  await demo?.close()
})

/**
 * Must be called with the sign-in window open, and before registering, because the registration
 * form is filled for the server chosen here.
 */
async function chooseServer(page: Page, name: string): Promise<void> {
  await tap(signInWindow(page).getByRole('button', { name: '选择服务器' }))
  const choice = windowOf(page, 'login/set_serverwin')
  // The exact match matters: 注册演示医院 is also the beginning of 注册演示医院（暂无单位）, and a loose match would
  // find both.
  await tap(choice.getByText(name, { exact: true }))
  // Waits for the chooser to go, so that the next tap lands on the sign-in window and not on this
  // one.
  await choice.waitFor({ state: 'detached' })
}

/**
 * Matches part of the toast's text, and takes the first match because two toasts can be on the
 * page at once.
 */
async function waitForToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ timeout: 15_000 })
}

/**
 * The label has a space between its two characters, and the name must keep it to match.
 */
const submit = (screen: Locator) => screen.getByRole('button', { name: '提 交' })

/** Asks for a code for the number in the screen's field; the code the gateway sent. */
async function requestCode(page: Page, screen: Locator, mobile: string): Promise<string> {
  // Counted before the tap, so that the check below proves this request sent exactly one message,
  // even for a number that had some already.
  const before = (await demo.smsMessages(mobile)).length
  await typeInto(screen.getByPlaceholder('请输入手机号码'), mobile)
  await tap(screen.getByRole('button', { name: '获取验证码' }))
  expect(await dismissAlert(page)).toContain('短信发送成功')
  // The countdown, a text such as 59s, shows that the screen took the request as sent.
  await screen.getByText(/^\d+s$/).waitFor()
  const messages = await demo.smsMessages(mobile)
  expect(messages.length).toBe(before + 1)
  // The last message is the one just sent; an earlier one may hold a code from another request for
  // the same number.
  return messages[messages.length - 1].code
}

/**
 * Fills the registration form from the sign-in window and returns it unsubmitted, so that a test
 * can still change a field or look at the form. Without an org the organisation field is left
 * alone, as on a server that shows none.
 */
async function register(page: Page, account: { mobile: string; pwd: string; nickname: string; org?: string }): Promise<Locator> {
  await tap(signInWindow(page).getByRole('link', { name: '立即注册' }))
  const screen = windowOf(page, 'login/registerwin')
  await typeInto(screen.getByPlaceholder('请输入昵称'), account.nickname)
  // A native select's list is the system's, not the page's: chosen by value.
  if (account.org) await screen.getByRole('combobox', { name: '单位' }).selectOption({ label: account.org })
  // Also types the mobile number, which is why no step here does.
  const code = await requestCode(page, screen, account.mobile)
  await typeInto(screen.getByPlaceholder('请输入验证码'), code)
  await typeInto(screen.getByPlaceholder('请输入密码'), account.pwd)
  await typeInto(screen.getByPlaceholder('请再次输入密码'), account.pwd)
  return screen
}

/** The account's record as the server stored it. */
async function accountOnServer(slug: string, uname: string): Promise<Record<string, unknown>> {
  // Asks a test route instead of reading the app's screens, so a check sees what was saved. Both
  // values go into the address as they are, which suits the plain slug and digits used here.
  return (await fetch(`${demo.url}/__test/accounts?slug=${slug}&uname=${uname}`)).json()
}

describe('about us', () => {
  it('shows the version, checks for a new one, and opens the agreement', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const about = await openFromMe(page, '关于我们', 'ucenter/about_uswin')
      const row = about.getByRole('button', { name: /检查新版本/ })
      // The label and the version may stand on separate lines, hence the optional whitespace
      // between them.
      expect(await row.innerText()).toMatch(/检查新版本\s*1\.0\.0/)
      await tap(row)
      await waitForToast(page, '你安装的已经是最新版')

      // Set up only after the first tap, which needs the server's real answer. From here 1.0.1 is
      // reported against the installed 1.0.0, so the same row now announces an update.
      await page.route('**/version.json?*', (route) => route.fulfill({ json: { version: '1.0.1' } }))
      await tap(row)
      expect(await dismissAlert(page)).toContain('有新的版本更新，请退出重进！')

      await tap(about.getByRole('link', { name: '《Zorvane用户协议》' }))
      const agreement = windowOf(page, 'ucenter/user_agreementwin')
      // The text is read only after a heading from inside the agreement shows, otherwise it could
      // be read before it has loaded.
      await agreement.getByRole('heading', { name: '四、侵权通知程序' }).waitFor()
      expect(await agreement.innerText()).toContain('Zorvane用户协议')
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('registration', () => {
  // Both sizes run against the same server, so each brings its own pair of numbers and finds
  // neither the account nor the messages of the other.
  it.each([
    { ...PHONE_SIZES[0], mobile: '13700137001', other: '13700137002' },
    { ...PHONE_SIZES[1], mobile: '13700137011', other: '13700137012' },
  ])('registers on 注册演示医院 in a chosen organisation with a code, signs in and completes the profile, at $name', async ({ viewport, mobile, other }) => {
    const phone = await signedOutPhone(demo, viewport)
    const { page } = phone
    try {
      await chooseServer(page, '注册演示医院')
      const account = { mobile, pwd: 'newnurse1', nickname: '新护士', org: '注册演示医院南院' }
      const screen = await register(page, account)
      await expectAccountFormLook(screen)
      const options = await screen.getByRole('combobox', { name: '单位' }).locator('option').allInnerTexts()
      // Compares the whole list in order, so an organisation added to this server's data must be
      // added here too.
      expect(options).toEqual(['注册演示医院', '注册演示医院南院', '注册演示社区卫生服务站'])

      // A code counts only for the number it went to.
      await typeInto(screen.getByPlaceholder('请输入手机号码'), other)
      // The code went to the first number and the field now holds the second, 13700137002 after
      // 13700137001 for instance. The button reports its state through aria-disabled, so that
      // attribute is read.
      expect(await submit(screen).getAttribute('aria-disabled')).toBe('true')
      await screen.getByText('手机号已更改，请重新获取验证码').waitFor()
      await typeInto(screen.getByPlaceholder('请输入手机号码'), account.mobile)
      // Typing the first number back is enough: the code already entered counts again and no new
      // one is requested.
      expect(await submit(screen).getAttribute('aria-disabled')).toBe('false')

      await tap(submit(screen))
      expect(await dismissAlert(page)).toContain('注册成功，返回登录')
      await screen.waitFor({ state: 'detached' })
      expect(await storedToken(page)).toBe('')

      await signIn(page, { uname: account.mobile, pwd: account.pwd })
      expect(typeof (await storedToken(page))).toBe('string')
      const stored = await accountOnServer('register', account.mobile)
      // Only the listed fields are compared. Here sex is null because it was not asked yet, which
      // differs from false, the value stored for 女 further down.
      expect(stored).toMatchObject({ nick_name: '新护士', mobile: account.mobile, org_name: '注册演示医院南院', sex: null })

      // The institution requires a real name and a department: the profile opens to be completed.
      const profile = windowOf(page, PROFILE_WINDOW)
      await profile.locator('.form-input__row').first().waitFor()
      const toast = page.locator('.van-toast', { hasText: '信息不完善会影响系统试用' })
      await toast.waitFor()
      // Measured while the toast is showing, which is why the toast is awaited first.
      expect(await coveredRows(profile)).toEqual([])
      expect((await toast.boundingBox())!.y).toBeGreaterThanOrEqual(0)
      expect(await rowValue(profile, '性别')).toBe('')
      // With the profile incomplete, going back brings an alert and leaves the window open; the
      // rows tapped next are still on it.
      await tap(profile.getByRole('button', { name: '返回' }))
      expect(await dismissAlert(page)).toContain('请完善个人信息')
      await tap(row(profile, '真实姓名'))
      await answerInput(page, '输入真实姓名', '林小雨')
      await chooseInSheet(page, profile, '科室', '急诊科')
      await chooseInSheet(page, profile, '性别', '女')
      // Polled because the server's record can trail the screen. The department is stored as an
      // id, 13 for 急诊科, and IsFinishReg is expected once the name, department and sex are in.
      await waitUntil(async () => expect(await accountOnServer('register', account.mobile)).toMatchObject({
        real_name: '林小雨', department_id: 13, sex: false, IsFinishReg: true,
      }))
      expect(await rowValue(profile, '科室')).toBe('急诊科')
      // The same button that was refused above now closes the window, since nothing is missing any
      // more.
      await tap(profile.getByRole('button', { name: '返回' }))
      await profile.waitFor({ state: 'detached' })
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('closes with its alert where no organisation is open for registration', async () => {
    const phone = await signedOutPhone(demo)
    const { page } = phone
    try {
      await chooseServer(page, '注册演示医院（暂无单位）')
      await tap(signInWindow(page).getByRole('link', { name: '立即注册' }))
      const screen = windowOf(page, 'login/registerwin')
      // The window does open first; the alert comes over it, and the window goes only after the
      // alert is dismissed.
      await screen.waitFor()
      expect(await dismissAlert(page)).toContain('没有可以注册的单位')
      await screen.waitFor({ state: 'detached' })
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('password recovery', () => {
  it.each([
    { ...PHONE_SIZES[0], mobile: '13700137009' },
    { ...PHONE_SIZES[1], mobile: '13700137019' },
  ])('sets a new password with a code to the account\'s number; the new one signs in, the old one no longer, at $name', async ({ viewport, mobile }) => {
    const phone = await signedOutPhone(demo, viewport)
    const { page } = phone
    try {
      // A fresh account on the cloud server, which registers without organisations.
      const account = { mobile, pwd: 'firstpass', nickname: '找回测试' }
      const registration = await register(page, account)
      // register skipped the organisation because the account has none; this confirms there was no
      // such field to fill.
      expect(await registration.getByRole('combobox', { name: '单位' }).count()).toBe(0)
      await tap(submit(registration))
      expect(await dismissAlert(page)).toContain('注册成功，返回登录')
      await registration.waitFor({ state: 'detached' })

      await tap(signInWindow(page).getByRole('link', { name: '忘记密码' }))
      const screen = windowOf(page, 'login/forget_pwdwin')
      // The recovery form has the same number field and code button as registration, so the helper
      // serves both. Registering already sent this number a message: starting from none, the count
      // goes from 1 to 2 and the second code is returned.
      const code = await requestCode(page, screen, account.mobile)
      await expectAccountFormLook(screen)
      await typeInto(screen.getByPlaceholder('输入新的密码'), 'secondpass')
      // A new password without a code is not enough to submit.
      expect(await submit(screen).getAttribute('aria-disabled')).toBe('true')
      await typeInto(screen.getByPlaceholder('请输入验证码'), code)
      await tap(submit(screen))
      await waitForToast(page, '修改成功')
      await screen.waitFor({ state: 'detached' })

      // Filled and submitted in separate steps because a refusal is expected here, not a sign-in.
      const signInScreen = await fillSignIn(page, { uname: account.mobile, pwd: account.pwd })
      await tap(signInScreen.getByRole('button', { name: '登 录' }))
      expect(await dismissAlert(page)).toContain('用户名或密码错误')
      await signIn(page, { uname: account.mobile, pwd: 'secondpass' })
      expect(typeof (await storedToken(page))).toBe('string')
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('leaves demo\'s password alone when a code goes to another number', async () => {
    const phone = await signedOutPhone(demo)
    const { page } = phone
    try {
      await tap(signInWindow(page).getByRole('link', { name: '忘记密码' }))
      const screen = windowOf(page, 'login/forget_pwdwin')
      const code = await requestCode(page, screen, '13700137010')
      await typeInto(screen.getByPlaceholder('请输入手机号码'), '13800138000')
      await typeInto(screen.getByPlaceholder('请输入验证码'), code)
      await typeInto(screen.getByPlaceholder('输入新的密码'), 'takenover')
      await waitUntil(async () => expect(await submit(screen).getAttribute('aria-disabled')).toBe('true'))
      // Taps although the button is disabled, to show that the tap does nothing.
      await tap(submit(screen))
      // Something that must not happen cannot be waited for, so a request sent by mistake gets a
      // moment to close the screen.
      await page.waitForTimeout(300)
      expect(await screen.count()).toBe(1)
      await tap(screen.getByRole('button', { name: '返回' }).first())
      // The real proof: demo still signs in with its usual password and not with the one typed
      // above.
      await signIn(page, demoAccount)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
