// Names held by one page at a time across the app's pages in this browser: a Web Lock per name
// says who holds it, and a BroadcastChannel of the same name carries the request to let go.
import type { PageClaim, PageClaims } from '../contract'

const TAKE_OVER = 'take-over'
/** How long a holder may take to settle before the lock is taken from it. */
export const YIELD_LIMIT_MS = 10_000

type LockManagerLike = Pick<LockManager, 'request'>

function settled(work: Promise<void>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs)
    work.then(
      () => (clearTimeout(timer), resolve()),
      () => (clearTimeout(timer), resolve()),
    )
  })
}

export function createPageClaims(locks: LockManagerLike | undefined = globalThis.navigator?.locks): PageClaims | undefined {
  if (!locks || typeof BroadcastChannel === 'undefined') return undefined
  const manager = locks

  /** Requests the lock; resolves with the claim once held, or undefined when `ifAvailable` found it taken. */
  function hold(name: string, yieldTo: () => Promise<void>, options: LockOptions): Promise<PageClaim | undefined> {
    return new Promise((resolve, reject) => {
      let letGo: () => void = () => {}
      const released = new Promise<void>((done) => (letGo = done))
      let yielding = false
      const yieldOnce = () => {
        if (yielding) return
        yielding = true
        void settled(yieldTo(), YIELD_LIMIT_MS).then(letGo)
      }
      let channel: BroadcastChannel | undefined
      manager
        .request(name, options, async (lock) => {
          if (!lock) return resolve(undefined)
          channel = new BroadcastChannel(name)
          channel.onmessage = (event) => {
            if (event.data === TAKE_OVER) yieldOnce()
          }
          resolve({ release: letGo })
          await released
        })
        .then(
          () => channel?.close(),
          (error) => {
            channel?.close()
            // Taken from us after the limit: the page still stops.
            if (channel) yieldOnce()
            else reject(error)
          },
        )
    })
  }

  return {
    claim: (name, yieldTo) => hold(name, yieldTo, { ifAvailable: true }),
    async takeOver(name, yieldTo) {
      const ask = new BroadcastChannel(name)
      ask.postMessage(TAKE_OVER)
      ask.close()
      try {
        const claim = await hold(name, yieldTo, { signal: AbortSignal.timeout(YIELD_LIMIT_MS + 2000) })
        if (claim) return claim
      } catch {
        // The holder never let go: take the lock from it.
      }
      return (await hold(name, yieldTo, { steal: true }))!
    },
  }
}
