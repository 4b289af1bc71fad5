import { LocalEventHub } from '../events'

/** The event hub that also keeps the name of every broadcast sent. */
export class RecordingEventHub extends LocalEventHub {
  readonly sent: string[] = []
  override send(name: string): void {
    this.sent.push(name)
    super.send(name)
  }
}
