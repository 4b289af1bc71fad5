// Every key the client keeps on the device, declared once. Preference keys are stored under
// PREFS_PREFIX; page-cache keys are used as they are.

export const PREFS_PREFIX = 'kelvaroappzzz_'

/** Preference store keys (JSON values, prefixed). */
export const PrefKey = {
  /** The signed-in user record, or the empty text when signed out. */
  user: 'user',
  /** The sign-in token, or the empty text when signed out. */
  token: 'token',
  apiVersion: 'apiVersion',
  system_info: 'system_info',
  is_registrable: 'is_registrable',
  is_station: 'is_station',
  is_cloud: 'is_cloud',
  is_needVerifyVode: 'is_needVerifyVode',
  noticeCount: 'noticeCount',
  app_version: 'app_version',
  /** The theme chosen in the settings: "system", "light" or "dark" (absent: "system"). */
  theme: 'theme',
} as const

export type PrefKeyName = (typeof PrefKey)[keyof typeof PrefKey]

/** Page cache keys (any JSON value, unprefixed). */
export const CacheKey = {
  has_first_app_run: 'has_first_app_run_202110112159',
  /** "1" while the sign-in screen shows. */
  loginIsOpen: 'loginIsOpen',
  /** Milliseconds of the last accepted request to open the sign-in screen. */
  __loginIsOpen: '__loginIsOpen',
  userEditIsOpen: 'userEditIsOpen',
  examing: 'examing',
  types: 'types',
  last_practise: 'last_practise',
  _error_type: '_error_type',
  kelvaro_download: 'kelvaro_download',
  course_search_history: 'course_search_history',
  exam_search_history: 'exam_search_history',
  lcsw_search_history: 'lcsw_search_history',
  source_search_history: 'source_search_history',
  collect_search_history: 'collect-search_history',
  mycourse_search_history: 'mycourse_search_history',
  /** Spelled "myscource" on purpose: devices already hold histories under it. */
  myscource_search_history: 'myscource_search_history',
  /** Prefix of the answer journals of formal exams (see `examJournalKeyOf`). */
  exam_journal: 'exam_journal',
  /** Prefix of the practice answers not yet on the server (see `practiceAnswerQueueKeyOf`). */
  practice_answer_queue: 'practice_answer_queue',
  /** Prefix of the notices seen unread and not yet opened (see `noticeUnreadKeyOf`). */
  notice_unread: 'notice_unread',
} as const

export type CacheKeyName = (typeof CacheKey)[keyof typeof CacheKey]

/** Where the utilities keep the current server's addresses (plain text, unprefixed preferences). */
export const ServerUrlKey = {
  baseUrl: 'server_base_url',
  fileUrl: 'server_file_url',
} as const

/** Cache key of a list page or record: the operation path followed by the request as sent. */
export function cacheKeyOf(path: string, request?: unknown): string {
  return request === undefined ? path : path + JSON.stringify(request)
}

/** The answer journal of one attempt, kept apart per server and user. */
export function examJournalKeyOf(baseUrl: string, userId: unknown, attemptId: number): string {
  return `${CacheKey.exam_journal}:${JSON.stringify([baseUrl, userId ?? '', attemptId])}`
}

/** The practice answers waiting to be sent, kept apart per server and user. */
export function practiceAnswerQueueKeyOf(baseUrl: string, userId: unknown): string {
  return `${CacheKey.practice_answer_queue}:${JSON.stringify([baseUrl, userId ?? ''])}`
}

/** The notices seen unread and not yet opened, kept apart per server and user. */
export function noticeUnreadKeyOf(baseUrl: string, userId: unknown): string {
  return `${CacheKey.notice_unread}:${JSON.stringify([baseUrl, userId ?? ''])}`
}
