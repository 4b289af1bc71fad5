/*
 * Opens question sets from their list and checks the three ways a tap can go: straight into a
 * paged session, into a window that only says there are no questions, or through a directory tree
 * to the questions of one leaf. Progress is followed on two sides, the answer sheet on the page
 * and the answers kept under the set's id on the server. `waitUntil` bridges the time a save or a
 * page change takes.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { goTo, waitUntil } from './exam-steps'
import { windowOf } from './phone-steps'
import {
  answersOnServer,
  bodyOf,
  control,
  expandPath,
  openCard,
  practiceDemo,
  practiceOnServer,
  row,
  sessionShown,
  sessionWindowOf,
  sheetStates,
  shownTitle,
  signedInOn,
  tickLetter,
  waitForToast,
} from './practice-steps'
import { tap } from './finger'

const demo = practiceDemo({ reset: true })

const HALF_DONE = '急危重症护理题集（指定·已练一半）'
const RANGE = '内科护理范围题集（范围）'
/**
 * Accepts either kind of set, which is why the list test matches the 指定 or 范围 prefix separately
 * where it matters.
 */
const PRACTISED = /^(指定|范围)·最后练习时间：\d{4}-\d\d-\d\d \d\d:\d\d$/

async function setList(page: Page): Promise<Locator> {
  const win = await openCard(page, '我的题集')
  const body = bodyOf(win, 'practice/set_index')
  // Reading titles with `allInnerTexts` does not wait, so the list is handed out only once a row
  // is there.
  await body.locator('.set-row').first().waitFor()
  return body
}

/**
 * Matches the whole title, so one title contained in another cannot select two rows. The inner
 * locator starts from the page because Playwright resolves `has` inside each row; started from
 * `body`, it would look for the body within the row.
 */
const setRow = (body: Locator, title: string) => body.locator('.set-row').filter({ has: body.page().getByText(title, { exact: true }) })

describe('question sets', () => {
  it('lists the sets with their last practice and progress ring', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    try {
      const body = await setList(page)
      expect(await windowOf(page, 'practice/set_indexwin').locator('.header-bar__middle').innerText()).toContain('我的题集')
      expect(await body.locator('.set-row__title').allInnerTexts()).toEqual([
        HALF_DONE,
        '护理核心制度题集（指定·未练习）',
        RANGE,
        '外科护理范围题集（范围·未练习）',
        '基础护理操作题集（指定·不显示进度）',
        '院感防控题集（指定·暂无试题）',
      ])
      const subtitle = (title: string) => setRow(body, title).locator('.set-row__subtitle').innerText()
      const ring = (title: string) => setRow(body, title).locator('.rate-ring')
      expect(await subtitle(HALF_DONE)).toMatch(/^指定·最后练习时间：/)
      expect(await subtitle(HALF_DONE)).toMatch(PRACTISED)
      // 55% fits the 11 answers the next test finds saved, for a set of 20 questions.
      expect(await ring(HALF_DONE).getAttribute('aria-label')).toBe('55%')
      expect(await subtitle(RANGE)).toMatch(/^范围·最后练习时间：/)
      expect(await ring(RANGE).count()).toBe(1)
      // Without a last practice the subtitle is the bare text, with no 指定 prefix, and there is no
      // ring.
      expect(await subtitle('护理核心制度题集（指定·未练习）')).toBe('未练习')
      expect(await ring('护理核心制度题集（指定·未练习）').count()).toBe(0)
      // Practised, yet without a ring: a last practice time alone does not bring one up.
      expect(await subtitle('基础护理操作题集（指定·不显示进度）')).toMatch(PRACTISED)
      expect(await ring('基础护理操作题集（指定·不显示进度）').count()).toBe(0)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('practises a designated set page by page, saving each answer with its set, and records wrong answers by their bank question', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    try {
      const setId = (await practiceOnServer(demo())).sets[HALF_DONE]
      const savedInSet = async () => (await answersOnServer(demo())).sets.filter((a) => a.set_id === setId)
      expect(await savedInSet()).toHaveLength(11)

      const body = await setList(page)
      await tap(setRow(body, HALF_DONE))
      const session = await sessionShown(page)
      expect(await session.locator('.header-bar__middle').innerText()).toContain(HALF_DONE)
      const firstPage = await sheetStates(session)
      // Seven of the 11 saved answers lie on this page; the other four are expected after 下一页.
      expect(firstPage.filter((s) => s === '已答')).toHaveLength(7)

      // An unanswered question, answered: saved once, with its set.
      const open = firstPage.indexOf('未答') + 1
      // `open` is one-based, as `goTo` expects: index 7 in the sheet is question 8.
      await goTo(session, open)
      await tickLetter(session, 'A')
      await waitUntil(async () => expect(await savedInSet()).toHaveLength(12))
      expect((await savedInSet()).every((a) => a.saves === 1)).toBe(true)

      // "记录错题" (offered with the answers shown) sends the wrongly answered questions by their bank id.
      const answers = await savedInSet()
      // Taken before recording, since the book may already hold some of these questions. A
      // question missing from the map counts as 0 below, so both 0 to 1 and 2 to 3 are seen as
      // growth.
      const before = new Map((await practiceOnServer(demo())).errors.map((e) => [e.question_id, e.times]))
      await tap(control(session, '显示答案'))
      await tap(control(session, '记录错题'))
      await waitForToast(page, '记录成功')
      const after = (await practiceOnServer(demo())).errors.filter((e) => e.status === 1)
      const grown = after.filter((e) => e.times > (before.get(e.question_id) ?? 0))
      expect(grown.length).toBeGreaterThan(0)
      const bankIds = new Set(answers.map((a) => a.question_id))
      for (const entry of grown) expect(bankIds.has(entry.question_id)).toBe(true)
      await tap(control(session, '隐藏答案'))

      await tap(control(session, '下一页'))
      await waitUntil(async () => expect((await sheetStates(session)).filter((s) => s === '已答')).toHaveLength(4))
      await control(session, '首页').waitFor()
      await tap(control(session, '首页'))
      // Eight instead of seven: the answer given above is still there after leaving the page and
      // coming back.
      await waitUntil(async () => expect((await sheetStates(session)).filter((s) => s === '已答')).toHaveLength(8))
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('a set without questions says "暂无试题"', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    try {
      const body = await setList(page)
      await tap(setRow(body, '院感防控题集（指定·暂无试题）'))
      const win = sessionWindowOf(page)
      await win.getByText('暂无试题', { exact: true }).waitFor()
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('a range set opens its tree under "选择路径"; a leaf practises that directory of the set', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    try {
      const setId = (await practiceOnServer(demo())).sets[RANGE]
      const body = await setList(page)
      await tap(setRow(body, RANGE))
      const win = windowOf(page, 'practice/set_range_indexwin')
      await win.waitFor()
      expect(await win.locator('.header-bar__middle').innerText()).toContain('选择路径')
      const tree = bodyOf(win, 'practice/set_range_index')
      await row(tree, '呼吸内科').waitFor()
      expect(await tree.locator('.tree-row__name').allInnerTexts()).toEqual(['心血管内科', '呼吸内科'])
      await expandPath(tree, ['呼吸内科'])
      await tap(tree.getByRole('button', { name: '开始练习 慢性阻塞性肺疾病', exact: true }))

      const session = await sessionShown(page)
      expect(await session.locator('.header-bar__middle').innerText()).toContain('慢性阻塞性肺疾病')
      expect(await sheetStates(session)).toEqual(Array(8).fill('未答'))
      expect(await shownTitle(session)).toBe('COPD患者长期家庭氧疗，一般采用')
      // All eight questions of the leaf fit on one page, so no way onward is offered.
      expect(await control(session, '下一页').count()).toBe(0)

      // The range set already shows a last practice, so it may hold answers; the count is compared
      // with this start rather than with 1.
      const before = (await answersOnServer(demo())).sets.filter((a) => a.set_id === setId).length
      await tickLetter(session, 'A')
      await waitUntil(async () => expect((await answersOnServer(demo())).sets.filter((a) => a.set_id === setId)).toHaveLength(before + 1))

      // Back on the tree: a second leaf of the set.
      await page.keyboard.press('Escape')
      await sessionWindowOf(page).waitFor({ state: 'detached' })
      await expandPath(tree, ['心血管内科'])
      // Waiting for this row shows that the tree still unfolds after the session; no second
      // session is opened.
      await row(tree, '高血压').waitFor()
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
