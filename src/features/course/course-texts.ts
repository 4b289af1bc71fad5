// The texts of a course as the catalogue and the detail show them.
import type { CourseInfo } from './types'

/** "2学分"; a course without credit shows "0学分". */
export function creditText(credit: unknown): string {
  const shown = typeof credit === 'number' && Number.isFinite(credit) ? credit : typeof credit === 'string' && credit.trim() ? credit.trim() : 0
  return `${shown}学分`
}

/** Credit level codes in the order their names are shown. */
const CREDIT_LEVELS: [code: string, name: string][] = [
  ['COUNTRY', '国家'],
  ['PROVINCE', '省'],
  ['COUNTRY_ONE', 'Ⅰ类'],
  ['COUNTRY_TWO', 'Ⅱ类'],
  ['PROVINCE_ONE', 'Ⅰ类'],
  ['PROVINCE_TWO', 'Ⅱ类'],
]

/** The names of every code the text contains, in table order: "COUNTRY_ONE" shows "国家Ⅰ类". Empty stays empty. */
export function creditLevelText(level: unknown): string {
  if (typeof level !== 'string' || !level) return ''
  return CREDIT_LEVELS.filter(([code]) => level.includes(code))
    .map(([, name]) => name)
    .join('')
}

export function validityText(course: Pick<CourseInfo, 'expiry_type' | 'expiry_start' | 'expiry_end'>): string {
  const type = Number(course.expiry_type)
  if (type === 2) return '永久有效'
  if (type === 1) return `${course.expiry_start ?? ''}-${course.expiry_end ?? ''}`
  return ''
}

export const updateStateText = (isEnd: unknown) => (isEnd === true ? '已结课' : '更新中')

export const settlementText = (creditType: unknown) => (Number(creditType) === 1 ? '完成任务结算' : '完成所有课程结算')

const JOIN_CONDITIONS: Record<number, string> = { 1: '无条件', 2: '须要秘钥', 3: '线下申请' }

export const joinConditionText = (joinType: unknown) => JOIN_CONDITIONS[Number(joinType)] ?? ''

/** The non-empty parts of a comma-separated text (goals, audiences). */
export function commaParts(text: unknown): string[] {
  if (typeof text !== 'string') return []
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
}
