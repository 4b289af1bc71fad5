/*
 * Opens course tasks by their type and checks what reaches the fake platform: types 1 and 2 lead
 * to a viewer window, 4 to a document download and 5 to an exam. Before each test a new platform
 * gets its URLs, a signed-in user and the course window, and a page context is made on top of
 * them. `open` runs one task and lets its promises settle; tests then read the requests, dialogs,
 * files and windows the platform recorded, the stored download registry and the tasks collected in
 * `studied`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/contract'
import { createStores } from '../../core/stores'
import { createUtils } from '../../core/utils'
import type { CourseTask } from '../../features/course-task/types'
import { fakePageContext, flushPromises } from '../../test/mount-page'
import { openTaskOfType } from './open-task'

const DETAIL = { winName: 'course/course_detailwin', frameName: 'course/course_detailfrm' }
/**
 * The file list arrives as JSON text, and its path is relative to the file URL set before each
 * test.
 */
const PDF = '[{"url":"files/tasks/手卫生指南.pdf","type":"pdf"}]'

let platform: FakePlatform
let ctx: ReturnType<typeof fakePageContext>['ctx']
let studied: CourseTask[]

beforeEach(() => {
  platform = createFakePlatform()
  createUtils(platform).setFileUrl('https://f.example.cn/')
  createUtils(platform).setBaseUrl('https://s.example.cn/')
  // User 7 is the one a registry entry's `user_id` is compared with.
  createStores(platform)._initUser({ id: 7, nick_name: '张护士' })
  platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: DETAIL.winName, url: 'course/course_detail_head' })
  ctx = fakePageContext({ platform, ...DETAIL }).ctx
  studied = []
})

async function open(task: Partial<CourseTask>) {
  // The given fields override the defaults, so a test names just what matters to it.
  openTaskOfType(ctx, { id: 31, title: '手卫生指南', ...task } as CourseTask, { onStudied: (t) => studied.push(t) })
  await flushPromises()
}

const registry = () => (platform.storage.get('kelvaro_download') as Record<string, unknown>[] | undefined) ?? []
const requests = (path: string) => platform.http.requestsTo(path).map((r) => r.json)

describe('text and video tasks', () => {
  it.each([1, 2])('type %s opens the task viewer, a window of its own', async (type_id) => {
    await open({ type_id, title: '静脉穿刺' })
    expect(platform.windows.opened.at(-1)).toMatchObject({
      name: 'task_show',
      url: 'course/task_show',
      pageParam: { id: 31, title: '静脉穿刺', fromWin: DETAIL.winName, fromFrame: DETAIL.frameName },
    })
  })
})

describe('a document task', () => {
  it('downloads the first file, reports the task finished and only then records the download', async () => {
    platform.http.route('api/course/finishtask', okEnvelope(true))
    await open({ type_id: 4, state: 0, url: PDF, title: '手卫生/指南' })

    // The fake agrees to a confirm when no answer is queued, so the download goes ahead.
    expect(platform.dialogs.log.find((d) => d.kind === 'confirm')).toMatchObject({ msg: '下载文件？' })
    expect(platform.files.downloads[0].url).toBe('https://f.example.cn/files/tasks/手卫生指南.pdf')
    expect(requests('api/course/finishtask')).toEqual([{ id: 31 }])
    // The slash of the task title is gone from the recorded one and the file type is added:
    // '手卫生/指南' becomes '手卫生指南.pdf'.
    expect(registry()).toEqual([
      expect.objectContaining({ type: 'task', id: 31, title: '手卫生指南.pdf', ftype: 'pdf', user_id: 7, url: platform.files.downloads[0].savePath }),
    ])
    expect(studied.map((t) => t.id)).toEqual([31])
    // The rule opens the file on the turn after the download ends.
    await vi.waitFor(() => expect(platform.documents.opened.map((d) => d.path)).toEqual([platform.files.downloads[0].savePath]))
  })

  it.each([
    ['refused', okEnvelope(undefined, { Code: 0, msg: '任务未开放' })],
    ['not reached', failedReply()],
  ] as [string, HttpResult][])('records nothing when the finish is %s', async (_name, reply) => {
    platform.http.route('api/course/finishtask', reply)
    await open({ type_id: 4, state: 0, url: PDF })
    // The file did arrive, but the registry entry and `onStudied` both wait for the finish request
    // to succeed.
    expect(platform.files.downloads).toHaveLength(1)
    expect(registry()).toEqual([])
    expect(studied).toEqual([])
  })

  it.each([
    { name: 'by this user: opened, nothing sent', owner: 7, state: 2, finishes: 0 },
    { name: 'by another user: opened and reported for this one', owner: 8, state: 0, finishes: 1 },
  ])('a file already on the device $name', async ({ owner, state, finishes }) => {
    platform.http.route('api/course/finishtask', okEnvelope(true))
    const path = 'fs://download/20240102030405.pdf'
    // The file must exist as well as its registry entry, because a copy of another user is
    // reported only when it is still on the device.
    platform.files.put(path)
    platform.storage.set('kelvaro_download', [{ type: 'task', id: 31, title: '手卫生指南.pdf', ftype: 'pdf', url: path, add_time: '', user_id: owner }])
    await open({ type_id: 4, state, url: PDF })

    expect(platform.documents.opened.map((d) => d.path)).toEqual([path])
    expect(platform.files.downloads).toEqual([])
    // Owner 8 differs from user 7 and state 0 is not yet studied, so one finish is sent. Owner 7
    // with state 2 meets neither condition and sends none.
    expect(requests('api/course/finishtask')).toHaveLength(finishes)
    expect(studied).toHaveLength(finishes)
    // Reporting another user's copy passes no follow-up step to the finish, so the registry keeps
    // its single entry.
    expect(registry()).toHaveLength(1)
  })

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"url":"files/a.pdf"}'],
    ['an empty list', '[]'],
    ['a file without a path', '[{"type":"pdf"}]'],
    ['no list', null],
  ])('with a damaged file list (%s) opens nothing', async (_name, url) => {
    // Each of these lists yields no main file, and the task returns before it asks, downloads or
    // sends anything.
    await open({ type_id: 4, state: 0, url })
    expect(platform.dialogs.log).toEqual([])
    expect(platform.files.downloads).toEqual([])
    expect(platform.http.requests).toEqual([])
  })
})

describe('an exam task', () => {
  beforeEach(() => {
    // The attempt id 501 given by the course leads to this paper, which the exam needs in order to
    // open.
    platform.http.route('api/exam/getpaper', okEnvelope({ pu: { id: 501, title: '手卫生考核', status: 1, pstatus: 1 }, types: [], list: [] }))
  })

  it.each([
    { name: 'not started: asks first', state: 0, asked: true },
    { name: 'begun: no question', state: 1, asked: false },
  ])('$name, then opens the attempt the course gives', async ({ state, asked }) => {
    platform.http.route('api/course/enterexam', okEnvelope(501))
    await open({ type_id: 5, state })

    // State 0 asks before entering; state 1 skips the question and goes straight to the request.
    expect(platform.dialogs.log.some((d) => d.kind === 'confirm' && d.msg === '确定开始考试？')).toBe(asked)
    expect(requests('api/course/enterexam')).toEqual([{ id: 31 }])
    expect(platform.dialogs.log.find((d) => d.kind === 'progress')).toMatchObject({ title: '正在打开' })
    expect(requests('api/exam/getpaper')[0]).toMatchObject({ id: 501 })
    expect(platform.windows.opened.at(-1)).toMatchObject({ name: 'common/exam_frm.newwin', url: 'common/exam_head.new' })
  })

  it('does nothing when the user declines to start', async () => {
    // Queued as the answer to the next confirm, so the start is refused before any request.
    platform.dialogs.answers.push(false)
    await open({ type_id: 5, state: 0 })
    expect(platform.http.requests).toEqual([])
  })

  // None of these is a positive whole number: 'abc' has no digits, 0 is not above zero, and null
  // and the object are not numbers at all.
  it.each([null, 0, 'abc', { id: 5 }])('a reply %j that is no attempt says so and opens nothing', async (reply) => {
    platform.http.route('api/course/enterexam', okEnvelope(reply))
    await open({ type_id: 5, state: 1 })
    expect(platform.dialogs.alerts()).toEqual(['考试信息有误，请稍后重试'])
    // The progress shown while entering has to be hidden on this path too, since no exam follows.
    expect(platform.dialogs.progressShowing).toBe(false)
    expect(requests('api/exam/getpaper')).toEqual([])
  })
})
