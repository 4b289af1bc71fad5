/*
 * Drives the question-report form through the page from two starting points, a question set and
 * the book, and then reads the stored report back from the server. Both paths end in the same
 * submit helper; what differs is the link kept with the report, a set item in one case and only
 * the bank question in the other. Both tests expect exactly one report at the end, so the server
 * data has to be back at its seed before each starts.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { alertSaying, waitUntil } from './exam-steps'
import { windowOf } from './phone-steps'
import {
  DETAIL,
  REPORT,
  answersOnServer,
  bodyOf,
  bookRows,
  detailShown,
  openBook,
  openCard,
  practiceDemo,
  practiceOnServer,
  reportShown,
  sessionShown,
  signedInOn,
  waitForToast,
} from './practice-steps'
import { tap, typeInto } from './finger'

const demo = practiceDemo({ reset: true })

const KINDS = ['题干有误', '选项有误', '答案有误', '解析有误', '错别字或格式问题', '其他']
const reports = async () => (await practiceOnServer(demo())).reports

/**
 * Returns only once the toast has shown and the form has left the page, so callers can go on with
 * the window beneath it.
 */
async function submitReport(page: Page, report: Locator): Promise<void> {
  await tap(report.getByRole('button', { name: '提交', exact: true }))
  await waitForToast(page, '提交成功')
  await report.waitFor({ state: 'detached' })
}

describe('error reports', () => {
  it('"纠错" in a question set reports the question on show by its bank question and set item, with the kind chosen and the text trimmed', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    try {
      const title = '急危重症护理题集（指定·已练一半）'
      const setId = (await practiceOnServer(demo())).sets[title]
      const list = bodyOf(await openCard(page, '我的题集'), 'practice/set_index')
      await tap(list.locator('.set-row').filter({ hasText: title }))
      const session = await sessionShown(page)
      await tap(session.getByRole('button', { name: '纠错', exact: true }))

      const report = await reportShown(page)
      expect(await report.locator('.header-bar__middle').innerText()).toContain('试题纠错')
      expect((await report.getByRole('radio').allInnerTexts()).map((t) => t.trim())).toEqual(KINDS)
      expect(await report.getByRole('radio', { name: '题干有误' }).getAttribute('aria-checked')).toBe('true')
      expect(await report.getByPlaceholder('请简要说明').inputValue()).toBe('')
      await tap(report.getByRole('radio', { name: '答案有误' }))
      // The blanks around the text are the point of this input: the stored content is compared
      // without them.
      await typeInto(report.getByPlaceholder('请简要说明'), '  正确答案应为B  ')
      await submitReport(page, report)

      const [sent] = await reports()
      expect(sent).toMatchObject({ content: '正确答案应为B', pqid: null })
      expect(sent.kind_id).not.toBeNull()
      // The first question of the set is answered: its item and bank question are known.
      const item = (await answersOnServer(demo())).sets.find((a) => a.set_id === setId && a.item_id === sent.set_item_id)
      // With no matching answer `item` is undefined, so a wrong set item id fails this comparison
      // instead of throwing.
      expect(item?.question_id).toBe(sent.qid)
      expect(await reports()).toHaveLength(1)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('"纠错" in the book opens "习题纠错"; "其他" without a text is refused by the server and can be sent once explained', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    try {
      // Ties the server's list to the screen: its first entry with status 1 has to be the one the
      // book shows in its first row, or the `qid` compared at the end belongs to another question.
      const [first] = (await practiceOnServer(demo())).errors.filter((e) => e.status === 1)
      const book = await openBook(page)
      await tap(bookRows(book).first())
      await detailShown(page)
      await tap(windowOf(page, `${DETAIL}win`).getByRole('button', { name: '纠错', exact: true }))

      const report = await reportShown(page)
      expect(await report.locator('.header-bar__middle').innerText()).toContain('习题纠错')
      await tap(report.getByRole('radio', { name: '其他' }))
      await typeInto(report.getByPlaceholder('请简要说明'), '   ')
      await tap(report.getByRole('button', { name: '提交', exact: true }))
      await alertSaying(page, '请选择错误类型或简要说明')
      // The refusal leaves the form open with its choice, so the second try only has to replace
      // the text.
      expect(await windowOf(page, `${REPORT}win`).count()).toBe(1)
      expect(await report.getByRole('radio', { name: '其他' }).getAttribute('aria-checked')).toBe('true')

      await typeInto(report.getByPlaceholder('请简要说明'), '题干缺少单位')
      await submitReport(page, report)
      // Comparing the whole list also proves that the refused attempt stored nothing. "其他" is
      // stored as a null `kind_id`, and a report from the book has no set item.
      await waitUntil(async () => expect(await reports()).toEqual([{ kind_id: null, content: '题干缺少单位', pqid: null, qid: first.question_id, set_item_id: null }]))
      // Back on the entry it was sent from.
      await detailShown(page)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
