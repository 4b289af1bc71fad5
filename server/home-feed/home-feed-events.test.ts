// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../testing'
import { caller, seededFeed, tokenOf, type SeededFeed } from './test-fixture'

/**
 * Drives event details and attendance through HTTP, with the seeded events standing before, inside
 * and after their time. Before each test the demo user's home data is reset and the feed read
 * again, so a sign-in from one test does not leak into the next. Tests about the time limits move
 * a faked clock relative to an event's own start or end, and the real clock is restored
 * afterwards.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

let test: TestApp
let feed: SeededFeed
let call: ReturnType<typeof caller>
beforeAll(async () => {
  test = await createTestApp()
  call = caller(test, 'cloud', await tokenOf(test, 'cloud', 'demo'))
})
afterAll(() => test.close())
beforeEach(async () => {
  // The reset must finish before the feed is read, because the tests take their event ids from
  // that feed.
  await test.app.inject({ method: 'POST', url: '/__test/home/reset', payload: { slug: 'cloud', uname: 'demo' } })
  feed = await seededFeed(test, 'cloud', 'demo')
})
// Restoring the clock here lets the next test's reset and seeding run at the real time.
afterEach(() => vi.useRealTimers())

interface EventRecord { title: string; address: string; speaker: string; start_time: string; end_time: string; accessories: string | null }

const eventOf = (title: string) => feed.events.find((e) => e.title === title)!

async function detail(title: string): Promise<EventRecord> {
  const reply = await call('event/detail', { id: eventOf(title).id })
  expect(reply.Code).toBe(1)
  return reply.Result as EventRecord
}

/** Sets the clock to the event's start or end plus `offset`. */
async function clockAt(title: string, edge: 'start' | 'end', offset: number): Promise<void> {
  // The event is fetched before the clock is faked. Its times have no zone, so with the space
  // replaced by T they are parsed as local time.
  const event = await detail(title)
  const time = new Date((edge === 'start' ? event.start_time : event.end_time).replace(' ', 'T')).getTime()
  // Faking Date alone leaves setTimeout and the other timers real, so pending requests can still
  // complete.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(time + offset)
}

describe('event detail', () => {
  it('answers the events inside, before and past their time', async () => {
    // This order is relied on elsewhere: the attendance test reads the running event as the first
    // entry.
    expect(feed.events.map((e) => e.title)).toEqual(['护理质控会议（进行中）', '护理读书会（未开始）', '护理技能竞赛（已结束）'])
    expect(await detail('护理质控会议（进行中）')).toMatchObject({ address: '行政楼三楼第一会议室', speaker: '张敏 护理部主任' })
    expect(await detail('护理读书会（未开始）')).toMatchObject({ address: '', speaker: '', accessories: null })
  })

  it('shares one attachment, same name and upload time, between two events', async () => {
    const [now, past] = [await detail('护理质控会议（进行中）'), await detail('护理技能竞赛（已结束）')]
    expect(JSON.parse(now.accessories!)).toEqual(JSON.parse(past.accessories!))
  })

  it.each([[{ id: 999999 }], [{ id: 'abc' }], [{}]])('answers "活动不存在" to %j', async (body) => {
    expect(await call('event/detail', body)).toEqual({ Code: 0, msg: '活动不存在' })
  })
})

describe('attendance', () => {
  it('signs in and out once each while the event is on', async () => {
    const { id } = eventOf('护理质控会议（进行中）')
    // The sequence matters: signing out is refused until a sign-in exists, and a sign-in stays
    // refused even after signing out.
    expect(await call('event/signout', { id })).toEqual({ Code: 0, msg: '您还未签到' })
    expect(await call('event/signin', { id })).toEqual({ Code: 1 })
    // The id sent as digits must reach the same event, so this counts as a repeat.
    expect(await call('event/signin', { id: String(id) })).toEqual({ Code: 0, msg: '您已签到，请勿重复签到' })
    expect(await call('event/signout', { id })).toEqual({ Code: 1 })
    expect(await call('event/signout', { id })).toEqual({ Code: 0, msg: '您已签退' })
    expect(await call('event/signin', { id })).toEqual({ Code: 0, msg: '您已签到，请勿重复签到' })
    // The feed is fetched again since the shared one was read before the sign-in.
    expect((await seededFeed(test, 'cloud', 'demo')).events[0]).toMatchObject({ signed_in: true, signed_out: true })
  })

  // The margin is 60 minutes, so 59 and 61 fall on either side of it. Four days after the start is
  // still accepted because the limit is counted from the end, not the start.
  it.each([
    ['four days into the event on', '护理质控会议（进行中）', 'start', 4 * DAY, 1],
    ['59 minutes before the start', '护理读书会（未开始）', 'start', -59 * MINUTE, 1],
    ['61 minutes before the start', '护理读书会（未开始）', 'start', -61 * MINUTE, 0],
    ['59 minutes after the end', '护理技能竞赛（已结束）', 'end', 59 * MINUTE, 1],
    ['61 minutes after the end', '护理技能竞赛（已结束）', 'end', 61 * MINUTE, 0],
  ] as const)('takes a sign-in %s: Code %i', async (_name, title, edge, offset, code) => {
    await clockAt(title, edge, offset)
    const reply = await call('event/signin', { id: eventOf(title).id })
    expect(reply).toEqual(code === 1 ? { Code: 1 } : { Code: 0, msg: '不在签到时间内' })
  })

  it('refuses a sign-out outside the time, even after signing in', async () => {
    const { id } = eventOf('护理技能竞赛（已结束）')
    await clockAt('护理技能竞赛（已结束）', 'end', 0)
    expect(await call('event/signin', { id })).toEqual({ Code: 1 })
    // Date.now() reads the faked clock, which stands at the event's end; two hours later is past
    // the one-hour margin. Time is checked before attendance, so the existing sign-in does not
    // help.
    vi.setSystemTime(Date.now() + 2 * HOUR)
    expect(await call('event/signout', { id })).toEqual({ Code: 0, msg: '不在签到时间内' })
  })

  it.each(['event/signin', 'event/signout'])('%s refuses an event that does not exist, with a message', async (path) => {
    // Covers an unknown number, values not above 0, a whole scanned code in place of its id, and
    // null.
    for (const id of [999999, 0, -1, 'EVENT_SIGN_IN1', null]) expect(await call(path, { id })).toEqual({ Code: 0, msg: '活动不存在' })
  })

  it('keeps institutions apart: an event of cloud does not exist on hospital', async () => {
    const hospital = caller(test, 'hospital', await tokenOf(test, 'hospital', 'demo'))
    const hospitalEvents = (await seededFeed(test, 'hospital', 'demo')).events.map((e) => e.id)
    const { id } = eventOf('护理质控会议（进行中）')
    // Makes sure the id is really foreign to hospital; otherwise the refusal below would prove
    // nothing about separation.
    expect(hospitalEvents).not.toContain(id)
    expect(await hospital('event/signin', { id })).toEqual({ Code: 0, msg: '活动不存在' })
  })
})
