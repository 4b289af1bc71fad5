/*
 * Walks the resource library of a signed-in phone against one demo: first what the shared and the
 * own lists show on their tabs, then the sharing and deleting of one own document. Page locators
 * are scoped to a list inside the library window, since both lists carry tabs with the same names.
 * Changes are checked twice, on the row and in the demo's own record. The second test deletes its
 * item for good, so it cannot be repeated on the same demo.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, startDemo, type Demo } from './harness'
import { tap } from './finger'
import { answerDialog, signedInPhone, waitUntil } from './exam-steps'
import { openLibrary, pageIn, resourceItem, seededResource, waitForToast } from './resource-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

describe('the resource library', () => {
  it('shows the shared videos as cards, then documents and other files by tab', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const win = await openLibrary(page)
      const shared = pageIn(win, 'source/body', 'share')
      await expect.poll(() => win.getByRole('tab', { name: '发现' }).getAttribute('aria-selected')).toBe('true')

      const card = resourceItem(shared, '洗手六步法')
      await card.waitFor()
      // A first page of 20 cards, each with a poster, an uploader and a relative time.
      await waitUntil(async () => expect(await shared.locator('.video-card').count()).toBe(20))
      // Only minutes or 刚刚 pass, so 5分钟前 is fine while an age in hours fails: the item's upload
      // time has to lie close to the run.
      expect(await card.locator('.video-card__time').innerText()).toMatch(/^(\d+分钟前|刚刚)$/)
      // The poster is polled for because its style may be filled in after the card itself shows.
      await waitUntil(async () => expect(await card.locator('.video-card__poster').getAttribute('style')).toContain('poster-01.png'))
      // The other user's items carry no menu.
      expect(await card.locator('.drop-menu').count()).toBe(0)

      await tap(shared.getByRole('tab', { name: '文档' }))
      await resourceItem(shared, '护理操作规范').waitFor()
      // The wait for a document row comes first; counted straight after the tap, the old tab's
      // cards could still be there.
      expect(await shared.locator('.video-card').count()).toBe(0)
      expect(await resourceItem(shared, '护理操作规范').locator('.file-icon').getAttribute('data-icon')).toBe('#icon-pdf')
      // An age over a year is still told in months.
      expect(await resourceItem(shared, '旧版交班记录').locator('.file-row__meta').innerText()).toContain('13月前')

      expect(await resourceItem(shared, '交班记录').locator('.file-icon').getAttribute('data-icon')).toBe('#icon-txt')

      await tap(shared.getByRole('tab', { name: '其它' }))
      await resourceItem(shared, '伤口护理示意图').waitFor()
      expect(await resourceItem(shared, '心音听诊').locator('.file-icon').getAttribute('data-icon')).toBe('#icon-mp')

      // "我的": the user's own items in every sharing state, with their menus.
      await tap(win.getByRole('tab', { name: '我的' }))
      const mine = pageIn(win, 'source/body', 'my')
      await resourceItem(mine, '我的录课：护理交接演示（已分享）').waitFor()
      // Checked only after an own item has shown, as an absence would also hold in a list that has
      // not loaded yet.
      expect(await resourceItem(mine, '演示用户二的视频（未分享）').count()).toBe(0)
      // The sharing state stands apart from a title that may be cut, inside the card.
      for (const [title, sharing] of [['我的录课：护理交接演示（已分享）', '已分享'], ['我的录课：床旁护理（未分享）', '未分享']]) {
        const state = resourceItem(mine, title).locator('.video-card__sharing')
        expect(await state.innerText()).toBe(sharing)
        const [shown, card] = await Promise.all([state.boundingBox(), resourceItem(mine, title).boundingBox()])
        // Compares right edges: a label at x 120 that is 40 wide ends at 160 and fits a card that
        // ends at 175, but one pushed out to 180 fails.
        expect(shown!.x + shown!.width).toBeLessThanOrEqual(card!.x + card!.width)
      }
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('shares, unshares and deletes the user\'s own item', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const win = await openLibrary(page)
      await tap(win.getByRole('tab', { name: '我的' }))
      const mine = pageIn(win, 'source/body', 'my')
      await tap(mine.getByRole('tab', { name: '文档' }))

      // The bracketed word is part of the title and stays the same when the state changes, so this
      // one locator finds the row through the whole test.
      const title = '我的笔记：护理心得（未分享）'
      const row = resourceItem(mine, title)
      // Expects the menu to be closed, because the 操作 button toggles it. The entry name is matched
      // exactly, since 分享 is also contained in 取消分享.
      const menu = async (entry: string) => {
        await tap(row.getByRole('button', { name: '操作' }))
        await tap(row.getByRole('button', { name: entry, exact: true }))
      }
      await row.waitFor()
      const ownFixed = resourceItem(mine, '科室制度汇编（不可分享）')
      await tap(ownFixed.getByRole('button', { name: '操作' }))
      // An item that cannot be shared offers deletion alone, so the whole list of entries is
      // compared.
      expect(await ownFixed.locator('.resource-menu__entry').allInnerTexts()).toEqual(['删除'])
      await tap(ownFixed.getByRole('button', { name: '操作' }))

      expect(await row.locator('.file-row__sharing').innerText()).toBe('未分享')
      await menu('分享')
      await waitForToast(page, '操作成功')
      await waitUntil(async () => expect((await seededResource(demo, title)).state).toBe(3))
      expect(await row.locator('.file-row__sharing').innerText()).toBe('已分享')
      // The menu follows the server's answer, and the menu's taps start no download.
      await tap(row.getByRole('button', { name: '操作' }))
      await row.getByRole('button', { name: '取消分享', exact: true }).waitFor()
      // Closes the menu again, or the first tap inside `menu` would close it instead of opening
      // it.
      await tap(row.getByRole('button', { name: '操作' }))
      await menu('取消分享')
      await waitUntil(async () => expect((await seededResource(demo, title)).state).not.toBe(3))
      expect(await page.locator('.van-dialog').filter({ hasText: '下载文件？' }).count()).toBe(0)

      await menu('删除')
      expect(await answerDialog(page, '确定')).toContain('确定删除该资料？')
      await row.waitFor({ state: 'detached' })
      // The record is still found by its title after the deletion: it is marked as deleted, not
      // removed.
      expect((await seededResource(demo, title)).deleted).toBe(true)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
