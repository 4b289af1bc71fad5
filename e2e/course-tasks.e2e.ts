// The task viewer in the browser: a text task read to its end, a video task resumed, held to
// what was watched, reported and played to its end, a document task opened in the viewer and an
// exam task sat, each checked against the demo server's record of the user's progress.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, startDemo, testCall, type Demo, type Phone } from './harness'
import { seededCourses, type SeededCourse } from './course-steps'
import { SLUG, answerDialog, choose, sessionFrame, shellDialog, signedInPhone, submitPaper, waitUntil } from './exam-steps'
import { TOKEN_KEY, windowOf } from './phone-steps'
import { documentViewer, downloadRegistry, openScreen, waitForToast } from './resource-steps'
import { reachByFinger, tap } from './finger'

const MAIN = { winName: 'main_index', frameName: 'main_index' }
const VIEWER = 'task_show'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

// ---------------------------------------------------------------- the server's side

async function seededTask(courseTitle: string, taskTitle: string): Promise<{ course: SeededCourse; id: number; title: string }> {
  const courses = await seededCourses(demo)
  const course = courses.find((c) => c.title === courseTitle)
  const task = course?.tasks.find((t) => t.title === taskTitle)
  if (!course || !task) throw new Error(`no task ${taskTitle} in ${courseTitle}`)
  return { course, id: task.id, title: task.title }
}

const progressOf = (taskId: number) =>
  testCall<{ position: number; finished: boolean }>(demo, 'GET', `/__test/courses/progress?slug=${SLUG}&uname=demo&task_id=${taskId}`)

/** Joins a course as the signed-in user of the phone, as "加入学习" would. */
async function joinCourse(page: Page, courseId: number): Promise<void> {
  const token = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)) ?? '""') as string
  const response = await fetch(`${demo.url}/${SLUG}/api/course/entercourse`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, appid: 'course-tasks-e2e' },
    body: JSON.stringify({ cid: courseId }),
  })
  const reply = (await response.json()) as { Code: number; msg?: string }
  if (reply.Code !== 1) throw new Error(`joining course ${courseId} failed: ${reply.msg}`)
}

// ---------------------------------------------------------------- the phone's side

/** Opens the task viewer as the course detail does: a window of its own named "task_show". */
async function openViewer(page: Page, task: { id: number; title: string }): Promise<Locator> {
  await page.evaluate(
    ({ from, task }) => {
      const root = document.getElementById('app') as unknown as { _vnode: { component: { props: { host: any } } } }
      root._vnode.component.props.host.openWin(from, {
        name: 'task_show',
        url: 'course/task_show',
        slidBackEnabled: false,
        pageParam: { id: task.id, title: task.title, fromWin: from.winName, fromFrame: from.frameName },
      })
    },
    { from: MAIN, task },
  )
  const win = windowOf(page, VIEWER)
  await win.waitFor()
  return win
}

function openCourse(page: Page, courseId: number): Promise<Locator> {
  return openScreen(page, 'course/course_detail', { param: { id: courseId }, head: 'course/course_detail_head', title: '课程详情' })
}

function taskRow(detail: Locator, taskId: number): Locator {
  return detail.locator(`[data-task="${taskId}"]`)
}

const videoTime = (win: Locator) => win.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)

const MISSING_FILE = 'console error: Failed to load resource: the server responded with a status of 404 (Not Found)'

/**
 * Runs a test on a signed-in phone that must report no problems; `missing` names the files a
 * damaged record points at that are known to be absent (their 404s are the browser's log lines).
 */
async function withPhone(run: (phone: Phone) => Promise<void>, missing: string[] = []): Promise<void> {
  const phone = await signedInPhone(demo)
  const absent: string[] = []
  phone.page.on('response', (response) => {
    if (response.status() === 404) absent.push(new URL(response.url()).pathname)
  })
  try {
    await run(phone)
    expect(absent.filter((path) => !missing.includes(path))).toEqual([])
    expect(phone.problems.filter((problem) => !(absent.length && problem === MISSING_FILE))).toEqual([])
  } finally {
    await phone.close()
  }
}

// ---------------------------------------------------------------- the tests

describe('text tasks', () => {
  it('reports the time spent reading and finishes once the required ten seconds have passed', async () => {
    await withPhone(async ({ page }) => {
      const task = await seededTask('护理安全管理（未加入）', '护理安全核心制度（图文·约10秒）')
      await joinCourse(page, task.course.id)
      const win = await openViewer(page, task)

      await expect.poll(() => win.locator('header').innerText()).toBe(task.title)
      await win.getByText('护理安全核心制度包括查对制度').waitFor()
      expect(await win.getByText('已学习').count()).toBe(0)
      // The first report, at five seconds, does not finish a ten-second task.
      await waitUntil(async () => expect((await progressOf(task.id)).position).toBeGreaterThanOrEqual(5))
      expect((await progressOf(task.id)).finished).toBe(false)

      await waitForToast(page, '任务完成')
      await win.getByText('已学习').waitFor()
      expect(await progressOf(task.id)).toMatchObject({ finished: true, position: 10 })
    })
  })
})

/** Where an element is on the screen, or undefined when it is not drawn. */
const boxOf = (target: Locator) => target.boundingBox()

function overlaps(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

/** Shows the player's bar as a finger does: a tap on the picture away from the play button. */
async function showBar(player: Locator): Promise<void> {
  const bar = player.locator('.video-player__bar')
  if (await bar.isVisible()) return
  const box = (await player.boundingBox())!
  await player.page().touchscreen.tap(box.x + box.width * 0.2, box.y + box.height * 0.2)
  await bar.waitFor()
}

describe('video tasks', () => {
  it('resumes at the point reached, refuses seeking past it, reports progress, finishes at the end and plays full screen', async () => {
    await withPhone(async ({ page }) => {
      const task = await seededTask('静脉治疗护理（学习中）', '外周静脉留置针操作（视频·已看到12秒）')
      // Opened from its course, the viewer names the course under the video.
      const detail = await openCourse(page, task.course.id)
      await tap(taskRow(detail, task.id))
      const win = windowOf(page, VIEWER)
      await win.waitFor()
      const player = win.locator('.video-player')
      const track = win.getByRole('slider', { name: '播放进度' })

      // Where the server had it: 12 seconds in, the duration known.
      await waitUntil(async () => expect(await track.getAttribute('aria-valuemax')).toBe('30'))
      expect(await videoTime(win)).toBe(12)
      expect(await player.locator('.video-player__time').first().innerText()).toBe('00:12')
      const facts = win.getByRole('region', { name: '任务信息' })
      await waitUntil(async () =>
        expect((await facts.locator('.video-task-facts__line').allInnerTexts()).map((line) => line.replace(/\s+/g, ' '))).toEqual([
          '所属课程 静脉治疗护理（学习中）',
          '任务类型 视频',
          '视频时长 00:30',
          '学习进度 已看到 00:12（40%）',
        ]),
      )

      // The bar is a touch bar: 44 px controls.
      const bar = (await boxOf(player.locator('.video-player__bar')))!
      const full = (await boxOf(win.getByRole('button', { name: '全屏' })))!
      expect([bar.height >= 44, full.width >= 44, full.height >= 44]).toEqual([true, true, true])

      // A tap at 80 % (24 s) starts playback but does not jump ahead of what was watched.
      await reachByFinger(track)
      const box = (await track.boundingBox())!
      await page.touchscreen.tap(box.x + box.width * 0.8, box.y + box.height / 2)
      await waitUntil(async () => expect(await win.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(false))
      expect(await videoTime(win)).toBeLessThan(20)

      // The captions kept beside the video show above the bar, never under it.
      const caption = player.locator('.video-player__caption')
      await caption.waitFor()
      await showBar(player)
      expect(overlaps((await boxOf(caption))!, (await boxOf(player.locator('.video-player__bar')))!)).toBe(false)

      // Five seconds of playback later the server has the new point.
      await waitUntil(async () => expect((await progressOf(task.id)).position).toBeGreaterThanOrEqual(17), 20_000)
      expect((await progressOf(task.id)).finished).toBe(false)

      // Full screen on the upright phone, which may not lock the screen: the player lies on its
      // side over the whole phone, the picture as long as the phone; its captions and bar apart.
      await showBar(player)
      await tap(win.getByRole('button', { name: '全屏' }))
      const video = player.locator('video')
      await waitUntil(async () => expect(await boxOf(video)).toMatchObject({ x: 0, y: 0, width: 375, height: 667 }))
      const sideways = (await boxOf(player.locator('.video-player__bar')))!
      expect(sideways.height).toBeGreaterThan(sideways.width)
      if (await caption.isVisible()) expect(overlaps((await boxOf(caption))!, sideways)).toBe(false)
      await tap(win.getByRole('button', { name: '退出全屏' }))
      await waitUntil(async () => expect(await player.getAttribute('class')).not.toContain('is-fullscreen'))
      // Escape (the back key) leaves full screen and keeps the viewer.
      await showBar(player)
      await tap(win.getByRole('button', { name: '全屏' }))
      await waitUntil(async () => expect(await player.getAttribute('class')).toContain('is-fullscreen'))
      await page.keyboard.press('Escape')
      await waitUntil(async () => expect(await player.getAttribute('class')).not.toContain('is-fullscreen'))
      expect(await windowOf(page, VIEWER).count()).toBe(1)

      // Played to the end, faster: the end is reported and the task is finished.
      await win.locator('video').evaluate((v: HTMLVideoElement) => (v.playbackRate = 8))
      await waitForToast(page, '任务完成')
      await win.getByText('已学习').first().waitFor()
      expect(await progressOf(task.id)).toMatchObject({ finished: true, position: 30 })
      expect(await facts.locator('.video-task-facts__line').last().innerText()).toContain('已学习')

      // Finished: any point of the video may be sought.
      await win.locator('video').evaluate((v: HTMLVideoElement) => v.pause())
      // By the keyboard's Home key on the track: a check of the seek limit, not of a gesture.
      await track.focus()
      await page.keyboard.press('Home')
      await waitUntil(async () => expect(await videoTime(win)).toBe(0))
    })
  })
})

describe('document and exam tasks from the course', () => {
  it('downloads a document task into the viewer and counts it as studied', async () => {
    await withPhone(async ({ page }) => {
      const task = await seededTask('护理安全管理（未加入）', '护理安全检查表（选修·PDF）')
      await joinCourse(page, task.course.id)
      const detail = await openCourse(page, task.course.id)
      await tap(taskRow(detail, task.id))
      await answerDialog(page, '确定')

      await documentViewer(page).waitFor({ timeout: 30_000 })
      await waitUntil(async () => expect((await progressOf(task.id)).finished).toBe(true))
      await waitUntil(async () =>
        expect(await downloadRegistry(page)).toEqual([expect.objectContaining({ type: 'task', id: task.id, title: '护理安全检查表（选修·PDF）.pdf' })]),
      )
    })
  })

  it('sits an exam task through the exam flow; the submission finishes the task', async () => {
    await withPhone(async ({ page }) => {
      const task = await seededTask('护理安全管理（未加入）', '护理安全随堂测验（考试）')
      await joinCourse(page, task.course.id)
      const detail = await openCourse(page, task.course.id)
      await tap(taskRow(detail, task.id))
      expect(await answerDialog(page, '确定')).toContain('确定开始考试？')

      const session = sessionFrame(page)
      await session.waitFor({ timeout: 30_000 })
      await session.locator('.swiper-slide-active article.question-page').waitFor()
      expect((await progressOf(task.id)).finished).toBe(false)
      await choose(session, (await session.locator('.swiper-slide-active .question-page__html').nth(1).innerText()).trim())
      await submitPaper(page, session)

      await waitUntil(async () => expect((await progressOf(task.id)).finished).toBe(true))
      await waitUntil(async () => expect(await taskRow(detail, task.id).innerText()).toContain('已学习'))
    })
  })
})

describe('damaged task records', () => {
  it('shows a text task with script without running any, a video without an address, and opens nothing for broken file lists', async () => {
    await withPhone(async ({ page }) => {
      const course = '数据异常课程示例'
      const text = await seededTask(course, '含脚本的图文任务（异常）')
      let win = await openViewer(page, text)
      await win.getByText('可见正文：本任务内容含有脚本。').waitFor()
      expect(await win.getByText('可见链接').getAttribute('href')).toBeNull()
      expect(await win.locator('iframe, script').count()).toBe(0)
      expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
      await page.keyboard.press('Escape')
      await win.waitFor({ state: 'detached' })

      const video = await seededTask(course, '地址无效的视频（异常）')
      win = await openViewer(page, video)
      await win.getByText('视频加载失败').waitFor()
      expect(await win.locator('video').getAttribute('src')).toBeNull()
      await page.keyboard.press('Escape')
      await win.waitFor({ state: 'detached' })

      const detail = await openCourse(page, text.course.id)
      await taskRow(detail, text.id).waitFor()
      for (const title of ['文件列表不是JSON的文档（异常）', '文件列表不是数组的文档（异常）', '文件列表为空的文档（异常）', '缺少文件路径的文档（异常）']) {
        const { id } = await seededTask(course, title)
        await tap(taskRow(detail, id))
        await page.waitForTimeout(300)
        expect(await shellDialog(page).allInnerTexts(), title).toEqual([])
        expect(await documentViewer(page).count(), title).toBe(0)
      }
      expect(await downloadRegistry(page)).toEqual([])
      // The damaged markup's picture "x" is missing from the server.
    }, ['/x'])
  })
})
