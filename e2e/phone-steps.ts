// Steps a user takes on the phone, shared by the browser tests.
import { vi } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openPhone, type Demo, type Phone } from './harness'

export const TOKEN_KEY = 'kelvaroappzzz_token'
const CONSENT_KEY = 'has_first_app_run_202110112159'

export function windowOf(page: Page, name: string): Locator {
  return page.locator(`[data-window="${name}"]`)
}

export function signInWindow(page: Page): Locator {
  return windowOf(page, 'login/loginwin')
}

/** A phone on which the privacy consent was given at an earlier start. */
export async function agreedPhone(demo: Demo): Promise<Phone> {
  const phone = await openPhone(demo, { open: false })
  await phone.context.addInitScript((key) => localStorage.setItem(key, 'true'), CONSENT_KEY)
  await phone.page.goto(demo.url)
  await phone.page.locator('#launch').waitFor({ state: 'detached' })
  return phone
}

/** A phone whose user has not signed in: the app has put up its sign-in screen, which stays beneath. */
export async function signedOutPhone(demo: Demo): Promise<Phone> {
  const phone = await agreedPhone(demo)
  await signInWindow(phone.page).getByPlaceholder('请输入账号').waitFor()
  return phone
}

export async function storedToken(page: Page): Promise<unknown> {
  const text = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)
  return text === null ? undefined : JSON.parse(text)
}

/** Fills the sign-in form and ticks the agreement; the caller taps "登 录". */
export async function fillSignIn(page: Page, account: { uname: string; pwd: string }): Promise<Locator> {
  const screen = signInWindow(page)
  await screen.getByPlaceholder('请输入账号').fill(account.uname)
  await screen.getByPlaceholder('请输入密码').fill(account.pwd)
  const box = screen.getByRole('checkbox')
  if ((await box.getAttribute('aria-checked')) !== 'true') await screen.getByText('我同意并阅读').click()
  return screen
}

export async function signIn(page: Page, account: { uname: string; pwd: string }): Promise<void> {
  const screen = await fillSignIn(page, account)
  await screen.getByRole('button', { name: '登 录' }).click()
  await screen.waitFor({ state: 'detached' })
}

/**
 * Taps a control that is drawn as disabled (Playwright will not tap those by itself), once
 * nothing such as a passing toast lies over it.
 */
export async function tapDrawnDisabled(control: Locator): Promise<void> {
  await vi.waitFor(
    async () => {
      const onTop = await control.evaluate((el) => {
        const box = el.getBoundingClientRect()
        return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
      })
      if (!onTop) throw new Error('the control is covered')
    },
    { timeout: 10_000, interval: 100 },
  )
  await control.click({ force: true })
}

/** The text of the alert on screen, after tapping it away. */
export async function dismissAlert(page: Page): Promise<string> {
  // Progress indicators are dialogs too; an alert is the one with a button.
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '确定' }) })
  await dialog.waitFor()
  const text = await dialog.innerText()
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'hidden' })
  return text
}

export const demoAccount = { uname: 'demo', pwd: 'demo1234' }
