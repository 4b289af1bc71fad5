// The exam area's clock: the server alone keeps exam time.

/** A started attempt past its deadline by more than this is submitted by the server. */
export const SUBMISSION_GRACE_MS = 30_000

export function now(): number {
  return Date.now()
}

const pad = (value: number) => String(value).padStart(2, '0')

/** "yyyy-MM-dd hh:mm:ss" in the server's local time. */
export function formatLocalTime(time: number): string {
  const date = new Date(time)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} `
    + `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** The exam's state: 0 not yet open, 1 open, 2 closed. */
export function examPhase(exam: { start_at: number; end_at: number }, time: number): 0 | 1 | 2 {
  if (time < exam.start_at) return 0
  return time < exam.end_at ? 1 : 2
}

/** Whole seconds from `time` to `deadline`, never below 0. */
export function secondsLeft(deadline: number | null, time: number): number {
  return deadline === null ? 0 : Math.max(0, Math.floor((deadline - time) / 1000))
}
