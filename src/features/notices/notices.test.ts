/*
 * Builds notices from raw server rows with noticeItemOf, then checks the two things derived from
 * them: the wording of noticeCard and the destination of noticeTarget. Each table row therefore
 * passes through the real decoding first, so malformed content is tested end to end instead of
 * with hand-made items. Time is fixed by NOW, which keeps the relative-time expectations stable.
 * The last block pins the list and order of the type filter.
 */
import { describe, expect, it } from 'vitest'
import { noticeCard } from './card'
import { NOTICE_FILTERS, isNoticeFilter } from './filters'
import { noticeItemOf } from './notice-item'
import { noticeTarget } from './target'

/**
 * Months count from 0 here, so 4 is May. Noon lies three hours after the helper's default add_time
 * of 09:00, which is where the expected "3小时前" comes from.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0).getTime()

/**
 * A string is used as the content as it stands, while anything else is turned into JSON; that is
 * how a case supplies content that does not decode. The extra fields are spread last, so they
 * replace the defaults, and an explicit undefined replaces them too.
 */
const notice = (type: string, content: unknown, fields: Record<string, unknown> = {}) =>
  noticeItemOf({ id: 9, type, content: typeof content === 'string' ? content : JSON.stringify(content), add_time: '2024-05-10 09:00:00', ...fields }, NOW)

describe('notice cards', () => {
  // A course credit is decoded twice: noticeItemOf reads the content, then the card reads `name`
  // as JSON of its own. A name of "7" is valid JSON but no record, so the task name is empty and
  // the brackets stay as 【】. An exam's name is used directly. "OTHER" takes its words from the
  // row's title and content, not from the decoded data.
  it.each([
    [
      'a comment on my course',
      notice('COURSE_BE_COMMENT', { nick_name: '李晓', course_name: '护理安全', course_id: 3, content: '讲得清楚' }),
      { heading: '课程评论', text: '李晓对您的课程【护理安全】进行了评论', comment: '讲得清楚' },
    ],
    ['answers published', notice('EXAM_ANSWER_PUB', { exam_name: '三基考试', exam_id: 4 }), { heading: '答案发布', text: '您的考试【三基考试】答案发布了,快去查看吧' }],
    ['a course updated', notice('COURSE_UPDATE', { course_name: '静脉治疗', course_id: 5 }), { heading: '课程更新', text: '您的课程【静脉治疗】更新了,快去学习吧' }],
    ['a course finished', notice('COURSE_END', { course_name: '静脉治疗', course_id: 5 }), { heading: '课程结课', text: '您的课程【静脉治疗】结课了,快去查看吧' }],
    ['an invitation', notice('BE_COURSE_STUDENT', { course_name: '护理安全', course_id: 3 }), { heading: '邀请加入课程', text: '您已被邀请加入课程【护理安全】,快去学习吧' }],
    ['a student joined', notice('JOIN_COURSE', { nick_name: '王芳', course_name: '带教', course_id: 6 }), { heading: '学员加入课程', text: '王芳加入了您的课程【带教】,快去查看吧' }],
    [
      'credits of a course task, its name nested as JSON',
      notice('EARN_CREDIT', { code: 'COURSE', name: JSON.stringify({ task_name: '洗手视频' }), credit: 1.5 }),
      { heading: '学分获得', text: '恭喜您完成任务【洗手视频】获得1.5个学分' },
    ],
    [
      'credits of an exam',
      notice('EARN_CREDIT', { code: 'EXAM', name: '药理学考试', credit: 2 }),
      { heading: '学分获得', text: '恭喜您完成考试【药理学考试】获得2个学分' },
    ],
    ['a nested name that does not decode', notice('EARN_CREDIT', { code: 'COURSE', name: '{"task_name":', credit: 1 }), { heading: '学分获得', text: '恭喜您完成任务【】获得1个学分' }],
    ['a nested name that is no record', notice('EARN_CREDIT', { code: 'COURSE', name: '[1,2]', credit: 1 }), { heading: '学分获得', text: '恭喜您完成任务【】获得1个学分' }],
    ['a nested name that is a number', notice('EARN_CREDIT', { code: 'COURSE', name: '7', credit: 1 }), { heading: '学分获得', text: '恭喜您完成任务【】获得1个学分' }],
    ['credits of another kind', notice('EARN_CREDIT', { code: 'SIGN', name: 'x', credit: 1 }), { heading: '学分获得', text: '' }],
    [
      'a plain notice shows the text of its own title and content, without their markup',
      notice('OTHER', '请于周五前<b>完成</b>培训', { title: '关于"三基"考核<b>时间</b>调整' }),
      { heading: '关于"三基"考核时间调整', text: '请于周五前完成培训' },
    ],
    ['content that is not JSON leaves the fields empty', notice('COURSE_UPDATE', '课程更新了'), { heading: '课程更新', text: '您的课程【】更新了,快去学习吧' }],
    ['content that decodes to no record', notice('JOIN_COURSE', '["王芳"]'), { heading: '学员加入课程', text: '加入了您的课程【】,快去查看吧' }],
    ['fields of the wrong kind read as empty', notice('EXAM_ANSWER_PUB', { exam_name: { x: 1 } }), { heading: '答案发布', text: '您的考试【】答案发布了,快去查看吧' }],
  ])('%s', (_case, item, card) => {
    expect(noticeCard(item)).toEqual(card)
  })

  // The content does hold a course name, so the missing card is due to the type alone. "other"
  // shows that the match is case-sensitive.
  it.each(['SYSTEM_UPGRADE', '', 'other'])('a notice of type %j has no card', (type) => {
    expect(noticeCard(notice(type, { course_name: 'x' }))).toBeUndefined()
  })

  it('computes the relative time whether or not the content decodes, and survives rows that are no record', () => {
    expect(notice('COURSE_END', 'not json').dateDiff).toBe('3小时前')
    // The explicit undefined overrides the helper's default time, and a row without a time gets
    // the empty text.
    expect(notice('COURSE_END', {}, { add_time: undefined }).dateDiff).toBe('')
    // The empty array matters here: typeof calls it an object, yet isRecord refuses it, so it
    // falls back to an empty record like the others.
    for (const row of [null, 'x', 7, []]) {
      const item = noticeItemOf(row, NOW)
      expect([item.type, item.data, item.dateDiff, noticeCard(item)]).toEqual(['', {}, '', undefined])
    }
  })
})

describe('where "点击查看" leads', () => {
  // The ids come from two places: course_id and exam_id from the decoded content, target_id from
  // the row itself. Digits such as "8" become the number 8, while 0 is no valid id, so an event
  // notice with target_id 0 falls back to the detail screen. The id 9 expected there is the
  // helper's default row id.
  it.each([
    ['a course update to the course', notice('COURSE_UPDATE', { course_name: 'A', course_id: 5 }), { kind: 'course', id: 5 }],
    ['an invitation to the course', notice('BE_COURSE_STUDENT', { course_name: 'A', course_id: '8' }), { kind: 'course', id: 8 }],
    ['a joined student to the course', notice('JOIN_COURSE', { nick_name: 'x', course_name: 'A', course_id: 6 }), { kind: 'course', id: 6 }],
    ['a course notice without a course name: nowhere', notice('COURSE_UPDATE', { course_id: 5 }), { kind: 'none' }],
    ['a course notice without a course id: nowhere', notice('COURSE_UPDATE', { course_name: 'A' }), { kind: 'none' }],
    ['a finished course: nowhere', notice('COURSE_END', { course_name: 'A', course_id: 5 }), { kind: 'none' }],
    ['a comment to the lookup of that comment', notice('COURSE_BE_COMMENT', { course_id: 3 }, { target_id: 41 }), { kind: 'comment', cid: 3, pid: 41 }],
    ['a comment without a course id: nowhere', notice('COURSE_BE_COMMENT', { nick_name: 'x' }, { target_id: 41 }), { kind: 'none' }],
    ['a comment without a comment id: nowhere', notice('COURSE_BE_COMMENT', { course_id: 3 }, { target_id: null }), { kind: 'none' }],
    ['credits to the credits screen', notice('EARN_CREDIT', 'not json'), { kind: 'credits' }],
    ['published answers to the exam', notice('EXAM_ANSWER_PUB', { exam_name: 'E', exam_id: 12 }), { kind: 'exam', eid: 12 }],
    ['published answers without an exam id: nowhere', notice('EXAM_ANSWER_PUB', { exam_name: 'E' }), { kind: 'none' }],
    ['a plain notice about a course', notice('OTHER', 'x', { target_type: 'course', target_id: 5 }), { kind: 'course', id: 5 }],
    ['a plain notice about an event', notice('OTHER', 'x', { target_type: 'event', target_id: 15 }), { kind: 'event', id: 15 }],
    ['a plain notice without a target to its own detail', notice('OTHER', 'x'), { kind: 'detail', id: 9 }],
    ['a plain notice with another target to its own detail', notice('OTHER', 'x', { target_type: 'url', target_id: 3 }), { kind: 'detail', id: 9 }],
    ['a plain notice about an event without its id to its own detail', notice('OTHER', 'x', { target_type: 'event', target_id: 0 }), { kind: 'detail', id: 9 }],
    ['an unknown type: nowhere', notice('SYSTEM_UPGRADE', { course_name: 'A', course_id: 5 }), { kind: 'none' }],
  ])('%s', (_case, item, target) => {
    expect(noticeTarget(item)).toEqual(target)
  })
})

describe('the type filter', () => {
  it('offers every type after "全部消息", and takes only those', () => {
    expect(NOTICE_FILTERS.map((f) => f.label)).toEqual(['全部消息', '答案发布', '学分获得', '课程评论', '课程更新', '课程结课', '学员加入课程', '邀请加入课程'])
    // This includes the empty value of "全部消息", which counts as a filter although it names no type.
    expect(NOTICE_FILTERS.every((f) => isNoticeFilter(f.value))).toBe(true)
    // "OTHER" has a card and a target but is not offered as a filter.
    expect([isNoticeFilter('OTHER'), isNoticeFilter(undefined), isNoticeFilter(3)]).toEqual([false, false, false])
  })
})
