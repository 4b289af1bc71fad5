// Steps of the settings and profile screens in the browser, and the demo server's account checks.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { Demo } from './harness'
import { SLUG, inputDialog, mainWindow } from './exam-steps'
import { tap, typeInto } from './finger'
import { myTab } from './resource-steps'
import { windowOf } from './phone-steps'

export const SETTINGS_WINDOW = 'ucenter/settingwin'
export const PROFILE_WINDOW = 'ucenter/user_editwin'

export interface AccountOnServer {
  nick_name: string | null
  sub_name: string | null
  mobile: string | null
  license_number: string | null
  real_avatar: string | null
  IsFinishReg: boolean
  sessions: { active: number; replaced: number; revoked: number }
  [field: string]: unknown
}

export async function accountOnServer(demo: Demo, uname: string): Promise<AccountOnServer> {
  const response = await fetch(`${demo.url}/__test/accounts?slug=${SLUG}&uname=${encodeURIComponent(uname)}`)
  if (!response.ok) throw new Error(`no account ${uname}: HTTP ${response.status}`)
  return (await response.json()) as AccountOnServer
}

export const account = (uname: string) => ({ uname, pwd: 'demo1234' })

/** A row of a settings or profile list by its title. */
export function row(win: Locator, title: string): Locator {
  return win.locator('.van-cell').filter({ has: win.page().locator('.van-cell__title', { hasText: new RegExp(`^\\*?${title}$`) }) })
}

export const rowValue = (win: Locator, title: string) => row(win, title).locator('.van-cell__value').innerText()

/** Opens an entry of the "my" tab with the finger. */
export async function openFromMe(page: Page, entry: string, windowName: string): Promise<Locator> {
  await tap(mainWindow(page).locator('.van-tabbar-item', { hasText: '我的' }))
  await tap(myTab(page).getByRole('button', { name: entry }))
  const win = windowOf(page, windowName)
  await win.waitFor()
  return win
}

export function openSettings(page: Page): Promise<Locator> {
  return openFromMe(page, '设置', SETTINGS_WINDOW)
}

/** The settings' "个人资料", opened on the profile screen. */
export async function openProfile(page: Page): Promise<Locator> {
  const settings = await openSettings(page)
  await tap(row(settings, '个人资料'))
  const win = windowOf(page, PROFILE_WINDOW)
  await win.locator('.form-input__row').first().waitFor()
  return win
}

/** Types into the input dialog with this title and confirms. */
export async function answerInput(page: Page, title: string, text: string): Promise<void> {
  const dialog = inputDialog(page, title)
  await dialog.waitFor()
  await typeInto(dialog.locator('input'), text)
  await tap(dialog.getByRole('button', { name: '确定' }))
}

/** Picks an option of a choice row from the action sheet that its tap brings up. */
export async function chooseInSheet(page: Page, win: Locator, title: string, option: string): Promise<void> {
  await tap(row(win, title))
  const sheet = page.locator('.van-action-sheet').filter({ visible: true }).filter({ has: page.locator('.van-action-sheet__header', { hasText: title }) })
  await tap(sheet.locator('.van-action-sheet__item', { hasText: new RegExp(`^${option}$`) }))
  await sheet.waitFor({ state: 'hidden' })
}

/** The top box of the "my" tab. */
export function topBox(page: Page): Locator {
  return mainWindow(page).locator('.user-box')
}

/** The latest code the gateway sent to the number. */
export async function lastCodeTo(demo: Demo, phone: string): Promise<string> {
  const messages = await demo.smsMessages(phone)
  if (!messages.length) throw new Error(`no code was sent to ${phone}`)
  return messages[messages.length - 1].code
}

/** The titles of the form rows whose middle is under something else (a toast, say). */
export function coveredRows(win: Locator): Promise<string[]> {
  return win.locator('.form-input__row').evaluateAll((rows) =>
    rows.flatMap((el) => {
      const box = el.getBoundingClientRect()
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      return hit && el.contains(hit) ? [] : [(el.querySelector('.form-input__label')?.textContent ?? '').trim()]
    }),
  )
}

/**
 * The look of the account forms (注册, 重设密码, 绑定手机, 修改密码): every field with its icon,
 * and a submit button across the width of the screen.
 */
export async function expectAccountFormLook(screen: Locator): Promise<void> {
  const fields = screen.locator('.van-field')
  expect(await fields.count()).toBeGreaterThan(1)
  expect(await screen.locator('.van-field .van-field__left-icon').count()).toBe(await fields.count())
  // Measured once the window has slid into place.
  await expect.poll(async () => (await screen.boundingBox())?.x).toBe(0)
  const width = screen.page().viewportSize()!.width
  const button = (await screen.getByRole('button', { name: '提 交' }).boundingBox())!
  expect(button.width).toBeGreaterThan(width - 48)
  expect(Math.abs(button.x + button.width / 2 - width / 2)).toBeLessThan(2)
}
