/*
 * Mounts the question editor and the answer editor on a fake platform and checks what reaches the
 * server, the windows and the other pages. A test opens an editor through one helper, queues the
 * replies that dialogs and the picture picker will give, acts on the DOM, then reads the fake's
 * recorded requests, events and window calls. The platform is rebuilt before every test, and the
 * mounted page is shared through a module variable, so the box, picture and submit helpers need an
 * editor to be open first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, okEnvelope, type FakePlatform } from '../../platform/fake'
import { ServerUrlKey } from '../../core/store-keys'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import QuestionSub from './question_sub.vue'
import QuestionReply from './question_reply.vue'

const MAIN = { winName: 'main_index', frameName: 'main_index' }
const PICTURE = 'data:image/jpeg;base64,/9j/AAAA'

let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  // Naming these four leaves Date and promises real, so requests settle normally while delayed
  // closing waits for advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = createFakePlatform()
  // Stored content refers to pictures as {FILEURL}/..., and the expected markup below has this
  // address in its place.
  platform.prefs.set(ServerUrlKey.fileUrl, 'http://files.test')
  platform.http.route('api/course/subquestion', okEnvelope())
  platform.http.route('api/course/subquestionreply', okEnvelope())
})
afterEach(() => {
  page?.close()
  // Cleared so that a later test failing before it mounts anything does not close this page a
  // second time.
  page = undefined
  vi.useRealTimers()
})

/**
 * Derives both names from the path: 'course/question_sub' gives 'course/question_subwin' and
 * 'course/question_subfrm'. The window is opened on the fake before mounting, so that tests can
 * look it up by name and see whether the editor closed it.
 */
async function open(component: typeof QuestionSub, path: string, pageParam: Record<string, unknown>) {
  const win = `${path}win`
  platform.windows.openWin(MAIN, { name: win, url: 'common/head' })
  page = mountPage(component, { platform, winName: win, frameName: `${path}frm`, pageParam })
  await flushPromises()
  return { wrapper: page.wrapper, win }
}

const box = () => page!.wrapper.find('[contenteditable]')
const submitButton = () => page!.wrapper.find('.editor__submit')
async function type(markup: string) {
  // Replaces the whole content, and assigning innerHTML fires no input event, so the event is
  // triggered by hand on the next line.
  box().element.innerHTML = markup
  await box().trigger('input')
}
/**
 * Queues both replies before the click, because the click is what asks for them. The choice is a
 * button index: 0 takes the camera, 1 the album and 2 cancels, in which case the picker is not
 * reached and its queued answer stays unused.
 */
async function addPicture(choice: number, answer: Parameters<FakePlatform['pictures']['answers']['push']>[0]) {
  platform.dialogs.answers.push(choice)
  platform.pictures.answers.push(answer)
  await page!.wrapper.find('[aria-label="添加图片"]').trigger('click')
  await flushPromises()
}
async function submit() {
  await submitButton().trigger('click')
  await flushPromises()
}

describe('asking and editing a question', () => {
  it('asks with a picture from the album: the course, the title and the box with the picture', async () => {
    const { win } = await open(QuestionSub, 'course/question_sub', { cid: 3 })
    expect(page!.wrapper.find('input[name="title"]').attributes('placeholder')).toBe('请输入你的问题')
    expect(box().attributes('data-placeholder')).toBe('添加问题描述')
    // The text goes in first and no cursor is placed, so the picture is expected after it.
    await type('输液港怎么冲管？')
    await addPicture(1, { data: PICTURE })
    const choice = platform.dialogs.log.find((d) => d.kind === 'choice')
    expect(choice).toMatchObject({ title: '提示', msg: '你想要从哪里选择图片？', buttons: ['优雅自拍', '相册收藏', '取消'] })
    expect(platform.pictures.picks).toEqual([{ source: 'library', quality: 100, width: 600, height: 1200 }])
    await page!.wrapper.find('input[name="title"]').setValue('  冲管用多少毫升？ ')
    await submit()
    // The number 3 arrives as the string '3', the missing id as an empty string, and the title
    // keeps its surrounding spaces.
    expect(platform.http.requestsTo('api/course/subquestion').map((r) => r.json)).toEqual([
      { cid: '3', id: '', title: '  冲管用多少毫升？ ', content: `输液港怎么冲管？<img src="${PICTURE}" alt="图片">` },
    ])
    expect(platform.dialogs.log.find((d) => d.kind === 'progress')).toMatchObject({ title: '正在提交' })
    expect(platform.events.sent).toEqual(['questionReload'])
    // The reload event is already out at this point; the window closes on a timer that has run by
    // 100 ms.
    vi.advanceTimersByTime(100)
    expect(platform.windows.find(win)).toBeUndefined()
  })

  it('a title of spaces only keeps "提 交" disabled and sends nothing', async () => {
    await open(QuestionSub, 'course/question_sub', { cid: 3 })
    expect(submitButton().attributes('disabled')).toBeDefined()
    // Three spaces count as an empty title here, although a title with real text is sent
    // untrimmed.
    await page!.wrapper.find('input[name="title"]').setValue('   ')
    expect(submitButton().attributes('disabled')).toBeDefined()
    await submit()
    expect(platform.http.requestsTo('api/course/subquestion')).toHaveLength(0)
  })

  it('edits with every stored picture resolved before editing, so none is lost on saving; markup is sanitised', async () => {
    // Two pictures, because replacing just the first {FILEURL} would lose the second one on
    // saving. The onerror attribute and the script must not survive into the request.
    const content = '<p>见图</p><img src="{FILEURL}/q/1.png"><img src="{FILEURL}/q/2.png" onerror="alert(1)"><script>alert(2)</script>'
    await open(QuestionSub, 'course/question_sub', { id: 11, title: '旧问题', content })
    expect((page!.wrapper.find('input[name="title"]').element as HTMLInputElement).value).toBe('旧问题')
    expect(box().classes()).toContain('focus')
    // Nothing is typed before submitting, so the request shows what the prefilled content alone
    // produces.
    await submit()
    expect(platform.http.requestsTo('api/course/subquestion')[0].json).toEqual({
      cid: '',
      id: '11',
      title: '旧问题',
      content: '<p>见图</p><img src="http://files.test/q/1.png" alt="图片"><img src="http://files.test/q/2.png" alt="图片">',
    })
  })

  it('a refused submission keeps the editor open with what was typed', async () => {
    // Replaces the accepting route from beforeEach; Code 0 with a message is how the server
    // refuses.
    platform.http.route('api/course/subquestion', okEnvelope(undefined, { Code: 0, msg: '标题过长' }))
    const { win } = await open(QuestionSub, 'course/question_sub', { cid: 3 })
    await page!.wrapper.find('input[name="title"]').setValue('问题')
    await type('描述')
    await submit()
    expect(platform.dialogs.alerts()).toEqual(['标题过长'])
    // Ten times the wait that closes the window after a success, so a late close would show up.
    vi.advanceTimersByTime(1000)
    expect(platform.windows.find(win)).toBeDefined()
    expect(box().element.innerHTML).toBe('描述')
    expect(platform.events.sent).toEqual([])
  })
})

describe('the rich text box', () => {
  it('puts the picture at the cursor, not at the end', async () => {
    await open(QuestionSub, 'course/question_sub', { cid: 3 })
    await type('前后')
    const text = box().element.firstChild!
    const range = document.createRange()
    // The box holds one text node of two characters, so offset 1 is the point between them.
    range.setStart(text, 1)
    range.collapse(true)
    document.getSelection()!.removeAllRanges()
    document.getSelection()!.addRange(range)
    // Announces the new cursor position before the picture button is clicked.
    document.dispatchEvent(new Event('selectionchange'))
    // Bare base64 without a data: prefix; the expected src has the JPEG prefix added, while
    // PICTURE, which already has one, is kept as it is in the other tests.
    await addPicture(0, { data: '/9j/BBBB' })
    expect(platform.pictures.picks[0].source).toBe('camera')
    expect(box().element.innerHTML).toBe('前<img src="data:image/jpeg;base64,/9j/BBBB" alt="图片">后')
  })

  // Here picks is how often the picker was called and prompt is the text of the confirmation,
  // undefined when none may appear. A refused permission still counts as one pick, since the
  // refusal comes from the picker.
  it.each([
    { name: 'a cancelled choice', choice: 2, answer: { data: PICTURE }, picks: 0, prompt: undefined },
    { name: 'a cancelled picker', choice: 1, answer: { cancelled: true as const }, picks: 1, prompt: undefined },
    { name: 'the camera denied', choice: 0, answer: { denied: true as const }, picks: 1, prompt: '相机功能被用户禁止，立即启用？！' },
    { name: 'the album denied', choice: 1, answer: { denied: true as const }, picks: 1, prompt: '相册功能被用户禁止，立即启用？！' },
  ])('$name inserts nothing', async ({ choice, answer, picks, prompt }) => {
    await open(QuestionSub, 'course/question_sub', { cid: 3 })
    await addPicture(choice, answer)
    expect(platform.pictures.picks).toHaveLength(picks)
    expect(box().find('img').exists()).toBe(false)
    // Optional chaining yields undefined when no confirmation was logged, so one assertion covers
    // the rows with and without a prompt.
    expect(platform.dialogs.log.find((d) => d.kind === 'confirm')?.msg).toBe(prompt)
  })

  it('a picture that cannot be read says so and inserts nothing', async () => {
    await open(QuestionSub, 'course/question_sub', { cid: 3 })
    await addPicture(1, new Error('not a picture'))
    expect(platform.dialogs.toasts()).toEqual(['图片读取失败，请换一张'])
    expect(box().find('img').exists()).toBe(false)
  })

  it('removes a stored picture that fails to load', async () => {
    await open(QuestionSub, 'course/question_sub', { id: 11, title: '问', content: '<p>文</p><img src="{FILEURL}/gone.png">' })
    // An Event built this way does not bubble, so a listener on the box would have to use the
    // capture phase to notice it.
    box().find('img').element.dispatchEvent(new Event('error'))
    expect(box().element.innerHTML).toBe('<p>文</p>')
  })
})

describe('answering and editing an answer', () => {
  it('answers: "提 交" waits for content, turns disabled again when emptied, and the question detail reloads', async () => {
    const { win } = await open(QuestionReply, 'course/question_reply', {
      qid: 11,
      title: '留置针多久换一次？',
      fromWin: 'course/question_detailwin',
      fromFrame: 'course/question_detailfrm',
    })
    expect(page!.wrapper.find('.question-reply__title').text()).toBe('留置针多久换一次？')
    expect(box().attributes('data-placeholder')).toBe('分享我的想法')
    expect(submitButton().attributes('disabled')).toBeDefined()
    await type('72到96小时')
    expect(submitButton().attributes('disabled')).toBeUndefined()
    // A lone line break leaves markup in the box but nothing to read, and must count as empty.
    await type('<br>')
    expect(submitButton().attributes('disabled')).toBeDefined()
    // A picture without text is enough to enable submitting, and the line break stays in front of
    // it in the request.
    await addPicture(1, { data: PICTURE })
    expect(submitButton().attributes('disabled')).toBeUndefined()
    await submit()
    expect(platform.http.requestsTo('api/course/subquestionreply').map((r) => r.json)).toEqual([
      { id: '', qid: '11', content: `<br><img src="${PICTURE}" alt="图片">` },
    ])
    // The reload goes straight to the window and frame named by fromWin and fromFrame, not through
    // a broadcast event as in the question editor.
    expect(platform.windows.calls.at(-1)).toEqual({
      target: { winName: 'course/question_detailwin', frameName: 'course/question_detailfrm' },
      operation: 'reloadList',
      args: [],
    })
    // No timer is advanced before this check: the answer editor closes at once, unlike the
    // question editor.
    expect(platform.windows.find(win)).toBeUndefined()
  })

  it('edits an answer: no title line, the content prefilled, the answer id sent', async () => {
    await open(QuestionReply, 'course/question_reply', { id: 9, content: '<p>原回答</p><img src="{FILEURL}/a.png">' })
    expect(page!.wrapper.find('.question-reply__title').exists()).toBe(false)
    expect(submitButton().attributes('disabled')).toBeUndefined()
    await submit()
    expect(platform.http.requestsTo('api/course/subquestionreply')[0].json).toEqual({
      id: '9',
      qid: '',
      content: '<p>原回答</p><img src="http://files.test/a.png" alt="图片">',
    })
  })
})
