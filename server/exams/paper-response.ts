// The paper response of "api/exam/getpaper": the candidate's record, the types and the questions
// grouped by type and block, with answers and scores only where the exam allows them.
import type { Db } from '../db/schema'
import type { Institution } from '../institutions'
import { findUserById } from '../users'
import { answersShown, answersVisible, canReexam, isEnded } from './attempts'
import { scorePaper } from './scoring'
import { answerableQuestions, examQuestions, examTypes, readAnswers, type AttemptRow, type ExamRow, type QuestionRow } from './store'
import { examPhase, formatLocalTime, secondsLeft } from './time'

/** The score as the candidate may see it: null while open or when the exam hides scores. */
export function visibleScore(exam: ExamRow, attempt: AttemptRow): number | null {
  return isEnded(attempt) && exam.is_show_score === 1 ? attempt.score ?? 0 : null
}

/** A staff number for the candidate information; the demo accounts carry none of their own. */
export function staffCode(userId: number): string {
  return `ZH${String(userId).padStart(5, '0')}`
}

/**
 * Where pictures of the file store are addressed from: the client's server address when it is an
 * http(s) one (only its origin is used), else a path on this server.
 */
export function filesBase(slug: string, baseUrl: unknown): string {
  let origin = ''
  if (typeof baseUrl === 'string' && baseUrl.length <= 2000) {
    try {
      const url = new URL(baseUrl)
      if (url.protocol === 'http:' || url.protocol === 'https:') origin = url.origin
    } catch {
      // Not an address: pictures keep the server-relative path.
    }
  }
  return `${origin}/files/${slug}`
}

function parseOptions(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((option): option is string => typeof option === 'string') : []
  } catch {
    return []
  }
}

interface Block { pid: number; list: Record<string, unknown>[] }

export interface PaperRequest {
  db: Db
  institution: Institution
  exam: ExamRow
  attempt: AttemptRow
  time: number
  baseUrl: unknown
}

export function paperResponse({ db, institution, exam, attempt, time, baseUrl }: PaperRequest): Record<string, unknown> {
  const types = examTypes(db, exam.id)
  const questions = examQuestions(db, exam.id)
  const answers = readAnswers(attempt)
  const withAnswers = answersVisible(exam, attempt, time)
  const files = filesBase(institution.slug, baseUrl)
  const html = (text: string | null) => (text === null ? null : text.split('{{files}}').join(files))

  const record = (q: QuestionRow) => ({
    id: q.id,
    parent_id: q.parent_id,
    title: html(q.title),
    type_id: q.type_id,
    ts_id: q.ts_id,
    options: parseOptions(q.options).map((option) => html(option)),
    answer: withAnswers ? html(q.answer) : null,
    analyze: withAnswers ? html(q.analysis) : null,
    uanswer: answers[q.id] ?? '',
  })

  const groups = new Map<number, Block[]>(types.map((type) => [type.type_id, []]))
  const blocks = new Map<number, Block>()
  for (const q of questions) {
    const group = groups.get(q.type_id)
    if (!group) continue
    const parent = q.parent_id === null ? undefined : blocks.get(q.parent_id)
    if (parent) {
      parent.list.push(record(q))
      continue
    }
    const block = { pid: q.id, list: [record(q)] }
    blocks.set(q.id, block)
    group.push(block)
  }

  const pstatus = examPhase(exam, time)
  const score = visibleScore(exam, attempt)
  const user = findUserById(db, attempt.user_id)
  const rows = score === null ? [] : scorePaper(types, answerableQuestions(questions), answers).rows
  return {
    pu: {
      id: attempt.id,
      exam_id: exam.id,
      title: exam.title,
      status: attempt.status,
      pstatus,
      is_pass: score !== null && attempt.is_pass === 1,
      is_show_score: exam.is_show_score === 1,
      score,
      is_set_password: exam.password !== null,
      pause_time: exam.pause_time,
      begin_time: attempt.begin_at === null ? '' : formatLocalTime(attempt.begin_at),
      manager: {
        name: user?.real_name ?? '',
        code: staffCode(attempt.user_id),
        depart_name: user?.depart_name ?? '',
        job_title: user?.sub_name ?? '',
      },
    },
    types: types.map((type) => ({ type_id: type.type_id, name: type.name, desc: html(type.description), score: type.score })),
    list: types.map((type) => ({ type_id: type.type_id, list: groups.get(type.type_id) ?? [] })).filter((group) => group.list.length > 0),
    ans_salt: rows,
    reexam_able: canReexam(exam, attempt, time),
    show_answer: answersShown(exam, attempt, time),
    remain_time: attempt.status === 1 ? secondsLeft(attempt.deadline_at, time) : 0,
    pause_time: exam.pause_time,
    examPassword: exam.password ?? '',
    State: 1,
    Msg: '',
  }
}
