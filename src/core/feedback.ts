// How the base layer tells the user something: toasts, the progress indicator, failure messages.
import type { Platform, ToastPosition } from '../platform/contract'
import { failureText } from '../features/content/failure-text'

/**
 * Each value stands in on its own for an argument left undefined, so a caller giving only a title
 * and a text still gets a modal indicator with the 'fade' animation.
 */
export const PROGRESS_DEFAULTS = {
  title: '努力加载中...',
  text: '先喝杯茶...',
  modal: true,
  animationType: 'fade',
} as const

export interface Feedback {
  toast(message: string, duration?: number, position?: ToastPosition): void
  showProgress(title?: string, text?: string, modal?: boolean, animationType?: string): void
  hideProgress(): void
  /** A failure message: an alert when `alert` is set, else a toast. */
  err(message: string | undefined, alert?: boolean): void
}

/**
 * `windowName` is handed on with showProgress alone; toasts, alerts and hideProgress carry no
 * window.
 */
export function createFeedback(platform: Platform, windowName?: string): Feedback {
  const { dialogs } = platform
  const toast: Feedback['toast'] = (message, duration = 2000, position = 'center') =>
    dialogs.toast(message, { duration, position })
  return {
    toast,
    showProgress(
      title = PROGRESS_DEFAULTS.title,
      text = PROGRESS_DEFAULTS.text,
      modal = PROGRESS_DEFAULTS.modal,
      animationType = PROGRESS_DEFAULTS.animationType,
    ) {
      dialogs.showProgress({ title, text, modal, animationType, window: windowName })
    },
    hideProgress: () => dialogs.hideProgress(),
    err(message, alert) {
      // The message may be undefined, so both branches show what failureText returns, not the raw
      // value. The alert is not awaited: err returns while it may still be up.
      const shown = failureText(message)
      if (alert) void dialogs.alert({ msg: shown })
      else toast(shown)
    },
  }
}
