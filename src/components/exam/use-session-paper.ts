// The paper a session screen shows: the held type map, the formatted list, its slides and
// sections, and the slide on show. Formatting touches only data; nothing per question is drawn.
import { computed, reactive, ref, shallowRef } from 'vue'
import { formatData, loadPaper, positionHeader, toTypeMap, type LoadedPaper, type TypeMap } from '../../features/exam/paper'
import type { Question, TypeGroup, TypeRecord } from '../../features/exam/types'

export function useSessionPaper() {
  let types: TypeMap = new Map()
  /** The formatted list; reactive, so a changed answer redraws its page and the sheet. */
  const list = shallowRef<TypeGroup[]>([])
  const paper = shallowRef<LoadedPaper>({ slides: [], sections: [], sectionOf: new Map() })
  const current = ref(0)
  /** The slide the slider starts on. */
  const start = ref(0)
  /** Raised on every load: the slider is built afresh for each paper. */
  const generation = ref(0)

  const header = computed(() => positionHeader(paper.value, current.value))
  const slideCount = computed(() => paper.value.slides.length)

  return {
    list,
    paper,
    current,
    start,
    generation,
    header,
    slideCount,
    /** The type list at opening; a re-sat paper is formatted with the same one. */
    takeTypes(given: TypeRecord[] | TypeMap | null | undefined) {
      types = toTypeMap(given)
    },
    /**
     * Formats a raw list in place, then loads it as the screen's paper (`formatData` + `load`).
     * `startAt` picks the slide to start on from the formatted questions (the first by default).
     */
    formatAndLoad(raw: TypeGroup[], startAt?: (questions: Question[]) => number): TypeGroup[] {
      formatData(raw, types)
      const held = reactive(raw) as TypeGroup[]
      list.value = held
      paper.value = loadPaper(held, types, paper.value)
      const count = paper.value.slides.length
      const wanted = startAt ? startAt(paper.value.slides.map((slide) => slide.question)) : 0
      start.value = count === 0 ? 0 : Math.min(Math.max(Number.isInteger(wanted) ? wanted : 0, 0), count - 1)
      current.value = start.value
      generation.value++
      return held
    },
    /** Type ids of the list that the held type list does not know. */
    unknownTypes(groups: TypeGroup[]): number[] {
      return [...new Set(groups.map((group) => Number(group.type_id)))].filter((id) => !types.has(id) || !types.get(id)!.name)
    },
    /** A fresh type list: known names and instructions follow it, on the sections shown too. */
    refreshTypes(fresh: TypeRecord[] | null | undefined) {
      for (const [id, record] of toTypeMap(fresh)) {
        const held = types.get(id)
        if (held) Object.assign(held, { name: record.name, desc: record.desc ?? null, score: record.score })
        else types.set(id, record)
      }
      for (const group of list.value) {
        const type = types.get(Number(group.type_id))
        if (type?.name) group.name = type.name
      }
      paper.value = { ...paper.value }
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
