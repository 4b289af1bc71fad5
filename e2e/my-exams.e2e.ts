/*
 * Checks the list of a user's ended exams, opened from the "我的" tab, and the keyword search that
 * starts there. Each test signs in on a phone of its own and closes it in `finally`, while the
 * demo server is shared. The search passes through three windows: the list, the search screen, and
 * a results window that takes further searches itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { tap, typeInto } from './finger'
import { closeBrowser, startDemo, type Demo } from './harness'
import { examItem, signedInPhone, waitUntil } from './exam-steps'
import { windowOf } from './phone-steps'
import { openFromMyTab } from './resource-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

/** "我的考试" as the user opens it: the tab "我的", then the entry. */
const openMyExams = (page: Page): Promise<Locator> => openFromMyTab(page, '我的考试', 'exam/listwin')

/**
 * The plain list and the search results show the same page, so the lookup stays inside the given
 * window; otherwise it could match both at once.
 */
function listIn(win: Locator): Locator {
  return win.locator('[data-page="exam/list"]')
}

/**
 * Gives null while nothing is stored, so a polled comparison simply fails and is tried again.
 */
async function searchHistory(page: Page): Promise<unknown> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('exam_search_history'))) ?? 'null')
}

describe('my exams', () => {
  it('lists the ended exams', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const win = await openMyExams(page)
      await win.getByText('我的考试').first().waitFor()
      const list = listIn(win)
      const item = (title: string) => examItem(list, title)
      await item('三基理论考试（未通过）').waitFor()
      expect(await item('三基理论考试（未通过）').innerText()).toMatch(/\d+(\.\d+)?分/)
      expect(await item('病历书写考试（未参考）').innerText()).toContain('未参考')
      expect(await item('输血安全考试（成绩不公开）').innerText()).toContain('不可查看')
      // `count` does not wait. Zero means something here only because the other exams have already
      // been drawn.
      expect(await item('护理基础知识考试').count()).toBe(0)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('searches by keyword, remembers the keyword, and says when nothing is found', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const win = await openMyExams(page)
      await examItem(listIn(win), '三基理论考试（未通过）').waitFor()
      await tap(win.getByRole('button', { name: '搜索' }))

      // The search screen waits for a keyword; the first search opens the results over it.
      const searchScreen = windowOf(page, 'exam/listwin_new')
      await typeInto(searchScreen.getByRole('searchbox', { name: '请输入搜索内容' }), '三基')
      await tap(searchScreen.getByRole('button', { name: '搜索' }))

      const firstSearch = windowOf(page, 'exam/listwin_new_key')
      const results = listIn(firstSearch)
      await examItem(results, '三基理论考试（未通过）').waitFor()
      // Polled, since the one match must be the whole list and not just the first item to appear.
      await waitUntil(async () => expect(await results.getByRole('listitem').count()).toBe(1))
      await waitUntil(async () => expect(await searchHistory(page)).toEqual(['三基']))

      await typeInto(firstSearch.getByRole('searchbox', { name: '请输入搜索内容' }), '没有这门考试')
      await tap(firstSearch.getByRole('button', { name: '搜索' }))
      await results.getByText('抱歉，没有找到相关结果').waitFor()
      expect(await results.getByRole('listitem').count()).toBe(0)
      // The newest keyword stands first, and one that found nothing is remembered as well.
      await waitUntil(async () => expect(await searchHistory(page)).toEqual(['没有这门考试', '三基']))
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
