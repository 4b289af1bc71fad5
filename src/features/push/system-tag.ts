export const SYSTEM_TAG_PREFIX = 'system_'

export interface TagChange {
  remove: string[]
  add: string[]
}

/**
 * What to change so the device ends up with the one "system_" tag of the current server.
 * A wrong or extra tag is removed first; the right one is added on a later run.
 * Tags that do not begin with "system_" are never touched.
 */
export function systemTagChange(deviceTags: readonly string[], serverKey: string): TagChange {
  const target = SYSTEM_TAG_PREFIX + serverKey
  const own = deviceTags.filter((tag) => tag.startsWith(SYSTEM_TAG_PREFIX))
  if (own.length === 0) return { remove: [], add: [target] }
  if (own.length === 1 && own[0] === target) return { remove: [], add: [] }
  return { remove: own, add: [] }
}
