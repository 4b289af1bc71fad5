/*
 * Mounts the course detail page on a fake course platform and checks what it shows, which requests
 * it sends and which windows, dialogs and files it opens. Replies are set with `serveDetail` and
 * extra routes before `open`, because the page loads while `open` advances the timers. The dialog
 * frames are not mounted; `answerDialog` reads the recorded opening and calls the page back as the
 * dialog would. Task tests tap a row and follow it through the permission request to a viewer, an
 * exam or a document. The last test mounts the window's head page instead and checks the frames it
 * opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { okEnvelope, jsonReply, type FakePlatform } from '../../platform/fake'
import { CacheKey } from '../../core/store-keys'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import { FILE_URL, courseDetail, coursePlatform, serveDetail, task } from '../../components/course/testing/fixtures'
import CourseDetailPage from './course_detail.vue'
import CourseDetailHead from './course_detail_head.vue'

/**
 * The address of the mounted page in the fake. Callbacks from dialogs and from the bottom bar are
 * sent to this pair, so it must match what `mountPage` is given.
 */
const HERE = { winName: 'course/course_detailwin', frameName: 'course/course_detailfrm' }
/**
 * A task's file list travels as JSON text in its `url` field, with paths relative to FILE_URL.
 */
const pdfList = JSON.stringify([{ url: 'task/guide.pdf', type: 'pdf' }])

let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  // Only the timeout and interval functions are faked. Date keeps running in real time, so the
  // tests match ages by pattern and not by a fixed number.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = coursePlatform()
  // Set before any page mounts; user 5 is the one later expected in the download record.
  platform.prefs.set('kelvaroappzzz_user', JSON.stringify({ id: 5, nick_name: '演示用户' }))
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

async function open(pageParam: Record<string, unknown> = { id: 7, name: '护理安全管理' }) {
  page = mountPage(CourseDetailPage, { platform, ...HERE, pageParam })
  // The async variant lets promises settle between timers, so the first round of requests and
  // replies is done when the wrapper is returned.
  await vi.advanceTimersByTimeAsync(300)
  return page.wrapper
}

const sent = (path: string) => platform.http.requestsTo(path).map((r) => r.json)
const text = (selector: string) => page!.wrapper.find(selector).text()
/**
 * Matches the whole label and gives undefined when there is none, which the tests use to prove
 * that a button is absent.
 */
const button = (label: string) => page!.wrapper.findAll('button').find((b) => b.text() === label)
/**
 * Looks a row up by the task's id, not by the number shown in it; the two differ when rows are
 * left out.
 */
const taskRow = (id: number) => page!.wrapper.find(`[data-task="${id}"]`)

/** The last opening of a dialog frame, answered as the user would. */
function answerDialog(name: 'alert' | 'input', result: Record<string, unknown>) {
  // An opening carries one JSON text with a `guid` and the dialog's `param`. The answer must
  // repeat that `guid` so the page can match it to its question. Taking the last opening matters
  // where a test opens the same dialog twice. The `param` is returned so the caller can check what
  // was asked.
  const opening = platform.windows.calls.filter((c) => c.target.frameName === name && c.operation === 'open').at(-1)!
  const { guid, param } = JSON.parse(opening.args[0] as string)
  platform.windows.call(HERE, 'frameCall', [{ guid, result }])
  return param
}
const dialogOpenings = (name: string) => platform.windows.calls.filter((c) => c.target.frameName === name && c.operation === 'open')

describe('the course detail', () => {
  it('shows the course, its teacher and introduction, and hands the favourite state to the bar', async () => {
    // Holds what must not survive (a script, a click handler, an inline style) next to what must:
    // the text and two images whose {FILEURL} mark has to be replaced at every occurrence.
    const markup = '<p onclick="steal()">安全<img src="{FILEURL}pic/a.png" style="width:900px"><img src="{FILEURL}pic/b.png"></p><script>steal()</script>'
    serveDetail(platform, { detail: courseDetail({ is_collect: true, course: { intro: markup } }) })
    // When both ids are given, `cid` is the course: 7 goes into every request and 99 into none.
    // The default parameter has only `id`, which is then used.
    const wrapper = await open({ cid: 7, id: 99 })
    expect(sent('api/course/detail')).toEqual([{ id: 7 }])
    expect(sent('api/course/tasks')[0]).toEqual({ cid: 7, field: { rows: 20, start: 0 } })
    expect(sent('api/course/questions')[0]).toEqual({ cid: 7, showanswer: true, field: { rows: 2, start: 0 } })
    expect(sent('api/course/comments')[0]).toEqual({ cid: 7, field: { rows: 2, start: 0 } })

    expect(text('.course-detail__name')).toBe('护理安全管理')
    expect(text('.course-detail__numbers')).toBe('3学分5条12人加入学习')
    expect(button('加入学习')).toBeDefined()
    expect(text('.course-intro__teacher')).toBe('李护士长主任护师')
    const intro = wrapper.find('.course-intro__markup').html()
    // Each image keeps just its resolved address and gains an alternative text, so the 900px width
    // is gone.
    expect(intro).toContain(`<img src="${FILE_URL}pic/a.png" alt="课程图片"><img src="${FILE_URL}pic/b.png" alt="课程图片">`)
    expect(intro).not.toMatch(/script|onclick|style=|FILEURL/)
    expect(wrapper.findAll('[aria-label="课程目标"] li').map((li) => li.text())).toEqual(['识别风险', '上报流程'])
    expect(wrapper.findAll('[aria-label="适合人群"] li').map((li) => li.text())).toEqual(['护士', '护师'])
    expect(wrapper.findAll('.course-intro__fact').map((f) => f.text())).toEqual([
      '学分类型：省Ⅱ类',
      '学习有效期至：2024-01-01-2024-12-31',
      '更新状态：更新中',
      '学分结算方式：完成任务结算',
      '加入条件：无条件',
    ])
    // The bar is a separate frame, so the state reaches it as a call; other `setCollect` calls may
    // be recorded besides this one.
    expect(platform.windows.calls.filter((c) => c.operation === 'setCollect')).toContainEqual({
      target: { winName: HERE.winName, frameName: 'comment_bar' },
      operation: 'setCollect',
      args: [true],
    })
  })

  it('a course joined offline only, without credit, goals or credit type, shows neither button nor ring', async () => {
    // Null and empty values must not leak into the page: null credit reads as 0学分, null goals give
    // an empty list, and an empty credit level leaves its label with nothing after it.
    const course = { credit: null, join_type: 3, expiry_type: 2, is_end: true, credit_type: 2, credit_level: '', course_goals: null }
    const credit = '0学分'
    const facts = ['学分类型：', '学习有效期至：永久有效', '更新状态：已结课', '学分结算方式：完成所有课程结算', '加入条件：线下申请']
    serveDetail(platform, { detail: courseDetail({ course }) })
    const wrapper = await open()
    expect(text('.course-detail__credit')).toBe(credit)
    expect(wrapper.findAll('.course-intro__fact').map((f) => f.text())).toEqual(facts)
    expect(wrapper.findAll('[aria-label="课程目标"] li')).toHaveLength(0)
    expect(button('加入学习')).toBeUndefined()
    expect(wrapper.find('.progress-ring').exists()).toBe(false)
  })

  it('a joined course shows the ring at the whole percentage and never the button', async () => {
    // In floating point 0.14 * 100 is 14.000000000000002, so the label is right only if the page
    // makes a whole number of it.
    serveDetail(platform, { detail: courseDetail({ cp: { id: 1, percent: 0.14 } }) })
    const wrapper = await open()
    expect(button('加入学习')).toBeUndefined()
    expect(wrapper.find('.progress-ring').attributes('aria-label')).toBe('学习进度14%')
  })

  it('joins an open course after the confirmation; the ring takes the place of the button', async () => {
    serveDetail(platform)
    // A percentage of 0 still means joined: the ring has to depend on the record being there, not
    // on its value being truthy.
    platform.http.route('api/course/entercourse', okEnvelope({ id: 3, percent: 0 }))
    const wrapper = await open()
    await button('加入学习')!.trigger('click')
    expect(answerDialog('alert', { status: 'ok' })).toEqual({ title: '加入课程？', icon: 2 })
    await flushPromises()
    expect(sent('api/course/entercourse')).toEqual([{ cid: 7 }])
    expect(wrapper.find('.progress-ring').attributes('aria-label')).toBe('学习进度0%')
    expect(button('加入学习')).toBeUndefined()
  })

  it('asks for the key of a course that has one, sends it without blanks, and stays as it was on a refusal', async () => {
    serveDetail(platform, { detail: courseDetail({ course: { join_type: 2 } }) })
    // Code 0 is a refusal inside a reply that did arrive. Its `msg` is shown as a platform alert,
    // and the course must not count as joined.
    platform.http.route('api/course/entercourse', jsonReply({ Code: 0, msg: '秘钥错误' }))
    const wrapper = await open()
    await button('加入学习')!.trigger('click')
    // The key is sent without any blanks, inner ones included: " 66 66 " becomes "6666".
    expect(answerDialog('input', { status: 'ok', value: ' 66 66 ' })).toEqual({ title: '输入课程秘钥', type: 'password', placeholder: '请输入秘钥' })
    await flushPromises()
    expect(sent('api/course/entercourse')).toEqual([{ cid: 7, key: '6666' }])
    expect(platform.dialogs.alerts()).toEqual(['秘钥错误'])
    expect(button('加入学习')).toBeDefined()
    expect(wrapper.find('.progress-ring').exists()).toBe(false)
    // Cancelling the dialog joins nothing.
    await button('加入学习')!.trigger('click')
    // An answer without `status: 'ok'` is a cancel. The request count stays at the one from the
    // refused attempt.
    answerDialog('input', {})
    await flushPromises()
    expect(sent('api/course/entercourse')).toHaveLength(1)
  })
})

describe('the tasks of the course detail', () => {
  // One task per path: 1 and 2 open the viewer, 3 is an optional document, 4 an exam not begun,
  // and 5 a document whose file list is cut-off JSON. Ids equal positions plus one, which lets
  // tests write `tasks[id - 1]`.
  const tasks = [
    task(1, { title: '手卫生', type_id: 1, state: 2 }),
    task(2, { title: '操作视频', type_id: 2, state: 1 }),
    task(3, { title: '指南', type_id: 4, is_optional: true, url: pdfList }),
    task(4, { title: '结业考试', type_id: 5, state: 0 }),
    task(5, { title: '损坏的文档', type_id: 4, url: '{"url":' }),
  ]
  const joined = () => courseDetail({ cp: { id: 1, percent: 0.3 } })

  it('lists them with number, title, "必修", state and type on the time line', async () => {
    serveDetail(platform, { tasks })
    const wrapper = await open()
    expect(wrapper.findAll('.task-line__row').map((r) => r.text())).toEqual([
      '任务1:手卫生必修已学习图文',
      '任务2:操作视频必修继续学习视频',
      '任务3:指南未开始文档',
      '任务4:结业考试必修未开始考试',
      '任务5:损坏的文档必修未开始文档',
    ])
    // Reads each row as the line above its dot, the dot, and the line below.
    const lit = wrapper.findAll('.task-line__item').map((item) => [
      item.find('.task-line__seg--above').classes().find((c) => c.startsWith('is-')),
      item.find('.task-line__dot').classes().includes('is-lit'),
      item.find('.task-line__seg--below').classes().find((c) => c.startsWith('is-')),
    ])
    // The lower line of a row agrees with the upper line of the next, so the time line has no
    // break in colour. Task 1 (state 2) and task 2 (state 1) have lit dots; the line turns plain
    // below task 2, and the first row has nothing above it.
    expect(lit.slice(0, 3)).toEqual([
      ['is-none', true, 'is-lit'],
      ['is-lit', true, 'is-plain'],
      ['is-plain', false, 'is-plain'],
    ])
  })

  it('before joining a tap says "请先加入课程！" and sends nothing', async () => {
    serveDetail(platform, { tasks })
    await open()
    await taskRow(1).trigger('click')
    expect(platform.dialogs.alerts()).toEqual(['请先加入课程！'])
    expect(sent('api/course/tryentertask')).toEqual([])
  })

  it('a refused task shows the server\'s reason and opens nothing', async () => {
    serveDetail(platform, { detail: joined(), tasks })
    // The request itself succeeds; the refusal is `State: false` inside the data. Its reason goes
    // to the dialog frame, not to a platform alert.
    platform.http.route('api/course/tryentertask', okEnvelope({ State: false, Msg: '该任务尚未开放' }))
    await open()
    await taskRow(2).trigger('click')
    await flushPromises()
    expect(sent('api/course/tryentertask')).toEqual([{ id: 2 }])
    expect(answerDialog('alert', { status: 'ok' })).toEqual({ msg: '该任务尚未开放' })
    expect(platform.windows.opened).toEqual([])
  })

  it.each([1, 2])('task %s opens the task viewer in its own window', async (id) => {
    serveDetail(platform, { detail: joined(), tasks })
    platform.http.route('api/course/tryentertask', okEnvelope({ State: true }))
    await open()
    await taskRow(id).trigger('click')
    await flushPromises()
    expect(platform.windows.opened).toEqual([
      expect.objectContaining({ name: 'task_show', url: 'course/task_show', pageParam: { id, title: tasks[id - 1].title, courseName: '护理安全管理', ...HERE_FROM } }),
    ])
  })

  it('an exam task not begun asks first, then enters the exam and opens it through the exam flow', async () => {
    // Task 6 is an exam already in state 1, added to show that the question belongs to exams not
    // begun.
    serveDetail(platform, { detail: joined(), tasks: [...tasks, task(6, { title: '补考', type_id: 5, state: 1 })] })
    platform.http.route('api/course/tryentertask', okEnvelope({ State: true }))
    // 31 is the id of the paper to open. It differs from the task id 4, so the later `getpaper`
    // check shows which of the two is passed on.
    platform.http.route('api/course/enterexam', okEnvelope(31))
    platform.http.route('api/exam/getpaper', okEnvelope({ State: 0, Msg: '考试未开始' }))
    // Answers the first confirmation with no. Once this queue is used up, the second tap gets the
    // fake's default answer, which lets the exam go on.
    platform.dialogs.answers.push(false)
    await open()
    await taskRow(4).trigger('click')
    await flushPromises()
    expect(platform.dialogs.log.find((d) => d.kind === 'confirm')).toMatchObject({ msg: '确定开始考试？', answer: false })
    expect(sent('api/course/enterexam')).toEqual([])

    await taskRow(4).trigger('click')
    await flushPromises()
    expect(sent('api/course/enterexam')).toEqual([{ id: 4 }])
    expect(platform.dialogs.log).toContainEqual({ kind: 'progress', title: '正在打开', text: expect.any(String), modal: true })
    expect(platform.dialogs.log).toContainEqual({ kind: 'progress', title: '加载中', text: '正在准备题目，请稍后...', modal: true })
    expect(sent('api/exam/getpaper')).toEqual([expect.objectContaining({ id: 31 })])

    // Begun already: no question.
    const confirms = platform.dialogs.log.filter((d) => d.kind === 'confirm').length
    await taskRow(6).trigger('click')
    await flushPromises()
    expect(platform.dialogs.log.filter((d) => d.kind === 'confirm')).toHaveLength(confirms)
    expect(sent('api/course/enterexam').at(-1)).toEqual({ id: 6 })
  })

  it('a document task downloads its first file, counts as studied and is registered; the copy on the device opens next time', async () => {
    serveDetail(platform, { detail: joined(), tasks })
    platform.http.route('api/course/tryentertask', okEnvelope({ State: true }))
    platform.http.route('api/course/finishtask', okEnvelope(true))
    const wrapper = await open()
    // Replaces the detail reply after the first load, so 60% can appear only if the page asks
    // again.
    platform.http.route('api/course/detail', okEnvelope(courseDetail({ cp: { id: 1, percent: 0.6 } })))
    await taskRow(3).trigger('click')
    // Ten milliseconds cover the download and the registration, but the second detail load is
    // checked only after a further 300. The row therefore has to be marked as studied without
    // waiting for the reload.
    await vi.advanceTimersByTimeAsync(10)
    expect(platform.files.downloads.map((d) => d.url)).toEqual([`${FILE_URL}task/guide.pdf`])
    expect(sent('api/course/finishtask')).toEqual([{ id: 3 }])
    expect(taskRow(3).text()).toContain('已学习')
    await vi.advanceTimersByTimeAsync(300)
    expect(sent('api/course/detail')).toHaveLength(2)
    expect(wrapper.find('.progress-ring').attributes('aria-label')).toBe('学习进度60%')
    const [record] = platform.storage.get(CacheKey.kelvaro_download) as Record<string, unknown>[]
    // The stored title is the task's title plus the file type, and the record belongs to the
    // signed-in user.
    expect(record).toMatchObject({ id: 3, type: 'task', title: '指南.pdf', ftype: 'pdf', user_id: 5 })
    expect(platform.documents.opened.map((o) => o.path)).toEqual([record.url])

    // The second tap finds the record and the file: nothing is downloaded or reported again, but
    // the document opens a second time.
    await taskRow(3).trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(platform.files.downloads).toHaveLength(1)
    expect(sent('api/course/finishtask')).toHaveLength(1)
    expect(platform.documents.opened).toHaveLength(2)
  })

  it('leaves out task rows that are no record, and a studied document still marks its row', async () => {
    // A null, a plain text and an object without an id are dropped before numbering, so the
    // remaining task with id 3 is shown as 任务1.
    serveDetail(platform, { detail: joined(), tasks: [null, 'x', { title: '无编号' }, tasks[2]] })
    platform.http.route('api/course/tryentertask', okEnvelope({ State: true }))
    platform.http.route('api/course/finishtask', okEnvelope(true))
    const wrapper = await open()
    expect(wrapper.findAll('.task-line__row').map((r) => r.text())).toEqual(['任务1:指南未开始文档'])
    await taskRow(3).trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(taskRow(3).text()).toContain('已学习')
  })

  it('a document downloaded on this device by another user opens and counts as studied for this one', async () => {
    // Both the file and its record are put in place, since the page has to find the copy on the
    // device. The record names user 8 while user 5 is signed in.
    platform.files.put('fs://download/20240101080000.pdf')
    platform.storage.set(CacheKey.kelvaro_download, [
      { type: 'task', id: 3, title: '指南.pdf', ftype: 'pdf', url: 'fs://download/20240101080000.pdf', add_time: '2024-01-01T00:00:00.000Z', user_id: 8 },
    ])
    serveDetail(platform, { detail: joined(), tasks })
    platform.http.route('api/course/tryentertask', okEnvelope({ State: true }))
    platform.http.route('api/course/finishtask', okEnvelope(true))
    await open()
    await taskRow(3).trigger('click')
    await flushPromises()
    expect(platform.files.downloads).toEqual([])
    expect(platform.documents.opened.map((o) => o.path)).toEqual(['fs://download/20240101080000.pdf'])
    // Being studied is a matter of the user and not of the download: the file is reused, but the
    // task is still reported for user 5.
    expect(sent('api/course/finishtask')).toEqual([{ id: 3 }])
    expect(taskRow(3).text()).toContain('已学习')
  })

  it('a document task whose file list is broken opens nothing and says nothing', async () => {
    serveDetail(platform, { detail: joined(), tasks })
    platform.http.route('api/course/tryentertask', okEnvelope({ State: true }))
    await open()
    await taskRow(5).trigger('click')
    await flushPromises()
    expect(platform.files.downloads).toEqual([])
    // Toasts are left out of this check; a confirmation, a progress display or an alert would fail
    // it.
    expect(platform.dialogs.log.filter((d) => d.kind !== 'toast')).toEqual([])
    expect(dialogOpenings('alert')).toEqual([])
  })

  it('reloads the tasks and the progress when a task changes state', async () => {
    serveDetail(platform, { detail: joined(), tasks })
    const wrapper = await open()
    // Set after the first load, so the new states and the new percentage prove a reload. 0.57 *
    // 100 is 56.99999999999999 in floating point, so cutting off the decimals would show 56%; the
    // page has to round.
    serveDetail(platform, { detail: courseDetail({ cp: { id: 1, percent: 0.57 } }), tasks: tasks.map((t) => ({ ...t, state: 2 })) })
    platform.events.send('taskStateChange')
    await vi.advanceTimersByTimeAsync(300)
    expect(sent('api/course/tasks')).toHaveLength(2)
    expect(taskRow(4).text()).toContain('已学习')
    expect(wrapper.find('.progress-ring').attributes('aria-label')).toBe('学习进度57%')
  })
})

/**
 * Used by a test further up. That works because test bodies run after the whole module has been
 * evaluated.
 */
const HERE_FROM = { fromWin: HERE.winName, fromFrame: HERE.frameName }

describe('questions and reviews of the course detail', () => {
  // The dates lie far in the past so that the age is given in months whenever the test runs. The
  // second question has no `top_reply` at all, which must give an empty list of answers.
  const questions = [
    {
      id: 11,
      title: '留置针多久更换？',
      add_time: '2000-01-01 00:00:00',
      reply_count: 2,
      top_reply: [{ nick_name: '李护士长', depart_name: '内科', content: '<p>一般<b>72</b>小时</p>', add_time: '2000-01-01 00:00:00' }],
    },
    { id: 12, title: '没有回答的问题', reply_count: 0 },
  ]
  const reviews = [
    { id: 21, manager: { nick_name: '张护士' }, score: 4.5, content: '<b>很实用</b>', update_time: '2000-01-01 00:00:00' },
    { id: 22, score: 5, content: '好' },
  ]

  it('shows the first questions with the top answers of the first, and the latest reviews with their stars', async () => {
    serveDetail(platform, { questions, reviews })
    const wrapper = await open()
    const rows = wrapper.findAll('[aria-label="相关问答"] > li')
    expect(rows).toHaveLength(2)
    expect(rows[0].find('.question-preview__title').text()).toBe('留置针多久更换？')
    expect(rows[0].find('.question-preview__author').text()).toMatch(/^内科-李护士长\d+月前$/)
    expect(rows[0].find('.question-preview__answer').text()).toBe('一般72小时')
    expect(rows[1].findAll('.question-preview__reply')).toHaveLength(0)

    const reviewRows = wrapper.findAll('[aria-label="最新评价"] > li')
    // 4.5 points are shown as 4 stars. The tags in the review stay visible as typed, unlike the
    // answer above, whose markup is reduced to its text. A review without a `manager` gets an
    // empty name.
    expect(reviewRows.map((r) => [r.find('.review-preview__name').text(), r.find('.star-line').attributes('aria-label'), r.find('.review-preview__text').text()])).toEqual([
      ['张护士', '4星', '<b>很实用</b>'],
      ['', '5星', '好'],
    ])

    await rows[0].find('button').trigger('click')
    await reviewRows[0].find('button').trigger('click')
    await wrapper.find('[aria-label="查看更多问答"]').trigger('click')
    await wrapper.find('[aria-label="查看更多评价"]').trigger('click')
    expect(platform.windows.opened.map((o) => [o.name, o.url, (o.pageParam as any).title])).toEqual([
      ['course/question_detailwin', 'common/no_head', '问题详情'],
      ['course/comment_detailwin', 'common/no_head', undefined],
      ['course/questionswin', 'common/head', '问答'],
      ['course/commentswin', 'common/head', '评价'],
    ])
    // The list windows open under a common head page, so the course id sits one level deeper, in
    // the parameter meant for the body.
    expect((platform.windows.opened[2].pageParam as any).pageParam).toMatchObject({ id: 7 })
  })

  it('reloads the questions on "questionReload" and the reviews when the bar asks', async () => {
    serveDetail(platform)
    await open()
    platform.events.send('questionReload')
    platform.windows.call(HERE, 'reloadComments', [])
    await flushPromises()
    // One initial load and one reload each. If either trigger reloaded both lists, a count would
    // be 3.
    expect(sent('api/course/questions')).toHaveLength(2)
    expect(sent('api/course/comments')).toHaveLength(2)
  })
})

describe('the course detail window', () => {
  it('opens the bottom bar first, with the body frame and the course id, then the body', async () => {
    page = mountPage(CourseDetailHead, {
      platform,
      winName: HERE.winName,
      frameName: HERE.winName,
      pageParam: { url: 'course/course_detail', name: HERE.frameName, title: '课程详情', pageParam: { id: 9, cid: 7 } },
    })
    await flushPromises()
    const frames = platform.windows.find(HERE.winName)?.frames ?? platform.windows.top().frames
    // Order matters here: the bar comes first. It gets 7, the `cid`, as its course id although
    // `id` is 9, while the body receives its parameter unchanged.
    expect(frames.map((f) => [f.name, f.url, f.pageParam])).toEqual([
      ['comment_bar', 'course/comment_bar', { frameName: HERE.frameName, id: 7 }],
      [HERE.frameName, 'course/course_detail', { id: 9, cid: 7 }],
    ])
    platform.windows.call({ winName: HERE.winName, frameName: HERE.winName }, 'expandBar', [])
    // Expanding lets the bar's frame start at the top left corner with automatic width and height,
    // in place of the area it had before.
    expect(frames[0].rect).toEqual({ x: 0, y: 0, w: 'auto', h: 'auto' })
  })
})
