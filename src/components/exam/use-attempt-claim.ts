// One attempt runs in one page at a time on the device: a second page of it (another tab) waits
// until the candidate continues there, and the page it leaves saves, stops and says so.
import { ref } from 'vue'
import type { PageClaim } from '../../platform/contract'
import type { PageContext } from '../../platform/page'

/**
 * free: nothing to hold (no open attempt); claiming: asking; held: the attempt runs here;
 * elsewhere: another page holds it; moved: it went on in another page.
 */
export type ClaimStatus = 'free' | 'claiming' | 'held' | 'elsewhere' | 'moved'

export function attemptClaimNameOf(server: string, attemptId: unknown): string {
  return `exam-attempt ${server} ${String(attemptId)}`
}

/** `handOver` settles what the page holds before another page takes the attempt. */
export function useAttemptClaim(ctx: PageContext, handOver: () => Promise<void>) {
  const claims = ctx.platform.claims
  const status = ref<ClaimStatus>('free')
  let name = ''
  let held: PageClaim | undefined

  async function yieldTo(): Promise<void> {
    held = undefined
    status.value = 'moved'
    await handOver()
  }

  function letGo(): void {
    held?.release()
    held = undefined
  }
  ctx.scope.onDispose(letGo)

  /** Takes a claim that came back, unless the page moved on meanwhile. */
  function take(claim: PageClaim | undefined, forName: string): boolean {
    if (ctx.scope.disposed || name !== forName) {
      claim?.release()
      return false
    }
    held = claim
    status.value = claim ? 'held' : 'elsewhere'
    return !!claim
  }

  return {
    status,
    /** Claims the attempt for this page; true when it runs here. */
    async claim(forName: string): Promise<boolean> {
      if (!claims) {
        status.value = 'held'
        return true
      }
      if (held && name === forName) {
        status.value = 'held'
        return true
      }
      letGo()
      name = forName
      status.value = 'claiming'
      return take(await claims.claim(forName, yieldTo), forName)
    },
    /** Asks the page holding the attempt to let go, and holds it here. */
    async takeOver(): Promise<boolean> {
      if (!claims || !name || held) return !!held
      const forName = name
      status.value = 'claiming'
      return take(await claims.takeOver(forName, yieldTo), forName)
    },
    /** Lets go without another page asking (this page could not go on). */
    giveBack(): void {
      letGo()
      status.value = 'elsewhere'
    },
    /** Nothing to hold: the attempt has ended. */
    clear(): void {
      letGo()
      name = ''
      status.value = 'free'
    },
  }
}

export type AttemptClaim = ReturnType<typeof useAttemptClaim>
