// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing'
import { caller, seededFeed, tokenOf, type SeededFeed } from './test-fixture'

/**
 * Tests notices through HTTP: what is seeded, how they become read, and how they are listed,
 * filtered and refused. Each test signs in through one helper, which resets that user's notices
 * and returns the calls bound to the user along with a snapshot of the feed. The snapshot supplies
 * ids and the starting unread count, while later counts come from the server. Two institutions are
 * used because cloud marks notices read on listing and hospital waits for an explicit read.
 */
interface Notice { id: number; type: string; title: string; content: string; add_time: string; target_type: string; target_id: number | null; is_read: number }

let test: TestApp
beforeAll(async () => {
  test = await createTestApp()
})
afterAll(() => test.close())

async function reset(slug: string, uname: string): Promise<void> {
  await test.app.inject({ method: 'POST', url: '/__test/home/reset', payload: { slug, uname } })
}

/**
 * The reset comes first so that the snapshot taken at the end describes fresh notices. It is not
 * updated by later calls: feed.unread remains the count before the test acted.
 */
async function signedIn(slug: string, uname = 'demo') {
  await reset(slug, uname)
  const call = caller(test, slug, await tokenOf(test, slug, uname))
  const count = async () => ((await call('home/getNotice')).Result as { nCount: number }).nCount
  const list = async (body: Record<string, unknown> = {}) => {
    // The spread replaces field as a whole, so a test that overrides it has to give both rows and
    // start.
    const reply = await call('notification/nlist', { type: '', field: { rows: 20, start: 0 }, ...body })
    expect(reply.Code).toBe(1)
    return reply.Result as Notice[]
  }
  return { call, count, list, feed: await seededFeed(test, slug, uname) }
}

/**
 * Titles must match exactly, which keeps "课程更新" apart from the longer title that begins the same
 * way.
 */
const noticeOf = (feed: SeededFeed, title: string) => feed.notices.find((n) => n.title === title)!

describe('seeded notices', () => {
  it('gives demo every type with its target, mostly unread', async () => {
    const { feed } = await signedIn('cloud')
    expect(new Set(feed.notices.map((n) => n.type))).toEqual(new Set([
      'OTHER', 'EARN_CREDIT', 'COURSE_END', 'EXAM_ANSWER_PUB', 'BE_COURSE_STUDENT', 'JOIN_COURSE', 'COURSE_BE_COMMENT', 'COURSE_UPDATE', 'SYSTEM_UPGRADE',
    ]))
    // Three of the 17 planned notices are marked read, leaving 14 unread, well above half.
    expect(feed.notices.filter((n) => n.is_read === 0).length).toBeGreaterThan(feed.notices.length / 2)
    expect(noticeOf(feed, '护理质控会议签到提醒')).toMatchObject({ target_type: 'event', target_id: feed.events[0].id })
  })

  it('delivers content that is not JSON and a type the app does not know exactly as stored', async () => {
    const { list } = await signedIn('cloud')
    const notices = await list()
    expect(notices.find((n) => n.title === '课程更新（内容不是JSON）')).toMatchObject({ type: 'COURSE_UPDATE', content: '课程《静脉治疗护理》新增了视频任务' })
    // The unknown type is left out of the unread count but must still arrive in the list with its
    // content untouched.
    const unknown = notices.find((n) => n.type === 'SYSTEM_UPGRADE')!
    expect(JSON.parse(unknown.content)).toEqual({ version: '2.1.0', message: '系统将于今晚22:00升级' })
    expect(unknown.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('points comment notices at a review that exists and at one that was deleted', async () => {
    const { call, list } = await signedIn('cloud')
    const notices = await list()
    const review = async (title: string) => {
      const notice = notices.find((n) => n.title === title)!
      // The course id comes from the notice's JSON content and the review id from target_id, so
      // both have to agree with the seeded review.
      const reply = await call('course/comments', { cid: JSON.parse(notice.content).course_id, pid: notice.target_id })
      return reply.Result as { id: number }[]
    }
    expect(await review('课程评论')).toEqual([expect.objectContaining({ content: '带教计划的模板很实用，反馈技巧讲得很清楚。' })])
    // A deleted review must give an empty list rather than an error, since its notice still points
    // at it.
    expect(await review('课程评论（评论已删除）')).toEqual([])
  })

  it('shows demo2 more than 99 unread notices', async () => {
    const { count } = await signedIn('hospital', 'demo2')
    expect(await count()).toBeGreaterThan(99)
  })
})

describe('read marks', () => {
  it('counts a notice as read once listed to its user from version 2.0.0 (cloud 2.0.2)', async () => {
    const { count, list, feed } = await signedIn('cloud')
    expect(await count()).toBe(feed.unread)
    const first = await list()
    // The first listing still reports notices as unread, because the rows are read before they are
    // marked. The next listing shows the change.
    expect(first.some((n) => n.is_read === 0)).toBe(true)
    // Reaching 0 needs all 17 notices on one page, which the default of 20 rows allows.
    expect(await count()).toBe(0)
    expect((await list()).every((n) => n.is_read === 1)).toBe(true)
  })

  it('lists only one page as read: the rest stay unread', async () => {
    const { count, list } = await signedIn('cloud', 'demo2')
    const page = await list({ field: { rows: 20, start: 0 } })
    expect(page).toHaveLength(20)
    // Only delivered notices are marked: 120 unread less the 20 on this page leaves 100.
    expect(await count()).toBe(100)
  })

  it('keeps listed notices unread below 2.0.0 (hospital 1.0.9) until "changeRead"', async () => {
    const { call, count, list, feed } = await signedIn('hospital')
    // Listing is done purely to show that it has no effect on the count at this version.
    await list()
    expect(await count()).toBe(feed.unread)
    const target = noticeOf(feed, '课程更新')
    expect(await call('notification/changeRead', { id: target.id })).toEqual({ Code: 1 })
    // Marking the same notice again, now with its id as text, succeeds too, yet the count below
    // drops by one and not two.
    expect(await call('notification/changeRead', { id: String(target.id) })).toEqual({ Code: 1 })
    expect(await count()).toBe(feed.unread - 1)
  })

  it('never counts a type the app cannot show, which has no card to open', async () => {
    const { count, feed } = await signedIn('hospital')
    // Of the 14 unread notices one is a SYSTEM_UPGRADE, so 13 are counted. Counting it would leave
    // a badge the user could not clear.
    const unreadShown = feed.notices.filter((n) => n.is_read === 0 && n.type !== 'SYSTEM_UPGRADE').length
    expect(await count()).toBe(unreadShown)
  })

  it('reads a notice by opening its detail, by id or by id and guid', async () => {
    const { call, count, feed } = await signedIn('hospital')
    const notice = noticeOf(feed, '关于"三基"考核<b>时间</b>调整的通知')
    const reply = await call('notification/detail', { id: notice.id })
    // This notice has markup of its own, so its detail is delivered with the tags intact.
    expect(reply.Result).toMatchObject({ title: notice.title, content: expect.stringContaining('<strong>25日上午9:00</strong>') })
    expect((reply.Result as { pub_time: string }).pub_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await count()).toBe(feed.unread - 1)
    // When both keys are sent both must match: the id is right here, but the guid is not the
    // notice's.
    expect(await call('notification/detail', { id: notice.id, guid: 'f'.repeat(32) })).toEqual({ Code: 0, msg: '通知不存在' })
  })

  it('writes a plain notice\'s text into its detail as text, not markup', async () => {
    const { call, feed } = await signedIn('cloud')
    const reply = await call('notification/detail', { id: noticeOf(feed, '护理质控会议签到提醒').id })
    // Without stored markup the detail is built from the content, one escaped paragraph per line
    // that is not blank.
    expect((reply.Result as { content: string }).content).toBe('<p>护理质控会议正在进行，请到场后扫码签到。</p>')
  })

  it('keeps users apart: another user\'s notice is neither read nor shown', async () => {
    const { call, feed } = await signedIn('cloud')
    // Signing in demo2 resets that user alone, so the calls and the feed held for demo stay valid.
    const other = (await signedIn('cloud', 'demo2')).feed.notices.at(-1)!
    expect(await call('notification/changeRead', { id: other.id })).toEqual({ Code: 0, msg: '通知不存在' })
    expect(await call('notification/detail', { id: other.id })).toEqual({ Code: 0, msg: '通知不存在' })
    // Read again from the server, since the earlier snapshot could not show a mark set by the
    // refused calls.
    expect((await seededFeed(test, 'cloud', 'demo2')).notices.at(-1)!.is_read).toBe(0)
    expect(feed.notices.some((n) => n.id === other.id)).toBe(false)
  })
})

describe('list', () => {
  it('filters by one type and pages by the last id shown', async () => {
    const { list } = await signedIn('hospital')
    const credits = await list({ type: 'EARN_CREDIT' })
    // Newest first is the reverse of the seeding order: made 4, 5 and 10 days back.
    expect(credits.map((n) => n.title)).toEqual(['学分获得（课程任务）', '学分获得（考试）', '学分获得（任务名无法解析）'])
    const firstPage = await list({ field: { rows: 10, start: 0 } })
    const next = await list({ field: { rows: 10, start: firstPage[9].id } })
    const ids = [...firstPage, ...next].map((n) => n.id)
    expect(ids).toEqual([...ids].sort((x, y) => y - x))
    // The set would shrink if the pages overlapped: 10 notices and then 7 make 17 distinct ids.
    expect(new Set(ids).size).toBe(17)
  })

  it.each([
    ['a type that is not text', 'notification/nlist', { type: { $ne: '' } }, '消息类型错误'],
    ['a read mark without an id', 'notification/changeRead', {}, '通知不存在'],
    ['a read mark of an id that is not a number', 'notification/changeRead', { id: '1 OR 1=1' }, '通知不存在'],
    ['a detail without an id or guid', 'notification/detail', {}, '通知不存在'],
    ['a detail of a negative id', 'notification/detail', { id: -3 }, '通知不存在'],
  ])('refuses %s with a message', async (_name, path, body, msg) => {
    const { call } = await signedIn('cloud')
    expect(await call(path, body)).toEqual({ Code: 0, msg })
  })
})
