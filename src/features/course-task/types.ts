// Server records of course tasks; field names are the server's.

/** Task types: 1 text and pictures, 2 video, 4 document, 5 exam. */
export const TaskType = { text: 1, video: 2, document: 4, exam: 5 } as const

/** The user's progress on a task ("api/course/gettask", `model.progress`). */
export interface TaskProgress {
  /** Seconds studied or watched so far; may be null. */
  time?: number | null
  duration?: number | null
  is_finish?: boolean
}

/** "api/course/gettask" `model`. */
export interface TaskModel {
  type_id?: number
  /** Text tasks: the page (markup). */
  content?: string | null
  /** Video tasks: JSON text of a list of files; the first file's `url` is the video. */
  url?: string | null
  pic?: string | null
  progress?: TaskProgress | null
  title?: string
}

/** A row of "api/course/tasks": what opening a task needs. */
export interface CourseTask {
  id: number | string
  title?: string
  type_id?: number
  /** 0 not started, 1 in progress, 2 studied. */
  state?: number
  is_optional?: boolean
  /** Document tasks: JSON text of a list of files, each with `url` and `type`. */
  url?: string | null
}

/** A file of a task's file list. */
export interface TaskFile {
  url: string
  type: string
}
