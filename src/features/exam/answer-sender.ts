// Sends a paper's answers so that a final submission is never lost behind a save still pending.

/** Sends once; calls `done` with whether the server accepted it. */
export type SendAnswers = (final: boolean, done: (accepted: boolean) => void) => void

export class AnswerSender {
  constructor(private readonly send: SendAnswers) {}

  /** True while a request is on its way. */
  get busy(): boolean {
    throw new Error('busy')
  }

  /** A non-final save; false when one is already on its way (nothing is sent). */
  save(): boolean {
    throw new Error('save')
  }

  /** A final submission: sent now, or as soon as the request on its way has returned. */
  submitFinal(): void {
    throw new Error('submitFinal')
  }
}
