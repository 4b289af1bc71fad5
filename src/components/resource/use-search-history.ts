// A search history of the page cache (at most ten words, newest first) as a screen shows it.
import { ref } from 'vue'
import { useBase } from '../../core/base'
import { usePageContext } from '../../platform/page'

export function useSearchHistory(key: string) {
  const ctx = usePageContext()
  const base = useBase()

  const read = (): string[] => {
    const stored = base._getCache(key, [])
    return Array.isArray(stored) ? stored.filter((word): word is string => typeof word === 'string') : []
  }
  const words = ref<string[]>(read())

  return {
    words,
    /** Reads the stored history again (another window may have searched meanwhile). */
    reload: () => (words.value = read()),
    add(word: string) {
      base.addSearchKey(key, word)
      words.value = read()
    },
    clear() {
      words.value = []
      base._setCache(key, [])
    },
    /** Runs the search of this window's header page with a word. */
    searchInHeader(word: string) {
      ctx.platform.windows.call({ winName: ctx.winName, frameName: ctx.winName }, 'search', [word])
    },
  }
}
