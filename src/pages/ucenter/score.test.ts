/*
 * Checks the credits screen: the totals by grade, the paged list of entries, the chart by month,
 * the date range and the grade filter. The list and the chart ask the same address and differ in
 * page size, 20 rows against 100, which is how the helpers and the special routes tell them apart.
 * The clock stands at 5 March 2024 so that the default range has a known end. The fake server
 * pages and filters by grade but ignores the dates, so date changes are checked through the
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import type { RecordedRequest } from '../../platform/fake'
import { createUtils } from '../../core/utils'
import { mountPage, type MountedPage } from '../../test/mount-page'
import Score from './score.vue'

const WIN = 'ucenter/scorewin'
let platform: FakePlatform
let page: MountedPage | undefined

/**
 * Defaults to an exam entry worth 1 credit in February 2024. The target_id is 100 above the id, so
 * mixing up the two would show in a request.
 */
function entry(id: number, fields: Record<string, unknown> = {}) {
  return { id, code: 'EXAM', name: `考试${id}`, target_id: 100 + id, credit: 1, credit_level: 'ORGANIZATION_ONE', add_time: '2024-02-01 09:00:00', ...fields }
}

/** The server's list: 25 entries, newest id first, paged by key and filtered by grade. */
const ENTRIES = Array.from({ length: 25 }, (_, i) => entry(25 - i, { credit_level: i % 2 ? 'PROVINCE_ONE' : 'ORGANIZATION_ONE' }))

/**
 * Pages by key: start is the last id already shown, and 0 means the beginning. With start 6 and no
 * grade, id 6 is at index 19, so the slice begins at 20 and returns the last five, ids 5 to 1. An
 * id that is not among the matching entries gives -1 + 1 = 0, so the first page again.
 */
function listReply(request: RecordedRequest) {
  const { type, field } = request.json as { type: string; field: { rows: number; start: number } }
  const matching = ENTRIES.filter((e) => !type || e.credit_level === type)
  const from = field.start ? matching.findIndex((e) => e.id === field.start) + 1 : 0
  return okEnvelope(matching.slice(from, from + field.rows))
}

beforeEach(() => {
  // Date is faked here too, since the screen derives its range from today. The time has to be set
  // before the page is mounted.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  // Months count from zero in the Date constructor, so 2 is March. Local time is used, which keeps
  // the expected day the same in any time zone.
  vi.setSystemTime(new Date(2024, 2, 5, 15, 0, 0))
  platform = createFakePlatform()
  // The base address set here is passed on with the exam request and appears again in its expected
  // body.
  createUtils(platform).setBaseUrl('http://inst.test/hospital/')
  // Only two of the six grades are sent; the rest have to be shown as 0.
  platform.http.route('api/credit/mysalt', okEnvelope([{ Key: 'ORGANIZATION_ONE', sum: 2.5 }, { Key: 'COUNTRY_TWO', sum: 1 }]))
  platform.http.route('api/credit/mylist', listReply)
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

async function open() {
  page = mountPage(Score, { platform, winName: WIN, frameName: 'ucenter/scorefrm' })
  await vi.advanceTimersByTimeAsync(300)
  return page.wrapper
}

/** The list's requests, without the chart's (which ask for pages of 100). */
const listRequests = () => platform.http.requestsTo('api/credit/mylist').map((r) => r.json as any).filter((r) => r.field.rows === 20)
const totalsRequests = () => platform.http.requestsTo('api/credit/mysalt').map((r) => r.json)
const totalsShown = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('.score__total').map((t) => [t.find('span').text(), t.find('strong').text()])
const names = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('.score__name').map((n) => n.text())

/**
 * The answer is queued before the click that opens the picker. The 300 ms afterwards cover the
 * reloads that follow an accepted date.
 */
async function pickDate(wrapper: Awaited<ReturnType<typeof open>>, which: '开始日期' | '结束日期', answer: string) {
  platform.dialogs.answers.push(answer)
  await wrapper.find(`input[aria-label="${which}"]`).trigger('click')
  await vi.advanceTimersByTimeAsync(300)
}

describe('my credits', () => {
  // The range runs from 1 January of the current year to today, and both the totals and the list
  // are asked for exactly this range.
  it('opens on this year up to today with the totals by grade and the first page of entries', async () => {
    const wrapper = await open()
    expect(wrapper.find('.header-bar').text()).toContain('我的学分')
    expect((wrapper.find('input[aria-label="开始日期"]').element as HTMLInputElement).value).toBe('2024-01-01')
    expect((wrapper.find('input[aria-label="结束日期"]').element as HTMLInputElement).value).toBe('2024-03-05')
    expect(totalsRequests()).toEqual([{ start: '2024-01-01', end: '2024-03-05' }])
    expect(totalsShown(wrapper)).toEqual([
      ['院Ⅰ类', '2.5'],
      ['院Ⅱ类', '0'],
      ['省Ⅰ类', '0'],
      ['省Ⅱ类', '0'],
      ['国家Ⅰ类', '0'],
      ['国家Ⅱ类', '1'],
    ])
    expect(listRequests()).toEqual([{ start: '2024-01-01', end: '2024-03-05', type: '', field: { rows: 20, start: 0 } }])
    expect(names(wrapper)).toHaveLength(20)
    // One entry in full: the short label for its kind, name, grade, date without the time, and the
    // credit with a plus sign.
    expect(wrapper.find('.score__entry').text()).toMatch(/考\s*考试25\s*院Ⅰ类 2024-02-01\s*\+1/)
  })

  it('loads the next page from the last id shown at the bottom of the screen', async () => {
    const wrapper = await open()
    platform.events.emitShell('scrolltobottom', (p) => p.winName === WIN)
    await vi.advanceTimersByTimeAsync(300)
    // The first 20 of ids 25 to 1 end with id 6, so this id is the key for the next page. The
    // remaining five entries make 25.
    expect(listRequests().at(-1)!.field).toEqual({ rows: 20, start: 6 })
    expect(names(wrapper)).toHaveLength(25)
    expect(names(wrapper).at(-1)).toBe('考试1')
  })

  it('filters by grade 100 ms after a change, without reloading the totals; "全部" sends the empty text', async () => {
    const wrapper = await open()
    await wrapper.find('select[aria-label="学分类型"]').setValue('PROVINCE_ONE')
    // One millisecond short of the delay, the opening request must still be the only one. The next
    // step passes the limit.
    await vi.advanceTimersByTimeAsync(99)
    expect(listRequests()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(listRequests().at(-1)).toMatchObject({ type: 'PROVINCE_ONE', field: { rows: 20, start: 0 } })
    // The grades alternate over 25 entries starting with ORGANIZATION_ONE, which leaves 13 of
    // these and 12 of PROVINCE_ONE. They fit on one page.
    expect(names(wrapper)).toHaveLength(12)
    expect(wrapper.find('.score__meta').text()).toContain('省Ⅰ类')

    await wrapper.find('select[aria-label="学分类型"]').setValue('')
    await vi.advanceTimersByTimeAsync(300)
    expect(listRequests().at(-1)).toMatchObject({ type: '' })
    // The totals already cover all grades, so neither change of the filter may ask for them again.
    expect(totalsRequests()).toHaveLength(1)
  })

  it('takes a picked start, padded, and reloads the list from its first page and the totals', async () => {
    const wrapper = await open()
    // The picker may answer without leading zeros. '2024-2-5' has to become '2024-02-05' before it
    // is shown or sent.
    await pickDate(wrapper, '开始日期', '2024-2-5')
    expect(platform.dialogs.log.find((d) => d.kind === 'datePicker')).toMatchObject({ title: '选择时间', value: '2024-01-01' })
    expect((wrapper.find('input[aria-label="开始日期"]').element as HTMLInputElement).value).toBe('2024-02-05')
    expect(listRequests().at(-1)).toEqual({ start: '2024-02-05', end: '2024-03-05', type: '', field: { rows: 20, start: 0 } })
    expect(totalsRequests().at(-1)).toEqual({ start: '2024-02-05', end: '2024-03-05' })
  })

  // Each answer would leave the range reversed, unchanged or empty. The screen keeps 2024-01-01 to
  // 2024-03-05 in all four cases and shows no alert. An end equal to the current one counts as no
  // change, so it causes no reload.
  it.each([
    ['a start later than the end', '开始日期', '2024-03-06'],
    ['the same end again', '结束日期', '2024-03-05'],
    ['an end before the start', '结束日期', '2023-12-31'],
    ['a cancelled picker', '结束日期', ''],
  ] as const)('ignores %s: nothing sent, nothing shown', async (_name, which, answer) => {
    const wrapper = await open()
    // For the cancelled picker nothing is queued, so the dialog is left without a date to return.
    if (answer) platform.dialogs.answers.push(answer)
    await wrapper.find(`input[aria-label="${which}"]`).trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(listRequests()).toHaveLength(1)
    expect(totalsRequests()).toHaveLength(1)
    expect(platform.dialogs.alerts()).toEqual([])
    expect((wrapper.find('input[aria-label="开始日期"]').element as HTMLInputElement).value).toBe('2024-01-01')
    expect((wrapper.find('input[aria-label="结束日期"]').element as HTMLInputElement).value).toBe('2024-03-05')
  })

  it('opens a course entry\'s course, an exam entry\'s exam by its exam id, and nothing for a plain course name', async () => {
    // Course entries carry either a JSON text with task_name and course_id or a plain name. The
    // first shows the task name and can open its course; the second has no course id to open, so
    // its text is shown as it is.
    platform.http.route('api/credit/mylist', okEnvelope([
      entry(3, { code: 'COURSE', name: JSON.stringify({ task_name: '静脉输液任务', course_id: 12 }) }),
      entry(2, { code: 'COURSE', name: '线下培训补录' }),
      entry(1, { code: 'EXAM', name: '护理基础知识考试', target_id: 31 }),
    ]))
    platform.http.route('api/exam/getpaper', okEnvelope(null))
    const wrapper = await open()
    expect(wrapper.findAll('.score__entry').map((e) => [e.find('.score__label').text(), e.find('.score__name').text()])).toEqual([
      ['课', '静脉输液任务'],
      ['课', '线下培训补录'],
      ['考', '护理基础知识考试'],
    ])
    const [course, plain, exam] = wrapper.findAll('.score__entry')

    await course.trigger('click')
    expect(platform.windows.opened.at(-1)).toMatchObject({ name: 'course/course_detailwin' })
    // The course id is nested inside the window's parameters, so the test searches the whole
    // record as text and does not depend on the depth.
    expect(JSON.stringify(platform.windows.opened.at(-1))).toContain('"id":12')
    // Counted after the course has opened, so the click on the plain entry is measured by whether
    // this number grows.
    const opened = platform.windows.opened.length

    await plain.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(platform.windows.opened).toHaveLength(opened)

    await exam.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    // The exam is asked for by target_id 31, not by the entry's own id 1.
    expect(platform.http.requestsTo('api/exam/getpaper').map((r) => r.json)).toEqual([{ eid: 31, baseUrl: 'http://inst.test/hospital/' }])
    expect(platform.http.requestsTo('api/exam/geteu')).toHaveLength(0)
  })

  it('keeps the totals shown when their reply is no list', async () => {
    // A reply of the wrong shape must leave the six zeros standing and must not stop the list from
    // loading.
    platform.http.route('api/credit/mysalt', okEnvelope({ oops: true }))
    const wrapper = await open()
    expect(totalsShown(wrapper).map(([, value]) => value)).toEqual(['0', '0', '0', '0', '0', '0'])
    expect(names(wrapper)).toHaveLength(20)
  })

  it('charts the range by month and grade from every page of it', async () => {
    platform.http.route('api/credit/mylist', (r) => {
      const { field } = r.json as { field: { rows: number; start: number } }
      // Requests of the list itself go to the usual reply; the pages below are for the chart
      // alone.
      if (field.rows !== 100) return listReply(r)
      // Two pages of the chart: 100 entries in February, then 3 in March.
      if (!field.start) return okEnvelope(Array.from({ length: 100 }, (_, i) => entry(1000 - i, { credit: 0.5 })))
      // Three entries are fewer than the 100 asked for, which ends the paging. Their time lies
      // later on the last day of the range than the faked clock, and they still count for March.
      return okEnvelope([1, 2, 3].map((id) => entry(id, { credit_level: 'COUNTRY_ONE', add_time: '2024-03-05 22:00:00' })))
    })
    const wrapper = await open()
    const chartPages = platform.http.requestsTo('api/credit/mylist').map((r) => r.json as any).filter((r) => r.field.rows === 100)
    // The first page holds ids 1000 down to 901. Being full, it leads to a second request that
    // starts from 901, and no third follows.
    expect(chartPages.map((r) => [r.type, r.field.start])).toEqual([['', 0], ['', 901]])
    const bars = wrapper.findAll('.credit-chart__bar title').map((t) => t.text())
    // February adds 100 times 0.5 to 50, and March three times 1 to 3. January has no entries but
    // keeps its bar, so the months have no gap.
    expect(bars).toEqual(['2024年1月：0分', '2024年2月：50分（院Ⅰ类50）', '2024年3月：3分（国家Ⅰ类3）'])
  })

  it('says when the chart could not be made and makes it again on request', async () => {
    // Fails just the chart's requests, which shows that the list loads independently of it.
    platform.http.route('api/credit/mylist', (r) => ((r.json as any).field.rows === 100 ? failedReply() : listReply(r)))
    const wrapper = await open()
    expect(wrapper.find('.credit-chart').text()).toContain('统计失败')
    expect(names(wrapper)).toHaveLength(20)
    platform.http.route('api/credit/mylist', listReply)
    await wrapper.find('.credit-chart__retry').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    // The retry draws a bar for each month from January to March, although the usual entries all
    // fall in February.
    expect(wrapper.findAll('.credit-chart__bar')).toHaveLength(3)
  })
})
