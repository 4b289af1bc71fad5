// Creating an exam with its paper and a not-begun attempt for one candidate.
import type { Db } from '../db/schema'
import type { TemplateName } from './paper-builder'
import { paperTemplate } from './papers'
import { insertAttempt, insertExam, type ShowAnswer } from './store'

/**
 * `startAt` and `endAt` are in milliseconds but `durationS` is in seconds; an attempt's deadline
 * multiplies it by 1000 before adding it to a time.
 */
export interface ExamSpec {
  institutionId: number
  userId: number
  title: string
  template: TemplateName
  startAt: number
  endAt: number
  durationS: number
  pauseTime: number
  password: string | null
  isShowScore: boolean
  showAnswer: ShowAnswer
  reexamCount: number
  passScore: number
}

/**
 * Whole minutes are shown as minutes: 5400 gives "90分钟", while 90 gives "90秒".
 */
function durationText(seconds: number): string {
  return seconds % 60 === 0 ? `${seconds / 60}分钟` : `${seconds}秒`
}

/**
 * The text is built once, at creation, and stored with the exam.
 */
export function instructionsHtml(spec: ExamSpec): string {
  const paper = paperTemplate(spec.template)
  // A block's parent holds only the stem, so it counts neither as a question nor towards the
  // total.
  const parents = new Set(paper.questions.map((q) => q.parent_id).filter((id) => id !== null))
  const answerable = paper.questions.filter((q) => !parents.has(q.id))
  // Points are per question, looked up by type. Adding 0.1 a thousand times does not give exactly
  // 100 in floating point, so the sum is rounded to two decimals.
  const total = Math.round(answerable.reduce((sum, q) => sum + (paper.types.find((t) => t.type_id === q.type_id)?.score ?? 0), 0) * 100) / 100
  const leaving = spec.pauseTime > 0
    ? `答题过程中离开考试界面超过${spec.pauseTime}次，系统将自动交卷。`
    : '答题过程中离开考试界面，系统将立即自动交卷。'
  return [
    `<p>本次考试共<b>${answerable.length}</b>题，满分${total}分，${spec.passScore}分及格。</p>`,
    `<p>考试时长${durationText(spec.durationS)}，进入考场即开始计时，时间到系统自动交卷。</p>`,
    `<p>${leaving}</p>`,
    spec.reexamCount > 0 ? `<p>交卷后在考试期间可重考${spec.reexamCount}次。</p>` : '<p>本次考试不可重考。</p>',
  ].join('')
}

/**
 * One transaction, so no exam is left without its attempt if the second insert fails.
 */
export function createExamWithAttempt(db: Db, spec: ExamSpec): { examId: number; attemptId: number } {
  return db.transaction(() => {
    const examId = insertExam(db, {
      institution_id: spec.institutionId,
      title: spec.title,
      start_at: spec.startAt,
      end_at: spec.endAt,
      duration_s: spec.durationS,
      pass_score: spec.passScore,
      is_show_score: spec.isShowScore,
      show_answer: spec.showAnswer,
      reexam_count: spec.reexamCount,
      pause_time: spec.pauseTime,
      password: spec.password,
      instructions: instructionsHtml(spec),
      template: spec.template,
    })
    return { examId, attemptId: insertAttempt(db, examId, spec.userId) }
  })()
}
