// The search pattern of the user's lists. Without `search` the screen shows its list; with
// `search` and no `key` only the history; with `key` the list for it, the word added to the
// history. In search mode the history is read again whenever the window shows again.
import { computed, ref } from 'vue'
import { usePageContext } from '../../platform/page'
import { useSearchHistory } from './use-search-history'

const RELOAD_DELAY_MS = 100

const isWord = (value: unknown): value is string => typeof value === 'string' && value.replace(/\s/g, '') !== ''

export function useSearchMode(historyKey: string, reload: (word: string) => void) {
  const ctx = usePageContext()
  const history = useSearchHistory(historyKey)
  const searching = ctx.pageParam.search === true
  const startKey = isWord(ctx.pageParam.key) ? ctx.pageParam.key : undefined
  const words = ref(startKey ?? null)
  if (startKey !== undefined) history.add(startKey)
  if (searching) ctx.onShell('viewappear', history.reload)

  /** A new search from the header of a keyed window: in place, 100 ms later. */
  function search(word: unknown) {
    if (!isWord(word)) return
    words.value = word
    history.add(word)
    ctx.scope.setTimeout(() => reload(word), RELOAD_DELAY_MS)
  }
  ctx.expose({ search })

  return {
    history,
    searching,
    /** The search words of the list; null when not searching. */
    words,
    historyOnly: computed(() => searching && startKey === undefined),
  }
}
