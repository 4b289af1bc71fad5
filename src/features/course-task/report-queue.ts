// Reports that failed are not lost: the furthest time not yet accepted rides along with the next
// report. The server keeps the furthest time it was told, so one report of the larger time
// carries both.

export class ReportQueue {
  private unsent: number | undefined

  /** The time to send for a report of `time`: it, or a larger one that failed before. */
  next(time: number): number {
    return this.unsent !== undefined && this.unsent > time ? this.unsent : time
  }

  /** A report of `time` did not reach the server. */
  failed(time: number): void {
    if (this.unsent === undefined || time > this.unsent) this.unsent = time
  }

  /** The server took a report of `time`: everything up to it is safe. */
  accepted(time: number): void {
    if (this.unsent !== undefined && this.unsent <= time) this.unsent = undefined
  }

  /** A failed report waits to be sent. */
  get waiting(): number | undefined {
    return this.unsent
  }
}
