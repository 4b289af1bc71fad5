/*
 * Replays scripted orders of close, cancel and choose against `overlayAnswer` and compares what it
 * settled with. Answers are collected in an array, so a second settlement would show as an extra
 * element.
 */
import { describe, expect, it } from 'vitest'
import { overlayAnswer } from './overlay-answer'

/**
 * A `tick` yields to microtasks only, so a close timer is still pending after it; a `macrotask`
 * waits on a timer queued after the close's, so the cancellation lands first.
 */
type Step = 'close' | 'cancel' | 'choose' | 'tick' | 'macrotask'

async function run(steps: Step[]): Promise<unknown[]> {
  const answers: unknown[] = []
  const answer = overlayAnswer<number>((value) => answers.push(value))
  for (const step of steps) {
    if (step === 'close') answer.closed()
    else if (step === 'cancel') answer.cancel()
    else if (step === 'choose') answer.choose(1)
    else if (step === 'tick') await Promise.resolve()
    else await new Promise((resolve) => setTimeout(resolve, 0))
  }
  // Lets a pending close timer fire before the answers are read; without it `['close']` would give
  // an empty list.
  await new Promise((resolve) => setTimeout(resolve, 5))
  return answers
}

describe('overlay answer', () => {
  it.each([
    { case: 'a choice reported on the tick after the close (an action sheet)', steps: ['close', 'tick', 'choose'], answers: [1] },
    { case: 'a choice without a close (a picker confirm)', steps: ['choose', 'close'], answers: [1] },
    { case: 'a close with nothing after it (the dim background)', steps: ['close'], answers: [{ cancelled: true }] },
    { case: 'the cancel button after the close', steps: ['close', 'cancel', 'tick', 'choose'], answers: [{ cancelled: true }] },
    { case: 'a choice arriving only after the close was taken as a cancellation', steps: ['close', 'macrotask', 'choose'], answers: [{ cancelled: true }] },
  ] as { case: string; steps: Step[]; answers: unknown[] }[])('settles once: $case', async ({ steps, answers }) => {
    expect(await run(steps)).toEqual(answers)
  })
})
