// Study progress reports: the furthest point only ever grows, never past the task's length; a
// video is finished at its end, a text once its required reading time has been spent.
import { TASK_TEXT, TASK_VIDEO, type ProgressRow, type TaskRow } from './store'

/** A video report this close to the end counts as the end: players stop a frame or so short. */
export const VIDEO_END_TOLERANCE_S = 1

const MAX_REPORTED_S = 24 * 3600

/** Seconds sent as a number or as a decimal text; undefined when not a usable time. */
export function reportedSeconds(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,6}(\.\d{1,6})?\s*$/.test(value) ? Number(value) : NaN
  return Number.isFinite(number) && number >= 0 && number <= MAX_REPORTED_S ? Math.round(number * 1000) / 1000 : undefined
}

export function reportsProgress(task: TaskRow): boolean {
  return task.type_id === TASK_TEXT || task.type_id === TASK_VIDEO
}

/** The progress after a report of `seconds`; late and repeated reports never lower it. */
export function withReport(task: TaskRow, progress: ProgressRow, seconds: number, time: number): ProgressRow {
  const furthest = Math.max(progress.position, seconds)
  const position = task.duration > 0 ? Math.min(furthest, task.duration) : furthest
  const reachedEnd = task.type_id === TASK_VIDEO
    ? task.duration > 0 && position >= task.duration - VIDEO_END_TOLERANCE_S
    : position >= task.duration
  const finishing = progress.is_finish === 0 && reachedEnd
  return {
    ...progress,
    position,
    is_finish: progress.is_finish === 1 || reachedEnd ? 1 : 0,
    updated_at: time,
    finished_at: finishing ? time : progress.finished_at,
  }
}
