// How a picker, sheet or dialog turns what its component reports into one answer. Vant closes an
// overlay before it reports the choice (an action sheet emits `update:show` false, then `select`
// on the next tick), so a close is a cancellation only when no choice follows it.
import type { Cancelled } from './contract'

export const CANCELLED: Cancelled = { cancelled: true }

export interface OverlayAnswer<T> {
  /** The user picked something: the answer, even when the overlay has just closed. */
  choose(value: T): void
  /** The user said no (the cancel button, the back key). */
  cancel(): void
  /** The overlay closed; unless a choice arrives within the next turn of the event loop, it was a cancellation. */
  closed(): void
}

/** The first of choose/cancel settles; a close waits one macrotask for the choice that follows it. */
export function overlayAnswer<T>(settle: (answer: T | Cancelled) => void): OverlayAnswer<T> {
  let settled = false
  let pendingClose: ReturnType<typeof setTimeout> | undefined
  const finish = (answer: T | Cancelled) => {
    if (settled) return
    settled = true
    if (pendingClose !== undefined) clearTimeout(pendingClose)
    settle(answer)
  }
  return {
    choose: (value) => finish(value),
    cancel: () => finish(CANCELLED),
    closed: () => {
      if (settled || pendingClose !== undefined) return
      pendingClose = setTimeout(() => finish(CANCELLED), 0)
    },
  }
}
