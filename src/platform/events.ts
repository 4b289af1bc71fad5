import type { EventHub, PageAddress, ShellEvent, Unsubscribe } from './contract'

type Handler = () => void

/** Runs every handler even when one throws, as separate pages would; the first error is rethrown after. */
function runAll(handlers: Handler[]): void {
  let failure: { error: unknown } | undefined
  for (const handler of handlers) {
    try {
      handler()
    } catch (error) {
      failure ??= { error }
    }
  }
  if (failure) throw failure.error
}

function addressKey(page: PageAddress): string {
  return `${page.winName}\u0000${page.frameName}`
}

/** The event hub both implementations share: broadcasts plus per-page shell events. */
export class LocalEventHub implements EventHub {
  private readonly broadcast = new Map<string, Set<Handler>>()
  private readonly shell = new Map<string, { page: PageAddress; event: ShellEvent; handler: Handler }>()
  private nextId = 0

  send(name: string): void {
    runAll([...(this.broadcast.get(name) ?? [])])
  }

  listen(name: string, handler: Handler): Unsubscribe {
    let set = this.broadcast.get(name)
    if (!set) this.broadcast.set(name, (set = new Set()))
    const entry = () => handler()
    set.add(entry)
    return () => set!.delete(entry)
  }

  listenShell(page: PageAddress, event: ShellEvent, handler: Handler): Unsubscribe {
    const id = String(this.nextId++)
    this.shell.set(id, { page: { ...page }, event, handler })
    return () => this.shell.delete(id)
  }

  /** Delivers a shell event to the pages that match; returns how many handlers ran. */
  emitShell(event: ShellEvent, match: (page: PageAddress) => boolean): number {
    const handlers = [...this.shell.values()].filter((entry) => entry.event === event && match(entry.page)).map((entry) => entry.handler)
    runAll(handlers)
    return handlers.length
  }

  hasShellListener(event: ShellEvent, match: (page: PageAddress) => boolean): boolean {
    for (const entry of this.shell.values()) if (entry.event === event && match(entry.page)) return true
    return false
  }
}

export { addressKey }
