// The course detail against the demo server: its sections, heads and tabs, joining (open, with a
// key, offline only), the progress ring, collecting and writing a review.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { closeBrowser, startDemo, type Demo } from './harness'
import { dragScreen, dragToTop, openCourseFromTab, pastRightEdge, seededCourse } from './course-steps'
import { alertSaying, answerDialog, inputDialog, signedInPhone, waitUntil } from './exam-steps'
import { windowOf } from './phone-steps'
import { documentViewer, waitForToast } from './resource-steps'
import { tap, typeInto } from './finger'

/**
 * Joining, collecting and reviewing change this one server, so the tests that change something
 * each work on a different course.
 */
let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

async function closeCourse(win: Locator): Promise<void> {
  // More than one back button can match in this window, so the first is taken.
  await tap(win.getByRole('button', { name: '返回' }).first())
  await win.waitFor({ state: 'detached' })
}

const section = (body: Locator, name: string) => body.getByRole('region', { name, exact: true })
/**
 * The colon ties the match to the start of the title, which follows the task's number as in 任务1:.
 * The title becomes part of a pattern and need not be complete, but characters special to a
 * regular expression would have to be escaped.
 */
const taskButton = (body: Locator, title: string) => section(body, '任务').getByRole('button', { name: new RegExp(`:${title}`) })
/**
 * The percentage is part of the label, so the pattern finds the ring at any progress; a test that
 * cares about the number reads the label.
 */
const ring = (body: Locator) => body.getByRole('img', { name: /^学习进度\d+%$/ })
/**
 * Present only while the course can be joined, so tests use its absence together with the ring to
 * tell the states apart.
 */
const joinButton = (body: Locator) => body.getByRole('button', { name: '加入学习', exact: true })
/**
 * All whitespace is removed because a label and its value may be laid out apart; the result reads
 * like 学分类型：国家Ⅰ类.
 */
const facts = async (body: Locator) => (await body.locator('.course-intro__fact').allInnerTexts()).map((fact) => fact.replace(/\s+/g, ''))

describe('the course detail', () => {
  it('shows a course not joined in its sections; the heads and tabs follow the scrolling; tasks wait for joining', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const { win, body } = await openCourseFromTab(page, '护理安全管理（未加入）')
      // The learner count varies with joining, so only its form is checked.
      expect((await body.locator('.course-detail__numbers').innerText()).replace(/\s+/g, '')).toMatch(/^2学分6条\d+人加入学习$/)
      await joinButton(body).waitFor()
      expect(await ring(body).count()).toBe(0)
      expect(await body.locator('.course-intro__teacher').innerText()).toMatch(/陈静老师\s*主任护师/)
      // Other facts may stand beside these three, and in any order.
      expect(await facts(body)).toEqual(
        expect.arrayContaining(['学分类型：国家Ⅰ类', '更新状态：更新中', '加入条件：无条件']),
      )

      const tasks = section(body, '任务').locator('.task-line__row')
      await waitUntil(async () => expect(await tasks.count()).toBe(5))
      // Each row is compared in full without its whitespace. The third task is the optional one,
      // so it alone lacks 必修.
      expect((await tasks.allInnerTexts()).map((row) => row.replace(/\s+/g, ''))).toEqual([
        '任务1:护理安全核心制度（图文·约10秒）必修未开始图文',
        '任务2:输液安全操作示范（视频）必修未开始视频',
        '任务3:护理安全检查表（选修·PDF）未开始文档',
        '任务4:护理安全随堂测验（考试）必修未开始考试',
        '任务5:不良事件上报流程（未开放）必修未开始图文',
      ])

      const questions = section(body, '问答').locator('.question-preview__row')
      await waitUntil(async () => expect(await questions.count()).toBe(2))
      // The answers and reviews under their sections wrap inside the phone.
      await expect.poll(() => pastRightEdge(body), { timeout: 3000 }).toEqual([])
      const answers = section(body, '问答').locator('.question-preview__reply')
      expect(await answers.count()).toBeGreaterThan(0)
      const reviews = section(body, '评价').locator('.review-preview__row')
      await waitUntil(async () => expect(await reviews.count()).toBe(2))
      // A review is text: its tags show as typed, and neither render nor run.
      expect(await reviews.first().locator('.review-preview__text').innerText()).toBe(
        '<b>加粗不应生效</b><img src="x" onerror="window.__xss=1">可见评价：标签原样显示。',
      )
      // Any b or img element in this section fails the check, so a picture added to the review
      // rows as an img would need a narrower selector here.
      expect(await section(body, '评价').locator('b, img').count()).toBe(0)
      // The image in the review would set this variable through its onerror handler if the markup
      // were ever run.
      expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()

      // Past the picture the solid head shows; a tab scrolls its section under the head.
      const solidTabs = body.getByRole('tablist', { name: '课程内容' })
      // The solid head is in the page from the start but hidden while the picture shows, so
      // visibility is checked and not presence.
      expect(await solidTabs.isVisible()).toBe(false)
      await dragScreen(body, 400)
      await solidTabs.waitFor()
      await tap(solidTabs.getByRole('tab', { name: '问答' }))
      await waitUntil(async () => expect(await solidTabs.getByRole('tab', { name: '问答' }).getAttribute('aria-selected')).toBe('true'))
      const headBottom = (await body.locator('.detail-heads__solid').boundingBox())!
      const questionTop = (await section(body, '问答').boundingBox())!
      // The section's top must meet the head's lower edge within 3 px: with a head from 0 to 90, a
      // top at 88 passes and one at 95 fails.
      expect(Math.abs(questionTop.y - (headBottom.y + headBottom.height))).toBeLessThan(3)
      // Back at the top the solid head is hidden again, and the task is tapped with the page as it
      // first opened.
      await dragToTop(body)
      await waitUntil(async () => expect(await solidTabs.isVisible()).toBe(false))

      await tap(taskButton(body, '护理安全核心制度'))
      await alertSaying(page, '请先加入课程！')
      // The alert alone is not enough: no task window may have opened behind it, and the course
      // must still be there.
      expect(await windowOf(page, 'task_show').count()).toBe(0)
      expect(await win.isVisible()).toBe(true)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('joins an open course after the confirmation; the ring takes the place of the button and tasks open', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const { body } = await openCourseFromTab(page, '护理康复指导')
      await tap(joinButton(body))
      // Nothing is joined until this dialog is confirmed.
      expect(await answerDialog(page, '确定')).toContain('加入课程？')
      await ring(body).waitFor()
      expect(await ring(body).getAttribute('aria-label')).toBe('学习进度0%')
      expect(await joinButton(body).count()).toBe(0)
      // Asks the server too, since the ring alone only shows what the phone believes.
      expect((await seededCourse(demo, '护理康复指导')).joined).toBe(true)

      // The same kind of tap is answered with an alert before joining; now it opens the task.
      await tap(taskButton(body, '护理康复指导导学'))
      await windowOf(page, 'task_show').waitFor()
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('asks for the key of a course that has one: a wrong key is refused, the right one joins', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const { body } = await openCourseFromTab(page, '重症护理进阶（需课程密钥）')
      expect(await facts(body)).toContain('加入条件：须要秘钥')
      // A locator is looked up anew at each use, so this one serves both times the prompt opens.
      const prompt = inputDialog(page, '输入课程秘钥')

      await tap(joinButton(body))
      await prompt.waitFor()
      // The key is hidden while it is typed, like a password.
      expect(await prompt.getByPlaceholder('请输入秘钥').getAttribute('type')).toBe('password')
      await typeInto(prompt.getByPlaceholder('请输入秘钥'), '1234')
      await tap(prompt.getByRole('button', { name: '确定' }))
      await alertSaying(page, '课程秘钥错误')
      // After a wrong key the course stays as it was, on the screen and on the server, and joining
      // can be tried again.
      expect(await joinButton(body).isVisible()).toBe(true)
      expect((await seededCourse(demo, '重症护理进阶（需课程密钥）')).joined).toBe(false)

      await tap(joinButton(body))
      await prompt.waitFor()
      // The blanks around and inside the key do not keep it from being accepted.
      await typeInto(prompt.getByPlaceholder('请输入秘钥'), ' 66 66 ')
      await tap(prompt.getByRole('button', { name: '确定' }))
      await ring(body).waitFor()
      expect(await joinButton(body).count()).toBe(0)
      expect((await seededCourse(demo, '重症护理进阶（需课程密钥）')).joined).toBe(true)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('a course joined offline only offers no joining and keeps its tasks closed', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const { body } = await openCourseFromTab(page, '新入职护士培训（线下报名）')
      expect(await facts(body)).toContain('加入条件：线下申请')
      // Waits until the tasks are there; otherwise the two zero counts below could pass merely
      // because the page was still empty.
      await taskButton(body, '入职须知').waitFor()
      expect(await joinButton(body).count()).toBe(0)
      expect(await ring(body).count()).toBe(0)
      await tap(taskButton(body, '入职须知'))
      await alertSaying(page, '请先加入课程！')
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('a joined course shows its progress; collecting toggles on the server; a review is published and shown', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      // Declared with let because the course is closed and opened again below, which gives a new
      // window, body and bar.
      let { win, body, bar } = await openCourseFromTab(page, '静脉治疗护理（学习中）')
      await ring(body).waitFor()
      expect(await ring(body).getAttribute('aria-label')).toBe('学习进度25%')
      expect(await joinButton(body).count()).toBe(0)

      // A function, so that it looks in the current bar: a locator made once would stay bound to
      // the bar of the first opening.
      const collect = () => bar.getByRole('button', { name: '收藏' })
      // The course starts out collected, and the button may learn that a little after the page
      // opens.
      await waitUntil(async () => expect(await collect().getAttribute('aria-pressed')).toBe('true'))
      await tap(collect())
      await waitForToast(page, '取消收藏成功')
      expect(await collect().getAttribute('aria-pressed')).toBe('false')
      await closeCourse(win)
      ;({ win, body, bar } = await openCourseFromTab(page, '静脉治疗护理（学习中）'))
      await ring(body).waitFor()
      // The state read from the server can come late, so it gets time to arrive before the single
      // check; a collection that was never undone would show here.
      await page.waitForTimeout(300)
      expect(await collect().getAttribute('aria-pressed')).toBe('false')
      await tap(collect())
      await waitForToast(page, '收藏成功')
      await waitUntil(async () => expect(await collect().getAttribute('aria-pressed')).toBe('true'))

      await tap(bar.getByRole('button', { name: '评价', exact: true }))
      const sheet = bar.getByRole('dialog', { name: '评价课程' })
      await sheet.waitFor()
      const field = sheet.getByRole('textbox', { name: '请输入评论内容' })
      // The field takes the focus by itself when the sheet opens, so writing can start without a
      // tap.
      await waitUntil(async () => expect(await field.evaluate((el) => el === document.activeElement)).toBe(true))
      // Blanks publish nothing.
      await typeInto(field, '   ')
      await tap(sheet.getByRole('button', { name: '发布' }))
      await page.waitForTimeout(300)
      // The sheet closes only after a successful publish, so an open sheet shows that the blank
      // text was refused.
      expect(await sheet.isVisible()).toBe(true)

      await tap(sheet.getByRole('radio', { name: '4星' }))
      await typeInto(field, '留置针操作讲解清楚，很实用')
      await tap(sheet.getByRole('button', { name: '发布' }))
      await sheet.waitFor({ state: 'detached' })
      const latest = section(body, '评价').locator('.review-preview__row').first()
      // New reviews come first. Until the list is refreshed the first row is still an older
      // review, hence the polling.
      await waitUntil(async () => expect(await latest.locator('.review-preview__text').innerText()).toBe('留置针操作讲解清楚，很实用'))
      expect(await latest.getByRole('img', { name: '4星' }).count()).toBe(1)
      // The bar is back at the foot of the window: the body takes taps again.
      await waitUntil(async () => expect((await bar.boundingBox())!.height).toBeLessThan(80))
      await tap(section(body, '评价').getByRole('button', { name: '查看更多评价' }))
      await windowOf(page, 'course/commentswin').waitFor()
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('a course with damaged records shows what it can, runs none of its markup and opens nothing broken', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const { body } = await openCourseFromTab(page, '数据异常课程示例')
      expect(await body.locator('.course-detail__credit').innerText()).toBe('0学分')
      await body.getByText('可见简介：本课程的记录有损坏。').waitFor()
      // The introduction is rendered as markup, unlike a review, so its script elements have to be
      // gone.
      expect(await body.locator('.course-intro__markup script').count()).toBe(0)
      // A damaged list gives no items instead of an error, while the readable entry of the next
      // list, 护士, is still shown.
      expect(await body.getByRole('list', { name: '课程目标' }).getByRole('listitem').count()).toBe(0)
      expect(await body.getByRole('list', { name: '适合人群' }).getByRole('listitem').allInnerTexts()).toEqual(['护士'])
      // On an array toContain compares whole entries, so this fact must have nothing after its
      // colon.
      expect(await facts(body)).toContain('加入条件：')
      await ring(body).waitFor()

      // Each of these documents has an unusable file list, and a tap on any of them should leave
      // the page as it is, so the next can be tapped straight away.
      for (const title of ['文件列表不是JSON的文档', '文件列表不是数组的文档', '文件列表为空的文档', '缺少文件路径的文档']) {
        await tap(taskButton(body, title))
      }
      // One wait covers all four taps, giving a viewer or dialog time to appear before both are
      // counted.
      await page.waitForTimeout(1000)
      expect(await documentViewer(page).count()).toBe(0)
      // Closed dialogs may remain in the page, so only visible ones count.
      expect(await page.locator('.van-dialog, .dialog-mask.is-shown').filter({ visible: true }).count()).toBe(0)

      await section(body, '评价').getByText('可见评价：作者账号已注销。').waitFor()
      expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
      // The introduction's picture has a bad address: the browser says so, nothing else does.
      expect(phone.problems.filter((problem) => !problem.includes('Failed to load resource'))).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
