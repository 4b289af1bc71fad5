// The broadcasts screens send each other; none carries data.

export const AppEvent = {
  loginSuccess: 'loginSuccess',
  logoutSuccess: 'logoutSuccess',
  system_info_refreshed: 'system_info_refreshed',
  noticeCountChanged: 'noticeCountChanged',
  ExamNoticeUpdated: 'ExamNoticeUpdated',
  examSubSuccess: 'examSubSuccess',
  sexamSubSuccess: 'sexamSubSuccess',
  taskStateChange: 'taskStateChange',
  questionReload: 'questionReload',
  sexamAdd: 'sexamAdd',
  updateUserInfo: 'updateUserInfo',
  /** The consent screen was agreed to and has closed. */
  privacyAgreed: 'privacyAgreed',
} as const

export type AppEventName = (typeof AppEvent)[keyof typeof AppEvent]
