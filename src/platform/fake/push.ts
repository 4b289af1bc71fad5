/*
 * Keeps tags and an alias in memory and logs each call as text, such as `addTags:a,b`, before it
 * takes effect.
 */
import type { Push } from '../contract'

export class FakePush implements Push {
  tags: string[] = []
  alias?: string
  readonly calls: string[] = []
  async getTags() {
    this.calls.push('getTags')
    // A copy, so changing the result leaves the stored tags alone.
    return [...this.tags]
  }
  async addTags(tags: string[]) {
    this.calls.push(`addTags:${tags.join(',')}`)
    this.tags.push(...tags.filter((t) => !this.tags.includes(t)))
  }
  async deleteTags(tags: string[]) {
    this.calls.push(`deleteTags:${tags.join(',')}`)
    this.tags = this.tags.filter((t) => !tags.includes(t))
  }
  async setAlias(alias: string) {
    this.calls.push(`setAlias:${alias}`)
    this.alias = alias
  }
}
