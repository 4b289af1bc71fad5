// The dialog object of a screen: alert, confirm and input dialogs shown in frames of the
// screen's window. A dialog frame reports its result by calling `frameCall` in the page
// that opened it; the continuation waits there under a guid.
import { nextTick, onMounted } from 'vue'
import type { FrameRect } from '../platform/contract'
import { usePageContext, type PageContext } from '../platform/page'
import { createUtils } from './utils'

export type DialogName = 'alert' | 'input' | 'share'

/** What a dialog frame reports: `status` "ok" for the confirming button, and the input's text. */
export interface DialogResult {
  status?: string
  value?: string
}

export type DialogContinuation = (result: DialogResult) => void

export interface AlertRecord {
  msg?: string
  title?: string
  icon?: number
  btns?: string[]
  callback?: DialogContinuation
}

export interface InputRecord {
  title?: string
  type?: string
  value?: string
  default_value?: string
  placeholder?: string
  blankAble?: boolean
  validate?: (value: string) => boolean
  required?: boolean
  noClose?: boolean
  nocloseFrame?: boolean
  callback?: DialogContinuation
}

/** The text a dialog frame's `open` receives, as JSON. */
export interface DialogOpening<P = Record<string, unknown>> {
  guid: string
  frameName: string
  param: P
}

export interface FrameCallRecord {
  guid: string
  result: DialogResult
}

export interface Dialog {
  init(names: DialogName | DialogName[]): void
  open(continuation: DialogContinuation, name: DialogName, param?: Record<string, unknown>): { close(): void }
  alert(record: string | AlertRecord): void
  confirm(record: string | AlertRecord): void
  input(record: string | InputRecord): void
  close(name: DialogName): void
  frameCall(record: FrameCallRecord): void
}

export const HIDDEN_RECT: FrameRect = { x: 0, y: 0, w: 0, h: 0 }
const WHOLE_WINDOW: FrameRect = { x: 0, y: 0, w: 'auto', h: 'auto' }
const CONFIRM_BUTTONS = ['取消', '确定']
const DIALOG_SLOT = Symbol('dialog')

/** Broadcast by a dialog frame once it can be opened; a frame still loading misses what came before. */
const readyEvent = (winName: string, name: string) => `dialogReady:${winName}:${name}`

function createDialog(ctx: PageContext): Dialog {
  const { windows } = ctx.platform
  const utils = createUtils(ctx.platform)
  // Kept for the page's lifetime: an input dialog that refuses a value reports again under the same guid.
  const continuations = new Map<string, DialogContinuation>()
  const preloaded = new Set<DialogName>()
  // The last opening of each dialog that is not closed: sent again when its frame becomes ready.
  const openings = new Map<DialogName, string>()
  const frameOf = (name: DialogName) => ({ winName: ctx.winName, frameName: name })
  // A dialog shows over every frame of the window: a body frame opened after the dialogs were
  // preloaded, or another dialog that is showing (an alert over an input dialog).
  const show = (name: DialogName, opening: string) => {
    windows.call(frameOf(name), 'open', [opening])
    windows.setFrameAttr(ctx, name, { rect: WHOLE_WINDOW })
    windows.bringFrameToFront(ctx, name)
  }

  const dialog: Dialog = {
    init(names) {
      for (const name of Array.isArray(names) ? names : [names]) {
        if (preloaded.has(name)) continue
        preloaded.add(name)
        ctx.on(readyEvent(ctx.winName, name), () => {
          const opening = openings.get(name)
          if (opening) show(name, opening)
        })
        windows.openFrame(ctx, { name, url: `dialog/${name}`, rect: HIDDEN_RECT, transparent: true, pageParam: {} })
      }
    },

    open(continuation, name, param = {}) {
      const guid = utils.newGuid()
      continuations.set(guid, continuation)
      const opening = JSON.stringify({ guid, frameName: ctx.frameName, param } satisfies DialogOpening)
      openings.set(name, opening)
      show(name, opening)
      return { close: () => dialog.close(name) }
    },

    alert(record) {
      const { callback, ...param } = typeof record === 'string' ? { msg: record } : record
      dialog.open(
        (result) => {
          dialog.close('alert')
          callback?.(result)
        },
        'alert',
        param,
      )
    },

    confirm(record) {
      const { callback, ...param } = typeof record === 'string' ? { msg: record } : record
      dialog.open(
        (result) => {
          dialog.close('alert')
          if (result.status === 'ok') callback?.(result)
        },
        'alert',
        { ...param, btns: param.btns ?? CONFIRM_BUTTONS },
      )
    },

    input(record) {
      const whole = typeof record === 'string' ? ({ title: record } as InputRecord) : record
      const { callback, validate, blankAble, required, noClose, ...param } = whole
      dialog.open(
        (result) => {
          let value = result.value ?? ''
          if (!blankAble) value = value.replace(/\s/g, '')
          if (validate && !validate(value)) {
            // The refusal is read on its own, not over the dialog; then the dialog comes back
            // holding what was typed, to be corrected.
            dialog.close('input')
            void ctx.platform.dialogs
              .alert({ msg: `请输入正确的${param.title ?? ''}` })
              .then(() => dialog.input({ ...whole, default_value: result.value ?? '' }))
            return
          }
          if (required && !value) return
          if (!noClose) dialog.close('input')
          callback?.({ ...result, value })
        },
        'input',
        param,
      )
    },

    close(name) {
      openings.delete(name)
      windows.call(frameOf(name), 'closeFrame', [])
    },

    frameCall(record) {
      if (record) continuations.get(record.guid)?.(record.result ?? {})
    },
  }
  return dialog
}

/** The page's dialog object; it offers `frameCall` to the dialog frames. */
export function dialogOf(ctx: PageContext): Dialog {
  let dialog = ctx.slots.get(DIALOG_SLOT) as Dialog | undefined
  if (!dialog) {
    dialog = createDialog(ctx)
    ctx.slots.set(DIALOG_SLOT, dialog)
    ctx.expose({ frameCall: dialog.frameCall })
  }
  return dialog
}

export function useDialog(): Dialog {
  return dialogOf(usePageContext())
}

// ---------------------------------------------------------------------------------------------
// The dialog frame's side

const FADE_MS = 300

export interface DialogFrame {
  /** Reports a result to the page that opened the dialog. */
  report(result: DialogResult): void
  /** Fades out; 300 ms later the frame shrinks back, unless it was opened again meanwhile. */
  close(): void
  /** Reports, then closes, unless the opener's continuation opened the dialog again at once. */
  reportAndClose(result: DialogResult): void
}

/**
 * Runs a dialog page: `open` and `closeFrame` are offered to the opening page, `shown`
 * drives the fade. `onOpen` receives the opener's parameters; `onHidden` runs after the shrink.
 */
export function useDialogFrame<P>(hooks: {
  shown: { value: boolean }
  onOpen(param: Partial<P>): void
  onHidden?(): void
  /** Takes the focus while the dialog shows, so keyboards and screen readers are in it. */
  focusTarget?: { value: HTMLElement | undefined | null }
}): DialogFrame {
  const ctx = usePageContext()
  // Where the focus was before the dialog took it; it goes back there when the dialog closes.
  let focusedBefore: HTMLElement | undefined
  const takeFocus = () => {
    const target = hooks.focusTarget?.value
    if (!target) return
    const active = document.activeElement
    if (active instanceof HTMLElement && !target.contains(active)) focusedBefore = active
    // The frame becomes reachable once the opener has placed it over the window: try a few times.
    let tries = 0
    const attempt = () => {
      if (!hooks.shown.value || target.contains(document.activeElement)) return
      target.focus({ preventScroll: true })
      if (!target.contains(document.activeElement) && ++tries < 6) ctx.scope.setTimeout(attempt, 50)
    }
    void nextTick(attempt)
  }
  const giveFocusBack = () => {
    const target = hooks.focusTarget?.value
    const before = focusedBefore
    focusedBefore = undefined
    if (!before?.isConnected) return
    if (!target || target.contains(document.activeElement) || document.activeElement === document.body) before.focus({ preventScroll: true })
  }
  let opening: DialogOpening<Partial<P>> | undefined
  let pendingShrink: number | undefined
  onMounted(() => ctx.platform.events.send(readyEvent(ctx.winName, ctx.frameName)))

  const frame: DialogFrame = {
    report(result) {
      if (!opening) return
      const record: FrameCallRecord = { guid: opening.guid, result }
      ctx.platform.windows.call({ winName: ctx.winName, frameName: opening.frameName }, 'frameCall', [record])
    },
    close() {
      // A closed dialog answers nothing more: a second tap or Enter while it fades is not a second answer.
      opening = undefined
      hooks.shown.value = false
      giveFocusBack()
      if (pendingShrink !== undefined) ctx.scope.clearTimer(pendingShrink)
      pendingShrink = ctx.scope.setTimeout(() => {
        pendingShrink = undefined
        ctx.platform.windows.setFrameAttr(ctx, ctx.frameName, { rect: HIDDEN_RECT })
        hooks.onHidden?.()
      }, FADE_MS)
    },
    reportAndClose(result) {
      const reported = opening
      frame.report(result)
      if (opening === reported) frame.close()
    },
  }

  ctx.expose({
    open(text: string) {
      let parsed: DialogOpening<Partial<P>>
      try {
        parsed = JSON.parse(text)
      } catch {
        return
      }
      if (!parsed || typeof parsed.guid !== 'string') return
      opening = parsed
      if (pendingShrink !== undefined) ctx.scope.clearTimer(pendingShrink)
      pendingShrink = undefined
      hooks.onOpen(parsed.param ?? {})
      hooks.shown.value = true
      takeFocus()
    },
    closeFrame: () => frame.close(),
  })
  return frame
}
