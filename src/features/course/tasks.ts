// Course tasks: their state and type texts, the time line down the list, the file of a document
// task, and what a tap on a task leads to.
import { TaskType, type TaskFile, type TaskRecord } from './types'

export const TaskState = { notStarted: 0, inProgress: 1, studied: 2 } as const

const STATE_TEXTS: Record<number, string> = { 0: '未开始', 1: '继续学习', 2: '已学习' }
const TYPE_TEXTS: Record<number, string> = { 1: '图文', 2: '视频', 4: '文档', 5: '考试' }

/** A state the server does not name counts as not started. */
export function stateOf(task: Pick<TaskRecord, 'state'>): number {
  const state = Number(task.state)
  return state === TaskState.inProgress || state === TaskState.studied ? state : TaskState.notStarted
}

export const taskStateText = (task: Pick<TaskRecord, 'state'>) => STATE_TEXTS[stateOf(task)]
export const taskTypeText = (task: Pick<TaskRecord, 'type_id'>) => TYPE_TEXTS[Number(task.type_id)] ?? ''
/** "任务1:" followed by the title. */
export const taskHeading = (index: number, task: Pick<TaskRecord, 'title'>) => `任务${index + 1}:${task.title ?? ''}`
export const isCompulsory = (task: Pick<TaskRecord, 'is_optional'>) => task.is_optional === false

export interface TimelineMarks {
  /** Segment above the dot; none for the first task. */
  above: 'none' | 'plain' | 'lit'
  below: 'none' | 'plain' | 'lit'
  dotLit: boolean
}

/** The dot and the segment above are lit once a task is begun, the segment below once it is studied. */
export function timelineMarks(task: Pick<TaskRecord, 'state'>, index: number, count: number): TimelineMarks {
  const state = stateOf(task)
  const begun = state !== TaskState.notStarted
  return {
    above: index === 0 ? 'none' : begun ? 'lit' : 'plain',
    below: index === count - 1 ? 'none' : state === TaskState.studied ? 'lit' : 'plain',
    dotLit: begun,
  }
}

/**
 * The first file of a task's file list (JSON text). A list that does not parse, is empty, or whose
 * first file has no path gives nothing.
 */
export function firstTaskFile(url: unknown): TaskFile | undefined {
  if (typeof url !== 'string' || !url.trim()) return undefined
  let files: unknown
  try {
    files = JSON.parse(url)
  } catch {
    return undefined
  }
  if (!Array.isArray(files)) return undefined
  const first = files[0] as { url?: unknown; type?: unknown } | null | undefined
  if (!first || typeof first !== 'object' || typeof first.url !== 'string' || !first.url.trim()) return undefined
  return { url: first.url, type: typeof first.type === 'string' ? first.type : '' }
}

export type TaskOpening =
  | { kind: 'viewer' }
  | { kind: 'document'; file: TaskFile }
  | { kind: 'exam'; confirm: boolean }
  | { kind: 'none' }

/** What a task that the server lets the user enter opens. */
export function taskOpening(task: TaskRecord): TaskOpening {
  const type = Number(task.type_id)
  if (type === TaskType.text || type === TaskType.video) return { kind: 'viewer' }
  if (type === TaskType.document) {
    const file = firstTaskFile(task.url)
    return file ? { kind: 'document', file } : { kind: 'none' }
  }
  if (type === TaskType.exam) return { kind: 'exam', confirm: stateOf(task) === TaskState.notStarted }
  return { kind: 'none' }
}

/** The answer of "api/course/tryentertask": whether the task may be opened, else the reason. */
export function entryVerdict(result: unknown): { allowed: true } | { allowed: false; reason: string } {
  if (result === true) return { allowed: true }
  const record = result && typeof result === 'object' ? (result as { State?: unknown; Msg?: unknown }) : {}
  if (record.State === true || record.State === 1) return { allowed: true }
  return { allowed: false, reason: typeof record.Msg === 'string' && record.Msg ? record.Msg : '暂时无法进入该任务' }
}

/** The exam record id in the answer of "api/course/enterexam"; 0 when there is none. */
export function examRecordId(result: unknown): number {
  const id = typeof result === 'number' ? result : typeof result === 'string' ? Number(result) : NaN
  return Number.isInteger(id) && id > 0 ? id : 0
}
