// Records of the wrong-question book and of error reports, with the server's field names.

/** Row of "api/practise/errors". */
export interface WrongRow {
  id: number
  title: string
  options?: string[] | null
  /** When the question was last recorded as wrong, shown as received. */
  last_time?: string | null
  times?: number | string | null
  type_id?: number
  type_name?: string
  status?: number
  question_id?: number
  dir_name?: string
}

/** A question record inside an entry of "api/practise/errordetail". */
export interface WrongQuestion {
  id: number
  parent_id?: number | null
  title: string
  type_id?: number
  dir_id?: number
  ts_id: number
  options?: string[] | null
  analyze?: string | null
  answer?: string | null
}

/** `Result` of "api/practise/errordetail". */
export interface WrongEntry {
  id: number
  qid?: number
  pre: number | null
  next: number | null
  list: WrongQuestion[]
  times?: number
  last_time?: string
}

/** Element of "api/exam/geterrortypes". */
export interface ErrorKind {
  id: number | string
  name: string
}
