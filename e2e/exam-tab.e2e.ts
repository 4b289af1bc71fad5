/*
 * Walks through the formal exam list of the demo server: what each state of an exam displays, what
 * a tap on it leads to, and what the device stores about it. The tests find seed exams by title,
 * so they depend on the server's seed data, and they share one server for the whole run. One of
 * them moves an exam's times on that server, and the move stays in force for whatever runs after
 * it; phones, by contrast, are opened and closed per test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tap } from './finger'
import { closeBrowser, startDemo, type Demo } from './harness'
import {
  alertSaying,
  enterKey,
  examItem,
  inputDialog,
  mainWindow,
  openFormalExams,
  passTime,
  pullDown,
  seedExam,
  sessionWindow,
  shellDialog,
  signedInPhone,
  startWindow,
  waitUntil,
} from './exam-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

/**
 * The day part is optional, so both 1天23:59:58后开考 and 00:01:30后开考 match. The anchors keep the
 * pattern from matching a larger element that holds the countdown among other text.
 */
const OPENING_TIME = /^(\d+天)?\d\d:\d\d:\d\d后开考$/

describe('the exam tab', () => {
  it('shows every state of the seed exams', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const frm = await openFormalExams(page)
      const item = (title: string) => examItem(frm, title)
      await item('护理基础知识考试').waitFor()

      // This first reading is polled because the title may be there before the rest of the item;
      // the readings after it look only once.
      await expect.poll(() => item('护理基础知识考试').innerText()).toContain('开考时间：')
      expect(await item('护理基础知识考试').innerText()).toContain('进入考场')
      expect(await item('急救护理考试（进行中）').innerText()).toContain('进入考场')
      expect(await item('药理学考试（已通过）').innerText()).toMatch(/\d+(\.\d+)?分/)
      expect(await item('系统收卷演示').innerText()).toMatch(/\d+(\.\d+)?分/)

      // A hidden score is never shown, in either list.
      for (const title of ['护理文书考试（成绩不公开）', '输血安全考试（成绩不公开）']) {
        const text = await item(title).innerText()
        expect(text).toContain('不可查看')
        // A digit directly before 分 is enough to fail, which covers 86分 as well as 86.5分.
        expect(text).not.toMatch(/\d分/)
      }

      // The ended exams lie apart from the current ones: more room than between two items.
      const lists = frm.getByRole('list')
      // evaluateAll does not wait for elements, so the ended list has to be present before the
      // gaps are measured.
      await frm.getByRole('list', { name: '已结束考试' }).waitFor()
      const gaps = await lists.evaluateAll((uls) => {
        // Lists are looked up by label, not by position. The measurement needs at least two
        // current exams, for the gap within the list, and one ended exam.
        const [current, ended] = ['当前考试', '已结束考试'].map((name) => uls.find((ul) => ul.getAttribute('aria-label') === name)!)
        const boxes = [...current.children].map((li) => li.getBoundingClientRect())
        return {
          between: ended.firstElementChild!.getBoundingClientRect().top - boxes[boxes.length - 1].bottom,
          within: boxes[1].top - boxes[0].bottom,
        }
      })
      // With 12 pixels between two items, the ended list must start at least 34 pixels below the
      // last current one.
      expect(gaps.between).toBeGreaterThanOrEqual(2 * gaps.within + 10)
      // A picture is written only when SCREENSHOTS is set; its value is used as the folder.
      if (process.env.SCREENSHOTS) await page.screenshot({ path: `${process.env.SCREENSHOTS}/exam-tab-lists.png`, fullPage: true })

      // Ended exams.
      const notTaken = await item('病历书写考试（未参考）').innerText()
      expect(notTaken).toContain('考试时间：')
      expect(notTaken).toContain('未参考')
      expect(await item('三基理论考试（未通过）').innerText()).toMatch(/\d+(\.\d+)?分/)

      // An exam that opens in two days counts down.
      const later = item('消毒隔离考试（两天后开考）')
      const countdown = later.getByText(OPENING_TIME)
      const first = await countdown.innerText()
      // Two days before opening the text starts with 2天, and one second later with 1天, so either
      // is accepted.
      expect(first).toMatch(/^[12]天/)
      expect(await later.innerText()).toContain('开考时间：')
      // Any change of the text proves that the countdown runs without a reload.
      await waitUntil(async () => expect(await countdown.innerText()).not.toBe(first))
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('ignores a tap on an exam that has not opened', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const frm = await openFormalExams(page)
      const later = examItem(frm, '消毒隔离考试（两天后开考）')
      const countdown = later.getByText(OPENING_TIME)
      await tap(later)
      // Let the countdown tick twice: whatever a tap would open has had time to show.
      const before = await countdown.innerText()
      await waitUntil(async () => expect(await countdown.innerText()).not.toBe(before))
      const next = await countdown.innerText()
      // The first change can come right after the reading, so only the second one guarantees that
      // a whole tick has gone by since the tap. The counts below are read once and would pass
      // trivially if they were taken too early.
      await waitUntil(async () => expect(await countdown.innerText()).not.toBe(next))
      expect(await shellDialog(page).count()).toBe(0)
      expect(await startWindow(page).count()).toBe(0)
      expect(await sessionWindow(page).count()).toBe(0)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('shows the number of current exams on the tab and keeps no exam key on the device', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const frm = await openFormalExams(page)
      await examItem(frm, '院感防控考试（需秘钥）').waitFor()
      // A missing entry becomes null here, which is not an array, so the polling below goes on
      // until the app has stored its list.
      const stored = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('examing'))) ?? 'null') as unknown
      await waitUntil(async () => expect(Array.isArray(await stored())).toBe(true))
      const examing = (await stored()) as Array<Record<string, unknown>>
      const titles = examing.map((exam) => exam.title)
      expect(titles).toContain('院感防控考试（需秘钥）')
      // The stored list holds current exams; an ended one in it would also make the badge number
      // checked below too high.
      expect(titles).not.toContain('病历书写考试（未参考）')
      for (const exam of examing) expect(Object.keys(exam)).not.toContain('password')
      // Searching the serialized text finds the key under whatever property name it might be
      // stored.
      expect(JSON.stringify(examing)).not.toContain('8888')

      const badge = mainWindow(page).locator('.van-tabbar-item', { hasText: '考试' }).locator('.van-badge')
      // The expected number comes from the stored list, not from a fixed count, so adding seed
      // exams does not break this check.
      await waitUntil(async () => expect(await badge.innerText()).toBe(String(examing.length)))

      // Nothing else on the device holds the key either.
      const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }))
      // Digits are not changed by JSON escaping, so the key would be found even inside values that
      // are JSON text themselves.
      expect(everything).not.toContain('8888')
    } finally {
      await phone.close()
    }
  })

  it('asks for the key of a keyed exam before its start page', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const frm = await openFormalExams(page)
      const keyed = examItem(frm, '院感防控考试（需秘钥）')
      await tap(keyed)
      await enterKey(page, '1234')
      // alertSaying also taps the alert away, which leaves the list free for the second attempt.
      await alertSaying(page, '密钥错误,请重新输入！')
      expect(await startWindow(page).count()).toBe(0)

      await tap(keyed)
      // Spaces around and within the key must not matter: this entry is expected to open the start
      // page.
      await enterKey(page, ' 88 88 ')
      const start = startWindow(page)
      await start.getByRole('button', { name: '开始做题' }).waitFor()
      // The prompt stays in the page when hidden, and inputDialog matches it only while shown, so
      // a count of zero means it has closed.
      await expect.poll(() => inputDialog(page).count()).toBe(0)
      expect(await start.innerText()).toContain('考试说明')
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('opens an exam once its opening time has come', async () => {
    const title = '心肺复苏考试（即将开考）'
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const frm = await openFormalExams(page)
      const soon = examItem(frm, title)
      // Seeing the countdown first proves that the later change comes from the clock having moved.
      await expect.poll(() => soon.innerText()).toMatch(/后开考/)
      // Moves the start 120 seconds earlier: an exam due in 90 seconds is then 30 seconds past its
      // opening. The seed exam must therefore open within two minutes of this point.
      await passTime(demo, (await seedExam(demo, title)).exam_id, 120)
      // The clock moved on the server, so the list is reloaded to fetch the new times.
      await pullDown(page, frm)
      await waitUntil(async () => expect(await soon.innerText()).toContain('进入考场'))
      await tap(soon)
      await startWindow(page).getByRole('button', { name: '开始做题' }).waitFor()
    } finally {
      await phone.close()
    }
  })

  it('says so when there are no exams', async () => {
    // This account has to stay without exams in the seed data, unlike the default one used by the
    // other tests.
    const phone = await signedInPhone(demo, { uname: 'demo2', pwd: 'demo1234' })
    const { page } = phone
    try {
      const frm = await openFormalExams(page)
      await frm.getByText('暂无考试').waitFor()
      // Counted only after the empty notice is up, since a list still loading would have no items
      // either.
      expect(await frm.getByRole('listitem').count()).toBe(0)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
