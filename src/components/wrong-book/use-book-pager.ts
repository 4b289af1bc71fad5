// The detail pager's loads: the opened entry under the progress indicator, then its neighbours
// as the pager asks for them.
import { computed, ref, shallowRef } from 'vue'
import { useBase } from '../../core/base'
import { BookPager, entryIdOf, entryOf, type Want } from '../../features/wrong-book/pager'
import type { WrongEntry } from '../../features/wrong-book/types'

export const DETAIL_PATH = 'api/practise/errordetail'

/** An order of entry ids handed over by the list; undefined for none or nonsense. */
export function orderOf(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined
  const ids = value.map(entryIdOf)
  return ids.length > 0 && ids.every((id) => id !== null) ? (ids as number[]) : undefined
}

/** Where the opened entry stood in the list (from 1) and how many the book holds, when known. */
export interface BookPlace {
  place?: number
  total?: number
}

const countOf = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined)

export function placeOf(param: { place?: unknown; total?: unknown }): BookPlace {
  return { place: countOf(param.place), total: countOf(param.total) }
}

export function useBookPager(firstId: unknown, order?: number[], where: BookPlace = {}) {
  const base = useBase()
  const pager = new BookPager(order)
  const entries = shallowRef<WrongEntry[]>([])
  /** The slide on show; -1 while there is none. */
  const shown = ref(-1)
  const loading = ref(false)
  const current = computed<WrongEntry | undefined>(() => entries.value[shown.value])
  const placeText = computed(() => (entries.value, pager.placeText(shown.value)))

  const sync = () => (entries.value = pager.entries)

  function request(wants: Want[]) {
    for (const want of wants) {
      base.get(
        DETAIL_PATH,
        { id: want.id },
        (result) => {
          const { placed, wants: more } = pager.arrive(result, want.side)
          pager.failed(want.id)
          if (!placed) return
          sync()
          if (shown.value < 0) shown.value = 0
          request(more)
        },
        () => pager.failed(want.id),
      )
    }
  }

  function open() {
    const id = entryIdOf(firstId)
    if (id === null) return
    loading.value = true
    base.showProgress()
    base.get(
      DETAIL_PATH,
      { id },
      (result) => {
        loading.value = false
        base.hideProgress()
        const entry = entryOf(result)
        if (!entry) return
        const wants = pager.open(entry, where)
        sync()
        shown.value = 0
        request(wants)
      },
      () => {
        loading.value = false
        base.hideProgress()
      },
    )
  }

  /** The pager came to rest on slide `index`. */
  function rest(index: number) {
    if (index < 0 || index >= entries.value.length) return
    shown.value = index
    request(pager.rest(index))
  }

  /** A cleared entry leaves the pager; the slide to show next, -1 for none. */
  function remove(id: number): number {
    const result = pager.remove(id, shown.value)
    if (!result) return shown.value
    sync()
    shown.value = result.shown
    request(result.wants)
    return result.shown
  }

  return { entries, shown, current, placeText, loading, open, rest, remove }
}
