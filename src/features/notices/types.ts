// Records of the notification, announcement and event operations; field names are the server's.

/** A row of "api/notification/nlist". */
export interface NotificationRecord {
  id: number
  type: string
  /** Heading of an "OTHER" notice. */
  title?: string
  /** JSON text of the content record for typed notices; the text shown for "OTHER". */
  content?: string
  add_time?: string
  /** "OTHER" only: "course", "event" or anything else. */
  target_type?: string
  /** "OTHER": the course or event id; "COURSE_BE_COMMENT": the comment id. */
  target_id?: number | string | null
  /** Whether it had been read before this delivery (0 unread); not every server sends it. */
  is_read?: number
}

/** The decoded `content` of a typed notice; which fields are there depends on the type. */
export interface NoticeContent {
  nick_name?: unknown
  course_name?: unknown
  course_id?: unknown
  content?: unknown
  exam_name?: unknown
  exam_id?: unknown
  /** "EARN_CREDIT": "COURSE" or "EXAM". */
  code?: unknown
  /** "EARN_CREDIT": the exam's name, or for "COURSE" the JSON text of a record with `task_name`. */
  name?: unknown
  credit?: unknown
  [field: string]: unknown
}

/** A notice as the list shows it: the server's record with its decoded content and relative time. */
export interface NoticeItem extends NotificationRecord {
  data: NoticeContent
  dateDiff: string
}

/** "api/notification/detail". */
export interface NotificationDetail {
  title?: string
  content?: string
  pub_time?: string
}

/** An attached document of an announcement or an event. */
export interface AttachmentRecord {
  /** File name; with `addtime` the download's identity. */
  name?: string
  title?: string
  /** File kind for the icon. */
  type?: string
  /** Path relative to the file server. */
  url?: string
  addtime?: string
}

/** A row of "api/Announcement/alist", or "api/Announcement/detail". */
export interface AnnouncementRecord {
  id: number
  title?: string
  content?: string
  pub_time?: string
  /** Detail only: the publisher. */
  real_name?: string
  /** JSON text of the attachment list. */
  url?: string | null
}

export interface AnnouncementItem extends AnnouncementRecord {
  attachments: AttachmentRecord[]
  /** The content as plain text, for the list's preview. */
  summary: string
}

/** "api/event/detail". */
export interface EventRecord {
  title?: string
  content?: string
  address?: string
  speaker?: string
  contact?: string
  contacter?: string
  start_time?: string
  end_time?: string
  /** JSON text of the attachment list. */
  accessories?: string | null
}

export interface EventItem extends EventRecord {
  attachments: AttachmentRecord[]
}
