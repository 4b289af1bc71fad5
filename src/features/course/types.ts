// Records of the course operations; field names are the server's.

/** A row of "api/course/list" and "api/ucenter/courses". */
export interface CourseRow {
  id: number
  name?: string
  pic?: string
  credit?: number | string | null
  intro?: string
  nick_name?: string
  avatar?: string
  comment_count?: number
  join_count?: number
}

export interface CourseInfo {
  id: number
  name?: string
  pic?: string
  credit?: number | string | null
  intro?: string
  /** Comma-separated goals. */
  course_goals?: string | null
  /** Comma-separated audiences (the server's spelling). */
  intened_students?: string | null
  /** Text made of credit level codes, e.g. "COUNTRY_ONE". */
  credit_level?: string | null
  /** 1 dated validity, 2 permanent. */
  expiry_type?: number
  expiry_start?: string
  expiry_end?: string
  is_end?: boolean
  /** 1 credits per finished task; anything else when the whole course is finished. */
  credit_type?: number
  /** 1 open, 2 key required, 3 joined offline only. */
  join_type?: number
}

export interface Teacher {
  nick_name?: string
  sub_name?: string
  avatar?: string
}

/** The user's progress in a course; `percent` is a fraction from 0 to 1. */
export interface CourseProgress {
  id?: number
  percent?: number | string | null
}

/** The reply of "api/course/detail". */
export interface CourseDetail {
  course: CourseInfo
  teacher: Teacher
  join_count?: number
  comment_count?: number
  cp: CourseProgress | null
  is_collect: boolean
}

/** A row of "api/course/tasks". */
export interface TaskRecord {
  id: number
  title?: string
  type_id?: number
  /** 0 not started, 1 in progress, 2 studied. */
  state?: number
  is_optional?: boolean
  /** Document tasks: JSON text of a list of files, each with `url` and `type`. */
  url?: string
}

export interface Author {
  avatar?: string
  nick_name?: string
  depart_name?: string
}

export interface AnswerRow extends Author {
  add_time?: string
  content?: string
}

/** A row of "api/course/questions". */
export interface QuestionRow {
  id: number
  title?: string
  add_time?: string
  reply_count?: number
  top_reply: AnswerRow[]
}

/** A row of "api/course/comments". */
export interface ReviewRow {
  id: number
  manager: Author
  update_time?: string
  score?: number
  content?: string
}
