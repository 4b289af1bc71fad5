// The notices seeded for each account: what they say, what they point at and whether they have
// been read. Typed notices carry their content as JSON text; titles tell them apart.
const HOUR = 3600_000
const DAY = 24 * HOUR

export interface SeedNotice {
  type: string
  title: string
  content: string
  targetType?: string
  targetId?: number | null
  detail?: string
  read?: boolean
  /** How long before the first start it was made. */
  age: number
}

/** What the demo account's notices point at, looked up in the institution at seeding. */
export interface NoticeTargets {
  /** A course by name. */
  course(name: string): { name: string; id: number }
  examId(title: string): number | undefined
  eventId(title: string): number | undefined
  review: { id: number; courseName: string; content: string; author: string }
  deletedReview: { id: number; courseName: string; content: string; author: string }
  /** A task of a course that earns credits. */
  creditTask: string
}

const json = (value: unknown) => JSON.stringify(value)

export const CREDIT_EXAM = '药理学考试（已通过）'
export const ANSWERS_EXAM = '三基理论考试（未通过）'
/** Taught by the demo account: reviews and new learners are news to it. */
export const TAUGHT_COURSE = '护理带教技巧（已学完）'
export const STUDIED_COURSE = '静脉治疗护理（学习中）'

/** Oldest first. Most are unread; a few old ones have been read. */
export function demoNotices(t: NoticeTargets): SeedNotice[] {
  const reviewNotice = (review: NoticeTargets['review'], title: string, age: number): SeedNotice => {
    const course = t.course(review.courseName)
    return {
      type: 'COURSE_BE_COMMENT', title, age, targetId: review.id,
      content: json({ nick_name: review.author, course_name: course.name, course_id: course.id, content: review.content }),
    }
  }
  const courseNotice = (type: string, title: string, name: string, age: number, extra: Record<string, unknown> = {}): SeedNotice => {
    const course = t.course(name)
    return { type, title, age, content: json({ ...extra, course_name: course.name, course_id: course.id }) }
  }
  const event = t.eventId('护理质控会议（进行中）')
  return [
    {
      type: 'OTHER', title: '年度继续教育学分提醒', read: true, age: 20 * DAY,
      content: '本年度继续教育学分尚差4分，请尽快完成课程学习与考试。',
    },
    {
      type: 'OTHER', title: '关于开展季度护理技能考核的通知', read: true, age: 15 * DAY,
      content: '季度护理技能考核将于下周进行，请做好准备。',
      detail: '<p>季度护理技能考核将于下周进行，考核内容为心肺复苏与静脉留置针穿刺。</p><p>请各科室合理排班，保证护士按时参加。</p>',
    },
    {
      type: 'EARN_CREDIT', title: '学分获得（任务名无法解析）', read: true, age: 10 * DAY,
      content: json({ code: 'COURSE', name: '{"task_name":', credit: 1 }),
    },
    courseNotice('COURSE_END', '课程结课', TAUGHT_COURSE, 8 * DAY),
    {
      type: 'EXAM_ANSWER_PUB', title: '答案发布', age: 6 * DAY,
      content: json({ exam_name: ANSWERS_EXAM, exam_id: t.examId(ANSWERS_EXAM) }),
    },
    {
      type: 'EARN_CREDIT', title: '学分获得（考试）', age: 5 * DAY,
      content: json({ code: 'EXAM', name: CREDIT_EXAM, credit: 2 }),
    },
    {
      type: 'EARN_CREDIT', title: '学分获得（课程任务）', age: 4 * DAY,
      content: json({ code: 'COURSE', name: json({ task_name: t.creditTask }), credit: 1.5 }),
    },
    courseNotice('BE_COURSE_STUDENT', '邀请加入课程', '护理安全管理（未加入）', 3 * DAY),
    courseNotice('JOIN_COURSE', '学员加入课程', TAUGHT_COURSE, 2 * DAY, { nick_name: '李晓' }),
    reviewNotice(t.deletedReview, '课程评论（评论已删除）', 36 * HOUR),
    courseNotice('COURSE_UPDATE', '课程更新', STUDIED_COURSE, 30 * HOUR),
    {
      type: 'COURSE_UPDATE', title: '课程更新（内容不是JSON）', age: 26 * HOUR,
      content: '课程《静脉治疗护理》新增了视频任务',
    },
    {
      type: 'SYSTEM_UPGRADE', title: '系统升级提醒（未知类型）', age: 20 * HOUR,
      content: json({ version: '2.1.0', message: '系统将于今晚22:00升级' }),
    },
    {
      type: 'OTHER', title: '新课程《重症护理进阶》已上线', age: 12 * HOUR,
      content: '重症护理进阶课程已上线，课程密钥请向护士长索取。', targetType: 'course', targetId: t.course('重症护理进阶（需课程密钥）').id,
    },
    {
      type: 'OTHER', title: '关于"三基"考核<b>时间</b>调整的通知', age: 8 * HOUR,
      content: '"三基"考核时间调整为本月25日上午9:00。',
      detail: '<p>"三基"考核时间调整为本月<strong>25日上午9:00</strong>，地点不变。</p>',
    },
    {
      type: 'OTHER', title: '护理质控会议签到提醒', age: 5 * HOUR,
      content: '护理质控会议正在进行，请到场后扫码签到。', targetType: 'event', targetId: event ?? null,
    },
    reviewNotice(t.review, '课程评论', 2 * HOUR),
  ]
}

/** More unread notices than the badge shows as a number. */
export function manyNotices(count: number): SeedNotice[] {
  return Array.from({ length: count }, (_, index) => {
    const issue = index + 1
    return { type: 'OTHER', title: `护理简报第${issue}期`, content: `第${issue}期护理简报已发布，请及时阅读。`, age: (count - index) * HOUR }
  })
}

/** Every other account: a few plain notices, the newest unread. */
export const plainNotices: SeedNotice[] = [
  { type: 'OTHER', title: '年度继续教育学分提醒', content: '年度继续教育学分提醒，详情请咨询科室负责人。', read: true, age: 3 * HOUR },
  { type: 'OTHER', title: '请按时完成院感防控培训', content: '请按时完成院感防控培训，详情请咨询科室负责人。', read: true, age: 2 * HOUR },
  { type: 'OTHER', title: '新课程《静脉输液规范》已上线', content: '新课程《静脉输液规范》已上线，详情请咨询科室负责人。', read: true, age: HOUR },
  { type: 'OTHER', title: '关于开展季度护理技能考核的通知', content: '关于开展季度护理技能考核的通知，详情请查看附件或咨询科室负责人。', age: 0 },
]
