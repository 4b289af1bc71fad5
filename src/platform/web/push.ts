import type { Push } from '../contract'
import { localPageStorage } from './storage'

// The browser has no push provider; this local service keeps the device's tags and alias,
// so the registration rules run the same way they would against a real one.
const TAGS_KEY = 'shell_push_tags'
const ALIAS_KEY = 'shell_push_alias'

function storedTags(): string[] {
  const tags = localPageStorage.get(TAGS_KEY)
  return Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : []
}

export const localPush: Push = {
  async getTags() {
    return storedTags()
  },
  async addTags(tags) {
    const current = storedTags()
    localPageStorage.set(TAGS_KEY, [...current, ...tags.filter((t) => !current.includes(t))])
  },
  async deleteTags(tags) {
    localPageStorage.set(TAGS_KEY, storedTags().filter((t) => !tags.includes(t)))
  },
  async setAlias(alias) {
    localPageStorage.set(ALIAS_KEY, alias)
  },
}
