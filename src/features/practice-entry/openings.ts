// What each practice entry screen opens: the session screen, its header page and the page
// parameter record, and the version rules that choose between them.
import type { Cancelled } from '../../platform/contract'
import type { PaperRecord, SessionParam, TypeGroup } from '../exam/types'
import { idcountOf, type TypeRow } from './counts'
import type { QsetEntry, RangeNode } from './types'

export const NEW_SESSION = 'common/exam_frm.new'
export const NEW_SESSION_HEAD = 'common/exam_head.new'
export const CLASSIC_SESSION = 'common/exam_frm'
export const CLASSIC_SESSION_HEAD = 'common/exam_head'
export const SIMULATED_SESSION = 'practice/exam_frm'
export const RANGE_SCREEN = 'practice/set_range_index'
export const RANGE_TITLE = '选择路径'
export const DEFAULT_HEAD = 'common/head'

export const PREPARING_TITLE = '加载中'
export const PREPARING_TEXT = '正在准备题目，请稍后...'
export const NO_QUESTIONS_TEXT = '没有找到题目！'

/** A window to open: `base.openWin(path, param, title, head)`. */
export interface Opening {
  path: string
  param: Record<string, unknown>
  title?: string
  head: string
}

const session = (param: SessionParam): Opening => ({ path: NEW_SESSION, param: { ...param }, head: NEW_SESSION_HEAD })

type IsEgtVersion = (required: string) => boolean

/** Parent id of the first level of the practice trees: -10 from 1.0.9 on. */
export const firstLevelPid = (isEgtVersion: IsEgtVersion) => (isEgtVersion('1.0.9') ? -10 : 0)

// ---------------------------------------------------------------- random practice

export interface PracticeRequest {
  did: number
  baseUrl: string
  idcount: { id: number; count: number }[]
}

export const practiceRequestOf = (did: number, baseUrl: string, rows: readonly TypeRow[]): PracticeRequest => ({
  did,
  baseUrl,
  idcount: idcountOf(rows),
})

export const randomPracticeOpening = (list: TypeGroup[], title: string, ajaxData: PracticeRequest): Opening =>
  session({ list, etype: 1, title, ajaxData: { ...ajaxData } })

export const draftOpening = (): Opening => session({ etype: 1, iscache: true })

/** The title of the practice draft, or undefined when there is no draft a session could reopen. */
export function draftTitleOf(draft: unknown): string | undefined {
  if (typeof draft !== 'object' || draft === null || Array.isArray(draft)) return undefined
  const { title, list } = draft as { title?: unknown; list?: unknown }
  if (!Array.isArray(list)) return undefined
  return typeof title === 'string' || typeof title === 'number' ? String(title) : ''
}

// ---------------------------------------------------------------- chapter practice

/** How a start control begins a chapter: the classic screen, the paged one, or asking about the log first. */
export type ChapterPlan = 'classic' | 'paged' | 'ask-log'

export function chapterPlan(isEgtVersion: IsEgtVersion): ChapterPlan {
  if (!isEgtVersion('2.0.0')) return 'classic'
  return isEgtVersion('2.0.1') ? 'ask-log' : 'paged'
}

export const LOG_CHOICE = {
  title: '选择练习方式',
  msg: '已有练习记录，选择是否保留练习记录',
  buttons: ['清空记录重新开始', '接着上次练习', '取消'] as [string, string, string],
}

/** `clearLog` for the button tapped in the log choice; undefined: nothing opens. */
export function clearLogOf(answer: number | Cancelled): boolean | undefined {
  if (answer === 0) return true
  if (answer === 1) return false
  return undefined
}

/** A reply of "api/practise/getpractiseLog": anything but null (or nothing) means progress is stored. */
export const hasPracticeLog = (reply: unknown) => reply !== null && reply !== undefined

export const chapterOpening = (dir: { id: number; name: string }, clearLog: boolean): Opening =>
  session({ etype: 3, title: dir.name, tid: dir.id, clearLog })

export interface ClassicChapterRequest {
  did: number
  baseUrl: string
  is_random: 0
}

export const classicChapterRequestOf = (did: number, baseUrl: string): ClassicChapterRequest => ({ did, baseUrl, is_random: 0 })

/** The classic session of a chapter's first page; undefined when the reply holds no questions. */
export function classicChapterOpening(
  reply: unknown,
  request: ClassicChapterRequest,
  dir: { id: number; name: string },
): Opening | undefined {
  const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {}
  if (!Array.isArray(record.list) || record.list.length === 0) return undefined
  const page = Number(record.page) || 1
  return {
    path: CLASSIC_SESSION,
    head: CLASSIC_SESSION_HEAD,
    param: {
      list: record.list,
      etype: 3,
      title: dir.name,
      ajaxData: { ...request, page },
      tid: dir.id,
      totalPage: Number(record.totalPage) || 1,
    },
  }
}

// ---------------------------------------------------------------- question sets

export function qsetOpening(set: QsetEntry): Opening {
  if (Number(set.type) === 1) return session({ etype: 5, title: set.title, tid: set.id })
  return { path: RANGE_SCREEN, param: { id: set.id }, title: RANGE_TITLE, head: DEFAULT_HEAD }
}

export const rangeLeafOpening = (leaf: RangeNode, setId: number): Opening =>
  session({ etype: 7, title: leaf.name, dir_id: leaf.id, tid: setId })

// ---------------------------------------------------------------- simulated exams

/** The simulated session of a "api/practise/simulatedget" reply; undefined when it is no paper. */
export function simulatedOpening(reply: unknown): Opening | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined
  const paper = reply as Record<string, unknown>
  const pu = paper.pu as PaperRecord | undefined
  if (typeof pu !== 'object' || pu === null || typeof pu.id !== 'number' || !Array.isArray(paper.list)) return undefined
  return {
    path: SIMULATED_SESSION,
    head: CLASSIC_SESSION_HEAD,
    param: {
      pu,
      title: pu.name,
      types: Array.isArray(paper.types) ? paper.types : [],
      ans_salt: Array.isArray(paper.ans_salt) ? paper.ans_salt : [],
      list: paper.list,
      id: pu.id,
      etype: 4,
    },
  }
}
