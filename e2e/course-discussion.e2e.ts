// Reviews and course Q&A against the demo server: reporting a review, and asking, answering,
// editing and deleting in Q&A with a picture from the album, opened through the course detail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { closeBrowser, startDemo, type Demo } from './harness'
import { openCourseFromTab, pastRightEdge } from './course-steps'
import { tap, typeInto } from './finger'
import { answerDialog, signedInPhone, waitUntil } from './exam-steps'
import { windowOf } from './phone-steps'
import { pageIn, waitForToast } from './resource-steps'

/**
 * openCourseFromTab matches this name exactly, on the button in the course tab and again in the
 * detail, so the full-width brackets are part of the key.
 */
const COURSE = '护理安全管理（未加入）'
const OTHERS_QUESTION = '输液前需要双人核对哪些内容？'
/**
 * Used twice in the second test: for its two stored pictures, and at the end as the row that must
 * survive the deletion.
 */
const OWN_QUESTION = '留置针敷料多久更换一次？'
/**
 * It has no spaces and is longer than a line of the phone, so an answer holding it shows whether
 * the layout can break such text.
 */
const LONG_ADDRESS = 'https://hospital.example.cn/nursing/guidelines/wound-care-dressing-change-and-exudate-assessment.pdf'

/**
 * One server serves both tests, so whatever a test stores stays there for the next one. The second
 * test deletes the question and the answer it creates.
 */
let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  // If startDemo threw, demo is still unset; the optional call keeps the teardown from adding an
  // error of its own.
  await demo?.close()
})

/** The body page of a screen's window, once it shows. */
async function screen(page: Page, path: string): Promise<Locator> {
  // A window is named after its page path plus "win": 'course/comments' is looked up in the window
  // 'course/commentswin'.
  const body = pageIn(windowOf(page, `${path}win`), path)
  await body.waitFor()
  return body
}

/**
 * Waits until the window has left the DOM, not merely until it is hidden. The same paths are
 * opened several times in one test, and a leftover window would match the next lookup.
 */
async function closed(page: Page, path: string): Promise<void> {
  await windowOf(page, `${path}win`).waitFor({ state: 'detached' })
}

/** The back arrow of a screen's window (in its header page, or in the screen's own header). */
async function goBack(page: Page, path: string): Promise<void> {
  await tap(windowOf(page, `${path}win`).getByRole('button', { name: '返回' }).first())
  await closed(page, path)
}

async function tapMenu(body: Locator, action: string): Promise<void> {
  // Expects the menu to be closed when called, because this tap is what opens it.
  await tap(body.getByRole('button', { name: '更多' }))
  await tap(body.getByRole('menuitem', { name: action }))
}

async function menuActions(body: Locator): Promise<string[]> {
  await tap(body.getByRole('button', { name: '更多' }))
  const actions = await body.getByRole('menuitem').allInnerTexts()
  // The second tap on the same button closes the menu again, so that a following tapMenu starts
  // from a closed one.
  await tap(body.getByRole('button', { name: '更多' }))
  return actions
}

const reportDialog = (win: Locator) => win.locator('[data-page="dialog/accusation"]').getByRole('dialog', { name: '举报内容' })

/** A wide picture made by the browser, as a camera would give one. */
async function widePicture(page: Page): Promise<Buffer> {
  // The drawing runs inside the browser and only plain data can come back from there, hence a
  // base64 string that is turned into a Buffer on the Node side.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 2400
    canvas.height = 1200
    const context = canvas.getContext('2d')!
    context.fillStyle = '#4a90d9'
    context.fillRect(0, 0, 2400, 1200)
    context.fillStyle = '#fff'
    context.fillRect(600, 300, 1200, 600)
    // A data URL reads "data:image/png;base64,<data>"; only the part after the comma is the
    // picture.
    return canvas.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(data, 'base64')
}

/** "添加图片", "相册收藏", and the picture picked in the file chooser. */
async function addPicture(page: Page, editor: Locator): Promise<void> {
  const picture = await widePicture(page)
  // The wait starts before the taps and is awaited only after them. Awaiting it here would hang,
  // as nothing has opened the chooser yet; starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tap(editor.getByRole('button', { name: '添加图片' }))
  await tap(page.getByRole('button', { name: '相册收藏' }))
  await (await chooser).setFiles({ name: 'wound.png', mimeType: 'image/png', buffer: picture })
  // Handing over the file does not mean it has been processed; the picture counts as added once
  // the editor holds an img.
  await editor.locator('[contenteditable] img').waitFor()
}

/**
 * Reads the pictures' own pixel sizes, not their size on screen. naturalWidth is 0 while a picture
 * is still loading or has failed, so a width above 0 means it really loaded. `data` tells a JPEG
 * embedded in the markup from one loaded by address.
 */
const pictureSizes = (region: Locator) =>
  region.locator('img').evaluateAll((pictures) =>
    (pictures as HTMLImageElement[]).map((p) => ({ width: p.naturalWidth, height: p.naturalHeight, data: p.src.startsWith('data:image/jpeg') })),
  )

function bodyOf(request: Request): Record<string, unknown> {
  // A request without a body yields an empty object, so the comparison fails with a readable
  // difference instead of a parse error.
  return JSON.parse(request.postData() ?? '{}')
}

describe('reviews and Q&A of a course', () => {
  it('lists the reviews as text and reports one with a reason and an explanation', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const detail = (await openCourseFromTab(page, COURSE)).body
      await tap(detail.getByRole('button', { name: '查看更多评价' }))
      const list = await screen(page, 'course/comments')
      const rows = list.locator('.comments__row')
      // evaluateAll below reads whatever is there without waiting, so the full number of rows has
      // to be reached first.
      await waitUntil(async () => expect(await rows.count()).toBe(6))
      expect(await rows.locator('.star-line').evaluateAll((lines) => lines.map((l) => l.getAttribute('aria-label')))).toEqual([
        '4星', '1星', '2星', '3星', '4星', '5星',
      ])
      // The newest review holds markup: it shows as the characters typed, nothing renders or runs.
      expect(await rows.first().locator('.review-item__text').innerText()).toContain('<b>加粗不应生效</b>')
      expect(await list.locator('.review-item b, .review-item img').count()).toBe(0)
      await expect.poll(() => pastRightEdge(list), { timeout: 3000 }).toEqual([])

      await tap(rows.first())
      const review = await screen(page, 'course/comment_detail')
      expect(await review.locator('.header-bar__middle').innerText()).toBe('评价详情')
      await expect.poll(() => pastRightEdge(review), { timeout: 3000 }).toEqual([])
      expect(await menuActions(review)).toEqual(['举报'])
      await tapMenu(review, '举报')
      const win = windowOf(page, 'course/comment_detailwin')
      const dialog = reportDialog(win)
      await dialog.waitFor()
      // "其他" is preselected, so picking another reason below also exercises a change of choice.
      expect(await dialog.getByRole('radio', { name: '其他' }).getAttribute('aria-checked')).toBe('true')
      await tap(dialog.getByRole('radio', { name: '广告投放' }))
      await typeInto(dialog.getByPlaceholder('请具体说明问题，我们将尽快处理'), '评论里有推广链接')
      // Listening starts before the tap that sends the report, or a quick request could go unseen.
      const sent = page.waitForRequest((r) => r.url().endsWith('api/accusation/add'))
      await tap(dialog.getByRole('button', { name: '完成' }))
      expect(bodyOf(await sent)).toMatchObject({ aid: 4, content: '评论里有推广链接', type: 'course_comment' })
      await waitForToast(page, '提交成功')
      await dialog.waitFor({ state: 'detached' })
      // Checked last, once both the list and the detail have shown the review with the markup.
      expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  // The steps build on one another: the question asked here is the one later edited, answered and
  // deleted. Its title changes on the way, so lookups after the edit use the new one.
  it("asks with a picture, answers, edits and deletes; another learner's question shows the lecturer's answer first", async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const detail = (await openCourseFromTab(page, COURSE)).body
      await tap(detail.getByRole('button', { name: '查看更多问答' }))
      const list = await screen(page, 'course/questions')
      // The locator searches afresh at each use, so it follows the list as it reloads. The title
      // matches as a substring; the old and new titles of the asked question do not contain each
      // other, so they cannot be confused.
      const row = (title: string) => list.locator('.questions__row').filter({ hasText: title })
      await row(OTHERS_QUESTION).waitFor()

      // Someone else's question: the lecturer's answer first, only "举报" in the menu.
      await tap(row(OTHERS_QUESTION))
      let question = await screen(page, 'course/question_detail')
      const names = question.locator('.answer-item .author-line__name')
      await waitUntil(async () => expect(await names.count()).toBe(2))
      expect((await names.allInnerTexts()).map((n) => n.trim())).toEqual(['陈静老师 • 主讲人', '王蕾'])
      // The answers wrap inside the phone: their times and the lecturer's text stay on screen.
      await expect.poll(() => pastRightEdge(question), { timeout: 3000 }).toEqual([])
      expect(await menuActions(question)).toEqual(['举报'])
      await goBack(page, 'course/question_detail')

      // Demo's own question: both stored pictures show, in the description and in the editor.
      await tap(row(OWN_QUESTION))
      question = await screen(page, 'course/question_detail')
      await waitUntil(async () => expect((await pictureSizes(question.locator('.question-detail__description'))).every((p) => p.width > 0)).toBe(true))
      expect(await question.locator('.question-detail__description img').count()).toBe(2)
      expect(await question.locator('.question-detail__nobody').innerText()).toBe('噢了个噢，还没有人回答！')
      await tapMenu(question, '编辑')
      let editor = await screen(page, 'course/question_sub')
      // Comparing with exactly two trues fails both for a picture that is absent and for one that
      // has not loaded yet.
      await waitUntil(async () => expect((await pictureSizes(editor.locator('[contenteditable]'))).map((p) => p.width > 0)).toEqual([true, true]))
      // Leaves the editor without submitting and then the detail, because "我要提问" is a button of
      // the list beneath them.
      await goBack(page, 'course/question_sub')
      await goBack(page, 'course/question_detail')

      // Asking: the title, a description and a picture from the album, scaled down before sending.
      await tap(list.getByRole('button', { name: '我要提问' }))
      editor = await screen(page, 'course/question_sub')
      const submit = editor.getByRole('button', { name: '提 交' })
      expect(await submit.isDisabled()).toBe(true)
      // Three spaces are typed to show that a title of blanks counts as empty and keeps the button
      // disabled.
      await typeInto(editor.getByPlaceholder('请输入你的问题'), '   ')
      expect(await submit.isDisabled()).toBe(true)
      await typeInto(editor.getByPlaceholder('请输入你的问题'), '伤口渗液时如何换药？')
      await tap(editor.getByRole('textbox', { name: '添加问题描述' }))
      await page.keyboard.type('渗液较多，见图')
      await addPicture(page, editor)
      // The 2400 × 1200 PNG from widePicture comes out at a quarter of each side, 600 × 300, so
      // the 2:1 shape is kept, and it is now a JPEG.
      expect(await pictureSizes(editor.locator('[contenteditable]'))).toEqual([{ width: 600, height: 300, data: true }])
      await tap(submit)
      await closed(page, 'course/question_sub')
      await row('伤口渗液时如何换药？').waitFor()

      await tap(row('伤口渗液时如何换药？'))
      question = await screen(page, 'course/question_detail')
      expect(await menuActions(question)).toEqual(['编辑', '删除', '举报'])
      const description = question.locator('.question-detail__description')
      expect(await description.innerText()).toContain('渗液较多，见图')
      // The same size and format as in the editor: the picture survived being stored and read
      // back.
      expect(await pictureSizes(description)).toEqual([{ width: 600, height: 300, data: true }])

      // Editing the question: the detail shows the new title on return.
      await tapMenu(question, '编辑')
      editor = await screen(page, 'course/question_sub')
      await typeInto(editor.getByPlaceholder('请输入你的问题'), '伤口渗液较多时如何换药？')
      await tap(editor.getByRole('button', { name: '提 交' }))
      await closed(page, 'course/question_sub')
      // The exact match holds only if the typed title replaced the old one rather than being added
      // to it.
      await question.locator('.question-detail__title').getByText('伤口渗液较多时如何换药？', { exact: true }).waitFor()
      // Only the title was edited, so the description must come back with its picture unchanged.
      expect(await pictureSizes(description)).toEqual([{ width: 600, height: 300, data: true }])

      // Answering: "提 交" waits for content; the answer shows under the question at once.
      await tap(question.getByRole('button', { name: '回答', exact: true }))
      let answerEditor = await screen(page, 'course/question_reply')
      expect(await answerEditor.locator('.question-reply__title').innerText()).toBe('伤口渗液较多时如何换药？')
      const answerSubmit = answerEditor.getByRole('button', { name: '提 交' })
      expect(await answerSubmit.isDisabled()).toBe(true)
      const box = answerEditor.getByRole('textbox', { name: '分享我的想法' })
      await tap(box)
      await page.keyboard.type('先评估渗液量')
      expect(await answerSubmit.isDisabled()).toBe(false)
      // Clearing the text must disable the button again: it has to follow the present content, not
      // just the first key typed.
      await page.keyboard.press('Control+A')
      await page.keyboard.press('Backspace')
      expect(await answerSubmit.isDisabled()).toBe(true)
      await page.keyboard.type(`先评估渗液量，再选敷料${LONG_ADDRESS}`)
      await tap(answerSubmit)
      await closed(page, 'course/question_reply')
      const answer = question.locator('.answer-item').filter({ hasText: '先评估渗液量，再选敷料' })
      await answer.waitFor()
      // A long address breaks inside the screen.
      await expect.poll(() => pastRightEdge(question), { timeout: 3000 }).toEqual([])

      // Editing the answer from its detail: the detail shows the new text on return.
      await tap(answer.getByRole('button').first())
      const reply = await screen(page, 'course/question_reply_detail')
      expect(await reply.locator('.header-bar__middle').innerText()).toBe('回答详情')
      await tapMenu(reply, '编辑')
      answerEditor = await screen(page, 'course/question_reply')
      // The question's title heads the editor when answering, as checked above, but not when an
      // existing answer is edited.
      expect(await answerEditor.locator('.question-reply__title').count()).toBe(0)
      await tap(answerEditor.getByRole('textbox', { name: '分享我的想法' }))
      // The tap may leave the caret anywhere in the text, while the check below expects the
      // addition after the address.
      await page.keyboard.press('End')
      await page.keyboard.type('，每日观察')
      await tap(answerEditor.getByRole('button', { name: '提 交' }))
      await closed(page, 'course/question_reply')
      await reply.locator('.reply-detail__content').getByText(`先评估渗液量，再选敷料${LONG_ADDRESS}，每日观察`).waitFor()
      await expect.poll(() => pastRightEdge(reply), { timeout: 3000 }).toEqual([])

      // Deleting the answer, then the question.
      await tapMenu(reply, '删除')
      expect(await answerDialog(page, '确定')).toContain('确认删除回答?')
      await waitForToast(page, '删除成功')
      await closed(page, 'course/question_reply_detail')
      // This was the question's only answer, so the note that nobody has answered must return
      // without the detail being reopened.
      await question.locator('.question-detail__nobody').waitFor()

      await tapMenu(question, '删除')
      expect(await answerDialog(page, '确定')).toContain('确认删除问题?')
      await waitForToast(page, '删除成功')
      await closed(page, 'course/question_detail')
      await waitUntil(async () => expect(await row('伤口渗液较多时如何换药？').count()).toBe(0))
      // An empty list would also pass the count of zero; this row shows that the list is filled
      // and only the deleted question is gone.
      await row(OWN_QUESTION).waitFor()
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
