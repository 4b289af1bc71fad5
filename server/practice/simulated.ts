// Simulated papers: built from chosen directories and counts per type, sat like an exam, scored
// once on the final submission and re-sat from a clean sheet.
import type { Db } from '../db/schema'
import { scorePaper } from '../exams/scoring'
import { answerableQuestions, type Answers, type QuestionRow, type TypeRow } from '../exams/store'
import { formatLocalTime } from '../exams/time'
import { scoringRow, unitsOf, type BankQuestion, type BankType, type Unit } from './bank'
import type { TypeCount } from './draw'
import { typeGroups, type Entry, type Html } from './records'

/** Share of the full marks that passes. */
const PASS_SHARE = 0.6

/**
 * A full row of `practice_papers`. The functions below copy it with changes and pass the copy to
 * `writePaper` instead of altering the one they were given.
 */
export interface PaperRow {
  id: number
  institution_id: number
  user_id: number
  name: string
  /** 0 not started, 1 under way, 2 completed. */
  status: number
  /** JSON of { [itemId]: answer text }. */
  answers: string
  /**
   * Null until the paper is completed, and null again after `clearedPaper`.
   */
  score: number | null
  is_pass: number
  add_time: number
  enter_time: number | null
  sub_time: number | null
  saves: number
  /**
   * Counts completions over the paper's whole life; `clearedPaper` leaves it alone while resetting
   * `saves`.
   */
  scorings: number
  reexams: number
}

/**
 * `parent_id` is the item id of the stem within the same paper, not the id of the bank's parent
 * question.
 */
interface PaperItem {
  id: number
  question_id: number
  parent_id: number | null
}

const pad = (value: number) => String(value).padStart(2, '0')

/** "yyyy-MM-dd HH:mm模拟测试" in the server's local time. */
export function paperName(time: number): string {
  // `getMonth` counts from 0, hence the added 1. Padding turns 7 into "07", so names have a fixed
  // width.
  const date = new Date(time)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}模拟测试`
}

/**
 * Stores the paper, its types and its items together and returns the new id. Status 0 and the
 * empty answers come from the column defaults. When called inside another transaction, as in the
 * seeding, this one nests as a savepoint.
 */
export function insertPaper(db: Db, spec: {
  institutionId: number; userId: number; time: number; types: BankType[]; counts: TypeCount[]; units: Unit<BankQuestion>[]
}): number {
  return db.transaction(() => {
    const paperId = Number(db.prepare('INSERT INTO practice_papers (institution_id, user_id, name, add_time) VALUES (?, ?, ?, ?)')
      .run(spec.institutionId, spec.userId, paperName(spec.time), spec.time).lastInsertRowid)
    const insertType = db.prepare(`INSERT INTO practice_paper_types (paper_id, type_id, name, description, score, sort_order)
      VALUES (?, ?, ?, ?, ?, ?)`)
    // Names and scores of the chosen types are copied into the paper, so later changes to the
    // institution's types don't affect it. Sections follow the order of `types`, not that of
    // `counts`, and are renumbered from 0.
    const chosen = new Set(spec.counts.map((c) => c.typeId))
    spec.types.filter((t) => chosen.has(t.type_id))
      .forEach((t, order) => insertType.run(paperId, t.type_id, t.name, t.description, t.score, order))
    const insertItem = db.prepare('INSERT INTO practice_paper_items (paper_id, question_id, parent_id, sort_order) VALUES (?, ?, ?, ?)')
    let order = 0
    for (const unit of spec.units) {
      // The head is inserted first because its new item id is the parent of the subs. The shared
      // counter keeps each unit contiguous.
      const headId = Number(insertItem.run(paperId, unit.head.id, null, order++).lastInsertRowid)
      for (const sub of unit.subs) insertItem.run(paperId, sub.id, headId, order++)
    }
    return paperId
  })()
}

/**
 * Filters by institution and user as well as id, so another user's paper comes back as undefined,
 * just like one that doesn't exist.
 */
export function findUserPaper(db: Db, institutionId: number, userId: number, paperId: number): PaperRow | undefined {
  return db.prepare('SELECT * FROM practice_papers WHERE id = ? AND institution_id = ? AND user_id = ?')
    .get(paperId, institutionId, userId) as PaperRow | undefined
}

/**
 * Tolerates bad content: invalid JSON, null or an array gives no answers, and values other than
 * strings are dropped, so {"5":"A","6":1} becomes {"5":"A"}.
 */
export function readPaperAnswers(paper: PaperRow): Answers {
  try {
    const value: unknown = JSON.parse(paper.answers)
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return {}
    return Object.fromEntries(Object.entries(value).filter(([, text]) => typeof text === 'string')) as Answers
  } catch {
    return {}
  }
}

export function paperTypes(db: Db, paperId: number): TypeRow[] {
  return db.prepare('SELECT type_id, name, description, score FROM practice_paper_types WHERE paper_id = ? ORDER BY sort_order')
    .all(paperId) as TypeRow[]
}

/**
 * Joins items, bank questions and saved answers. Ids and parents are those of the paper's items,
 * so `unitsOf` groups within the paper; the bank's id travels along as `question_id`.
 */
function paperEntries(db: Db, paper: PaperRow): Entry[] {
  const items = db.prepare('SELECT id, question_id, parent_id FROM practice_paper_items WHERE paper_id = ? ORDER BY sort_order, id')
    .all(paper.id) as PaperItem[]
  const select = db.prepare('SELECT * FROM practice_questions WHERE id = ?')
  const answers = readPaperAnswers(paper)
  return items.flatMap((item) => {
    const question = select.get(item.question_id) as BankQuestion | undefined
    // An item whose question is not found is left out instead of failing the whole paper. The
    // numeric item id finds its answer because object keys are strings.
    return question ? [{ id: item.id, parent_id: item.parent_id, question, uanswer: answers[item.id], extra: { question_id: question.id } }] : []
  })
}

/** The paper's questions in the shape the exam scoring reads, keyed by item id. */
export function paperScoringRows(db: Db, paper: PaperRow): QuestionRow[] {
  return paperEntries(db, paper).map((entry) => scoringRow(entry.question, entry.id, entry.parent_id))
}

/** Item ids that take an answer. */
export function answerableItemIds(db: Db, paper: PaperRow): Set<number> {
  return new Set(answerableQuestions(paperScoringRows(db, paper)).map((q) => q.id))
}

/**
 * Overwrites all the changeable columns at once, so the caller must pass a complete, current row.
 * Name, owner and `add_time` are not touched.
 */
export function writePaper(db: Db, paper: PaperRow): void {
  db.prepare(`UPDATE practice_papers SET status = @status, answers = @answers, score = @score, is_pass = @is_pass,
      enter_time = @enter_time, sub_time = @sub_time, saves = @saves, scorings = @scorings, reexams = @reexams
    WHERE id = @id`).run(paper)
}

/** Scores the answers and completes the paper. */
export function completePaper(db: Db, paper: PaperRow, time: number): PaperRow {
  // Doesn't look at the current status; whether the paper may be completed is up to the caller.
  const types = paperTypes(db, paper.id)
  const questions = answerableQuestions(paperScoringRows(db, paper))
  const { score } = scorePaper(types, questions, readPaperAnswers(paper))
  // Full marks add up the type score of each answerable question, with 0 for a type the paper
  // lacks. Six questions at 1 and two at 2 make 10, so 6 passes.
  const full = questions.reduce((sum, q) => sum + (types.find((t) => t.type_id === q.type_id)?.score ?? 0), 0)
  const done = { ...paper, status: 2, score, is_pass: score >= full * PASS_SHARE ? 1 : 0, sub_time: time, scorings: paper.scorings + 1 }
  writePaper(db, done)
  return done
}

/** The first opening of a paper not yet started starts it. */
export function enterPaper(db: Db, paper: PaperRow, time: number): PaperRow {
  // Reopening returns the row unchanged, which preserves the first `enter_time`.
  if (paper.status !== 0) return paper
  const entered = { ...paper, status: 1, enter_time: time }
  writePaper(db, entered)
  return entered
}

/**
 * Only builds the reset row; the caller has to write it. Status 0 lets `enterPaper` set a new
 * start time, while the items stay, so the same questions are sat again.
 */
export function clearedPaper(paper: PaperRow): PaperRow {
  return { ...paper, status: 0, answers: '{}', score: null, is_pass: 0, enter_time: null, sub_time: null, saves: 0, reexams: paper.reexams + 1 }
}

/** The paper response of "api/practise/simulatedget"; answers and analyses once the paper is completed. */
export function simulatedResponse(db: Db, paper: PaperRow, html: Html): Record<string, unknown> {
  const types = paperTypes(db, paper.id)
  const done = paper.status === 2
  const entries = paperEntries(db, paper)
  // The marks per question are not stored, so they are worked out anew from the saved answers on
  // each request. Before completion they are null, as the answers are in `typeGroups`.
  const rows = done ? scorePaper(types, answerableQuestions(paperScoringRows(db, paper)), readPaperAnswers(paper)).rows : null
  return {
    pu: {
      id: paper.id,
      name: paper.name,
      title: paper.name,
      status: paper.status,
      pstatus: 1,
      score: done ? paper.score ?? 0 : null,
      is_pass: done && paper.is_pass === 1,
      is_show_score: true,
      begin_time: paper.enter_time === null ? '' : formatLocalTime(paper.enter_time),
    },
    types: types.map((t) => ({ type_id: t.type_id, name: t.name, desc: html(t.description), score: t.score })),
    list: typeGroups(unitsOf(entries), { html, withAnswers: done, typeOrder: types.map((t) => t.type_id) }),
    ans_salt: rows,
  }
}

/** A row of "api/practise/simulatedlist". */
export function paperListRow(paper: PaperRow) {
  const text = (time: number | null) => (time === null ? '' : formatLocalTime(time))
  // An unfinished paper shows score 0 here, whereas `simulatedResponse` gives null. Times not yet
  // set become empty strings.
  return {
    id: paper.id,
    name: paper.name,
    status: paper.status,
    score: paper.status === 2 ? paper.score ?? 0 : 0,
    add_time: text(paper.add_time),
    enter_time: text(paper.enter_time),
    sub_time: text(paper.sub_time),
    has_sub: paper.status === 2,
  }
}
