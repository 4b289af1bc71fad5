// The type filter of the notification centre, in the order it offers them.

export interface NoticeFilter {
  /** The `type` sent; empty for every type. */
  value: string
  label: string
}

export const NOTICE_FILTERS: readonly NoticeFilter[] = [
  { value: '', label: '全部消息' },
  { value: 'EXAM_ANSWER_PUB', label: '答案发布' },
  { value: 'EARN_CREDIT', label: '学分获得' },
  { value: 'COURSE_BE_COMMENT', label: '课程评论' },
  { value: 'COURSE_UPDATE', label: '课程更新' },
  { value: 'COURSE_END', label: '课程结课' },
  { value: 'JOIN_COURSE', label: '学员加入课程' },
  { value: 'BE_COURSE_STUDENT', label: '邀请加入课程' },
]

export const isNoticeFilter = (value: unknown): value is string =>
  typeof value === 'string' && NOTICE_FILTERS.some((filter) => filter.value === value)
