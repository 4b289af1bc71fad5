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
  throw new Error('countdownTick')
}

/** "api/exam/getremaintime": a result above 1 sets the time to result − 1; anything else is ignored. */
export function syncedRemain(result: unknown, current: number): number {
  throw new Error('syncedRemain')
}

/** hh:mm:ss, each at least two digits. */
export function formatRemain(seconds: number): string {
  throw new Error('formatRemain')
}
