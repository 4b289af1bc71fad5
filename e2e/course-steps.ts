// The course screens in the browser: the course tab, a course opened from it, and the demo
// server's record of the seeded courses.
import type { Locator, Page } from 'playwright-core'
import { testCall, type Demo } from './harness'
import { SLUG, mainWindow } from './exam-steps'
import { demoAccount, windowOf } from './phone-steps'
import { pageIn } from './resource-steps'
import { scrollByDrag, tap } from './finger'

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
  await tap(main.locator('.van-tabbar-item', { hasText: '课程' }))
  const tab = main.locator('[data-page="index/index_course_frm"]')
  await tab.getByRole('list', { name: '精品课程' }).waitFor()
  return tab
}

/** Opens a course from the course tab; its detail window, body and bottom bar once its name shows. */
export async function openCourseFromTab(page: Page, name: string): Promise<{ win: Locator; body: Locator; bar: Locator }> {
  const tab = await openCourseTab(page)
  await tap(tab.getByRole('button').filter({ has: page.getByText(name, { exact: true }) }))
  const win = windowOf(page, 'course/course_detailwin')
  const body = pageIn(win, 'course/course_detail')
  await body.locator('.course-detail__name').getByText(name, { exact: true }).waitFor()
  return { win, body, bar: pageIn(win, 'course/comment_bar') }
}

/**
 * What in a screen reaches past the right edge of the phone, where no finger can scroll to it;
 * text cut inside a box of its own (an ellipsis) does not count.
 */
export function pastRightEdge(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const edge = window.innerWidth + 0.5
    // Inside the screen, a row that scrolls sideways (a carousel) may reach further, and a line
    // may end in an ellipsis; anything else cut at the edge is the fault looked for.
    const clippedOrScrolled = (el: Element): boolean => {
      for (let node = el.parentElement; node && node !== root; node = node.parentElement) {
        const style = getComputedStyle(node)
        const scrollsDown = /(auto|scroll)/.test(style.overflowY)
        if (/(auto|scroll)/.test(style.overflowX) && !scrollsDown) return true
        const cutsText = style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')
        if (/(hidden|clip)/.test(style.overflowX) && cutsText) return true
      }
      return false
    }
    const found: string[] = []
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.right <= edge || getComputedStyle(el).visibility === 'hidden' || clippedOrScrolled(el)) continue
      const text = (el.textContent ?? '').trim().slice(0, 30)
      found.push(`${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${text}" reaches ${Math.round(box.right)}`)
    }
    return found.slice(0, 5)
  })
}

/** Drags a scrolling screen by `dy` CSS px, as a finger does (positive brings what is below into view). */
export async function dragScreen(screen: Locator, dy: number): Promise<void> {
  const page = screen.page()
  const box = (await screen.boundingBox())!
  const height = page.viewportSize()?.height ?? 667
  const top = Math.max(box.y, 0)
  const bottom = Math.min(box.y + box.height, height)
  await scrollByDrag(page, { x: box.x + box.width / 2, y: (top + bottom) / 2 }, { dy })
}

/** Drags a scrolling screen up until its end shows, as a finger reading on would. */
export async function dragToEnd(screen: Locator): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (await screen.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)) return
    await dragScreen(screen, 400)
  }
  throw new Error('A finger cannot drag the screen to its end')
}

/** Drags a scrolling screen down until its top shows, hardly further (a long pull past it refreshes). */
export async function dragToTop(screen: Locator): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await screen.page().waitForTimeout(100)
    const top = await screen.evaluate((el) => el.scrollTop)
    if (top < 1) return
    // A finger's first few pixels start the gesture without moving the content.
    await dragScreen(screen, -Math.min(top + 20, 400))
  }
  throw new Error('A finger cannot drag the screen to its top')
}
