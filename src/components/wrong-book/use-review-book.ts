// The whole book for the review order: fetched page after page, then ordered on the device.
import { ref, shallowRef } from 'vue'
import { useBase } from '../../core/base'
import { reviewOrder } from '../../features/wrong-book/review-order'
import type { WrongRow } from '../../features/wrong-book/types'
import { entryIdOf } from '../../features/wrong-book/pager'

export const BOOK_PATH = 'api/practise/errors'
const ROWS = 100
/** Enough for any learner's book; a runaway server stops here. */
const MAX_PAGES = 50

export type ReviewState = 'idle' | 'loading' | 'shown' | 'failed'

export function useReviewBook(baseUrl: () => string) {
  const base = useBase()
  const rows = shallowRef<WrongRow[]>([])
  const state = ref<ReviewState>('idle')
  // A newer load makes the answers of an older one void.
  let loadSeq = 0

  function page(seq: number, gathered: WrongRow[], pages: number) {
    const last = gathered[gathered.length - 1]
    const field = { rows: ROWS, start: last ? last.id : 0 }
    base.get(
      BOOK_PATH,
      { baseUrl: baseUrl(), field },
      (result) => {
        if (seq !== loadSeq) return
        if (!Array.isArray(result)) {
          state.value = 'failed'
          return
        }
        const seen = new Set(gathered.map((row) => row.id))
        const fresh = (result as WrongRow[]).filter((row) => {
          const id = entryIdOf(row?.id)
          if (id === null || seen.has(id)) return false
          seen.add(id)
          return true
        })
        const all = [...gathered, ...fresh]
        if (result.length < ROWS || fresh.length === 0 || pages + 1 >= MAX_PAGES) {
          rows.value = reviewOrder(all)
          state.value = 'shown'
        } else page(seq, all, pages + 1)
      },
      () => {
        if (seq === loadSeq) state.value = 'failed'
      },
    )
  }

  function load() {
    const seq = ++loadSeq
    state.value = 'loading'
    page(seq, [], 0)
  }

  return { rows, state, load }
}
