import type { PageStorage, Preferences } from '../contract'

// Both stores live in localStorage under their keys as given; preference keys carry the app's
// prefix, so the two never meet. A full or unavailable storage must not break a screen.

export const localPreferences: Preferences = {
  get(key) {
    try {
      return localStorage.getItem(key) ?? undefined
    } catch {
      return undefined
    }
  },
  set(key, value) {
    try {
      localStorage.setItem(key, value)
    } catch {
      /* a failed write is not reported */
    }
  },
  remove(key) {
    try {
      localStorage.removeItem(key)
    } catch {
      /* nothing to remove */
    }
  },
}

export const localPageStorage: PageStorage = {
  get(key) {
    const text = localPreferences.get(key)
    if (text === undefined) return undefined
    try {
      return JSON.parse(text)
    } catch {
      return undefined
    }
  },
  set(key, value) {
    localPreferences.set(key, JSON.stringify(value ?? null))
  },
  remove(key) {
    localPreferences.remove(key)
  },
}
