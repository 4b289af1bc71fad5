// What the card of each notice type says. A notice of a type not listed here has no card.
import type { NoticeItem } from './types'
import { noticePlainText } from './clean-markup'
import { recordFromJson, textOf } from './values'

export interface NoticeCard {
  heading: string
  text: string
  /** "COURSE_BE_COMMENT": the comment, shown on its own line after "评论内容：". */
  comment?: string
}

/** The task name of a course credit: `name` is itself the JSON text of a record. */
function creditTaskName(name: unknown): string {
  return textOf(recordFromJson(name)?.task_name)
}

function creditText(data: NoticeItem['data']): string {
  const credit = textOf(data.credit)
  if (data.code === 'COURSE') return `恭喜您完成任务【${creditTaskName(data.name)}】获得${credit}个学分`
  if (data.code === 'EXAM') return `恭喜您完成考试【${textOf(data.name)}】获得${credit}个学分`
  return ''
}

export function noticeCard(item: NoticeItem): NoticeCard | undefined {
  const data = item.data
  const course = textOf(data.course_name)
  switch (item.type) {
    case 'COURSE_BE_COMMENT':
      return {
        heading: '课程评论',
        text: `${textOf(data.nick_name)}对您的课程【${course}】进行了评论`,
        comment: textOf(data.content),
      }
    case 'EXAM_ANSWER_PUB':
      return { heading: '答案发布', text: `您的考试【${textOf(data.exam_name)}】答案发布了,快去查看吧` }
    case 'COURSE_UPDATE':
      return { heading: '课程更新', text: `您的课程【${course}】更新了,快去学习吧` }
    case 'COURSE_END':
      return { heading: '课程结课', text: `您的课程【${course}】结课了,快去查看吧` }
    case 'BE_COURSE_STUDENT':
      return { heading: '邀请加入课程', text: `您已被邀请加入课程【${course}】,快去学习吧` }
    case 'JOIN_COURSE':
      return { heading: '学员加入课程', text: `${textOf(data.nick_name)}加入了您的课程【${course}】,快去查看吧` }
    case 'EARN_CREDIT':
      return { heading: '学分获得', text: creditText(data) }
    case 'OTHER':
      return { heading: noticePlainText(textOf(item.title)), text: noticePlainText(textOf(item.content)) }
    default:
      return undefined
  }
}
