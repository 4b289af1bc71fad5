// The profile in the browser: the forced completion, binding a mobile number by SMS code, and
// the real photo picked, cropped and uploaded.
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, startDemo, type Demo, type Phone } from './harness'
import { inputDialog, mainWindow, signedInPhone, waitUntil } from './exam-steps'
import { PHONE_SIZES, tap, typeInto } from './finger'
import { dismissAlert, windowOf } from './phone-steps'
import { waitForToast } from './resource-steps'
import {
  PROFILE_WINDOW,
  account,
  accountOnServer,
  answerInput,
  chooseInSheet,
  expectAccountFormLook,
  lastCodeTo,
  openProfile,
  row,
  rowValue,
} from './profile-steps'

/**
 * Window names as windowOf takes them. The first two open from rows of the profile; the third
 * opens from the photo window once a picture has been accepted.
 */
const MOBILE_WINDOW = 'ucenter/user_edit_mobilewin'
const PHOTO_WINDOW = 'ucenter/user_edit_avatarwin'
const CLIP_WINDOW = 'ucenter/avatarClip_bodywin'

let demo: Demo
let files: string
/**
 * Phones opened through phoneOf are collected here and closed together at the end, which is why
 * the tests below have no finally block.
 */
const phones: Phone[] = []

beforeAll(async () => {
  demo = await startDemo()
  // mkdtemp adds random characters to the prefix, so runs side by side do not share a directory.
  files = await mkdtemp(join(tmpdir(), 'zorvane-photos-'))
})
afterAll(async () => {
  // Teardown goes from the outside in: phones, then the browser, then the server they use, and the
  // picture files last.
  await Promise.all(phones.map((p) => p.close()))
  await closeBrowser()
  await demo?.close()
  await rm(files, { recursive: true, force: true })
})

async function phoneOf(uname: string, viewport?: { width: number; height: number }): Promise<Phone> {
  const phone = await signedInPhone(demo, account(uname), viewport)
  phones.push(phone)
  return phone
}

/** A photo as a camera would make it: a 1200 x 1600 JPEG with a figure on it. */
async function makePhoto(page: Page): Promise<string> {
  // The picture is drawn inside the page, which has a canvas, and comes back as base64 text
  // because evaluate can return serialisable values but not a file.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    // Its shape, 3 to 4, differs from the 5 to 7 of the crop box, so the picture cannot fit the
    // box without being cut.
    canvas.width = 1200
    canvas.height = 1600
    const g = canvas.getContext('2d')!
    g.fillStyle = '#7fb3d5'
    g.fillRect(0, 0, 1200, 1600)
    g.fillStyle = '#f5cba7'
    g.beginPath()
    g.arc(600, 700, 300, 0, Math.PI * 2)
    g.fill()
    // A data URL reads "data:image/jpeg;base64," followed by the content; the part after the comma
    // is what the Buffer decodes.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]
  })
  const path = join(files, 'photo.jpg')
  await writeFile(path, Buffer.from(data, 'base64'))
  return path
}

/** Taps the photo area, chooses the album and picks the file. */
async function pickFromAlbum(page: Page, file: string) {
  const photo = windowOf(page, PHOTO_WINDOW)
  await tap(photo.locator('.real-photo__area'))
  // The wait is set up before the tap that opens the chooser and awaited after it; awaiting it
  // here would block, since the tap would never come.
  const chooser = page.waitForEvent('filechooser')
  await tap(page.locator('.shell-choice__button', { hasText: '相册收藏' }))
  await (await chooser).setFiles(file)
}

describe('the profile', () => {
  // Both rows use the same account and choose opposite values, so the second run cannot pass on
  // what the first one saved.
  it.each([
    { ...PHONE_SIZES[0], choose: '男', sex: true },
    { ...PHONE_SIZES[1], choose: '女', sex: false },
  ])('saves a sex chosen from the action sheet at $name', async ({ viewport, choose, sex }) => {
    const { page, problems } = await phoneOf('demo2', viewport)
    const profile = await openProfile(page)
    const saved = page.waitForRequest((request) => request.url().endsWith('api/ucenter/updateprop'))
    await chooseInSheet(page, profile, '性别', choose)
    // The request carries the one changed field, with the sex as a boolean: 男 is sent as true and
    // 女 as false.
    expect((await saved).postDataJSON()).toEqual({ field: 'sex', value: sex })
    await waitUntil(async () => expect(await rowValue(profile, '性别')).toBe(choose))
    await waitUntil(async () => expect((await accountOnServer(demo, 'demo2')).sex).toBe(sex))
    expect(problems).toEqual([])
  })

  it('opened to complete a registration refuses to close until it is complete', async () => {
    const { page, problems } = await phoneOf('demo_incomplete')
    // The profile is not opened by a step here: for this account it is expected to appear by
    // itself after signing in.
    const profile = windowOf(page, PROFILE_WINDOW)
    await profile.locator('.form-input__row').first().waitFor()
    expect(await profile.locator('.header-bar').innerText()).toContain('编辑信息')

    await tap(profile.getByRole('button', { name: '返回' }))
    expect(await dismissAlert(page)).toContain('请完善个人信息')
    // The Escape key is a second way to close the window and has to meet the same refusal as the
    // back button.
    await page.keyboard.press('Escape')
    expect(await dismissAlert(page)).toContain('请完善个人信息')
    expect(await profile.count()).toBe(1)

    await tap(row(profile, '身份证号'))
    // One character short: 17 here, against the 18 that are accepted further down.
    await answerInput(page, '输入身份证号', '44030419900307123')
    // The refusal is read alone; the dialog comes back with what was typed.
    const dialog = inputDialog(page, '输入身份证号')
    await dialog.waitFor({ state: 'hidden' })
    expect(await dismissAlert(page)).toContain('请输入正确的输入身份证号')
    await dialog.waitFor()
    expect(await dialog.locator('input').inputValue()).toBe('44030419900307123')
    await answerInput(page, '输入身份证号', '44030419900307123X')
    await waitUntil(async () => expect((await accountOnServer(demo, 'demo_incomplete')).license_number).toBe('44030419900307123X'))
    await waitUntil(async () => expect(await rowValue(profile, '身份证号')).toBe('44030419900307123X'))

    // The same button that was refused above now closes the window, because the missing field has
    // been filled in.
    await tap(profile.getByRole('button', { name: '返回' }))
    await profile.waitFor({ state: 'detached' })
    expect((await accountOnServer(demo, 'demo_incomplete')).IsFinishReg).toBe(true)
    expect(await mainWindow(page).isVisible()).toBe(true)
    expect(problems).toEqual([])
  })

  // The number is typed with spaces and expected without them: "139 0013 9001" must be stored as
  // 13900139001. The runs bind different numbers to one account, so the second has a real change
  // to make.
  it.each([
    { ...PHONE_SIZES[0], typed: '139 0013 9001', mobile: '13900139001' },
    { ...PHONE_SIZES[1], typed: '139 0013 9011', mobile: '13900139011' },
  ])('binds a mobile number with the code the gateway sent, at $name', async ({ viewport, typed, mobile }) => {
    const { page, problems } = await phoneOf('demo_nomobile', viewport)
    const profile = await openProfile(page)
    await tap(row(profile, '手机号'))
    const screen = windowOf(page, MOBILE_WINDOW)
    await screen.getByPlaceholder('请输入手机号码').waitFor()
    await expectAccountFormLook(screen)
    await typeInto(screen.getByPlaceholder('请输入手机号码'), typed)
    await tap(screen.getByRole('button', { name: '获取验证码' }))
    expect(await dismissAlert(page)).toContain('短信发送成功')
    // The countdown may already have moved on by the time it is read, so either of its first two
    // values will do.
    await screen.getByText('59s').or(screen.getByText('58s')).first().waitFor()
    // The code is looked up under the number without spaces, so this also shows which form the
    // message was sent to.
    await typeInto(screen.getByPlaceholder('请输入验证码'), await lastCodeTo(demo, mobile))
    await tap(screen.getByRole('button', { name: '提 交' }))
    await waitForToast(page, '修改成功')
    await screen.waitFor({ state: 'detached' })
    expect((await accountOnServer(demo, 'demo_nomobile')).mobile).toBe(mobile)
    await waitUntil(async () => expect(await rowValue(profile, '手机号')).toBe(mobile))
    expect(problems).toEqual([])
  })

  it('refuses a code sent to another number than the one to bind', async () => {
    const { page, problems } = await phoneOf('demo_nomobile')
    // Read from the server and not assumed, because the tests above may have bound a number to
    // this account; the check at the end compares with this value.
    const bound = (await accountOnServer(demo, 'demo_nomobile')).mobile
    const profile = await openProfile(page)
    await tap(row(profile, '手机号'))
    const screen = windowOf(page, MOBILE_WINDOW)
    await typeInto(screen.getByPlaceholder('请输入手机号码'), '13900139002')
    await tap(screen.getByRole('button', { name: '获取验证码' }))
    expect(await dismissAlert(page)).toContain('短信发送成功')
    // The number is changed after the code was sent, so the code typed next belongs to the earlier
    // number, ending in 2, and not to the one now in the field.
    await typeInto(screen.getByPlaceholder('请输入手机号码'), '13900139003')
    await typeInto(screen.getByPlaceholder('请输入验证码'), await lastCodeTo(demo, '13900139002'))
    const submit = screen.getByRole('button', { name: '提 交' })
    expect(await submit.getAttribute('aria-disabled')).toBe('true')
    // The button is marked as disabled but still answers a tap, with the reason for the refusal.
    await tap(submit)
    expect(await dismissAlert(page)).toContain('手机号已更改，请重新获取验证码')
    expect((await accountOnServer(demo, 'demo_nomobile')).mobile).toBe(bound)
    expect(problems).toEqual([])
  })

  it('uploads a real photo cropped to the 250 x 350 box, and refuses a file that is not a picture', async () => {
    const { page, problems } = await phoneOf('demo')
    const profile = await openProfile(page)
    await waitUntil(async () => expect(await rowValue(profile, '真实照片')).toBe('已上传'))
    // Kept so that the wait after saving can tell a new picture from the one already stored.
    const before = (await accountOnServer(demo, 'demo')).real_avatar
    await tap(row(profile, '真实照片'))
    const photo = windowOf(page, PHOTO_WINDOW)
    await expect.poll(() => photo.locator('img').getAttribute('src')).toContain('avatar/demo-real.png')

    const notes = join(files, 'notes.txt')
    await writeFile(notes, '这不是图片')
    await pickFromAlbum(page, notes)
    expect(await dismissAlert(page)).toContain('所选文件不是图片，请换一张')
    // Checked after the alert has been dismissed, when the refusal is complete: no crop window may
    // have opened for the text file.
    expect(await windowOf(page, CLIP_WINDOW).count()).toBe(0)

    // The photo is drawn and written before pickFromAlbum starts, since its arguments are
    // evaluated first.
    await pickFromAlbum(page, await makePhoto(page))
    const clip = windowOf(page, CLIP_WINDOW)
    await clip.locator('.header-bar', { hasText: '编辑头像' }).waitFor()
    const box = clip.locator('.cropper-crop-box')
    await box.waitFor()
    await waitUntil(async () => {
      const rect = (await box.boundingBox())!
      // Rounding absorbs fractions of a pixel: a box measured as 249.6 by 350.2 still counts as
      // 250 by 350.
      expect([Math.round(rect.width), Math.round(rect.height)]).toEqual([250, 350])
    })
    await tap(clip.getByRole('button', { name: '保存' }))
    await clip.waitFor({ state: 'detached' })

    // Until the server reports another name, the old picture is still the stored one; reading the
    // name earlier could test the wrong file.
    await waitUntil(async () => expect((await accountOnServer(demo, 'demo')).real_avatar).not.toBe(before))
    const stored = (await accountOnServer(demo, 'demo')).real_avatar!
    expect(stored).toMatch(/\.png$/)
    await expect.poll(() => photo.locator('img').getAttribute('src')).toContain(stored)
    const picture = Buffer.from(await (await fetch(`${demo.url}/files/cloud/${stored}`)).arrayBuffer())
    // A PNG file starts with a byte outside ASCII, followed by the letters "PNG" at positions 1 to
    // 3.
    expect(picture.subarray(1, 4).toString()).toBe('PNG')
    // Width and height are big-endian numbers at bytes 16 and 20, after the 8-byte signature and
    // the first chunk's length and type. The stored picture is twice the box on both sides: 250 x
    // 350 becomes 500 x 700.
    expect([picture.readUInt32BE(16), picture.readUInt32BE(20)]).toEqual([500, 700])
    expect(problems).toEqual([])
  })
})
