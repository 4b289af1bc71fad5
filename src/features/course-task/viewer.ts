// What the task viewer makes of "api/course/gettask": the kind of task, whether it is finished,
// and for a video where it starts and how far seeking may go.
import { captionsFile, mainFile, siblingCaptions } from './task-files'
import { TaskType, type TaskModel } from './types'

export const DEFAULT_TITLE = '任务详情'

export interface ViewerStart {
  kind: 'text' | 'video' | 'other'
  finished: boolean
  /** Seconds the server had: where a text task's clock counts on from. */
  time: number
  /** Video: the path of the video on the file server ('' when the list is damaged). */
  videoPath: string
  captionsPath: string
  poster: string
  /** Video: where playback starts; 0 for a task already finished. */
  startAt: number
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** undefined when the reply is no task record. */
export function viewerStart(model: unknown): ViewerStart | undefined {
  if (!model || typeof model !== 'object' || Array.isArray(model)) return undefined
  const task = model as TaskModel
  const progress = task.progress && typeof task.progress === 'object' ? task.progress : {}
  const time = typeof progress.time === 'number' && Number.isFinite(progress.time) && progress.time > 0 ? progress.time : 0
  const finished = isFinished(progress.is_finish)
  const type = Number(task.type_id)
  const kind = type === TaskType.text ? 'text' : type === TaskType.video ? 'video' : 'other'
  const videoPath = kind === 'video' ? (mainFile(task.url)?.url ?? '') : ''
  return {
    kind,
    finished,
    time,
    videoPath,
    // Captions listed with the video, else the file the server keeps beside it.
    captionsPath: videoPath ? (captionsFile(task.url)?.url ?? siblingCaptions(videoPath)) : '',
    poster: text(task.pic),
    startAt: finished ? 0 : time,
  }
}

/**
 * The seek limit of a video task: none once the task is finished; before that, the furthest point
 * reported (the player adds what is watched now).
 */
export function maxSeekOf(start: Pick<ViewerStart, 'time'>, finished: boolean): number | undefined {
  return finished ? undefined : start.time
}

/** The server's finished flag: true (some servers send 1). */
export function isFinished(flag: unknown): boolean {
  return flag === true || flag === 1
}

/** Whole per cent of a video watched, 0 while its length is unknown. */
export function watchedPercent(watched: number, duration: number): number {
  if (!(duration > 0) || !(watched > 0)) return 0
  return Math.min(100, Math.floor((watched / duration) * 100))
}
