// Names held by one page at a time, in memory: pages of one fake platform stand for two tabs.
import type { PageClaim, PageClaims } from '../contract'

export class FakePageClaims implements PageClaims {
  private readonly holders = new Map<string, { yieldTo: () => Promise<void>; claim: PageClaim }>()

  /** Names held now. */
  held(): string[] {
    return [...this.holders.keys()]
  }

  async claim(name: string, yieldTo: () => Promise<void>): Promise<PageClaim | undefined> {
    return this.holders.has(name) ? undefined : this.hold(name, yieldTo)
  }

  async takeOver(name: string, yieldTo: () => Promise<void>): Promise<PageClaim> {
    const holder = this.holders.get(name)
    if (holder) {
      await holder.yieldTo()
      holder.claim.release()
    }
    return this.hold(name, yieldTo)
  }

  private hold(name: string, yieldTo: () => Promise<void>): PageClaim {
    const claim: PageClaim = {
      release: () => {
        if (this.holders.get(name)?.claim === claim) this.holders.delete(name)
      },
    }
    this.holders.set(name, { yieldTo, claim })
    return claim
  }
}
