// Steps a user takes on the phone, shared by the browser tests.
import type { Locator, Page } from 'playwright-core'
import { tap, typeInto } from './finger'
import { openPhone, type Demo, type Phone } from './harness'

type Viewport = { width: number; height: number }

export const TOKEN_KEY = 'kelvaroappzzz_token'
const CONSENT_KEY = 'has_first_app_run_202110112159'

export function windowOf(page: Page, name: string): Locator {
  return page.locator(`[data-window="${name}"]`)
}

export function signInWindow(page: Page): Locator {
  return windowOf(page, 'login/loginwin')
}

/** A phone on which the privacy consent was given at an earlier start. */
export async function agreedPhone(demo: Demo, viewport?: Viewport): Promise<Phone> {
  const phone = await openPhone(demo, { open: false, viewport })
  await phone.context.addInitScript((key) => localStorage.setItem(key, 'true'), CONSENT_KEY)
  await phone.page.goto(demo.url)
  await phone.page.locator('#launch').waitFor({ state: 'detached' })
  return phone
}

/** A phone whose user has not signed in: the app has put up its sign-in screen, which stays beneath. */
export async function signedOutPhone(demo: Demo, viewport?: Viewport): Promise<Phone> {
  const phone = await agreedPhone(demo, viewport)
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
  await typeInto(screen.getByPlaceholder('请输入账号'), account.uname)
  await typeInto(screen.getByPlaceholder('请输入密码'), account.pwd)
  const box = screen.getByRole('checkbox')
  if ((await box.getAttribute('aria-checked')) !== 'true') await tap(screen.getByText('我同意并阅读'))
  return screen
}

export async function signIn(page: Page, account: { uname: string; pwd: string }): Promise<void> {
  const screen = await fillSignIn(page, account)
  await tap(screen.getByRole('button', { name: '登 录' }))
  await screen.waitFor({ state: 'detached' })
}

/** The text of the alert on screen, after tapping it away. */
export async function dismissAlert(page: Page): Promise<string> {
  // Progress indicators are dialogs too; an alert is the one with a button.
  const dialog = page.getByRole('dialog').filter({ visible: true }).filter({ has: page.getByRole('button', { name: '确定' }) })
  await dialog.waitFor()
  const text = await dialog.innerText()
  await tap(dialog.getByRole('button', { name: '确定' }))
  // Another dialog may come up as this one leaves (an input dialog back after its refusal).
  await page.getByRole('dialog').filter({ visible: true }).filter({ hasText: text }).waitFor({ state: 'hidden' })
  return text
}

export const demoAccount = { uname: 'demo', pwd: 'demo1234' }
