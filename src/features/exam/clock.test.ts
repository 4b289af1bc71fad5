/*
 * Checks the countdown one tick at a time and as a sequence, then the reading of server times and
 * the clock text. `run` plays the caller's part: it feeds each tick's time into the next, applies
 * a synchronised time when a tick asks for one and ends when a tick says stop. `alerts` reduces
 * such a run to the times at which the five-minute alert fired.
 */
import { describe, expect, it } from 'vitest'
import { countdownTick, formatRemain, syncedRemain, type TickAction } from './clock'

/** Runs ticks from `start`, applying a synchronisation result where one is asked for. */
function run(start: number, ticks: number, sync?: (remain: number) => unknown) {
  const seen: { from: number; actions: TickAction[] }[] = []
  let remain = start
  for (let i = 0; i < ticks; i++) {
    const tick = countdownTick({ remain_time: remain, exam_is_end: false })
    seen.push({ from: remain, actions: tick.actions })
    remain = tick.remain_time
    // The result replaces the time already lowered by this tick, and `syncedRemain` takes one more
    // second off, so an echoed 300 continues at 299.
    if (sync && tick.actions.includes('sync')) remain = syncedRemain(sync(remain), remain)
    if (tick.stop) break
  }
  return seen
}

const alerts = (seen: ReturnType<typeof run>) => seen.filter((t) => t.actions.includes('alertFiveMinutes')).map((t) => t.from)

describe('countdown', () => {
  // The alert is tested before the second is taken off, the other actions after it: 300 alerts,
  // while 61 becomes 60 and saves, then synchronises.
  it.each([
    [300, { remain_time: 299, stop: false, actions: ['alertFiveMinutes'] }],
    [61, { remain_time: 60, stop: false, actions: ['save', 'sync'] }],
    [60, { remain_time: 59, stop: false, actions: [] }],
    [11, { remain_time: 10, stop: false, actions: ['sync'] }],
    [1, { remain_time: 0, stop: false, actions: ['submit'] }],
    [0, { remain_time: 0, stop: true, actions: ['submit'] }],
    [-5, { remain_time: 0, stop: true, actions: ['submit'] }],
  ])('a tick starting at %i', (remain, result) => {
    expect(countdownTick({ remain_time: remain, exam_is_end: false })).toEqual(result)
  })

  it('stops with the time at zero once the attempt has ended', () => {
    expect(countdownTick({ remain_time: 300, exam_is_end: true })).toEqual({ remain_time: 0, stop: true, actions: [] })
  })

  it('stops at once without a time limit', () => {
    expect(countdownTick({ remain_time: undefined as unknown as number, exam_is_end: false })).toEqual({
      remain_time: 0,
      stop: true,
      actions: [],
    })
  })

  it('alerts once counting down from 305 without synchronisation', () => {
    expect(alerts(run(305, 10))).toEqual([300])
  })

  it('does not alert when the synchronisation at 300 has set 299', () => {
    // The tick from 301 reaches 300 and synchronises down to 299, so no tick starts at 300, the
    // one value that alerts.
    const seen = run(305, 10, (remain) => remain)
    expect(seen.map((t) => t.from).slice(0, 7)).toEqual([305, 304, 303, 302, 301, 299, 298])
    expect(alerts(seen)).toEqual([])
  })

  it('submits at zero, and once more at the next tick, which stops', () => {
    const seen = run(2, 5)
    expect(seen).toEqual([
      { from: 2, actions: [] },
      { from: 1, actions: ['submit'] },
      { from: 0, actions: ['submit'] },
    ])
  })
})

describe('synchronisation and display', () => {
  it.each([
    [500, 40, 499],
    [2, 40, 1],
    [1, 40, 40],
    [0, 40, 40],
    ['120', 40, 119],
    ['12a', 40, 40],
    [null, 40, 40],
    [12.5, 40, 40],
    [{ time: 9 }, 40, 40],
  ])('result %j at %i gives %i', (result, current, next) => {
    expect(syncedRemain(result, current)).toBe(next)
  })

  // 3725 is 3600 + 2 × 60 + 5. Hours are not wrapped into days and may pass two digits.
  it.each([
    [3725, '01:02:05'],
    [299, '00:04:59'],
    [0, '00:00:00'],
    [-3, '00:00:00'],
    [360000, '100:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatRemain(seconds)).toBe(text)
  })
})
