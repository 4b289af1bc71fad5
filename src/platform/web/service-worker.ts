// The built app registers its service worker (sw.js), which keeps the app's files so that it
// starts, and opens documents it opened before, with no connection. It registers once the start
// timers have run, so its downloads do not slow the start. A new build's worker waits: the app
// lets it take over (and reloads) only when the user agrees at a safe moment. The dev server's
// files change all the time and are never kept.

/** After the start timers (tabs created, launch image gone at about 2.2 s). */
export const REGISTER_DELAY_MS = 3000
/** What the page posts to a waiting worker to have it take over (the worker's own word for it). */
export const TAKE_OVER = 'take-over'

type Listener = () => void

/** The state of the app's worker as the page sees it; one per page. */
export class ServiceWorkerState {
  private registration?: ServiceWorkerRegistration
  private listeners = new Set<Listener>()

  /** Whether a newer build's worker has installed and waits to take over. */
  get updateWaiting(): boolean {
    return Boolean(this.registration?.waiting && navigator.serviceWorker?.controller)
  }

  /** Calls `listener` when a newer build starts waiting (at once when one waits already). */
  onUpdateWaiting(listener: Listener): () => void {
    this.listeners.add(listener)
    if (this.updateWaiting) listener()
    return () => this.listeners.delete(listener)
  }

  /** Asks the worker whether a newer build is published; resolves once it has looked. */
  async lookForUpdate(): Promise<void> {
    try {
      await this.registration?.update()
    } catch {
      // Offline or refused: what waits already still counts.
    }
    const installing = this.registration?.installing
    if (installing) await new Promise<void>((done) => installing.addEventListener('statechange', () => installing.state !== 'installing' && done()))
  }

  /** Lets the waiting build take over and starts the app again on it. */
  takeOver(): void {
    const waiting = this.registration?.waiting
    if (!waiting) return
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true })
    waiting.postMessage({ type: TAKE_OVER })
  }

  attach(registration: ServiceWorkerRegistration): void {
    this.registration = registration
    const announce = () => {
      if (this.updateWaiting) for (const listener of [...this.listeners]) listener()
    }
    const follow = (worker: ServiceWorker | null) => worker?.addEventListener('statechange', () => worker.state === 'installed' && announce())
    follow(registration.installing)
    registration.addEventListener('updatefound', () => follow(registration.installing))
    announce()
  }
}

/** Registers the worker a while after the page has loaded; a browser that cannot or will not is left as it is. */
export function registerServiceWorker(state: ServiceWorkerState, production: boolean = import.meta.env.PROD): void {
  if (!production || !window.isSecureContext || !('serviceWorker' in navigator)) return
  const register = () => {
    try {
      navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).then(
        (registration) => state.attach(registration),
        () => undefined,
      )
    } catch {
      // Storage turned off and the like: the app works as before, online.
    }
  }
  const later = () => window.setTimeout(register, REGISTER_DELAY_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
