// Records of the credit operations, with the server's field names.

/** A row of "api/credit/mysalt". */
export interface CreditSum {
  Key: string
  sum: number
}

/** A row of "api/credit/mylist". */
export interface CreditRow {
  id: number
  /** "COURSE" or "EXAM". */
  code: string
  /** For "COURSE": JSON text of `{ task_name, course_id }`; otherwise the plain name. */
  name: string
  /** For "EXAM": the exam id. */
  target_id?: number
  credit: number | string
  credit_level: string
  add_time: string
}
