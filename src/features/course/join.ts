// Joining a course: what the detail offers and what a tap on "加入学习" does.
import type { CourseDetail } from './types'

export const JoinType = { open: 1, key: 2, offline: 3 } as const

export const OFFLINE_ONLY_TEXT = '无权加入，若需加入请联系课程发布人'
export const JOIN_TITLE = '加入课程？'
export const KEY_DIALOG = { title: '输入课程秘钥', type: 'password', placeholder: '请输入秘钥' } as const
export const JOIN_FIRST_TEXT = '请先加入课程！'

/** The button while not joined (none for a course joined offline only), the ring once joined. */
export function joinView(detail: Pick<CourseDetail, 'cp' | 'course'> | undefined): 'join' | 'ring' | 'none' {
  if (!detail) return 'none'
  if (detail.cp) return 'ring'
  return Number(detail.course.join_type) === JoinType.offline ? 'none' : 'join'
}

/** How a tap on "加入学习" goes on: ask for the key, refuse, or confirm. */
export function joinStep(joinType: unknown): 'key' | 'refuse' | 'confirm' {
  const type = Number(joinType)
  if (type === JoinType.key) return 'key'
  if (type === JoinType.offline) return 'refuse'
  return 'confirm'
}

/** The request of "api/course/entercourse": the key only when one was typed. */
export function joinRequest(cid: number, key: string): { cid: number; key?: string } {
  return key ? { cid, key } : { cid }
}
