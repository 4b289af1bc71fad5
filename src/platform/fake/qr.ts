// The QR scanner of the tests: each scan takes the next scripted answer (cancelled when none is
// left); an Error makes the scan fail.
import type { Cancelled, QrScanner } from '../contract'

export type FakeQrAnswer = string | Cancelled | Error

export class FakeQrScanner implements QrScanner {
  /** How many times the scanner was opened. */
  scans = 0
  /** Off as a phone shell's scanner; tests turn it on for the browser's. */
  readsPictures = false
  readonly answers: FakeQrAnswer[] = []

  async scan(): Promise<string | Cancelled> {
    this.scans++
    const answer = this.answers.shift() ?? { cancelled: true }
    if (answer instanceof Error) throw answer
    return answer
  }
}
