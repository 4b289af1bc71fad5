// The settings in the browser: nickname and title, both password forms, the version check,
// clearing the cache while staying signed in, and signing out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, startDemo, type Demo, type Phone } from './harness'
import { signedInPhone, waitUntil } from './exam-steps'
import { PHONE_SIZES, tap, typeInto } from './finger'
import { dismissAlert, signIn, signInWindow, storedToken, windowOf } from './phone-steps'
import { waitForToast } from './resource-steps'
import { SETTINGS_WINDOW, account, accountOnServer, answerInput, expectAccountFormLook, lastCodeTo, openSettings, row, rowValue, topBox } from './profile-steps'

/**
 * Drives the settings screen on a phone page against one demo server that every test in the file
 * shares. Each test signs in through phoneOf, acts on the rows of the settings window, then reads
 * the outcome from the screen, the device's storage or the account on the server. Changes to an
 * account outlive the test that made them, so the password cases for one account form a chain and
 * must run in order. Each test ends by expecting its phone's problem list to be empty.
 */
let demo: Demo
const phones: Phone[] = []

beforeAll(async () => {
  demo = await startDemo()
})
afterAll(async () => {
  // Phones go first, then the browser, then the server, so no page is still open when the server
  // stops. demo is undefined if startDemo failed, hence the optional call.
  await Promise.all(phones.map((p) => p.close()))
  await closeBrowser()
  await demo?.close()
})

/**
 * Signs in with the account's usual password unless pwd is given, which a test needs once an
 * earlier case has changed it. The phone stays open after its test; afterAll closes it through the
 * list.
 */
async function phoneOf(uname: string, viewport?: { width: number; height: number }, pwd?: string): Promise<Phone> {
  const phone = await signedInPhone(demo, { ...account(uname), ...(pwd ? { pwd } : {}) }, viewport)
  phones.push(phone)
  return phone
}

describe('the settings', () => {
  it('change the nickname without its blanks and clear the title; the "my" tab shows the new name at once', async () => {
    const { page, problems } = await phoneOf('demo')
    const settings = await openSettings(page)
    await tap(row(settings, '昵称'))
    // Blanks at both ends and between the characters: the expected 敏姐 shows that inner ones go
    // too, which trimming alone would not do.
    await answerInput(page, '输入用户名', ' 敏 姐 ')
    await waitForToast(page, '修改成功')
    expect(await rowValue(settings, '昵称')).toBe('敏姐')

    await tap(row(settings, '头衔'))
    await answerInput(page, '输入头衔', '   ')
    await waitUntil(async () => expect(await rowValue(settings, '头衔')).toBe(''))
    const stored = await accountOnServer(demo, 'demo')
    // The server may hold the cleared title as null, as nothing at all or as an empty string; all
    // three count as cleared.
    expect([stored.nick_name, stored.sub_name ?? '']).toEqual(['敏姐', ''])

    await tap(row(settings, '昵称'))
    // The same kind of input that clears the title is refused for the nickname.
    await answerInput(page, '输入用户名', '  ')
    expect(await dismissAlert(page)).toContain('昵称不能为空！')

    await tap(settings.getByRole('button', { name: '返回' }))
    await settings.waitFor({ state: 'detached' })
    expect(await topBox(page).innerText()).toContain('敏姐')
    expect(problems).toEqual([])
  })

  // Each size changes the password again, from the one the size before set.
  const passwords = ['demo1234', 'nurse5678', 'nurse9012']

  // With the first size the password goes from demo1234 to nurse5678, with the second from
  // nurse5678 to nurse9012. The list needs one entry more than there are sizes, and a case that
  // fails leaves the next one with a password that does not sign in.
  it.each(PHONE_SIZES.map((size, i) => ({ ...size, from: passwords[i], to: passwords[i + 1] })))(
    'change the password with the old one where no mobile is bound, at $name',
    async ({ viewport, from, to }) => {
      const { page, problems } = await phoneOf('demo_nomobile', viewport, from)
      const settings = await openSettings(page)
      await tap(row(settings, '密码'))
      const screen = windowOf(page, 'ucenter/editpwdwin')
      await screen.getByPlaceholder('请输入原密码').waitFor()
      await expectAccountFormLook(screen)
      await typeInto(screen.getByPlaceholder('请输入原密码'), from)
      await typeInto(screen.getByPlaceholder('请输入您的密码'), to)
      await typeInto(screen.getByPlaceholder('请确认您的密码'), to)
      await tap(screen.getByRole('button', { name: '提 交' }))
      await screen.waitFor({ state: 'detached' })
      expect(problems).toEqual([])
      // The closed form alone does not prove the change; signing in with the new password does.
      await signInAgain(page, { uname: 'demo_nomobile', pwd: to })
    },
  )

  // One size only: the server sends a number one code per 50 s. The small phone is the harder one.
  it.each([{ ...PHONE_SIZES[1], from: passwords[0], to: passwords[1] }])(
    'change the password by a code sent to the bound number, at $name',
    async ({ viewport, from, to }) => {
      const { page, problems } = await phoneOf('demo_readonly', viewport, from)
      const settings = await openSettings(page)
      await tap(row(settings, '密码'))
      const screen = windowOf(page, 'ucenter/editpwdwin')
      await screen.getByPlaceholder('请输入验证码').waitFor()
      // count() does not wait, so it comes after the code field has appeared; on a form not yet
      // drawn it would be 0 for any variant.
      expect(await screen.getByPlaceholder('请输入原密码').count()).toBe(0)
      await expectAccountFormLook(screen)
      await tap(screen.getByRole('button', { name: '获取验证码' }))
      expect(await dismissAlert(page)).toContain('短信发送成功')
      // Playwright matches a placeholder by substring unless told otherwise; exact ties this to
      // the field with just this text.
      await typeInto(screen.getByPlaceholder('请输入密码', { exact: true }), to)
      await typeInto(screen.getByPlaceholder('请再次输入密码'), to)
      // The code is read only after the alert has confirmed the sending, so it is the one this tap
      // asked for.
      await typeInto(screen.getByPlaceholder('请输入验证码'), await lastCodeTo(demo, '13800138004'))
      await tap(screen.getByRole('button', { name: '提 交' }))
      await screen.waitFor({ state: 'detached' })
      expect(problems).toEqual([])
      await signInAgain(page, { uname: 'demo_readonly', pwd: to })
    },
  )

  it('check for a new version: the newest, then one waiting', async () => {
    const { page, problems } = await phoneOf('demo')
    const settings = await openSettings(page)
    expect(await rowValue(settings, '版本')).toBe('1.0.0')
    await tap(row(settings, '版本'))
    await waitForToast(page, '你安装的已经是最新版')

    // From here on the page is told 1.0.1, above the 1.0.0 it shows. The first check has to run
    // before this, as it relies on the server's own answer.
    await page.route('**/version.json?*', (route) => route.fulfill({ json: { version: '1.0.1' } }))
    await tap(row(settings, '版本'))
    expect(await dismissAlert(page)).toContain('有新的版本更新，请退出重进！')
    // The alert only asks for a restart: null means the check has stored no version under this
    // key.
    expect(await page.evaluate(() => localStorage.getItem('kelvaroappzzz_app_version'))).toBeNull()
    expect(problems).toEqual([])
  })

  it('clear the cache and stay signed in, with the chosen server, histories and downloads kept', async () => {
    const { page, problems } = await phoneOf('demo')
    // Stored before the settings open, so the size is there to be counted. The row counts a
    // million bytes as 1M: 1,500,000 gives 1.50M, where 1,048,576 to the M would give 1.43M.
    await putCachedPicture(page, 1_500_000)
    await page.evaluate(() => localStorage.setItem('course_search_history', JSON.stringify(['护理'])))
    // Spreading copies the entries into a plain object that can leave the page. It is taken after
    // the history is written and before the clearing, so the history is among the values compared.
    const kept = await page.evaluate(() => ({ ...localStorage }))
    const token = await storedToken(page)

    const settings = await openSettings(page)
    await waitUntil(async () => expect(await rowValue(settings, '清空缓存')).toBe('1.50M'))
    await tap(row(settings, '清空缓存'))
    expect(await dismissAlert(page)).toContain('确认清空缓存文件?')
    await waitForToast(page, '清除完成')
    await waitUntil(async () => expect(await rowValue(settings, '清空缓存')).toBe('0.00M'))
    // Every stored value stays as it was (the app may add its own meanwhile).
    expect(await page.evaluate(() => ({ ...localStorage }))).toMatchObject(kept)

    // Signed in still, after a restart too.
    await page.reload()
    await topBox(page).waitFor()
    await waitUntil(async () => expect(await topBox(page).innerText()).toContain('Zorvane云平台'))
    expect(await storedToken(page)).toBe(token)
    // Checked once the top box has its text, since count() would also be 0 while the page is still
    // loading.
    expect(await signInWindow(page).count()).toBe(0)
    expect(problems).toEqual([])
  })

  it('sign out: the session ends, the device forgets the user and the sign-in screen comes up', async () => {
    const { page, problems } = await phoneOf('demo2')
    const settings = await openSettings(page)
    // demo2 is used by this test alone, so the one active session is the one just opened; other
    // tests leave demo signed in on phones still open.
    expect((await accountOnServer(demo, 'demo2')).sessions.active).toBe(1)
    await tap(row(settings, '退出登录'))
    await signInWindow(page).getByPlaceholder('请输入账号').waitFor()
    expect(await storedToken(page)).toBe('')
    // The entry is overwritten, not removed: a removed key would read null.
    expect(await page.evaluate(() => localStorage.getItem('kelvaroappzzz_user'))).toBe('""')
    await waitUntil(async () => expect((await accountOnServer(demo, 'demo2')).sessions.active).toBe(0))

    await signIn(page, account('demo2'))
    // Signing in again closes the settings beneath, back to the main window.
    await windowOf(page, SETTINGS_WINDOW).waitFor({ state: 'detached' })
    expect(problems).toEqual([])
  })
})

/**
 * Proves that a new password works. The settings window must still be open, as the sign-out row is
 * tapped there. Signing out empties the stored token, so waiting for a non-empty one shows that
 * the new sign-in went through.
 */
async function signInAgain(page: Phone['page'], credentials: { uname: string; pwd: string }) {
  const settings = windowOf(page, SETTINGS_WINDOW)
  await tap(row(settings, '退出登录'))
  await signInWindow(page).getByPlaceholder('请输入账号').waitFor()
  await signIn(page, credentials)
  await waitUntil(async () => expect(await storedToken(page)).toMatch(/.+/))
}

/** A picture the app made earlier, kept in its own file store (the cache area). */
async function putCachedPicture(page: Phone['page'], bytes: number) {
  // The function runs inside the page and cannot see this scope, so the size is handed over as an
  // argument.
  await page.evaluate(
    (size) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kelvaro-app-files', 1)
        // Runs only when the database does not exist yet; if the app has already opened it at
        // version 1, its store is used as it is.
        open.onupgradeneeded = () => open.result.createObjectStore('files', { keyPath: 'path' })
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite')
          tx.objectStore('files').put({ path: 'fs://image/avatar/my.png', bytes: new ArrayBuffer(size), type: 'image/png', size, savedAt: Date.now() })
          // Waits for the whole transaction, not just the put, so the picture is stored when the
          // test goes on. Closing the connection keeps it from blocking a later deletion or
          // upgrade of the database.
          tx.oncomplete = () => {
            open.result.close()
            resolve()
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
    bytes,
  )
}
