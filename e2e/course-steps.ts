// The course screens in the browser: the course tab, a course opened from it, and the demo
// server's record of the seeded courses.
import type { Locator, Page } from 'playwright-core'
import { testCall, type Demo } from './harness'
import { SLUG, mainWindow } from './exam-steps'
import { demoAccount, windowOf } from './phone-steps'
import { pageIn } from './resource-steps'

export interface SeededCourse {
  id: number
  title: string
  joined: boolean
  percent: number
  tasks: { id: number; title: string; type_id: number }[]
}

/** The seeded courses as the server holds them for a user (demo by default). */
export function seededCourses(demo: Demo, uname = demoAccount.uname): Promise<SeededCourse[]> {
  return testCall(demo, 'GET', `/__test/courses?slug=${SLUG}&uname=${encodeURIComponent(uname)}`)
}

export async function seededCourse(demo: Demo, title: string): Promise<SeededCourse> {
  const found = (await seededCourses(demo)).find((course) => course.title === title)
  if (!found) throw new Error(`no course titled ${title}`)
  return found
}

/** Taps the tab "课程"; its page once the featured courses show. */
export async function openCourseTab(page: Page): Promise<Locator> {
  const main = mainWindow(page)
  await main.locator('.van-tabbar-item', { hasText: '课程' }).click()
  const tab = main.locator('[data-page="index/index_course_frm"]')
  await tab.getByRole('list', { name: '精品课程' }).waitFor()
  return tab
}

/** Opens a course from the course tab; its detail window, body and bottom bar once its name shows. */
export async function openCourseFromTab(page: Page, name: string): Promise<{ win: Locator; body: Locator; bar: Locator }> {
  await (await openCourseTab(page)).getByRole('button', { name, exact: true }).click()
  const win = windowOf(page, 'course/course_detailwin')
  const body = pageIn(win, 'course/course_detail')
  await body.locator('.course-detail__name').getByText(name, { exact: true }).waitFor()
  return { win, body, bar: pageIn(win, 'course/comment_bar') }
}
