// Where "点击查看" on a notice leads.
import type { NoticeItem } from './types'
import { idOf, textOf } from './values'

/**
 * The `kind` decides which ids are present, so a caller has to switch on it before reading them. A
 * target is built only from ids that idOf accepted, which makes each one a positive whole number.
 */
export type NoticeTarget =
  | { kind: 'course'; id: number }
  /** Look the comment up first: it may have been deleted. */
  | { kind: 'comment'; cid: number; pid: number }
  | { kind: 'credits' }
  | { kind: 'exam'; eid: number }
  | { kind: 'event'; id: number }
  /** The notice's own detail screen. */
  | { kind: 'detail'; id: number }
  | { kind: 'none' }

/**
 * One object shared by all the cases that lead nowhere, so callers must not modify it.
 */
const NONE: NoticeTarget = { kind: 'none' }

function courseTarget(item: NoticeItem): NoticeTarget {
  const id = idOf(item.data.course_id)
  return textOf(item.data.course_name) && id ? { kind: 'course', id } : NONE
}

/**
 * A target_id counts only together with a known target_type. With type "url", or with id 0, the
 * notice opens its own detail instead.
 */
function otherTarget(item: NoticeItem): NoticeTarget {
  const target = idOf(item.target_id)
  if (target && item.target_type === 'course') return { kind: 'course', id: target }
  if (target && item.target_type === 'event') return { kind: 'event', id: target }
  const id = idOf(item.id)
  return id ? { kind: 'detail', id } : NONE
}

export function noticeTarget(item: NoticeItem): NoticeTarget {
  switch (item.type) {
    case 'COURSE_UPDATE':
    case 'BE_COURSE_STUDENT':
    case 'JOIN_COURSE':
      return courseTarget(item)
    // The comment's id is on the row, its course's id in the decoded content; both are required.
    case 'COURSE_BE_COMMENT': {
      const pid = idOf(item.target_id)
      const cid = idOf(item.data.course_id)
      return pid && cid ? { kind: 'comment', cid, pid } : NONE
    }
    case 'EARN_CREDIT':
      return { kind: 'credits' }
    case 'EXAM_ANSWER_PUB': {
      const eid = idOf(item.data.exam_id)
      return eid ? { kind: 'exam', eid } : NONE
    }
    case 'OTHER':
      return otherTarget(item)
    default:
      return NONE
  }
}
