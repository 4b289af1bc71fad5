// The update service in the browser: a newer build whose service worker has installed and waits
// is an update; so is a newer version in the version.json the build publishes beside the app.
import type { UpdateService } from '../contract'
import type { ServiceWorkerState } from './service-worker'

export const VERSION_DOC = 'version.json'
export const CHECK_TIMEOUT_MS = 10_000
export const CHECK_FAILED_TEXT = '检查更新失败，请稍后重试'

/** The version a version document names, or undefined when it names none. */
export function versionOf(doc: unknown): string | undefined {
  if (typeof doc !== 'object' || doc === null) return undefined
  const version = (doc as { version?: unknown }).version
  return typeof version === 'string' && /^\d+(\.\d+)*$/.test(version.trim()) ? version.trim() : undefined
}

/** Whether `published` is a later version than `running`, part by part, a missing part as 0. */
export function isNewer(published: string, running: string): boolean {
  const a = published.split('.').map(Number)
  const b = running.split('.').map(Number)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] || 0) - (b[i] || 0)
    if (difference !== 0) return difference > 0
  }
  return false
}

export function createBrowserUpdates(options: {
  running: string
  docUrl?: () => string
  fetch?: typeof fetch
  worker?: Pick<ServiceWorkerState, 'lookForUpdate' | 'updateWaiting'>
}): UpdateService {
  const docUrl = options.docUrl ?? (() => new URL(VERSION_DOC, document.baseURI).href)
  const load = options.fetch ?? ((...args) => fetch(...args))
  const { worker } = options
  return {
    async check() {
      if (worker) {
        await worker.lookForUpdate()
        if (worker.updateWaiting) return { update: true }
      }
      try {
        // A query the service worker leaves to the network, and no HTTP cache either.
        const response = await load(`${docUrl()}?v=${Date.now()}`, { cache: 'no-store', signal: AbortSignal.timeout(CHECK_TIMEOUT_MS) })
        if (!response.ok) return { error: CHECK_FAILED_TEXT }
        const published = versionOf(await response.json())
        if (!published) return { error: CHECK_FAILED_TEXT }
        return { update: isNewer(published, options.running) }
      } catch {
        return { error: CHECK_FAILED_TEXT }
      }
    },
  }
}
