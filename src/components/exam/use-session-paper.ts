// The paper a session screen shows: the held type map, the formatted list, its slides and
// sections, and the slide on show. Formatting touches only data; nothing per question is drawn.
import { computed, reactive, ref, shallowRef } from 'vue'
import { formatData, loadPaper, positionHeader, toTypeMap, type LoadedPaper, type TypeMap } from '../../features/exam/paper'
import type { TypeGroup, TypeRecord } from '../../features/exam/types'

export function useSessionPaper() {
  let types: TypeMap = new Map()
  /** The formatted list; reactive, so a changed answer redraws its page and the sheet. */
  const list = shallowRef<TypeGroup[]>([])
  const paper = shallowRef<LoadedPaper>({ slides: [], sections: [], sectionOf: new Map() })
  const current = ref(0)
  /** Raised on every load: the slider is built afresh for each paper. */
  const generation = ref(0)

  const header = computed(() => positionHeader(paper.value, current.value))
  const slideCount = computed(() => paper.value.slides.length)

  return {
    list,
    paper,
    current,
    generation,
    header,
    slideCount,
    /** The type list at opening; a re-sat paper is formatted with the same one. */
    takeTypes(given: TypeRecord[] | TypeMap | null | undefined) {
      types = toTypeMap(given)
    },
    /** Formats a raw list in place, then loads it as the screen's paper (`formatData` + `load`). */
    formatAndLoad(raw: TypeGroup[]): TypeGroup[] {
      formatData(raw, types)
      const held = reactive(raw) as TypeGroup[]
      list.value = held
      paper.value = loadPaper(held, types, paper.value)
      current.value = 0
      generation.value++
      return held
    },
    /** `currentSlide(i)`: the type bar follows the slide shown. */
    currentSlide(i: number) {
      current.value = i
    },
    questionAt(i: number) {
      return paper.value.slides[i]?.question
    },
  }
}

export type SessionPaper = ReturnType<typeof useSessionPaper>
