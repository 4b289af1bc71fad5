import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'
import type { Dialogs, ToastPosition } from '../contract'

// Toasts and the progress indicator are separate layers: a toast must not end the progress.
allowMultipleToast()

function vantPosition(position: ToastPosition | undefined): 'top' | 'middle' | 'bottom' {
  return position === 'top' || position === 'bottom' ? position : 'middle'
}

let progress: { close(): void; window?: string } | undefined

/** Pickers are not needed at start; they load with their first use. */
const pickers = () => import('./pickers')

export const vantDialogs: Dialogs = {
  async alert(options) {
    await showDialog({
      title: options.title,
      message: options.msg,
      confirmButtonText: options.buttonText ?? '确定',
    }).catch(() => undefined)
  },
  async confirm(options) {
    const [cancelText, confirmText] = options.buttons ?? ['取消', '确定']
    try {
      await showConfirmDialog({
        title: options.title,
        message: options.msg,
        cancelButtonText: cancelText,
        confirmButtonText: confirmText,
      })
      return true
    } catch {
      return false
    }
  },
  async choice(options) {
    return (await pickers()).showChoice(options)
  },
  toast(message, options = {}) {
    showToast({ message, duration: options.duration ?? 2000, position: vantPosition(options.position) })
  },
  showProgress(options) {
    progress?.close()
    const message = options.text ? `${options.title}\n${options.text}` : options.title
    const toast = showLoadingToast({ message, duration: 0, forbidClick: options.modal, className: 'shell-progress' })
    progress = { close: () => toast.close(), window: options.window }
  },
  hideProgress() {
    progress?.close()
    progress = undefined
  },
  async actionSheet(options) {
    return (await pickers()).showActionSheet(options)
  },
  async datePicker(options) {
    return (await pickers()).showDatePicker(options)
  },
}

/** A closed window takes its progress indicator along, so a modal one cannot lock the app. */
export function endProgressOfWindow(name: string): void {
  if (progress?.window === name) vantDialogs.hideProgress()
}

