// Dialogs of the fake shell: recorded, answered from a script in the order Vant's components
// answer in the browser: an overlay closes first and its choice follows on the next tick.

import type { Cancelled, Dialogs } from '../contract'
import { overlayAnswer } from '../overlay-answer'

const isCancelled = (answer: unknown): answer is Cancelled =>
  typeof answer === 'object' && answer !== null && (answer as Cancelled).cancelled === true

/** The next turn of the microtask queue, where Vue's nextTick runs. */
const nextTick = () => Promise.resolve()

/** Through the same answer as the browser's overlays: closed, then the choice a tick later. */
function closedThenChosen<T>(scripted: T | Cancelled): Promise<T | Cancelled> {
  return new Promise((resolve) => {
    const answer = overlayAnswer<T>(resolve)
    answer.closed()
    if (isCancelled(scripted)) answer.cancel()
    else void nextTick().then(() => answer.choose(scripted))
  })
}

/** A choice reported by the component itself (a dialog's button, a picker's confirm), a tick later. */
function chosen<T>(scripted: T | Cancelled): Promise<T | Cancelled> {
  return new Promise((resolve) => {
    const answer = overlayAnswer<T>(resolve)
    void nextTick().then(() => (isCancelled(scripted) ? answer.cancel() : answer.choose(scripted)))
  })
}

export type DialogRecord =
  | { kind: 'alert'; msg: string; title?: string }
  | { kind: 'confirm'; msg: string; title?: string; buttons?: [string, string]; answer: boolean }
  | { kind: 'choice'; msg?: string; title?: string; buttons: string[]; answer: number | Cancelled }
  | { kind: 'toast'; msg: string; duration?: number; position?: string }
  | { kind: 'progress'; title: string; text: string; modal: boolean }
  | { kind: 'hideProgress' }
  | { kind: 'actionSheet'; buttons: string[]; answer: number | Cancelled }
  | { kind: 'datePicker'; title?: string; value?: string; answer: string | Cancelled }

export class FakeDialogs implements Dialogs {
  readonly log: DialogRecord[] = []
  /** Scripted answers, used in order; without one, confirm says yes and pickers cancel. */
  readonly answers: (boolean | number | string | Cancelled)[] = []
  progressShowing = false
  private progressWindow?: string

  alerts(): string[] {
    return this.log.flatMap((d) => (d.kind === 'alert' ? [d.msg] : []))
  }

  toasts(): string[] {
    return this.log.flatMap((d) => (d.kind === 'toast' ? [d.msg] : []))
  }

  private nextAnswer<T>(fallback: T): T {
    return (this.answers.length ? this.answers.shift() : fallback) as T
  }

  /** While set, alerts stay on screen until `dismissAlerts()`, so a test sees what shows beside one. */
  holdAlerts = false
  private heldAlerts: (() => void)[] = []

  dismissAlerts(): void {
    for (const dismiss of this.heldAlerts.splice(0)) dismiss()
  }

  async alert(options: { msg: string; title?: string }): Promise<void> {
    this.log.push({ kind: 'alert', msg: options.msg, title: options.title })
    if (this.holdAlerts) await new Promise<void>((resolve) => this.heldAlerts.push(resolve))
    await nextTick()
  }

  async confirm(options: { msg: string; title?: string; buttons?: [string, string] }): Promise<boolean> {
    const answer = this.nextAnswer(true)
    this.log.push({ kind: 'confirm', ...options, answer })
    // Vant's dialog closes, then settles its promise.
    await nextTick()
    return answer
  }

  async choice(options: { msg?: string; title?: string; buttons: [string, string, string] }): Promise<number | Cancelled> {
    const answer = this.nextAnswer<number | Cancelled>({ cancelled: true })
    this.log.push({ kind: 'choice', ...options, answer })
    return chosen(answer)
  }

  toast(message: string, options: { duration?: number; position?: string } = {}): void {
    this.log.push({ kind: 'toast', msg: message, ...options })
  }

  showProgress(options: { title: string; text: string; modal: boolean; window?: string }): void {
    this.progressShowing = true
    this.progressWindow = options.window
    this.log.push({ kind: 'progress', title: options.title, text: options.text, modal: options.modal })
  }

  hideProgress(): void {
    this.progressShowing = false
    this.progressWindow = undefined
    this.log.push({ kind: 'hideProgress' })
  }

  /** A closed window takes its progress indicator along, as in the browser. */
  endProgressOfWindow(name: string): void {
    if (this.progressShowing && this.progressWindow === name) this.hideProgress()
  }

  async actionSheet(options: { buttons: string[] }): Promise<number | Cancelled> {
    const answer = this.nextAnswer<number | Cancelled>({ cancelled: true })
    this.log.push({ kind: 'actionSheet', buttons: options.buttons, answer })
    return closedThenChosen(answer)
  }

  async datePicker(options: { title?: string; value?: string } = {}): Promise<string | Cancelled> {
    const answer = this.nextAnswer<string | Cancelled>({ cancelled: true })
    this.log.push({ kind: 'datePicker', title: options.title, value: options.value, answer })
    return chosen(answer)
  }
}
