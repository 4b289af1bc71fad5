// Single-answer saves of practice. They go out one after another, so the server gets a
// question's answers in the order they were given; a save the connection dropped stays on the
// device and goes again, in order, when asked (back online, the screen opened again).

/** One single-answer save, with the fields the server reads. */
export interface AnswerSave {
  id: number
  /** The encoded answer. */
  uanswer: string
  /** Practice type code. */
  type: number
  /** The question set, in the set modes. */
  set_id?: number
  /** The chapter practised, kept on the device only (so starting a chapter afresh can drop its saves). */
  chapter?: number
}

/**
 * `sent`: the server has it. `refused`: the server turned it down, sending it again would not
 * help. `failed`: it did not get there (no connection, signed out); it is kept.
 */
export type SendOutcome = 'sent' | 'refused' | 'failed'
export type SendSave = (save: AnswerSave, done: (outcome: SendOutcome) => void) => void

/** Where the saves not yet on the server are kept. */
export interface QueueStore {
  load(): unknown
  save(entries: readonly AnswerSave[]): void
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** Stored saves; anything that isn't one (a corrupt or foreign value) is left out. */
export function readQueue(stored: unknown): AnswerSave[] {
  if (!Array.isArray(stored)) return []
  const entries: AnswerSave[] = []
  for (const item of stored) {
    if (!isRecord(item) || !isId(item.id) || typeof item.uanswer !== 'string' || !isId(item.type)) continue
    const save: AnswerSave = { id: item.id, uanswer: item.uanswer, type: item.type }
    if (isId(item.set_id)) save.set_id = item.set_id
    if (isId(item.chapter)) save.chapter = item.chapter
    entries.push(save)
  }
  return entries
}

const sameQuestion = (a: AnswerSave, b: Pick<AnswerSave, 'id' | 'type' | 'set_id'>) =>
  a.id === b.id && a.type === b.type && a.set_id === b.set_id

export class AnswerQueue {
  private readonly entries: AnswerSave[]
  private inFlight: AnswerSave | undefined
  private lastFailed = false
  /** The save on its way was taken out: kept no more should it fail. */
  private inFlightRemoved = false

  constructor(
    private readonly store: QueueStore,
    private readonly send: SendSave,
    /** Told whenever the number waiting or the failure state changes. */
    private readonly onChange?: () => void,
  ) {
    this.entries = readQueue(store.load())
  }

  /** Saves not yet confirmed by the server, the one on its way included. */
  get size(): number {
    return this.entries.length
  }

  /** The last send did not get through and saves are waiting. */
  get waiting(): boolean {
    return this.lastFailed && this.entries.length > 0
  }

  /** A new answer: kept, then sent behind those waiting. It replaces an older unsent answer to the same question. */
  add(save: AnswerSave): void {
    const entry = { ...save }
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const older = this.entries[i]
      if (older !== this.inFlight && sameQuestion(older, entry)) this.entries.splice(i, 1)
    }
    this.entries.push(entry)
    this.persist()
    this.flush()
  }

  /** Sends what is waiting, oldest first; stops at the first save that does not get through. */
  flush(): void {
    if (this.inFlight || this.entries.length === 0) return
    const head = this.entries[0]
    this.inFlight = head
    let returned = false
    const done = (outcome: SendOutcome) => {
      if (returned) return
      returned = true
      this.inFlight = undefined
      const removed = this.inFlightRemoved
      this.inFlightRemoved = false
      if (outcome === 'failed') {
        this.lastFailed = true
        if (!removed) return void this.onChange?.()
        this.entries.splice(this.entries.indexOf(head), 1)
        return this.persist()
      }
      const at = this.entries.indexOf(head)
      if (at >= 0) this.entries.splice(at, 1)
      this.lastFailed = false
      this.persist()
      this.flush()
    }
    try {
      this.send(head, done)
    } catch (error) {
      done('failed')
      throw error
    }
  }

  /**
   * Takes out the saves not on their way that `match` picks. With `onItsWay`, one on its way
   * picked too goes on, but is not kept should it fail.
   */
  remove(match: (save: AnswerSave) => boolean, onItsWay = false): AnswerSave[] {
    if (onItsWay && this.inFlight && match(this.inFlight)) this.inFlightRemoved = true
    const taken = this.entries.filter((entry) => entry !== this.inFlight && match(entry))
    if (taken.length === 0) return []
    for (const entry of taken) this.entries.splice(this.entries.indexOf(entry), 1)
    this.persist()
    return taken
  }

  /** The newest answer to a question that the server has not confirmed yet. */
  pendingAnswer(question: Pick<AnswerSave, 'id' | 'type' | 'set_id'>): string | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (sameQuestion(this.entries[i], question)) return this.entries[i].uanswer
    }
    return undefined
  }

  private persist(): void {
    this.store.save(this.entries.map((entry) => ({ ...entry })))
    this.onChange?.()
  }
}
