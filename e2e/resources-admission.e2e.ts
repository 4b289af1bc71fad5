/*
 * Drives the admission-ticket screen on a signed-in phone, against a demo server started once for
 * the test. A released ticket is tapped, its download confirmed, its PDF text read in the viewer
 * and its drawing checked at four times zoom. The same phone then goes on to the unreleased ticket
 * and the task tab, so the viewer has to be closed before those steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, startDemo, type Demo } from './harness'
import { answerDialog, signedInPhone, waitUntil } from './exam-steps'
import { tap } from './finger'
import { closeViewer, documentViewer, downloadRegistry, expectSharpAt, openScreen, pageIn, zoomTo } from './resource-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  // When `startDemo` throws, `demo` is still unset, and the optional call keeps the teardown from
  // adding a second error.
  await demo?.close()
})

describe('admission tickets', () => {
  it('downloads a released ticket and shows its Chinese text; a task ticket lists only shown tasks', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      // As the "my" tab opens it.
      const win = await openScreen(page, 'certificate/myadmission_list', { title: '我的准考证', head: 'certificate/myadmission_head' })
      const exams = pageIn(win, 'certificate/myexam_list')
      const item = exams.getByRole('button', { name: /护理基础知识考试/ })
      await item.waitFor()
      expect(await item.innerText()).toMatch(/考试时间：\d\d-\d\d \d\d:\d\d[\s\S]*点击下载准考证/)

      await tap(item)
      expect(await answerDialog(page, '确定')).toContain('下载文件？')
      const viewer = documentViewer(page)
      await waitUntil(async () => expect(await viewer.locator('.pdf-page').first().innerText()).toContain('准考证'), 30_000)
      const text = await viewer.locator('.pdf-page').first().innerText()
      expect(text).toContain('考试名称：护理基础知识考试')
      expect(text).toContain('第一考场（门诊楼5楼）')
      // Readable: four times the fitted width, drawn with as many pixels as the screen has.
      const fit = await viewer.locator('.pdf-page').first().evaluate((el) => el.clientWidth)
      await zoomTo(page, 4)
      await expectSharpAt(page, 1, 4, fit)
      await closeViewer(page)
      const [record] = await downloadRegistry(page)
      expect(record).toMatchObject({ type: 'examadmission', id: 0 })

      // An unreleased ticket is not exported.
      // An unreleased ticket ignores taps.
      const unreleased = exams.getByRole('button', { name: /心肺复苏考试（即将开考）/ })
      expect(await unreleased.getAttribute('aria-disabled')).toBe('true')
      // The watch begins before the tap, because a request sent at once would otherwise be missed.
      // Running into the 1000 ms timeout is the expected end and becomes `false`, so awaiting it
      // does not throw.
      const exports = page.waitForRequest((request) => request.url().includes('ExportAdmission'), { timeout: 1000 }).then(
        () => true,
        () => false,
      )
      await tap(unreleased)
      expect(await exports).toBe(false)

      await tap(win.getByRole('tab', { name: '任务考试' }))
      const tasks = pageIn(win, 'certificate/mytasksexam_list')
      await tasks.getByRole('button', { name: /急危重症护理结业考试/ }).waitFor()
      // `count()` does not wait, so zero means something only after a shown task has proved the
      // list loaded.
      expect(await tasks.getByText('院感防控随堂测（不显示）').count()).toBe(0)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
