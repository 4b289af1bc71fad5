// Test support: a screen callback that throws inside a reply handler surfaces as an unhandled
// rejection, which the test harness treats as a failure. This collects them instead.

/** Runs `act` and returns the unhandled rejections it caused. */
export async function collectRejections(act: () => Promise<void>): Promise<unknown[]> {
  const listeners = process.listeners('unhandledRejection')
  const reasons: unknown[] = []
  const collect = (reason: unknown) => void reasons.push(reason)
  process.removeAllListeners('unhandledRejection')
  process.on('unhandledRejection', collect)
  try {
    await act()
    // Node reports unhandled rejections once the microtask queue has drained.
    await new Promise<void>((resolve) => realSetImmediate(resolve))
  } finally {
    process.off('unhandledRejection', collect)
    for (const listener of listeners) process.on('unhandledRejection', listener)
  }
  return reasons
}

// Taken before any test fakes the timers.
const realSetImmediate = setImmediate
