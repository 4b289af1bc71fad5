/*
 * Checks the notification centre and the announcements as a user meets them: the unread badge, the
 * type filter, where each kind of notice leads, and attachments that are downloaded once and then
 * reopened. The demo server is shared by all tests, but its notices are reset before each one,
 * because opening or listing them changes the counts. The helpers build on each other: the news
 * button opens the centre, the centre gives its two list pages, and `card` finds a notice in one
 * of them. Two sites are used, `cloud` and `hospital`, which mark notices as read in different
 * ways.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, startDemo, type Demo } from './harness'
import { answerDialog, leaveApp, mainWindow, shellDialog, signedInPhone, waitUntil } from './exam-steps'
import { windowOf } from './phone-steps'
import { signedInOn } from './practice-steps'
import { audioPlayer, closeViewer, documentViewer, downloadRegistry, pageIn, waitForToast } from './resource-steps'
import { tap } from './finger'
import { pastRightEdge } from './course-steps'

/**
 * Name of the centre's window, by which `openCentre` finds it after the news button is tapped.
 */
const CENTRE = 'notification/bodywin'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

async function resetNotices(slug = 'cloud'): Promise<void> {
  const response = await fetch(`${demo.url}/__test/home/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ slug, uname: 'demo' }),
  })
  // `fetch` does not reject on an HTTP error. Without this check a failed reset would only show
  // later, as a puzzling wrong count.
  if (!response.ok) throw new Error(`/__test/home/reset answered HTTP ${response.status}`)
}

// Both sites are reset, whichever one the test uses; the fixed figures below, such as 13 unread,
// hold only from this starting point.
beforeEach(async () => {
  await resetNotices('cloud')
  await resetNotices('hospital')
})

/** The home tab's news button; found by its label also while the centre lies over it. */
function newsButton(page: Page): Locator {
  // Matched by the start of the label, which is "消息" with nothing unread and "消息，13条未读" with
  // thirteen.
  return mainWindow(page).locator('[data-page="index/index_home"] button[aria-label^="消息"]')
}

/** The centre, opened by the home tab's news button: its window, and its two list pages. */
async function openCentre(page: Page) {
  await tap(newsButton(page))
  const win = windowOf(page, CENTRE)
  await win.waitFor()
  // Both list pages are returned at once. They are only locators, so neither has to be drawn yet.
  return { win, announcements: pageIn(win, 'announcement/body', 'announcement_frm'), notices: pageIn(win, 'notification/body', 'notice_frm') }
}

/** The centre on its "通知" tab, with the cards drawn. */
async function openNotices(page: Page) {
  const centre = await openCentre(page)
  // The pattern is tied only to the start of the name, so an unread count after it does no harm.
  await tap(centre.win.getByRole('tab', { name: /^通知/ }))
  await centre.notices.locator('.notice-card').first().waitFor()
  return centre
}

/** A notice's card by a text it shows. */
function card(notices: Locator, text: string): Locator {
  // `hasText` matches any part of the card's text, so callers pass a phrase that occurs in one
  // notice only.
  return notices.locator('.notice-card').filter({ hasText: text })
}

function headerTitle(win: Locator): Locator {
  return win.locator('.header-bar__middle')
}

async function back(win: Locator): Promise<void> {
  await tap(win.getByRole('button', { name: '返回' }).first())
  // Waits until the window is really gone, so that the next tap cannot land on one that is still
  // closing.
  await win.waitFor({ state: 'detached' })
}

describe('the notification centre', () => {
  it('opens from the news button with 公告 first, its badge, and 通知 with the type filter', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      // The count is not there at once after signing in, so the label is polled for up to 15
      // seconds.
      await expect.poll(() => newsButton(page).getAttribute('aria-label'), { timeout: 15_000 }).toBe('消息，13条未读')
      const { win, announcements, notices } = await openCentre(page)
      expect(await headerTitle(win).innerText()).toBe('我的消息')
      expect(await win.getByRole('tab', { name: '公告' }).getAttribute('aria-selected')).toBe('true')
      await announcements.getByText('关于开展护理技能培训的通知', { exact: true }).waitFor()
      expect(await announcements.locator('.announcement-card').first().innerText()).toContain('3个附件')

      const noticeTab = win.getByRole('tab', { name: /^通知/ })
      // The cloud server counts listed notices as read: once the list shows, the count drops.
      await tap(noticeTab)
      const filter = win.getByRole('combobox', { name: '消息类型' })
      await filter.waitFor()
      // The whole tab is the selector: a finger on any part of it opens the list of types.
      const tabBox = (await win.locator('.notice-tabs__filter').boundingBox())!
      // 44 pixels is the widely used minimum height for something a finger has to hit.
      expect((await filter.boundingBox())!.height).toBeGreaterThanOrEqual(44)
      // Two opposite corners, three pixels inside the edge, stand for the whole area of the tab.
      const corners = [
        { x: tabBox.x + 3, y: tabBox.y + 3 },
        { x: tabBox.x + tabBox.width - 3, y: tabBox.y + tabBox.height - 3 },
      ]
      // `elementFromPoint` gives the topmost element at each point. If a label or an arrow lay
      // over the selector and caught the touch, `contains` would be false there.
      expect(await filter.evaluate((el, points) => points.map((p) => el.contains(document.elementFromPoint(p.x, p.y))), corners)).toEqual([true, true])
      await card(notices, '带教计划的模板很实用').waitFor()
      await expect.poll(() => pastRightEdge(notices), { timeout: 3000 }).toEqual([])
      await waitUntil(async () => expect(await win.locator('.notice-tabs__badge').count()).toBe(0))
      // The home tab's button follows the same count: at zero its label loses the number
      // altogether.
      expect(await newsButton(page).getAttribute('aria-label')).toBe('消息')
      // ...yet the cards stay marked until they are opened.
      expect(await notices.locator('.notice-card__unread').count()).toBe(13)
      // The figure for the unfiltered list; the test waits for it again after switching back to
      // "全部消息".
      expect(await notices.locator('.notice-list__date').count()).toBe(17)

      // The list of types is the browser's own picker, not the app's: choosing in it is left to Playwright.
      await filter.selectOption({ label: '课程评论' })
      // Both headings still begin with "未读": filtering, like listing, leaves the marks on the
      // cards.
      await waitUntil(async () => expect(await notices.locator('.notice-card__heading').allInnerTexts()).toEqual(['未读 课程评论', '未读 课程评论']))
      await filter.selectOption({ label: '学分获得' })
      // The count is awaited first because `allInnerTexts` reads once, without waiting, and could
      // catch the previous filter's cards.
      await waitUntil(async () => expect(await notices.locator('.notice-card__heading').count()).toBe(3))
      // The last text shows that a notice whose task has no name keeps its empty brackets and is
      // still listed.
      expect(await notices.locator('.notice-card__text').allInnerTexts()).toEqual([
        '恭喜您完成任务【静脉治疗概述（图文）】获得1.5个学分',
        '恭喜您完成考试【药理学考试（已通过）】获得2个学分',
        '恭喜您完成任务【】获得1个学分',
      ])
      await filter.selectOption({ label: '全部消息' })
      await waitUntil(async () => expect(await notices.locator('.notice-list__date').count()).toBe(17))

      await tap(win.getByRole('tab', { name: '公告' }))
      // The selector belongs to the "通知" tab alone: it leaves the page when "公告" is chosen, while
      // the tab itself stays.
      await filter.waitFor({ state: 'detached' })
      await noticeTab.waitFor()

      // Notices that came while the app was away show on the badge as it comes back.
      await resetNotices('cloud')
      await leaveApp(page)
      // The badge had gone when the list was shown, so 13 can only come from a fresh count after
      // the reset.
      await waitUntil(async () => expect(await win.locator('.notice-tabs__badge').innerText()).toBe('13'))
      await back(win)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('"点击查看" leads to a review, says when it was deleted, and opens credits, an event and a plain notice', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const { notices } = await openNotices(page)

      await tap(card(notices, '带教计划的模板很实用').getByRole('button', { name: '点击查看' }))
      const review = windowOf(page, 'course/comment_detailwin')
      await review.getByText('带教计划的模板很实用，反馈技巧讲得很清楚。').waitFor()
      await back(review)
      // Opening the notice is what removes its mark; listing it did not.
      expect(await card(notices, '带教计划的模板很实用').locator('.notice-card__unread').count()).toBe(0)

      await tap(card(notices, '带教示范视频有点卡顿').getByRole('button', { name: '点击查看' }))
      // The toast is awaited before the windows are counted, so the zero below is read after the
      // app has answered the tap.
      await waitForToast(page, '此评论已删除')
      expect(await windowOf(page, 'course/comment_detailwin').count()).toBe(0)

      await tap(card(notices, '药理学考试（已通过）').getByRole('button', { name: '点击查看' }))
      // This window is named plainly "score", while the page inside it is "ucenter/score"; the two
      // names are not interchangeable.
      const credits = windowOf(page, 'score')
      await credits.locator('[data-page="ucenter/score"]').waitFor()
      // Escape works as the back key and closes the window on top, another way out than the
      // header's button used by `back`.
      await page.keyboard.press('Escape')
      await credits.waitFor({ state: 'detached' })

      await tap(card(notices, '护理质控会议签到提醒').getByRole('button', { name: '点击查看' }))
      const event = windowOf(page, 'event/detailwin')
      // Waits for the event's own title, so that the lines read next are those of the loaded
      // event.
      await waitUntil(async () => expect(await headerTitle(event).innerText()).toBe('护理质控会议（进行中）'))
      const lines = event.locator('.event-detail__line dt')
      expect(await lines.allInnerTexts()).toEqual(['活动名称', '活动地址', '主讲人', '联系方式', '联系人', '活动时间'])
      expect(await event.locator('.event-detail__files-title').innerText()).toBe('附件文档（1）')
      // The time line breaks between the two times, never inside one.
      const times = event.locator('.event-detail__time')
      // An inline element has one client rectangle for each line it runs over, so 1 and 1 mean
      // that neither time is broken.
      expect(await times.evaluateAll((spans) => spans.map((span) => span.getClientRects().length))).toEqual([1, 1])
      // The time is the last line: two parts, a dash, two parts, which is a date and a time on
      // each side.
      expect(await event.locator('.event-detail__line').last().locator('dd').innerText()).toMatch(/^\S+ \S+ - \S+ \S+$/)
      await expect.poll(() => pastRightEdge(event), { timeout: 3000 }).toEqual([])
      await back(event)

      await tap(card(notices, '年度继续教育学分提醒').getByRole('button', { name: '点击查看' }))
      const detail = windowOf(page, 'notification/detailwin')
      await waitUntil(async () => expect(await headerTitle(detail).innerText()).toBe('年度继续教育学分提醒'))
      expect(await detail.locator('.notice-detail__content').innerText()).toContain('本年度继续教育学分尚差4分')
      // The `\s*` allows for a line break between the label and the time, since `innerText`
      // depends on how they are laid out.
      expect(await detail.locator('.notice-detail__time').innerText()).toMatch(/^通知时间\s*\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      await back(detail)

      // A title with quotes and markup shows its text, in the list and as the window's name.
      expect(await card(notices, '调整的通知').locator('.notice-card__heading').innerText()).toMatch(/关于"三基"考核时间调整的通知$/)
      await tap(card(notices, '调整的通知').getByRole('button', { name: '点击查看' }))
      const marked = windowOf(page, 'notification/detailwin')
      await waitUntil(async () => expect(await headerTitle(marked).innerText()).toBe('关于"三基"考核时间调整的通知'))
      await back(marked)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('below 2.0.0 a notice opened is marked read on the server, and the badge follows', async () => {
    const phone = await signedInOn(demo, 'hospital')
    const { page } = phone
    const marks: unknown[] = []
    // Listening starts before the centre is opened, so a mark sent for merely listing the notices
    // would be recorded too.
    page.on('request', (request) => {
      if (request.url().endsWith('api/notification/changeRead')) marks.push(request.postDataJSON())
    })
    try {
      await expect.poll(() => newsButton(page).getAttribute('aria-label'), { timeout: 15_000 }).toBe('消息，13条未读')
      const { win, notices } = await openNotices(page)
      // Still 13 with the list on screen: here, unlike on the cloud site, listing does not count
      // as reading.
      expect(await win.locator('.notice-tabs__badge').innerText()).toBe('13')
      await tap(card(notices, '静脉治疗护理（学习中）】更新了').getByRole('button', { name: '点击查看' }))
      const course = windowOf(page, 'course/course_detailwin')
      await course.waitFor()
      // One notice opened, one request sent. Requests made for listing would have pushed the
      // number higher.
      await waitUntil(async () => expect(marks).toHaveLength(1))
      // 13 − 1 = 12, first in the centre and then on the home tab's button beneath it.
      await waitUntil(async () => expect(await win.locator('.notice-tabs__badge').innerText()).toBe('12'))
      expect(await newsButton(page).getAttribute('aria-label')).toBe('消息，12条未读')
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('announcements', () => {
  it('opens an announcement with its attachments, downloads one into the viewer and opens it again at once', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const { announcements } = await openCentre(page)
      await tap(announcements.getByText('关于开展护理技能培训的通知', { exact: true }))
      const detail = windowOf(page, 'announcement/announcement_detailwin')
      await waitUntil(async () => expect(await headerTitle(detail).innerText()).toBe('关于开展护理技能培训的通知'))
      expect(await detail.locator('.announcement-detail__files-title').innerText()).toBe('附件文档（3）')
      const rows = detail.locator('.attachment-row__name')
      expect(await rows.allInnerTexts()).toEqual(['护理技能培训方案.pdf', '护理技能培训日程.docx', '培训动员讲话录音.mp3'])

      await tap(detail.locator('.attachment-row').first())
      // `answerDialog` presses the button and returns the dialog's text, so one call both checks
      // the question and agrees to the download.
      expect(await answerDialog(page, '确定')).toContain('下载文件？')
      const viewer = documentViewer(page)
      await viewer.locator('.pdf-page').first().waitFor({ timeout: 30_000 })
      await closeViewer(page)
      // Read after the viewer has closed; the first entry has to carry the attachment's type and
      // its full file name.
      const [record] = await downloadRegistry(page)
      expect(record).toMatchObject({ type: 'announcement', title: '护理技能培训方案.pdf' })

      await tap(detail.locator('.attachment-row').first())
      await viewer.locator('.pdf-page').first().waitFor({ timeout: 30_000 })
      // Checked once the viewer is showing, so the document is known to have opened without the
      // download question.
      expect(await shellDialog(page).count()).toBe(0)
      await closeViewer(page)

      await tap(detail.locator('.attachment-row').nth(2))
      await answerDialog(page, '确定')
      await audioPlayer(page).waitFor({ timeout: 30_000 })
      // Three taps but two entries: the PDF was opened twice and recorded once, and the recording
      // is the second.
      expect(await downloadRegistry(page)).toHaveLength(2)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('finds an attachment whose name holds characters a file name may not by its cleaned name, so it downloads once', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const { announcements } = await openCentre(page)
      await tap(announcements.getByText('关于护理文书书写规范的通知', { exact: true }))
      const detail = windowOf(page, 'announcement/announcement_detailwin')
      // The list shows the name as it was given, with the colon, asterisk and question mark that
      // many file systems refuse.
      const row = detail.locator('.attachment-row').filter({ hasText: '护理文书:书写规范*2024版?.docx' })
      await tap(row)
      await answerDialog(page, '确定')
      const viewer = documentViewer(page)
      await viewer.locator('.doc-layer__body').waitFor({ timeout: 30_000 })
      await closeViewer(page)

      // The same row again: the raw name has to lead to the file stored under the cleaned one, or
      // the question would come back.
      await tap(row)
      await viewer.locator('.doc-layer__body').waitFor({ timeout: 30_000 })
      expect(await shellDialog(page).count()).toBe(0)
      await closeViewer(page)
      // Matching against an array also fixes its length, so two taps left exactly one entry. Its
      // title is the shown name without ":", "*" and "?".
      expect(await downloadRegistry(page)).toMatchObject([{ type: 'announcement', title: '护理文书书写规范2024版.docx' }])
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('shows cleaned markup: "lifestyle" whole, no style sheet taking effect, no link or picture', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const { announcements } = await openCentre(page)
      const lifestyle = announcements.locator('.announcement-card').filter({ hasText: '健康生活方式宣传周活动安排' })
      // The word contains "style", so a cleaner that cut out those letters wherever they stood
      // would damage it.
      expect(await lifestyle.locator('.announcement-card__text').innerText()).toContain('lifestyle')
      await tap(lifestyle)
      const detail = windowOf(page, 'announcement/announcement_detailwin')
      const content = detail.locator('.announcement-detail__content')
      await waitUntil(async () => expect(await content.innerText()).toContain('lifestyle'))
      // Covers both ways for styling to get in: a style element and a style attribute on any other
      // element.
      expect(await content.evaluate((el) => el.querySelectorAll('style, [style]').length)).toBe(0)
      // An announcement without attachments still shows the heading, with a zero.
      expect(await detail.locator('.announcement-detail__files-title').innerText()).toBe('附件文档（0）')
      await back(detail)

      await tap(announcements.getByText('关于"三基"考核的补充说明', { exact: true }))
      const links = windowOf(page, 'announcement/announcement_detailwin')
      const markup = links.locator('.announcement-detail__content')
      // Text must be there first: an empty container has no links or pictures either, and the
      // check below would then prove nothing.
      await waitUntil(async () => expect((await markup.innerText()).length).toBeGreaterThan(0))
      expect(await markup.evaluate((el) => el.querySelectorAll('a, img').length)).toBe(0)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
