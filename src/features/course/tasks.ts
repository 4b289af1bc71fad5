// Course tasks: their state and type texts, the time line down the list, and the server's
// answer to entering one.
import type { TaskRecord } from './types'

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

/** The answer of "api/course/tryentertask": whether the task may be opened, else the reason. */
export function entryVerdict(result: unknown): { allowed: true } | { allowed: false; reason: string } {
  if (result === true) return { allowed: true }
  const record = result && typeof result === 'object' ? (result as { State?: unknown; Msg?: unknown }) : {}
  if (record.State === true || record.State === 1) return { allowed: true }
  return { allowed: false, reason: typeof record.Msg === 'string' && record.Msg ? record.Msg : '暂时无法进入该任务' }
}
