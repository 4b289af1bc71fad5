// The state a session screen holds besides its paper, and the checks on what it is handed:
// page parameters and paper replies are read defensively, so a bad record shows a message.
import { reactive } from 'vue'
import { modeFlags, type ModeFlags } from '../../features/exam/paper'
import type { Etype, PaperRecord, PaperResponse, ResultRow, SessionParam, TypeGroup } from '../../features/exam/types'
import { MALFORMED_REPLY_TEXT } from '../../core/server-access'

/** The title the screen keeps when its parameters bring none. */
export const DEFAULT_TITLE = '随机练习'

export interface SessionState {
  etype: Etype
  flags: ModeFlags
  title: string
  pu: PaperRecord | undefined
  exam_is_end: boolean
  exam_is_pass: boolean
  show_answer: boolean
  show_all_answer: boolean
  reexam_able: boolean
  ans_salt: ResultRow[]
  remain_time: number
  /** The result of an ended paper is known (the paper was opened ended, or reloaded after submission). */
  resultKnown: boolean
  sheetOpen: boolean
  panelOpen: boolean
  headerColour: 'red' | 'blue' | ''
  /** Set when the screen cannot show its paper. */
  error: string
}

export function createSessionState(etype: Etype): SessionState {
  return reactive<SessionState>({
    etype,
    flags: modeFlags(etype),
    title: DEFAULT_TITLE,
    pu: undefined,
    exam_is_end: false,
    exam_is_pass: false,
    show_answer: false,
    show_all_answer: false,
    reexam_able: false,
    ans_salt: [],
    remain_time: 0,
    resultKnown: false,
    sheetOpen: false,
    panelOpen: false,
    headerColour: '',
    error: '',
  })
}

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const ETYPES: readonly number[] = [1, 2, 3, 4, 5, 6, 7]

/** A paper record usable as `pu`: a record with a numeric attempt id. */
export function isPaperRecord(value: unknown): value is PaperRecord {
  return isRecord(value) && typeof value.id === 'number' && Number.isFinite(value.id)
}

export type ParamReading = { ok: true; param: SessionParam } | { ok: false; message: string; etype: Etype }

/** The page parameters as a session record; a formal exam needs its paper record and question list. */
export function readSessionParam(raw: unknown): ParamReading {
  const record = isRecord(raw) ? raw : {}
  const etype = (ETYPES.includes(Number(record.etype)) ? Number(record.etype) : 1) as Etype
  const param = { ...record, etype } as SessionParam
  if (etype === 2 && (!isPaperRecord(record.pu) || !Array.isArray(record.list))) {
    return { ok: false, message: MALFORMED_REPLY_TEXT, etype }
  }
  return { ok: true, param }
}

export type PaperReading = { ok: true; paper: PaperResponse } | { ok: false; message: string }

/** A reply of "api/exam/getpaper"; `needList` when its questions are to be shown. */
export function readPaperReply(result: unknown, needList: boolean): PaperReading {
  if (!isRecord(result)) return { ok: false, message: MALFORMED_REPLY_TEXT }
  if (result.State === 0) {
    const text = typeof result.Msg === 'string' && result.Msg ? result.Msg : MALFORMED_REPLY_TEXT
    return { ok: false, message: text }
  }
  if (!isPaperRecord(result.pu) || (needList && !Array.isArray(result.list))) return { ok: false, message: MALFORMED_REPLY_TEXT }
  return { ok: true, paper: result as unknown as PaperResponse }
}

/** The result rows of a reply; null and anything that is not a list read as none. */
export function resultRowsOf(value: unknown): ResultRow[] {
  return Array.isArray(value) ? (value as ResultRow[]) : []
}

/** The page parameter record of a re-sat formal paper. */
export function formalParamOf(paper: PaperResponse): SessionParam {
  return {
    pu: paper.pu,
    title: paper.pu.title,
    id: paper.pu.id,
    reexam_able: !!paper.reexam_able,
    show_answer: !!paper.show_answer,
    ans_salt: resultRowsOf(paper.ans_salt),
    list: paper.list as TypeGroup[],
    remain_time: paper.remain_time,
    etype: 2,
  }
}
