// Records of the server's papers and exam lists, with the server's field names, and the page
// parameter record that opens a session screen.

/** Answer style of a question: 1 and 3 single choice, 2 multiple choice, 4 and 5 written answer. */
export type TsId = 1 | 2 | 3 | 4 | 5

/** Session mode: 1 random practice, 2 formal exam, 3 chapter practice, 4 simulated exam, 5–7 question sets. */
export type Etype = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** A held answer: ten truth values for multiple choice, text otherwise (empty when unanswered). */
export type HeldAnswer = string | boolean[]

export interface Question {
  id: number
  parent_id?: number | null
  title: string
  type_id: number
  ts_id: number
  options?: string[] | null
  answer?: string | null
  analyze?: string | null
  /** The saved answer as the server sends it; formatting turns it into a `HeldAnswer`. */
  uanswer?: HeldAnswer | null
  qid?: number
  question_id?: number
  /** Added by formatting: the question's number within the paper, from 1. */
  index?: number
  [field: string]: unknown
}

export interface QuestionBlock {
  pid: number
  list: Question[]
  /** Added by formatting: the shared stem of a case, empty for a plain question. */
  ptitle?: string
  /** Added by formatting: the shared options of a case, empty for a plain question. */
  options?: string[]
}

export interface TypeGroup {
  type_id: number
  list: QuestionBlock[]
  /** Copied from the type record by formatting. */
  name?: string
  desc?: string | null
}

export interface TypeRecord {
  type_id: number
  name: string
  desc?: string | null
  score?: number
  /** Position in the type list, later the section position. */
  index?: number
  /** Section numeral (一, 二, ...). */
  znNum?: string
  /** Slide position of the section's first question. */
  first?: number
}

export interface Manager {
  name?: string
  code?: string
  depart_name?: string
  job_title?: string
}

/** The candidate's paper record `pu`. */
export interface PaperRecord {
  id: number
  exam_id?: number
  title?: string
  name?: string
  /** 0 not started, 1 in progress, 2 submitted, 3 submission forced. */
  status: number
  /** 0 not yet open, 1 open, 2 closed. */
  pstatus?: number
  is_pass?: boolean
  is_show_score?: boolean
  score?: number | null
  is_set_password?: boolean
  pause_time?: number | null
  begin_time?: string
  manager?: Manager
  [field: string]: unknown
}

export interface ResultRow {
  type_name: string
  count: number
  right_count: number
  user_score: number
  sum_score: number
}

/** `Result` of "api/exam/getpaper" and "api/practise/simulatedget". */
export interface PaperResponse {
  pu: PaperRecord
  types: TypeRecord[]
  list: TypeGroup[]
  ans_salt?: ResultRow[] | null
  reexam_able?: boolean
  show_answer?: boolean
  remain_time?: number
  pause_time?: number | null
  examPassword?: string
  /** 0: the server refuses to open the paper, `Msg` says why. */
  State?: number
  Msg?: string
}

/** The page parameter record of a session screen. */
export interface SessionParam {
  etype: Etype
  title?: string
  pu?: PaperRecord
  types?: TypeRecord[]
  list?: TypeGroup[]
  id?: number
  ans_salt?: ResultRow[]
  reexam_able?: boolean
  show_answer?: boolean
  remain_time?: number
  pause_time?: number | null
  is_set_password?: boolean
  examPassword?: string
  ajaxData?: Record<string, unknown>
  iscache?: boolean
  totalPage?: number
  tid?: number
  dir_id?: number
  clearLog?: boolean
  fromWin?: string
  fromFrame?: string
}

/** Element of "api/exam/list". */
export interface ExamListItem {
  id: number
  title: string
  status: number
  pstatus: number
  /** "yyyy-MM-dd hh:mm:ss" */
  pstart_time: string
  /** The server's clock, same form; older servers leave it out. */
  now?: string
  score?: number | null
  is_show_score?: boolean
  is_set_password?: boolean
  /** The exam key; never stored on the device. */
  password?: string
  /** Added by the exam tab: milliseconds until the exam opens (0 once open). */
  remain_time?: number
}

/** "api/exam/geteu": a refusal text, or the attempt's state. */
export type StateCheckResult = string | { id: number; title: string; status: number; pstatus: number }

/** "api/exam/getpaperdesc": instructions text, or (1.0.11 and later) a record. */
export type ExamDescription = string | { content?: string; is_set_password?: string; password?: string }

/** Submission result of "api/exam/subanswer". */
export interface SubmissionResult {
  State?: number
  [field: string]: unknown
}
