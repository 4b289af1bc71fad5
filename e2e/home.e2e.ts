import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, startDemo, type Demo } from './harness'
import { agreedPhone, demoAccount, signIn, signInWindow, storedToken, windowOf } from './phone-steps'
import { alertSaying, createExam, enterKey, signedInPhone, startWindow, waitUntil, leaveApp } from './exam-steps'
import { badgeOf, homeBody, homeFixture, newsButton, readNoticeElsewhere } from './home-steps'
import { tap } from './finger'
import { signedInOn } from './practice-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

// The optional call matters when the server failed to start: demo is then still undefined, and the
// start error should stay the one reported.
afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

const courseRows = (page: Page) => homeBody(page).locator('.course-row')
const slides = (page: Page) => homeBody(page).locator('.course-carousel__picture')
const reminder = (page: Page) => homeBody(page).getByRole('button', { name: /^考试提醒：/ })

describe('the home tab', () => {
  it('signed out shows its entries without courses or a count; signed in, the latest courses, the carousel and the unread count', async () => {
    const phone = await agreedPhone(demo)
    const { page } = phone
    const noticeRequests: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('api/home/getNotice')) noticeRequests.push(request.url())
    })
    try {
      await signInWindow(page).getByPlaceholder('请输入账号').waitFor()
      const body = homeBody(page)
      await expect.poll(() => body.locator('.home-entries__label').allInnerTexts()).toEqual(['错题复习', '资料库', '知识库', '我的学分'])
      // Under the sign-in window the tab is hidden from assistive technology: read it by its markup.
      expect(await body.locator('h2').innerText()).toBe('最新课程')
      expect(await courseRows(page).count()).toBe(0)
      expect(await slides(page).count()).toBe(0)
      expect(await badgeOf(page).count()).toBe(0)
      expect(noticeRequests).toEqual([])

      await signIn(page, demoAccount)
      await waitUntil(async () => expect(await courseRows(page).count()).toBeGreaterThan(0))
      await waitUntil(async () => expect(await slides(page).count()).toBe(await courseRows(page).count()))
      const first = courseRows(page).first()
      expect(await first.locator('.course-row__credit').innerText()).toMatch(/^[\d.]+学分$/)
      expect(await first.locator('.course-row__counts').innerText()).toMatch(/^\d+条\s*\d+人加入$/)
      await expect.poll(() => badgeOf(page).innerText()).toBe(String((await homeFixture(demo)).unread))

      const title = await first.locator('.course-row__name').innerText()
      await tap(first)
      const detail = windowOf(page, 'course/course_detailwin')
      await detail.waitFor()
      await detail.getByText(title).first().waitFor()
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('on a server that offers no course, says so under 最新课程', async () => {
    const phone = await signedInOn(demo, 'legacy')
    const { page } = phone
    try {
      const latest = homeBody(page).locator('.home-frm__latest')
      await latest.getByText('暂无课程').waitFor()
      expect(await latest.locator('.empty-state__face').isVisible()).toBe(true)
      expect(await slides(page).count()).toBe(0)
      // An older server answers what it lacks with 404, which the browser logs.
      expect([...new Set(phone.notFound)]).toEqual(['/legacy/api/system/info'])
      expect(phone.problems.filter((problem) => !problem.includes('status of 404'))).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('shows "99+" above 99 unread, opens the notification centre, and counts a notice read elsewhere as soon as the app comes back', async () => {
    const many = await signedInPhone(demo, { uname: 'demo2', pwd: 'demo1234' })
    try {
      await expect.poll(() => badgeOf(many.page).innerText(), { timeout: 15_000 }).toBe('99+')
    } finally {
      await many.close()
    }

    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const fixture = await homeFixture(demo)
      await expect.poll(() => badgeOf(page).innerText(), { timeout: 15_000 }).toBe(String(fixture.unread))
      const unread = fixture.notices.find((notice) => !notice.is_read && notice.type === 'OTHER')!
      await readNoticeElsewhere(demo, String(await storedToken(page)), unread.id)
      await leaveApp(page)
      await expect.poll(() => badgeOf(page).innerText(), { timeout: 10_000 }).toBe(String(fixture.unread - 1))

      await tap(newsButton(page))
      await windowOf(page, 'notification/bodywin').waitFor()
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('reminds of an exam not yet open, and a tap on it does nothing', async () => {
    await createExam(demo, { title: '首页提醒考试（一小时后）', start_offset_s: 3600, end_offset_s: 7200 })
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const exam = reminder(page)
      await waitUntil(async () => expect(await exam.getAttribute('aria-label')).toMatch(/^考试提醒：首页提醒考试（一小时后）距离/))
      expect(await exam.locator('.exam-reminder__time').innerText()).toMatch(/^距离考试时间00:59:\d\d$/)
      await tap(exam)
      await page.waitForTimeout(1000)
      expect(await page.locator('[data-window]').evaluateAll((wins) => wins.map((w) => w.getAttribute('data-window')))).not.toContain('exam/startwin')
    } finally {
      await phone.close()
    }
  })

  it('asks for the key of a keyed exam it reminds of: a wrong key stops, the right one opens the instructions', async () => {
    await createExam(demo, { title: '首页提醒考试（需秘钥）', password: '2468' })
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const exam = reminder(page)
      await waitUntil(async () => expect(await exam.getAttribute('aria-label')).toMatch(/^考试提醒：首页提醒考试（需秘钥）距离/))
      expect(await exam.locator('.exam-reminder__time').innerText()).toBe('距离考试时间0分钟')
      await tap(exam)
      await enterKey(page, '1357')
      await alertSaying(page, '密钥错误,请重新输入！')
      expect(await startWindow(page).count()).toBe(0)

      await tap(exam)
      await enterKey(page, '2468')
      await startWindow(page).getByRole('button', { name: '开始做题' }).waitFor()
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
