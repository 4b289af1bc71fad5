// What the answer sheet, the type panel and the score panel show.
import { getAnswerState, type AnswerState } from './answer'
import { isTrueFlag as flag } from './leave-watch'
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

const sectionTitle = (section: Section) => `${section.znNum}、${section.name ?? ''}`

export function answerSheet(paper: LoadedPaper, judging: boolean): SheetSection[] {
  const { sections, slides } = paper
  return sections.map((section, i) => {
    const end = i + 1 < sections.length ? sections[i + 1].first : slides.length
    const cells: SheetCell[] = []
    for (let k = section.first; k < end && k < slides.length; k++) {
      const question = slides[k].question
      cells.push({
        index: typeof question.index === 'number' ? question.index : k + 1,
        slide: k,
        state: getAnswerState(question.uanswer, question.answer, question.ts_id, judging),
      })
    }
    return { type_id: section.type_id, heading: sectionTitle(section), cells }
  })
}

/** "一、单选题", followed by "（每题2分）" where scores are shown (formal and simulated exams). */
export function typePanelHeading(section: Section, showScore: boolean): string {
  const score = section.score
  const scoreText = typeof score === 'number' && Number.isFinite(score) ? String(score) : typeof score === 'string' ? score : ''
  return showScore && scoreText !== '' ? `${sectionTitle(section)}（每题${scoreText}分）` : sectionTitle(section)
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

/** A number from the server's record; anything that isn't one reads as 0. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

export function scorePanel(state: ResultState): ScorePanelView {
  const pu = state.pu ?? ({} as PaperRecord)
  if (state.simulated) {
    return { picture: 'simulated', score: numberOf(pu.score), colour: 'red', reexam: true, showTable: true }
  }
  const reexam = flag(state.reexam_able)
  if (!flag(pu.is_show_score)) return { picture: 'hidden', colour: 'blue', reexam, showTable: false }
  const passed = flag(state.exam_is_pass)
  return { picture: passed ? 'pass' : 'fail', score: numberOf(pu.score), colour: passed ? 'red' : 'blue', reexam, showTable: true }
}

/** The header colour while the sheet of an ended paper is open. */
export function headerColour(state: ResultState): 'red' | 'blue' {
  return scorePanel(state).colour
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
  if (!Array.isArray(ans_salt)) return []
  return ans_salt
    .filter((row) => typeof row === 'object' && row !== null)
    .map((row) => {
      const count = numberOf(row.count)
      const right = numberOf(row.right_count)
      const user = numberOf(row.user_score)
      const sum = numberOf(row.sum_score)
      return {
        type_name: row.type_name == null ? '' : String(row.type_name),
        count,
        right,
        wrong: Math.max(0, count - right),
        user_score: user,
        rate: sum <= 0 ? '0%' : `${((user / sum) * 100).toFixed(2)}%`,
      }
    })
}
