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
} as const

export type AppEventName = (typeof AppEvent)[keyof typeof AppEvent]
