// Formatting a paper (type sections, question blocks with shared stems) and the slide sequence.
import { heldAnswerOf } from './answer'
import type { Etype, Question, QuestionBlock, TypeGroup, TypeRecord } from './types'

/** Option letters: option n carries letter n. */
export const enNum = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'] as const

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']

function numeral(n: number): string {
  const tens = Math.floor(n / 10)
  const ones = n % 10
  if (tens === 0) return DIGITS[ones]
  return (tens === 1 ? '' : DIGITS[tens]) + '十' + DIGITS[ones]
}

/** Section numerals in counting order. */
export const znNum: readonly string[] = Object.freeze(Array.from({ length: 99 }, (_, i) => numeral(i + 1)))

/** The held type list once formatted: type_id -> type record. */
export type TypeMap = Map<number, TypeRecord>

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const sameId = (a: unknown, b: unknown) => a === b || (a != null && b != null && String(a) === String(b))

/** A list becomes a map (each record noting its list position as `index`); a map stays as it is. */
export function toTypeMap(types: TypeRecord[] | TypeMap | null | undefined): TypeMap {
  if (types instanceof Map) return types
  const map: TypeMap = new Map()
  if (!Array.isArray(types)) return map
  types.forEach((type, index) => {
    if (!isRecord(type) || type.type_id == null) return
    const key = Number(type.type_id)
    if (!map.has(key)) map.set(key, { ...type, index })
  })
  return map
}

function formatBlock(block: QuestionBlock): void {
  const questions = block.list
  if (questions.length > 1) {
    const at = questions.findIndex((q) => sameId(q.id, block.pid))
    if (at >= 0) {
      const [parent] = questions.splice(at, 1)
      block.ptitle = typeof parent.title === 'string' ? parent.title : ''
      block.options = Array.isArray(parent.options) ? parent.options : []
      return
    }
  }
  // A list formatted before keeps its stem; a block without its parent has none.
  if (typeof block.ptitle !== 'string') block.ptitle = ''
  if (!Array.isArray(block.options)) block.options = []
}

/** Formats the type groups in place: names, shared stems and options, numbering, held answers. */
export function formatData(list: TypeGroup[], types: TypeMap): void {
  if (!Array.isArray(list)) return
  let index = 0
  for (const group of list) {
    if (!isRecord(group)) continue
    const type = types.get(Number(group.type_id))
    group.name = type?.name ?? group.name ?? ''
    group.desc = type?.desc ?? group.desc ?? null
    group.list = Array.isArray(group.list) ? group.list.filter(isRecord) : []
    for (const block of group.list) {
      block.list = Array.isArray(block.list) ? block.list.filter(isRecord) : []
      formatBlock(block)
      for (const question of block.list) {
        question.index = ++index
        if (!Array.isArray(question.options)) question.options = []
        question.uanswer = heldAnswerOf(question.uanswer, question.ts_id)
      }
    }
  }
}

/** One question page. Slide k shows the question whose `index` is k + 1. */
export interface Slide {
  type_id: number
  question: Question
  block: QuestionBlock
}

/** A type record as a section of the loaded paper. */
export interface Section extends TypeRecord {
  znNum: string
  first: number
  index: number
}

export interface LoadedPaper {
  slides: Slide[]
  /** In paper order. */
  sections: Section[]
  /** type_id -> section; entries of types no longer present are kept across loads. */
  sectionOf: Map<number, Section>
}

/** Builds the slides and the section table of a formatted list; updates the type records of `types`. */
export function loadPaper(list: TypeGroup[], types: TypeMap, previous?: LoadedPaper): LoadedPaper {
  const slides: Slide[] = []
  const sections: Section[] = []
  const sectionOf = new Map<number, Section>(previous?.sectionOf ?? [])
  for (const group of Array.isArray(list) ? list : []) {
    if (!isRecord(group) || !Array.isArray(group.list)) continue
    const typeId = Number(group.type_id)
    const first = slides.length
    for (const block of group.list) {
      if (!isRecord(block) || !Array.isArray(block.list)) continue
      for (const question of block.list) if (isRecord(question)) slides.push({ type_id: typeId, question, block })
    }
    // A group without questions has no section.
    if (slides.length === first) continue
    let type = types.get(typeId)
    if (!type) {
      type = { type_id: typeId, name: group.name ?? '', desc: group.desc ?? null }
      types.set(typeId, type)
    }
    const position = sections.length
    const section = Object.assign(type, {
      znNum: znNum[position] ?? String(position + 1),
      first,
      index: position,
    }) as Section
    sections.push(section)
    sectionOf.set(typeId, section)
  }
  return { slides, sections, sectionOf }
}

/** The type bar for slide i: "一、单选题" and "3/20". */
export function positionHeader(paper: LoadedPaper, i: number): { section: string; position: string } {
  const count = paper.slides.length
  if (count === 0) return { section: '', position: '0/0' }
  const at = Math.min(Math.max(Number.isInteger(i) ? i : 0, 0), count - 1)
  const section = paper.sectionOf.get(paper.slides[at].type_id)
  return { section: section ? `${section.znNum}、${section.name ?? ''}` : '', position: `${at + 1}/${count}` }
}

/** The options a slide shows: the question's own when it has any, else the block's shared ones. */
export function optionsOf(slide: Slide): string[] {
  const own = slide.question.options
  if (Array.isArray(own) && own.length > 0) return own
  return Array.isArray(slide.block.options) ? slide.block.options : []
}

export interface ModeFlags {
  is_exam: boolean
  is_practise: boolean
  is_qset: boolean
  /** Sent as `type` with single-answer saves; undefined where none is sent. */
  practise_type?: number
}

const PRACTISE_TYPE: Partial<Record<number, number>> = { 1: 2, 3: 1, 5: 3, 6: 4, 7: 5 }

export function modeFlags(etype: Etype): ModeFlags {
  const mode = Number(etype)
  return {
    is_exam: mode === 2,
    is_practise: mode === 1 || mode === 3,
    is_qset: mode === 5 || mode === 6 || mode === 7,
    practise_type: PRACTISE_TYPE[mode],
  }
}
