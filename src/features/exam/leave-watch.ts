// Watching the candidate leave the exam screen, and the exam key.

export const LEAVE_WARNING = '请勿中途退出考试界面！'
export const LAST_LEAVE_WARNING = '再次中途退出考试界面将会自动提交试卷！'
export const AUTO_SUBMIT_NOTICE = '因你多次退出考试界面,系统自动交卷！'

/** Leaves allowed before the last warning when the paper says nothing. */
export const DEFAULT_LEAVE_LIMIT = 2

export interface LeaveWatch {
  counter: number
  limit: number
  keyRequired: boolean
  /** The exam key, in memory only. */
  key: string
  /** No more leaves are counted (automatic submission made, or the attempt ended). */
  ended: boolean
}

export type LeaveReaction =
  | { kind: 'none' }
  | { kind: 'keyPrompt' }
  | { kind: 'warn'; text: string }
  | { kind: 'lastWarning'; text: string }
  | { kind: 'autoSubmit'; text: string }

function leaveLimitOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return undefined
}

/** A server flag: true, 1 or "true" in any letter case; anything else is clear. */
export const isTrueFlag = (value: unknown) => value === 1 || isTrueText(value)

/** The watch as a formal exam opens; the paper's settings count from server version 1.0.6. */
export function createLeaveWatch(
  param: { pu?: { pause_time?: number | null; is_set_password?: boolean }; examPassword?: string },
  paperSettingsApply: boolean,
): LeaveWatch {
  const watch: LeaveWatch = { counter: 0, limit: DEFAULT_LEAVE_LIMIT, keyRequired: false, key: '', ended: false }
  if (!paperSettingsApply) return watch
  const pu = param?.pu
  watch.limit = leaveLimitOf(pu?.pause_time) ?? DEFAULT_LEAVE_LIMIT
  watch.keyRequired = isTrueFlag(pu?.is_set_password)
  const key = param?.examPassword
  watch.key = typeof key === 'string' ? key : typeof key === 'number' ? String(key) : ''
  return watch
}

/** One leave: raises the counter and says what to do. */
export function onLeave(watch: LeaveWatch): LeaveReaction {
  if (watch.ended) return { kind: 'none' }
  watch.counter += 1
  if (watch.counter > watch.limit) {
    watch.ended = true
    return { kind: 'autoSubmit', text: AUTO_SUBMIT_NOTICE }
  }
  if (watch.counter === watch.limit) return { kind: 'lastWarning', text: LAST_LEAVE_WARNING }
  if (watch.keyRequired) return { kind: 'keyPrompt' }
  return { kind: 'warn', text: LEAVE_WARNING }
}

/** Leaves still allowed before the automatic submission. */
export function leavesRemaining(watch: LeaveWatch): number {
  if (watch.ended) return 0
  // The leave that reaches past the limit submits: it is not one that is still allowed.
  return Math.max(0, watch.limit - watch.counter)
}

/** A key poll result: a non-null `password` becomes the key, a non-null `is_set_password` the flag. */
export function applyKeyPoll(watch: LeaveWatch, result: unknown): void {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return
  const { password, is_set_password } = result as Record<string, unknown>
  if (typeof password === 'string') watch.key = password
  else if (typeof password === 'number' && Number.isFinite(password)) watch.key = String(password)
  if (['string', 'boolean', 'number'].includes(typeof is_set_password)) watch.keyRequired = isTrueFlag(is_set_password)
}

/** The entered key with all blanks removed equals the key. */
export function keyMatches(entered: string, key: string): boolean {
  const typed = typeof entered === 'string' ? entered.replace(/\s+/g, '') : ''
  return typed === (typeof key === 'string' ? key : '')
}

/** "true" in any letter case. */
export function isTrueText(value: unknown): boolean {
  if (value === true) return true
  return typeof value === 'string' && value.trim().toLowerCase() === 'true'
}
