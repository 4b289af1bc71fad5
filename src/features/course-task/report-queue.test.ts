/*
 * Checks that a failed time is kept until a report at least as large is accepted. Most cases run
 * through `sent`, which asks the queue for a time, records it and then tells the queue the
 * outcome; the last one calls the queue directly, with outcomes that did not come from `next`.
 */
import { describe, expect, it } from 'vitest'
import { ReportQueue } from './report-queue'

type Step = ['send', number, 'ok' | 'fail']

/** The times actually sent for a run of reports and their outcomes. */
function sent(steps: Step[]): { sent: number[]; waiting: number | undefined } {
  const queue = new ReportQueue()
  const times: number[] = []
  for (const [, time, outcome] of steps) {
    const value = queue.next(time)
    times.push(value)
    // The outcome is told for the value sent, not the time asked for: after 135 fails, asking for
    // 65 sends 135, and accepting 135 is what clears the queue.
    if (outcome === 'ok') queue.accepted(value)
    else queue.failed(value)
  }
  return { sent: times, waiting: queue.waiting }
}

describe('failed reports', () => {
  it.each([
    { name: 'all accepted', steps: [['send', 5, 'ok'], ['send', 10, 'ok']] as Step[], sent: [5, 10], waiting: undefined },
    { name: 'a failure is covered by the next, larger report', steps: [['send', 5, 'fail'], ['send', 10, 'ok']] as Step[], sent: [5, 10], waiting: undefined },
    {
      name: 'after seeking back, the furthest failed time is sent in place of the smaller one',
      steps: [['send', 135, 'fail'], ['send', 65, 'ok'], ['send', 70, 'ok']] as Step[],
      sent: [135, 135, 70],
      waiting: undefined,
    },
    { name: 'failures in a row keep the furthest', steps: [['send', 5, 'fail'], ['send', 10, 'fail'], ['send', 15, 'fail']] as Step[], sent: [5, 10, 15], waiting: 15 },
  ])('$name', ({ steps, sent: times, waiting }) => {
    expect(sent(steps)).toEqual({ sent: times, waiting })
  })

  it('keeps a larger failed time when a smaller report is accepted meanwhile', () => {
    const queue = new ReportQueue()
    queue.failed(40)
    // Accepting 20 does not cover the failed 40, so 40 stays and replaces the smaller 25 below.
    queue.accepted(20)
    expect(queue.next(25)).toBe(40)
  })
})
