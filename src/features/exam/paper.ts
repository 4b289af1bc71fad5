// Formatting a paper (type sections, question blocks with shared stems) and the slide sequence.
import type { Etype, Question, QuestionBlock, TypeGroup, TypeRecord } from './types'

/** Option letters: option n carries letter n. */
export const enNum = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'] as const

/** Section numerals in counting order. */
export const znNum: readonly string[] = []

/** The held type list once formatted: type_id -> type record. */
export type TypeMap = Map<number, TypeRecord>

/** A list becomes a map (each record noting its list position as `index`); a map stays as it is. */
export function toTypeMap(types: TypeRecord[] | TypeMap | null | undefined): TypeMap {
  throw new Error('toTypeMap')
}

/** Formats the type groups in place: names, shared stems and options, numbering, held answers. */
export function formatData(list: TypeGroup[], types: TypeMap): void {
  throw new Error('formatData')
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
  throw new Error('loadPaper')
}

/** The type bar for slide i: "一、单选题" and "3/20". */
export function positionHeader(paper: LoadedPaper, i: number): { section: string; position: string } {
  throw new Error('positionHeader')
}

/** The options a slide shows: the question's own when it has any, else the block's shared ones. */
export function optionsOf(slide: Slide): string[] {
  throw new Error('optionsOf')
}

export interface ModeFlags {
  is_exam: boolean
  is_practise: boolean
  is_qset: boolean
  /** Sent as `type` with single-answer saves; undefined where none is sent. */
  practise_type?: number
}

export function modeFlags(etype: Etype): ModeFlags {
  throw new Error('modeFlags')
}
