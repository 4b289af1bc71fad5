// Watching the candidate leave the exam screen, and the exam key.

export const LEAVE_WARNING = '请勿中途退出考试界面！'
export const LAST_LEAVE_WARNING = '再次中途退出考试界面将会自动提交试卷！'
export const AUTO_SUBMIT_NOTICE = '因你多次退出考试界面,系统自动交卷！'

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

/** The watch as a formal exam opens; the paper's settings count from server version 1.0.6. */
export function createLeaveWatch(
  param: { pu?: { pause_time?: number | null; is_set_password?: boolean }; examPassword?: string },
  paperSettingsApply: boolean,
): LeaveWatch {
  throw new Error('createLeaveWatch')
}

/** One leave: raises the counter and says what to do. */
export function onLeave(watch: LeaveWatch): LeaveReaction {
  throw new Error('onLeave')
}

/** Leaves still allowed before the automatic submission. */
export function leavesRemaining(watch: LeaveWatch): number {
  throw new Error('leavesRemaining')
}

/** A key poll result: a non-null `password` becomes the key, a non-null `is_set_password` the flag. */
export function applyKeyPoll(watch: LeaveWatch, result: unknown): void {
  throw new Error('applyKeyPoll')
}

/** The entered key with all blanks removed equals the key. */
export function keyMatches(entered: string, key: string): boolean {
  throw new Error('keyMatches')
}

/** "true" in any letter case. */
export function isTrueText(value: unknown): boolean {
  throw new Error('isTrueText')
}
