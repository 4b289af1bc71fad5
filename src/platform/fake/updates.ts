// The test update service: answers what the test scripted (no update by default) and counts checks.
import type { UpdateService } from '../contract'

export class FakeUpdates implements UpdateService {
  answer: { update: boolean } | { error: string } = { update: false }
  checks = 0

  async check() {
    this.checks++
    return this.answer
  }
}
