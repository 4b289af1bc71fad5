/*
 * Checks when the two clocks report, by feeding them ticks by hand, so no real timer runs. The
 * video clock is given playback positions and measures from its last report; the text clock counts
 * one second for each tick and reports on totals divisible by five. Both keep state between ticks,
 * so each run builds a new clock and the order of ticks matters.
 */
import { describe, expect, it } from 'vitest'
import { TextStudyClock, VideoReportClock } from './report-timing'

/** The positions a clock reports while the player ticks through `positions`. */
function videoReports(start: unknown, positions: number[]): number[] {
  const clock = new VideoReportClock(start)
  // A tick without a report gives undefined, which becomes an empty list and vanishes in the
  // flattening.
  return positions.flatMap((t) => clock.tick(t) ?? [])
}

/**
 * Both ends are included: 120 to 136 in quarter steps gives 65 positions. Quarters are exact in
 * binary, so the positions carry no rounding error.
 */
const ticks = (from: number, to: number, step = 0.25) =>
  Array.from({ length: Math.round((to - from) / step) + 1 }, (_, i) => from + i * step)

describe('video reports', () => {
  // After the report at 130, position 142 is 12 whole seconds on and gives nothing; 145 is 15 on
  // and reports. With coarse ticks, 5.8 reports as 5 whole seconds and becomes the new reference,
  // so 10.9 is again 5 whole seconds on.
  it.each([
    { name: 'played straight from 120', start: 120, positions: ticks(120, 136), reports: [125, 130, 135] },
    { name: 'from the start with no progress', start: null, positions: ticks(0, 11), reports: [5, 10] },
    {
      name: 'a forward jump from 130 to 142 reports at 145, fifteen whole seconds on',
      start: 120,
      positions: [...ticks(120, 130), ...ticks(142, 146)],
      reports: [125, 130, 145],
    },
    { name: 'going back before the last report reports nothing', start: 120, positions: [...ticks(120, 126), ...ticks(60, 80)], reports: [125] },
    { name: 'ticks of a second and more still land on each report', start: 0, positions: [0.9, 2.1, 3.4, 4.6, 5.8, 7.1, 8.3, 9.6, 10.9], reports: [5.8, 10.9] },
    { name: 'a position that is no number', start: 0, positions: [Number.NaN, 5], reports: [5] },
  ])('$name', ({ start, positions, reports }) => {
    expect(videoReports(start, positions)).toEqual(reports)
  })

  it('reports where the video ended, else the last position seen', () => {
    const clock = new VideoReportClock(0)
    clock.tick(28.7)
    // 28 whole seconds is no multiple of five, so the tick reported nothing; the end reports
    // whatever the distance from the last report.
    expect(clock.end(30.04)).toBe(30.04)
    const other = new VideoReportClock(0)
    other.tick(12.5)
    expect(other.end()).toBe(12.5)
  })
})

describe('text reading clock', () => {
  /** Runs the clock for `seconds` ticks; the task turns finished after the tick given. */
  function run(start: unknown, seconds: number, finishedAfter = Infinity) {
    const clock = new TextStudyClock(start)
    const reports: number[] = []
    let stoppedAt: number | undefined
    for (let tick = 1; tick <= seconds && stoppedAt === undefined; tick++) {
      // With `finishedAfter` 10, ticks 1 to 10 count and tick 11 is the first to see the task
      // finished, so it stops without a report.
      const result = clock.tick(tick > finishedAfter)
      if (result.report !== undefined) reports.push(result.report)
      if (result.stop) stoppedAt = tick
    }
    return { reports, stoppedAt }
  }

  // Reports follow the total, not the ticks since opening: from 7, the third tick reaches 10 and
  // the eighth reaches 15.
  it.each([
    { name: 'no time yet: every five seconds, the seconds spent', start: null, seconds: 16, finishedAfter: Infinity, reports: [5, 10, 15], stoppedAt: undefined },
    { name: 'counting on from the time the server had', start: 7, seconds: 9, finishedAfter: Infinity, reports: [10, 15], stoppedAt: undefined },
    { name: 'stops at the first tick after finishing', start: 0, seconds: 30, finishedAfter: 10, reports: [5, 10], stoppedAt: 11 },
    { name: 'a task finished at opening never reports', start: 40, seconds: 10, finishedAfter: 0, reports: [], stoppedAt: 1 },
    { name: 'a time that is no number counts from 0', start: 'x', seconds: 5, finishedAfter: Infinity, reports: [5], stoppedAt: undefined },
  ])('$name', ({ start, seconds, finishedAfter, reports, stoppedAt }) => {
    expect(run(start, seconds, finishedAfter)).toEqual({ reports, stoppedAt })
  })
})
