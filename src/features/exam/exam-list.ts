// The exam lists' rules: time until an exam opens, the texts of an item and what a tap on it does.
import { formatDate, getDateTimeStamp } from '../content/date'
import { isTrueFlag, isTrueText } from './leave-watch'
import type { ExamListItem } from './types'

export const NOT_STARTED_TEXT = '考试未开始'
export const ENDED_TEXT = '考试已结束！'
export const PAPER_HIDDEN_TEXT = '您已交卷，试卷不允许查看!'
export const WRONG_LIST_KEY_TEXT = '密钥错误,请重新输入！'
export const KEY_DIALOG = { title: '输入试卷秘钥', type: 'password', placeholder: '请输入秘钥' } as const

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)

/** Milliseconds until an exam not yet open opens, counted from the server's `now` when it sent one; 0 otherwise. */
export function remainTimeOf(item: Partial<ExamListItem> | null | undefined, deviceNow: number): number {
  if (!item || num(item.pstatus) !== 0) return 0
  const start = getDateTimeStamp(item.pstart_time)
  if (Number.isNaN(start)) return 0
  const serverNow = getDateTimeStamp(item.now)
  return start - (Number.isNaN(serverNow) ? deviceNow : serverNow)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2天03:04:05", "00:10:00"; "0分钟" once the time has passed. */
export function timeLeftText(ms: number): string {
  if (!Number.isFinite(ms) || ms < 0) return '0分钟'
  const days = Math.floor(ms / DAY)
  const rest = ms - days * DAY
  const clock = [Math.floor(rest / HOUR), Math.floor((rest % HOUR) / MINUTE), Math.floor((rest % MINUTE) / SECOND)]
    .map(pad)
    .join(':')
  return (days > 0 ? `${days}天` : '') + clock
}

const examTime = (item: Partial<ExamListItem>) => '考试时间：' + formatDate(item.pstart_time, 'MM-dd hh:mm')

function scoreText(item: Partial<ExamListItem>): string {
  return isTrueFlag(item.is_show_score) ? `${item.score ?? 0}分` : '不可查看'
}

export interface ItemTexts {
  left: string
  right: string
  /** Closed without being taken. */
  notTaken: boolean
}

const notTaken = (item: Partial<ExamListItem>) => num(item.status) === 0 && num(item.pstatus) > 1

/** An item of the current exams. */
export function currentItemTexts(item: Partial<ExamListItem>): ItemTexts {
  const status = num(item.status)
  const pstatus = num(item.pstatus)
  let left = ''
  if (status <= 1 && pstatus <= 1) left = '开考时间：' + (item.pstart_time ?? '')
  else if (pstatus > 1 || status > 1) left = examTime(item)
  let right = ''
  if (pstatus === 0) right = timeLeftText(num(item.remain_time)) + '后开考'
  else if (pstatus === 1 && status < 2) right = '进入考场'
  else if (status >= 2) right = scoreText(item)
  else if (notTaken(item)) right = '未参考'
  return { left, right, notTaken: notTaken(item) }
}

/** An item of the ended exams. */
export function endedItemTexts(item: Partial<ExamListItem>): ItemTexts {
  const status = num(item.status)
  const pstatus = num(item.pstatus)
  const left = pstatus > 1 || status > 1 ? examTime(item) : ''
  let right = ''
  if (status >= 2) right = scoreText(item)
  else if (notTaken(item)) right = '未参考'
  return { left, right, notTaken: notTaken(item) }
}

export type ExamTap =
  | { kind: 'none' }
  | { kind: 'alert'; text: string }
  /** The instructions page of an exam not begun; `key` when the exam key must be entered first. */
  | { kind: 'start'; id: number; title: string; key?: string }
  /** The paper of an exam begun or finished. */
  | { kind: 'open'; id: number; key?: string }

/**
 * What a tap on an item does. The exam tab asks for the exam key of an open keyed exam before
 * opening it, and refuses a submitted paper whose score is hidden; the my-exams list leaves the
 * key to the instructions page and the session, and opens every paper begun (`refuseHidden` off).
 */
export function examTap(item: Partial<ExamListItem>, options: { askKey: boolean; refuseHidden?: boolean }): ExamTap {
  const status = num(item.status)
  const pstatus = num(item.pstatus)
  const id = num(item.id)
  if ((options.refuseHidden ?? true) && status >= 2 && !isTrueFlag(item.is_show_score)) return { kind: 'alert', text: PAPER_HIDDEN_TEXT }
  if (pstatus === 0) return { kind: 'none' }
  const key =
    options.askKey && (item.is_set_password === true || isTrueText(item.is_set_password)) && pstatus === 1 && status < 2
      ? { key: typeof item.password === 'string' ? item.password : String(item.password ?? '') }
      : {}
  if (status === 0 && pstatus === 1) return { kind: 'start', id, title: String(item.title ?? ''), ...key }
  if (status > 0) return { kind: 'open', id, ...key }
  // Closed and never taken: nothing would open, so the candidate hears why.
  return { kind: 'alert', text: ENDED_TEXT }
}

/** A copy of the list for the device: the exam key never leaves memory. */
export function withoutPassword<T extends object>(items: unknown): Omit<T, 'password'>[] {
  if (!Array.isArray(items)) return []
  return items.map((item) => {
    if (!item || typeof item !== 'object') return item
    const { password: _password, ...rest } = item as T & { password?: unknown }
    return rest
  })
}
