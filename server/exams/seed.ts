// The demo account's exams on the seeded institutions, placed around the first start: one of
// them opens 90 seconds after it.
import type { Db } from '../db/schema'
import { finishAttempt } from './attempts'
import { createExamWithAttempt, type ExamSpec } from './create'
import type { TemplateName } from './paper-builder'
import { answerableQuestions, examQuestions, findAttempt, findExam, writeAttempt, type Answers, type QuestionRow } from './store'

/**
 * Creates the demo user's exams in chosen states, from not yet open to submitted, relative to one
 * first-start time. Each entry of seedExams gives time offsets and, where wanted, a plan for an
 * attempt. seedUserExams turns an entry into an exam with its attempt, then writes answers and
 * times into that attempt or finishes it. seedExamsIfEmpty runs this for the listed institutions
 * in one transaction, and does nothing once an exam exists.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Hides TypeScript's built-in Pick utility type within this module.
 */
type Pick = 'right' | 'wrong' | 'skip'

/** Answers to a paper: right, wrong or skipped per question, as `choose` says. */
function answersFor(questions: QuestionRow[], choose: (q: QuestionRow, index: number) => Pick): Answers {
  const answers: Answers = {}
  // The index passed to choose counts answerable questions only; the parents of blocks take no
  // number.
  answerableQuestions(questions).forEach((q, index) => {
    const pick = choose(q, index)
    // A question with no stored answer is left out whatever was picked, as there is nothing to be
    // right or wrong against.
    if (pick === 'skip' || q.answer === null) return
    if (pick === 'right') {
      // A short answer gets a fixed text, since scoring does not compare it with the stored one.
      answers[q.id] = q.ts_id === 5 ? '（略）按操作规范处理，密切观察病情并记录。' : q.answer
      return
    }
    // A wrong choice is any letter but the right one: B where the answer is A, otherwise A. For
    // several choices the first letter alone is given, so "ACD" becomes "A"; this is wrong only if
    // the answer has at least two letters.
    if (q.ts_id === 1 || q.ts_id === 3) answers[q.id] = q.answer === 'A' ? 'B' : 'A'
    else if (q.ts_id === 2) answers[q.id] = q.answer.slice(0, 1)
    else answers[q.id] = '不知道'
  })
  return answers
}

/**
 * beganAgo is in milliseconds before the first start. An ended attempt has status 2 or 3 as in
 * AttemptRow; an administrator's action can be planned only for one in progress.
 */
type AttemptPlan =
  | { kind: 'not-begun' }
  | { kind: 'in-progress'; beganAgo: number; choose: (q: QuestionRow, index: number) => Pick; admin?: 'reopened' | 'removed' }
  | { kind: 'ended'; status: 2 | 3; beganAgo: number; choose: (q: QuestionRow, index: number) => Pick }

interface SeedExam {
  title: string
  template?: TemplateName
  /** Offsets from the first start. */
  start: number
  /**
   * Milliseconds from the first start, like start; negative values lie in the past.
   */
  end: number
  /**
   * In seconds, unlike the offsets above.
   */
  durationS?: number
  pauseTime?: number
  password?: string
  isShowScore?: boolean
  showAnswer?: ExamSpec['showAnswer']
  reexamCount?: number
  /**
   * Leaving this out has the same effect as the kind not-begun.
   */
  attempt?: AttemptPlan
}

const everyOther = (_q: QuestionRow, index: number): Pick => (index % 2 === 0 ? 'right' : 'skip')
const allRight = (): Pick => 'right'
/**
 * Right at indexes 0, 4, 8 and so on, wrong at the three between.
 */
const mostlyWrong = (_q: QuestionRow, index: number): Pick => (index % 4 === 0 ? 'right' : 'wrong')
const firstFew = (_q: QuestionRow, index: number): Pick => (index < 6 ? 'right' : 'skip')
/** One answer of each kind of question, some right, some not. */
const severalTypes = (q: QuestionRow, index: number): Pick => {
  // These indexes follow the order of questions in the full template, so reordering that paper can
  // leave a kind of question without an answer, which the seed test would report.
  if (index === 0 || index === 5 || index === 8) return 'right'
  if (index === 13 || index === 16 || index === 20) return 'wrong'
  return q.ts_id === 5 && index === 21 ? 'right' : 'skip'
}

/**
 * Titles act as keys here: the filter in seedUserExams, the list for a single institution and the
 * tests all find exams by exact title.
 */
export const seedExams: SeedExam[] = [
  { title: '护理基础知识考试', start: -HOUR, end: 30 * DAY, durationS: 1800, pauseTime: 2, reexamCount: 1 },
  { title: '院感防控考试（需秘钥）', start: -HOUR, end: 30 * DAY, password: '8888' },
  {
    title: '急救护理考试（进行中）', start: -HOUR, end: 30 * DAY, durationS: 3 * 3600,
    attempt: { kind: 'in-progress', beganAgo: 10 * MINUTE, choose: severalTypes },
  },
  {
    title: '药理学考试（已通过）', start: -3 * DAY, end: 30 * DAY, reexamCount: 2,
    attempt: { kind: 'ended', status: 2, beganAgo: 2 * DAY, choose: allRight },
  },
  {
    title: '护理文书考试（成绩不公开）', start: -3 * DAY, end: 30 * DAY, isShowScore: false,
    attempt: { kind: 'ended', status: 2, beganAgo: DAY, choose: everyOther },
  },
  { title: '消毒隔离考试（两天后开考）', start: 2 * DAY, end: 9 * DAY },
  { title: '心肺复苏考试（即将开考）', start: 90_000, end: 7 * DAY },
  { title: '病历书写考试（未参考）', start: -10 * DAY, end: -3 * DAY },
  {
    title: '三基理论考试（未通过）', start: -10 * DAY, end: -3 * DAY, showAnswer: 'after_close',
    attempt: { kind: 'ended', status: 2, beganAgo: 9 * DAY, choose: mostlyWrong },
  },
  {
    title: '输血安全考试（成绩不公开）', start: -10 * DAY, end: -3 * DAY, isShowScore: false,
    attempt: { kind: 'ended', status: 2, beganAgo: 8 * DAY, choose: everyOther },
  },
  { title: '限时测验（20秒）', template: 'small', start: -HOUR, end: 30 * DAY, durationS: 20 },
  { title: '严格监考考试（禁止离开）', template: 'small', start: -HOUR, end: 30 * DAY, pauseTime: 0 },
  {
    title: '管理员重开演示', template: 'small', start: -HOUR, end: 30 * DAY,
    attempt: { kind: 'in-progress', beganAgo: 5 * MINUTE, choose: firstFew, admin: 'reopened' },
  },
  {
    title: '管理员移出演示', template: 'small', start: -HOUR, end: 30 * DAY,
    attempt: { kind: 'in-progress', beganAgo: 5 * MINUTE, choose: firstFew, admin: 'removed' },
  },
  {
    title: '系统收卷演示', start: -DAY, end: 30 * DAY,
    attempt: { kind: 'ended', status: 3, beganAgo: 2 * HOUR, choose: firstFew },
  },
]

/** Exams of `seedExams` for one user; `titles` limits them to those titles. */
export function seedUserExams(db: Db, institutionId: number, userId: number, firstStart: number, titles?: string[]): void {
  // Inserted last first, so that the lists (newest first) show them in the order above.
  for (const seed of [...seedExams].reverse()) {
    if (titles && !titles.includes(seed.title)) continue
    const spec: ExamSpec = {
      institutionId,
      userId,
      title: seed.title,
      template: seed.template ?? 'full',
      startAt: firstStart + seed.start,
      endAt: firstStart + seed.end,
      durationS: seed.durationS ?? 1800,
      pauseTime: seed.pauseTime ?? 2,
      password: seed.password ?? null,
      isShowScore: seed.isShowScore ?? true,
      showAnswer: seed.showAnswer ?? 'after_submit',
      reexamCount: seed.reexamCount ?? 1,
      passScore: 60,
    }
    // This already creates the attempt, not yet begun, so an entry without a plan is complete
    // here.
    const { examId, attemptId } = createExamWithAttempt(db, spec)
    const plan = seed.attempt
    if (!plan || plan.kind === 'not-begun') continue
    // Read back because the steps below work on full rows, including the columns filled by
    // defaults.
    const exam = findExam(db, examId)!
    const attempt = findAttempt(db, attemptId)!
    const beginAt = firstStart - plan.beganAgo
    const answers = JSON.stringify(answersFor(examQuestions(db, examId), plan.choose))
    // The deadline is the earlier of begin plus duration and the exam's end. An attempt begun 2
    // hours before the first start with 1800 seconds has its deadline 90 minutes before that
    // start. Duration is in seconds, hence the factor 1000.
    const started = {
      ...attempt, status: 1, begin_at: beginAt, deadline_at: Math.min(beginAt + spec.durationS * 1000, spec.endAt), answers, saves: 1,
    }
    // finishAttempt receives the attempt still at status 1, with its final answers, and the end
    // status separately. An attempt in progress is just stored.
    if (plan.kind === 'ended') finishAttempt(db, exam, started, plan.status)
    else writeAttempt(db, { ...started, admin_state: plan.admin ?? 'none' })
  }
}

/**
 * Without titles an institution gets every seeded exam.
 */
const seededInstitutions: { slug: string; titles?: string[] }[] = [
  { slug: 'cloud' },
  { slug: 'hospital' },
  { slug: 'legacy', titles: ['护理基础知识考试', '药理学考试（已通过）'] },
]

/** Seeds the exams of the account "demo" once, when the exam tables are empty. */
export function seedExamsIfEmpty(db: Db, firstStart: number): void {
  // Any exam at all, even one not seeded here, stops the seeding, so later starts add no
  // duplicates.
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM exams').get() as { count: number }
  if (count > 0) return
  // All or nothing: a failure midway rolls everything back, so the table stays empty and a later
  // start can seed again.
  db.transaction(() => {
    for (const { slug, titles } of seededInstitutions) {
      const user = db.prepare(`SELECT u.id, u.institution_id FROM users u JOIN institutions i ON i.id = u.institution_id
        WHERE i.slug = ? AND u.uname = 'demo'`).get(slug) as { id: number; institution_id: number } | undefined
      // An institution that is absent or has no user "demo" is passed over.
      if (user) seedUserExams(db, user.institution_id, user.id, firstStart, titles)
    }
  })()
}
