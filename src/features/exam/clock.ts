// The countdown of a formal exam: what each 1000 ms tick does, synchronisation, the time display.

export const FIVE_MINUTES_ALERT = '只剩5分钟了哦!!!'

/** In the order they are to be carried out. */
export type TickAction = 'alertFiveMinutes' | 'save' | 'submit' | 'sync'

export interface TickResult {
  remain_time: number
  /** The countdown stops after this tick. */
  stop: boolean
  actions: TickAction[]
}

export function countdownTick(state: { remain_time: number; exam_is_end: boolean }): TickResult {
  if (state.exam_is_end) return { remain_time: 0, stop: true, actions: [] }
  // No time limit (a simulated exam): stop without doing anything.
  if (typeof state.remain_time !== 'number' || Number.isNaN(state.remain_time)) {
    return { remain_time: 0, stop: true, actions: [] }
  }
  // An attempt already overdue is treated as one at zero: it is submitted.
  let remain = Math.max(0, Math.floor(state.remain_time))
  const actions: TickAction[] = []
  let stop = false
  if (remain === 300) actions.push('alertFiveMinutes')
  if (remain > 0) remain -= 1
  else stop = true
  if (remain > 0 && remain % 60 === 0) actions.push('save')
  if (remain === 0) actions.push('submit')
  if (remain > 0 && remain % 10 === 0) actions.push('sync')
  return { remain_time: remain, stop, actions }
}

/** "api/exam/getremaintime": a result above 1 sets the time to result − 1; anything else is ignored. */
export function syncedRemain(result: unknown, current: number): number {
  let seconds: number | undefined
  if (typeof result === 'number' && Number.isInteger(result)) seconds = result
  else if (typeof result === 'string' && /^\s*\d+\s*$/.test(result)) seconds = Number(result)
  return seconds !== undefined && seconds > 1 ? seconds - 1 : current
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** hh:mm:ss, each at least two digits. */
export function formatRemain(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(total % 60)}`
}
