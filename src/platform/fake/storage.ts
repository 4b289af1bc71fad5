/*
 * Two in-memory key-value stores: one keeps strings as given, the other keeps JSON text, so a read
 * returns a fresh parse and not the object that was set.
 */
import type { PageStorage, Preferences } from '../contract'

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>()
  get(key: string) {
    return this.values.get(key)
  }
  set(key: string, value: string) {
    this.values.set(key, value)
  }
  remove(key: string) {
    this.values.delete(key)
  }
}

export class MemoryStorage implements PageStorage {
  readonly values = new Map<string, string>()
  /** A value that is not JSON reads as absent, as in the browser. */
  get(key: string): unknown {
    const text = this.values.get(key)
    if (text === undefined) return undefined
    try {
      return JSON.parse(text)
    } catch {
      return undefined
    }
  }
  set(key: string, value: unknown) {
    // `undefined` has no JSON text, so it is stored as null and reads back as null.
    this.values.set(key, JSON.stringify(value ?? null))
  }
  remove(key: string) {
    this.values.delete(key)
  }
}
