// The picture picker of the tests: each pick takes the next scripted answer (cancelled when none
// is left), and what was asked is recorded.
import type { PictureError, PictureResult, Pictures } from '../contract'

type PickOptions = Parameters<Pictures['pick']>[0]
export type FakePictureAnswer = PictureResult | PictureError | Error

export class FakePictures implements Pictures {
  readonly picks: PickOptions[] = []
  readonly crops: string[] = []
  /** Answers in order; an Error makes the pick fail. */
  readonly answers: FakePictureAnswer[] = []

  private next(): PictureResult | PictureError {
    const answer = this.answers.shift() ?? { cancelled: true }
    if (answer instanceof Error) throw answer
    return answer
  }

  async pick(options: PickOptions): Promise<PictureResult | PictureError> {
    this.picks.push(options)
    return this.next()
  }

  async crop(path: string): Promise<PictureResult | PictureError> {
    this.crops.push(path)
    return this.next()
  }
}
