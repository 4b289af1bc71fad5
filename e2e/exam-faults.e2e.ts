import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { tap } from './finger'
import { closeBrowser, startDemo, type Demo } from './harness'
import {
  answerConfirm,
  attemptOnServer,
  choose,
  createExam,
  currentNumber,
  dismissAlertsAsTheyCome,
  enterSession,
  examItem,
  goTo,
  injectFault,
  mainWindow,
  openExamFromTab,
  openFormalExams,
  scorePanel,
  shownAnswer,
  signedInPhone,
  waitUntil,
  write,
  type AlertWatch,
} from './exam-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

const SAVE = 'api/exam/subanswer'
const SYNC = 'api/exam/getremaintime'

/** Answers of the full paper, by question number: the option texts to tap, or the text to write. */
type Given = Record<number, { tap: string[] } | { write: string }>

async function answer(session: Locator, given: Given): Promise<void> {
  for (const [n, what] of Object.entries(given)) {
    await goTo(session, Number(n))
    if ('write' in what) await write(session, what.write)
    else for (const option of what.tap) await choose(session, option)
  }
}

/** "提交试卷" until the paper went in; the failures in between are reported and tapped away. */
async function submitUntilAccepted(page: Page, session: Locator, alerts: AlertWatch): Promise<number> {
  let tries = 0
  while (!alerts.seen.some((text) => text.includes('试卷提交成功'))) {
    if (tries >= 8) throw new Error(`the paper did not go in; alerts: ${JSON.stringify(alerts.seen)}`)
    const submit = session.getByRole('button', { name: '提交试卷' })
    const before = alerts.seen.length
    if ((await submit.count()) > 0) {
      tries++
      await tap(submit)
      await answerConfirm(page, '确定提交试卷？')
    }
    // Either it went in or a failure was reported.
    await waitUntil(() => expect(alerts.seen.length).toBeGreaterThan(before), 40_000)
  }
  return tries
}

describe('a formal exam under faults', () => {
  it('ends with the server holding exactly the answers given, scored once', async () => {
    const title = '故障注入考试'
    // Thirty minutes and a few seconds: the first minute's save comes soon after opening.
    const exam = await createExam(demo, { title, duration_s: 1808 })
    await injectFault(demo, { path: SYNC, count: 1, kind: 'http500' })
    await injectFault(demo, { path: SYNC, count: 1, kind: 'notjson' })
    await injectFault(demo, { path: SYNC, count: 1, kind: 'drop' })
    await injectFault(demo, { path: SAVE, count: 1, kind: 'drop' })
    const phone = await signedInPhone(demo)
    const { page } = phone
    const alerts = dismissAlertsAsTheyCome(page)
    try {
      let session = await openExamFromTab(page, title)

      // Answered before the first save, which fails: the next synchronisation sends them again.
      await choose(session, '40～60滴')
      await waitUntil(async () => expect(await currentNumber(session)).toBe(2))
      await answer(session, {
        2: { tap: ['O2'] },
        3: { tap: ['29%'] },
        4: { tap: ['舌下热窝'] },
        5: { tap: ['骶尾部'] },
        6: { tap: ['姓名', '住院号', '出生日期'] },
      })
      await waitUntil(async () => {
        const saved = await attemptOnServer(demo, exam.attempt_id)
        expect(saved.answers).toMatchObject({ 101: 'B', 106: 'ACD' })
      }, 45_000)

      // Answered, then the page goes away before any save.
      await answer(session, { 9: { tap: ['正确'] }, 14: { tap: ['急性心肌梗死'] } })
      await page.reload()
      await mainWindow(page).waitFor()
      const frm = await openFormalExams(page)
      await tap(examItem(frm, title))
      session = await enterSession(page)
      for (const [n, shown] of [[1, 'B'], [6, 'ACD'], [9, 'A'], [14, 'A'], [10, '']] as const) {
        expect(await shownAnswer(await goTo(session, n))).toBe(shown)
      }

      // More answers, one changed, then the final submission meets every fault in turn.
      await answer(session, {
        1: { tap: ['60～80滴'] },
        17: { write: '30:2' },
        21: { write: '停止输液，端坐位' },
      })
      await injectFault(demo, { path: SAVE, count: 1, kind: 'http500' })
      await injectFault(demo, { path: SAVE, count: 1, kind: 'notjson' })
      await injectFault(demo, { path: SAVE, count: 1, kind: 'drop-after' })
      await injectFault(demo, { path: SAVE, count: 1, kind: 'drop' })
      const tries = await submitUntilAccepted(page, session, alerts)
      // The failed tries were reported, none as a success.
      expect(tries).toBeGreaterThanOrEqual(3)
      await scorePanel(session).waitFor()

      const attempt = await attemptOnServer(demo, exam.attempt_id)
      const given = Object.fromEntries(Object.entries(attempt.answers).filter(([, text]) => text !== ''))
      expect(given).toEqual({
        101: 'C', 102: 'B', 103: 'B', 104: 'A', 105: 'B', 106: 'ACD', 109: 'A', 115: 'A', 118: '30:2', 122: '停止输液，端坐位',
      })
      expect(attempt.status).toBe(2)
      expect(attempt.scorings).toBe(1)
      // Nothing claimed success before the server had it.
      const success = alerts.seen.findIndex((text) => text.includes('试卷提交成功'))
      expect(alerts.seen.slice(success + 1).some((text) => text.includes('试卷提交成功'))).toBe(false)
    } finally {
      await alerts.stop()
      await phone.close()
    }
  })
})

describe('a formal exam that loses the connection', () => {
  const banner = (session: Locator) => session.getByRole('status').filter({ hasText: '答案已保存在本机' })
  const saveStatus = (session: Locator) => session.locator('.control-bar__status')

  it('says at once that the answers are kept on the phone, and stops saying so once a save goes through', async () => {
    const title = '断网考试'
    const exam = await createExam(demo, { title, duration_s: 1808, template: 'small' })
    const phone = await signedInPhone(demo)
    const { page, context } = phone
    try {
      const session = await openExamFromTab(page, title)
      await choose(session, '0.9%')
      await context.setOffline(true)
      await banner(session).waitFor({ timeout: 3000 })
      expect(await banner(session).innerText()).toBe('网络连接中断，答案已保存在本机，恢复连接后自动发送')
      await context.setOffline(false)
      await banner(session).waitFor({ state: 'detached' })

      // Saves the server fails: the status line warns, the banner stays until one goes through.
      await injectFault(demo, { path: SAVE, count: 2, kind: 'http500' })
      const alerts = dismissAlertsAsTheyCome(page)
      try {
        await waitUntil(async () => expect(await saveStatus(session).innerText()).toBe('保存失败'), 30_000)
        expect(await saveStatus(session).evaluate((el) => el.classList.contains('control-bar__status--failed'))).toBe(true)
        expect(await saveStatus(session).locator('.van-icon-warning-o').count()).toBe(1)
        await banner(session).waitFor()
        // The phone is online: the banner does not say the connection broke.
        expect(await banner(session).innerText()).toBe('答案已保存在本机，暂未送达服务器，稍后自动重新发送')
        if (process.env.SCREENSHOTS) await page.screenshot({ path: `${process.env.SCREENSHOTS}/exam-save-failed.png` })
        // The status line and the banner say it; no toast repeats it over them or over an alert.
        expect(await page.locator('.van-toast:visible').filter({ hasText: /服务器错误|服务器繁忙/ }).count()).toBe(0)
        await waitUntil(async () => expect(await saveStatus(session).innerText()).toMatch(/^已保存 /), 40_000)
        await banner(session).waitFor({ state: 'detached' })
      } finally {
        await alerts.stop()
      }
      expect(alerts.seen.join()).not.toContain('服务器错误')
      expect((await attemptOnServer(demo, exam.attempt_id)).answers).toMatchObject({ 201: 'B' })
      expect(phone.problems.filter((p) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(p))).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
