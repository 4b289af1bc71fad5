// Records of the review and Q&A operations; field names are the server's.

export interface Manager {
  nick_name?: string
  avatar?: string
}

/** A row of "api/course/comments"; `content` is what the author typed. */
export interface ReviewRow {
  id: number
  manager: Manager
  update_time?: string
  score?: number | string
  content?: string
}

/** A row of "api/course/questions"; `content` is markup and may be empty. */
export interface QuestionRow {
  id: number
  title?: string
  content?: string
  add_time?: string
  reply_count?: number | string
  is_mine?: unknown
}

/** A row of "api/course/questionreply"; `content` is markup. */
export interface AnswerRow {
  id: number
  manager: Manager
  is_teacher?: unknown
  add_time?: string
  score?: number | string
  content?: string
  is_mine?: unknown
}

/** The reply of "api/course/qdetail". */
export interface QuestionDetail {
  title?: string
  content?: string
  reply_count?: number | string
}

/** The reply of "api/course/qrdetail". */
export interface AnswerDetail {
  title?: string
  content?: string
}

/** What a report is about: a review, or a question or answer. */
export type ReportKind = 'course_comment' | 'course_subject'
