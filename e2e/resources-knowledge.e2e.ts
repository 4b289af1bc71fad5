/*
 * Walks through the knowledge library on a signed-out phone: category, search, result list, entry.
 * The first test runs the path at several phone sizes and checks paging, the search history and
 * that no sign-in takes place; the second opens an entry with active markup and checks that none
 * of it survives. The category and its results are separate windows showing the same page path, so
 * lookups go through the window's name first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, startDemo, type Demo } from './harness'
import { PHONE_SIZES, tap, typeInto } from './finger'
import { waitUntil } from './exam-steps'
import { storedToken, windowOf } from './phone-steps'
import { dragToEnd, openScreen, pageIn, signedOutPhone } from './resource-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

describe('the knowledge library', () => {
  it.each(PHONE_SIZES)('searches a category and shows an entry without signing in ($name)', async ({ viewport }) => {
    const phone = await signedOutPhone(demo, viewport)
    const { page } = phone
    try {
      // Checked here and again once the entry is open, so the whole path is shown to work without
      // a token.
      expect(await storedToken(page)).toBeFalsy()
      const win = await openScreen(page, 'lcsw/index_body', { head: 'lcsw/index_head' })
      await win.getByText('知识库', { exact: true }).waitFor()
      await pageIn(win, 'lcsw/index_body').getByRole('heading', { name: '临床知识库' }).waitFor()
      await tap(win.getByRole('button', { name: '临床护理' }))

      const search = windowOf(page, 'lcsw/search_listwin')
      const field = search.getByRole('searchbox')
      expect(await field.getAttribute('placeholder')).toBe('请输入护理名称：如肾功能监测')
      await typeInto(field, '监测')
      await field.press('Enter')

      // The search opens this window over the category's own, which stays underneath and is used
      // again after going back.
      const keyed = windowOf(page, 'lcsw/search_listwin_key')
      const results = pageIn(keyed, 'lcsw/search_list')
      await results.getByRole('button', { name: '肾功能监测' }).waitFor()
      // The first page has to be complete before the drag, because `dragToEnd` aims at the last
      // item present. More than 20 entries afterwards can then only come from a further page.
      await waitUntil(async () => expect(await results.locator('.knowledge-results__entry').count()).toBe(20))
      await dragToEnd(results.locator('.knowledge-results__entry'))
      await waitUntil(async () => expect(await results.locator('.knowledge-results__entry').count()).toBeGreaterThan(20))

      await tap(results.getByRole('button', { name: '肾功能监测' }))
      const entry = windowOf(page, 'lcsw/showwin')
      await entry.getByText('肾功能监测', { exact: true }).first().waitFor()
      await waitUntil(async () => expect(await pageIn(entry, 'lcsw/show').innerText()).toContain('肾功能监测及时发现病情变化'))
      expect(await storedToken(page)).toBeFalsy()

      // Back in the category: its own history holds the word.
      await page.keyboard.press('Escape')
      // The first Escape leaves the entry and the second the results, which uncovers the category
      // window.
      await page.keyboard.press('Escape')
      await keyed.waitFor({ state: 'detached' })
      await pageIn(search, 'lcsw/search_list').getByRole('button', { name: '监测' }).waitFor()
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('lcsw_search_history'))) ?? '[]')).toEqual(['监测'])
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('shows the markup of an entry with its scripts removed', async () => {
    const phone = await signedOutPhone(demo)
    const { page } = phone
    try {
      const win = await openScreen(page, 'lcsw/index_body', { head: 'lcsw/index_head' })
      await tap(win.getByRole('button', { name: '疾病查询' }))
      const field = windowOf(page, 'lcsw/search_listwin').getByRole('searchbox')
      await typeInto(field, '痴呆')
      await field.press('Enter')
      const results = pageIn(windowOf(page, 'lcsw/search_listwin_key'), 'lcsw/search_list')
      await tap(results.getByRole('button', { name: '老年性痴呆' }))
      const body = pageIn(windowOf(page, 'lcsw/showwin'), 'lcsw/show')
      // Waiting for visible text proves that the entry has been rendered; without it, the checks
      // for missing scripts would also pass on an empty page.
      await body.getByText('可见段落：注意防走失。').waitFor()
      expect(await body.innerText()).toContain('可见正文：老年性痴呆的早期识别。')
      await tap(body.getByText('查看来源'))
      // Something that should not happen cannot be waited for, so a handler set off by the tap
      // gets 300 ms to leave its mark.
      await page.waitForTimeout(300)
      expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
      // Covers handlers that were never triggered, which the unset `__xss` alone would not reveal.
      expect(await body.locator('script, [onerror], [onclick]').count()).toBe(0)
      // The entry's picture points nowhere (its handler is what was removed): only that 404 is heard.
      expect(phone.problems.filter((p) => !p.includes('404'))).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
