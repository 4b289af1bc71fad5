// What the answer sheet, the type panel and the score panel show.
import type { AnswerState } from './answer'
import type { LoadedPaper, Section } from './paper'
import type { PaperRecord, ResultRow } from './types'

export interface SheetCell {
  /** The question's number. */
  index: number
  /** Slide position to move to. */
  slide: number
  state: AnswerState
}

export interface SheetSection {
  type_id: number
  /** "一、单选题" */
  heading: string
  cells: SheetCell[]
}

export function answerSheet(paper: LoadedPaper, judging: boolean): SheetSection[] {
  throw new Error('answerSheet')
}

/** "一、单选题", followed by "（每题2分）" where scores are shown (formal and simulated exams). */
export function typePanelHeading(section: Section, showScore: boolean): string {
  throw new Error('typePanelHeading')
}

export type PanelPicture = 'pass' | 'fail' | 'hidden' | 'simulated'

export interface ScorePanelView {
  picture: PanelPicture
  /** Shown with "分"; undefined when the score is hidden. */
  score?: number | string
  colour: 'red' | 'blue'
  reexam: boolean
  /** The per-type result table under the panel. */
  showTable: boolean
}

export interface ResultState {
  simulated: boolean
  pu: PaperRecord
  exam_is_pass: boolean
  reexam_able: boolean
}

export function scorePanel(state: ResultState): ScorePanelView {
  throw new Error('scorePanel')
}

/** The header colour while the sheet of an ended paper is open. */
export function headerColour(state: ResultState): 'red' | 'blue' {
  throw new Error('headerColour')
}

export interface ResultTableRow {
  type_name: string
  count: number
  right: number
  wrong: number
  user_score: number
  /** "75.00%", or "0%" when nothing could be scored. */
  rate: string
}

export function resultTable(ans_salt: ResultRow[] | null | undefined): ResultTableRow[] {
  throw new Error('resultTable')
}
