// Sends a paper's answers so that a final submission is never lost behind a save still pending.

/** Sends once; calls `done` with whether the server accepted it. */
export type SendAnswers = (final: boolean, done: (accepted: boolean) => void) => void

export class AnswerSender {
  private onItsWay = false
  private finalOnItsWay = false
  private finalQueued = false
  private finalAccepted = false
  private idleWaiters: (() => void)[] = []

  constructor(private readonly send: SendAnswers) {}

  /** True while a request is on its way. */
  get busy(): boolean {
    return this.onItsWay
  }

  /** A final submission was accepted: nothing more is sent. */
  get finished(): boolean {
    return this.finalAccepted
  }

  /** A final submission is waiting for the request on its way, or is itself on its way. */
  get finalPending(): boolean {
    return this.finalQueued || this.finalOnItsWay
  }

  /** Resolves once no request is on its way (a final submission queued behind one included). */
  idle(): Promise<void> {
    if (!this.onItsWay) return Promise.resolve()
    return new Promise((resolve) => this.idleWaiters.push(resolve))
  }

  /** A non-final save; false when one is already on its way (nothing is sent). */
  save(): boolean {
    if (this.onItsWay || this.finalQueued || this.finalAccepted) return false
    this.dispatch(false)
    return true
  }

  /** A final submission: sent now, or as soon as the request on its way has returned. */
  submitFinal(): void {
    if (this.finalAccepted || this.finalPending) return
    if (this.onItsWay) this.finalQueued = true
    else this.dispatch(true)
  }

  private dispatch(final: boolean): void {
    this.onItsWay = true
    this.finalOnItsWay = final
    let returned = false
    const done = (accepted: boolean) => {
      if (returned) return
      returned = true
      this.onItsWay = false
      this.finalOnItsWay = false
      if (final && accepted === true) this.finalAccepted = true
      if (this.finalQueued) {
        this.finalQueued = false
        if (!this.finalAccepted) this.dispatch(true)
      }
      if (!this.onItsWay) for (const wake of this.idleWaiters.splice(0)) wake()
    }
    try {
      this.send(final, done)
    } catch (error) {
      // A request that could not even be sent has returned: a final waiting behind it still goes.
      done(false)
      throw error
    }
  }
}
