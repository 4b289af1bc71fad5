import {
  allowMultipleToast,
  closeDialog,
  closeToast,
  showDialog,
  showLoadingToast,
  showToast,
  type DialogOptions,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'
import type { Dialogs, ToastPosition } from '../contract'
import { dismissAllOverlays, trackOverlay } from './overlays'

// Toasts and the progress indicator are separate layers: a toast must not end the progress.
allowMultipleToast()

function vantPosition(position: ToastPosition | undefined): 'top' | 'middle' | 'bottom' {
  return position === 'top' || position === 'bottom' ? position : 'middle'
}

// The progress indicator is one slot: a second one takes the place of the first in the same
// toast, so two never show at once (a closing toast fades out over the next one).
let progress: { toast: ToastWrapperInstance; window?: string } | undefined
/** Toasts on screen now, apart from the progress indicator. */
const messages = new Set<ToastWrapperInstance>()

// Vant has a single dialog: a second one shown while the first is up takes its place, and the
// first is never answered. So each dialog waits for the one before it.
let dialogTurn: Promise<unknown> = Promise.resolve()

/** Resolves true for the confirm button; the back key answers as the cancel button would. */
function vantDialog(options: DialogOptions): Promise<boolean> {
  const shown = dialogTurn.then(
    () =>
      new Promise<boolean>((resolve) => {
        const untrack = trackOverlay(() => {
          closeDialog()
          answer(false)
        })
        const answer = (confirmed: boolean) => {
          untrack()
          resolve(confirmed)
        }
        // The shell's back key handles the browser's back navigation, not the dialog.
        showDialog({ ...options, closeOnPopstate: false }).then(
          () => answer(true),
          () => answer(false),
        )
      }),
  )
  dialogTurn = shown
  return shown
}

/** Pickers are not needed at start; they load with their first use. */
const pickers = () => import('./pickers')

export const vantDialogs: Dialogs = {
  async alert(options) {
    await vantDialog({
      title: options.title,
      message: options.msg,
      confirmButtonText: options.buttonText ?? '确定',
    })
  },
  confirm(options) {
    const [cancelText, confirmText] = options.buttons ?? ['取消', '确定']
    return vantDialog({
      title: options.title,
      message: options.msg,
      showCancelButton: true,
      cancelButtonText: cancelText,
      confirmButtonText: confirmText,
    })
  },
  async choice(options) {
    return (await pickers()).showChoice(options)
  },
  toast(message, options = {}) {
    const toast: ToastWrapperInstance = showToast({
      message,
      duration: options.duration ?? 2000,
      position: vantPosition(options.position),
      className: 'shell-toast',
      onClose: () => messages.delete(toast),
    })
    messages.add(toast)
  },
  showProgress(options) {
    const message = options.text ? `${options.title}\n${options.text}` : options.title
    const shown = { type: 'loading', message, duration: 0, forbidClick: options.modal, className: 'shell-toast shell-progress' } as const
    if (progress) progress.toast.open(shown)
    else progress = { toast: showLoadingToast(shown) }
    progress.window = options.window
  },
  hideProgress() {
    progress?.toast.close()
    progress = undefined
  },
  async actionSheet(options) {
    return (await pickers()).showActionSheet(options)
  },
  async datePicker(options) {
    return (await pickers()).showDatePicker(options)
  },
}

/** Takes the toasts off the screen, leaving the progress indicator: a layer opening over the app covers what they said. */
export function closeMessageToasts(): void {
  for (const toast of [...messages]) toast.close()
  messages.clear()
}

/** A closed window takes its progress indicator along, so a modal one cannot lock the app. */
export function endProgressOfWindow(name: string): void {
  if (progress?.window === name) vantDialogs.hideProgress()
}


/** Nothing of the shell stays on screen once the app has closed (a "再按一次退出应用" toast, say). */
export function endAllOverlays(): void {
  dismissAllOverlays()
  vantDialogs.hideProgress()
  closeToast(true)
}
