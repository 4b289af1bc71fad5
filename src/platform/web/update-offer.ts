// When a newer build waits, the app offers to start again on it, but only at a safe moment: the
// main window on top with nothing opened over it, so no exam, form or document is cut short.
// Declined, it does not ask again in this run; the settings' version check still reports it.
import type { Dialogs } from '../contract'
import type { ServiceWorkerState } from './service-worker'
import type { WebWindowHost } from './window-host'

export const RELOAD_OFFER_TEXT = '有新的版本更新，是否立即重新进入？'
export const RELOAD_BUTTONS: [string, string] = ['稍后', '重新进入']

/** The start page and the main window over it, nothing else. */
const atRest = (host: WebWindowHost) => host.windowNames().length <= 2

export function offerReloadWhenSafe(worker: Pick<ServiceWorkerState, 'onUpdateWaiting' | 'takeOver'>, host: WebWindowHost, dialogs: Dialogs): void {
  let waiting = false
  let asked = false
  const offer = async () => {
    if (!waiting || asked || !atRest(host)) return
    asked = true
    const [later, reload] = RELOAD_BUTTONS
    if (await dialogs.confirm({ msg: RELOAD_OFFER_TEXT, buttons: [later, reload] })) {
      // A window opened while the question was up (an exam by a notification, say) comes first.
      if (atRest(host)) worker.takeOver()
      else asked = false
    }
  }
  const closed = host.onWindowClosed
  host.onWindowClosed = (name) => {
    closed?.(name)
    void offer()
  }
  worker.onUpdateWaiting(() => {
    waiting = true
    void offer()
  })
}
