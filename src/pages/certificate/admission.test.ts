/*
 * Checks the admission ticket pages on a fake platform: a header that opens two lists as a frame
 * group, and the lists whose items export a ticket. The hook before each test signs in user 42 and
 * routes both lists and both exports, so a test replaces just the reply it is about. A tap leads
 * through export, decoding of the file list, download and registration to the opened document, and
 * the tests look at these stages from outside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import { BASE_URL, FILE_URL, resourcePlatform } from '../../components/resource/testing/fixtures'
import { CacheKey, PREFS_PREFIX } from '../../core/store-keys'
import AdmissionHead from './myadmission_head.vue'
import ExamList from './myexam_list.vue'
import TaskList from './mytasksexam_list.vue'

const WIN = 'certificate/myadmission_listwin'
let platform: FakePlatform
let page: MountedPage | undefined

/**
 * The files come as JSON text inside the reply, so the page has to decode them separately. The ':'
 * and '?' in the name are there to be removed from the stored title.
 */
const ticketFiles = JSON.stringify([{ name: '准考证:三基考试?.pdf', url: 'tickets/a1b2/ticket.pdf' }])

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = resourcePlatform()
  platform.prefs.set(PREFS_PREFIX + 'user', JSON.stringify({ id: 42, nick_name: '演示' }))
  platform.http.route('api/exam/list', okEnvelope([
    { id: 11, title: '三基理论考试', pstart_time: '2024-05-06 09:30:00', is_show_admission: true, password: '8888' },
    { id: 12, title: '未发证考试', pstart_time: '2024-05-07 14:00:00', is_show_admission: false },
  ]))
  platform.http.route('api/course/getAdmissionList', okEnvelope([
    { id: 21, course_id: 3, title: '课程结业考试', is_show: true, is_show_admission: true },
    { id: 22, course_id: 3, title: '隐藏的考试', is_show: false, is_show_admission: true },
  ]))
  platform.http.route('api/exam/ExportAdmission', okEnvelope(ticketFiles))
  platform.http.route('api/course/ExportAdmission', okEnvelope(ticketFiles))
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

async function open(screen: typeof ExamList, frameName: string) {
  page = mountPage(screen, { platform, winName: WIN, frameName, pageParam: { state: 1 } })
  // Moving the clock asynchronously also lets pending promises settle, so the list is in place
  // when the wrapper is returned.
  await vi.advanceTimersByTimeAsync(300)
  return page.wrapper
}

const item = (title: string) => page!.wrapper.findAll('.admission-item').find((b) => b.text().includes(title))!
const registry = () => (platform.storage.get(CacheKey.kelvaro_download) ?? []) as Record<string, unknown>[]

describe('admission tickets', () => {
  it('the header opens the two lists as a group and switches between them', async () => {
    // The window has to exist in the fake before the header mounts, because the group is opened
    // inside it and looked up there.
    platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: WIN, url: 'certificate/myadmission_head' })
    page = mountPage(AdmissionHead, {
      platform,
      winName: WIN,
      frameName: WIN,
      pageParam: { url: 'certificate/myadmission_list', name: 'certificate/myadmission_listfrm', title: '我的准考证', pageParam: {} },
    })
    await flushPromises()
    const win = platform.windows.find(WIN)!
    expect(win.groups.map((g) => g.name)).toEqual(['my_admission_group'])
    expect(win.frames.map((f) => [f.url, f.pageParam.state])).toEqual([
      ['certificate/myexam_list', 1],
      ['certificate/mytasksexam_list', 2],
    ])
    await page.wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(win.groups[0].index).toBe(1)
    // The opposite direction: a tap moved the group to 1, now a swipe moves it back to 0 and the
    // tabs have to follow.
    platform.windows.swipeGroup(WIN, 'my_admission_group', 0)
    await flushPromises()
    expect(page.wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['常规考试', 'true'],
      ['任务考试', 'false'],
    ])
  })

  it('lists regular exams with their start, and keeps no exam key on the device', async () => {
    await open(ExamList, 'myexam_list')
    expect(platform.http.requestsTo('api/exam/list')[0].json).toEqual({ is_adminssion: 1, field: { rows: 20, start: 0 } })
    // With all white space removed, date and time run together: 2024-05-06 09:30:00 shows as 05-06
    // and 09:30.
    expect(item('三基理论考试').text().replace(/\s+/g, '')).toBe('三基理论考试考试时间：05-0609:30点击下载准考证')
    // '8888' is the password in the list reply for exam 11. Searching all stored values as one
    // text finds it under any key.
    expect(JSON.stringify([...platform.storage.values.values()])).not.toContain('8888')
  })

  it('a tap exports the ticket under the indicator, downloads it, registers and opens it', async () => {
    await open(ExamList, 'myexam_list')
    await item('三基理论考试').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10)

    expect(platform.dialogs.log.find((d) => d.kind === 'progress')).toEqual({ kind: 'progress', title: '努力加载中...', text: '先喝杯茶...', modal: false })
    expect(platform.dialogs.progressShowing).toBe(false)
    expect(platform.http.requestsTo('api/exam/ExportAdmission').map((r) => r.json)).toEqual([{ id: 11 }])
    expect(platform.files.downloads.map((d) => d.url)).toEqual([FILE_URL + 'tickets/a1b2/ticket.pdf'])
    const [record] = registry()
    // The record has id 0, not the exam's 11; its type tells which kind of export it came from,
    // and user_id repeats the 42 signed in before the test.
    expect(record).toMatchObject({ id: 0, type: 'examadmission', ftype: '.pdf', user_id: 42, baseUrl: BASE_URL })
    expect(record.title).toMatch(/^准考证三基考试\.pdf$/)
    expect(platform.documents.opened.map((o) => o.path)).toEqual([record.url])
  })

  // The number of exports separates the cases: 0 means the tap stopped before any request, 1 that
  // the request went out and its reply gave nothing to download.
  it.each([
    { case: 'an item without a ticket ignores taps', title: '未发证考试', reply: okEnvelope(ticketFiles), exported: 0 },
    { case: 'an export that does not decode downloads nothing', title: '三基理论考试', reply: okEnvelope('not json'), exported: 1 },
    { case: 'an export without files downloads nothing', title: '三基理论考试', reply: okEnvelope('[]'), exported: 1 },
  ])('$case', async ({ title, reply, exported }) => {
    platform.http.route('api/exam/ExportAdmission', reply)
    await open(ExamList, 'myexam_list')
    await item(title).trigger('click')
    await flushPromises()
    expect(platform.http.requestsTo('api/exam/ExportAdmission')).toHaveLength(exported)
    expect(platform.files.downloads).toEqual([])
    expect(platform.dialogs.progressShowing).toBe(false)
  })

  it('a refused export alerts the server message and hides the indicator', async () => {
    platform.http.route('api/exam/ExportAdmission', jsonReply({ Code: 0, msg: '准考证尚未发放' }))
    await open(ExamList, 'myexam_list')
    await item('三基理论考试').trigger('click')
    await flushPromises()
    expect(platform.dialogs.alerts()).toEqual(['准考证尚未发放'])
    expect(platform.dialogs.progressShowing).toBe(false)
  })

  it('task exams: only listed items show; a tap exports by task and course', async () => {
    const wrapper = await open(TaskList, 'mytasksexam_list')
    // Exam 22 is left out for is_show false, even though its is_show_admission is true.
    expect(wrapper.findAll('.admission-item__title').map((t) => t.text())).toEqual(['课程结业考试'])
    await item('课程结业考试').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10)
    // tid is the row's own id and cid its course_id, unlike regular exams, which send a bare id.
    expect(platform.http.requestsTo('api/course/ExportAdmission').map((r) => r.json)).toEqual([{ tid: 21, cid: 3, is_app: 1 }])
    expect(registry()[0]).toMatchObject({ type: 'taskadmission', id: 0 })
  })

  it.each([
    { screen: ExamList, frame: 'myexam_list', url: 'api/exam/list', row: { id: 11, title: '三基理论考试' } },
    { screen: TaskList, frame: 'mytasksexam_list', url: 'api/course/getAdmissionList', row: { id: 21, title: '课程结业考试', is_show: true } },
  ])('$frame shows only the rows that are records with an id', async ({ screen, frame, url, row }) => {
    // null, a number, a text and a record without id precede the valid row, so one unguarded
    // property read would break the page before it got there.
    platform.http.route(url, okEnvelope([null, 7, 'x', { title: '无编号' }, row]))
    const wrapper = await open(screen, frame)
    expect(wrapper.findAll('.admission-item__title').map((t) => t.text())).toEqual([row.title])
  })
})
