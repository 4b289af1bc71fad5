// When the task viewer reports study progress: a video every five whole seconds of playback past
// the last report (and at its end), a text task every five seconds of reading.

/** Seconds between reports. */
export const REPORT_PERIOD_S = 5
/** The reading clock of a text task ticks once a second. */
export const TEXT_TICK_MS = 1000

const seconds = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0)

/**
 * A video's reports. The reference is the position last reported (at first the progress the
 * server had); a tick reports when the whole seconds since the reference are a positive multiple
 * of five, so a forward jump reports at the next such multiple rather than at once.
 */
export class VideoReportClock {
  private reference: number
  private last: number

  constructor(start: unknown) {
    this.reference = seconds(start)
    this.last = this.reference
  }

  /** The position to report for this tick, or undefined. */
  tick(position: number): number | undefined {
    if (!Number.isFinite(position)) return undefined
    this.last = position
    const passed = Math.floor(position - this.reference)
    if (passed <= 0 || passed % REPORT_PERIOD_S !== 0) return undefined
    this.reference = position
    return position
  }

  /** The position to report when the video ended: where it ended, else the last one seen. */
  end(position?: number): number {
    if (typeof position === 'number' && Number.isFinite(position)) this.last = position
    this.reference = this.last
    return this.last
  }
}

export interface TextTick {
  /** The seconds spent so far, to send now; undefined when no report is due. */
  report?: number
  /** The clock stops after this tick. */
  stop: boolean
}

/**
 * A text task's reading clock. It counts on from the seconds the server had; every fifth second
 * the seconds spent so far are reported. A task found finished stops the clock at its next tick.
 */
export class TextStudyClock {
  private spent: number

  constructor(start: unknown) {
    this.spent = Math.floor(seconds(start))
  }

  get seconds(): number {
    return this.spent
  }

  tick(finished: boolean): TextTick {
    if (finished) return { stop: true }
    this.spent += 1
    return this.spent % REPORT_PERIOD_S === 0 ? { report: this.spent, stop: false } : { stop: false }
  }
}
