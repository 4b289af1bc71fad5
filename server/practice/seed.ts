// The question bank on every open institution, and the practice of the account "demo": chapter
// logs, question sets, simulated papers and the wrong-question book, placed around the first start.
import type { Db } from '../db/schema'
import { questionsByIds, questionsOfDirs, subtreeDirIds, unitsOf, type BankQuestion, type BankType } from './bank'
import { bankTree, bankTypeList, dirNames, errorKindNames, type SeedDir } from './bank-content'
import { saveChapterAnswer } from './chapter'
import { drawUnits, seededRandom, type TypeCount } from './draw'
import { completePaper, findUserPaper, insertPaper, writePaper } from './simulated'
import { recordWrong } from './wrong-book'

/**
 * Schema times are epoch milliseconds, so these constants can be subtracted from `firstStart`
 * directly.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Walks the tree depth first: a directory's row goes in before its questions and children, because
 * both store the new row id as a foreign key. `sort_order` is the position among siblings and
 * starts at 0 again in each child list.
 */
function insertDirs(db: Db, institutionId: number, dirs: SeedDir[], parentId: number | null): void {
  const insertDir = db.prepare('INSERT INTO practice_dirs (institution_id, parent_id, name, is_leaf, sort_order) VALUES (?, ?, ?, ?, ?)')
  const insertQuestion = db.prepare(`INSERT INTO practice_questions
    (institution_id, dir_id, type_id, ts_id, parent_id, title, options, answer, analysis, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  dirs.forEach((dir, index) => {
    // An empty `children` array counts as no children. `branchWithoutChildren` keeps such a
    // directory marked as a branch although nothing hangs below it.
    const isLeaf = !dir.children?.length && !dir.branchWithoutChildren
    const dirId = Number(insertDir.run(institutionId, parentId, dir.name, isLeaf ? 1 : 0, index).lastInsertRowid)
    // One counter serves stems and their sub-questions, so ordering by it keeps a case together: a
    // stem with two subs followed by a single question gets 0, 1, 2 and 3.
    let order = 0
    for (const q of dir.questions ?? []) {
      const id = Number(insertQuestion.run(institutionId, dirId, q.type_id, q.ts_id, null, q.title, JSON.stringify(q.options), q.answer,
        q.analysis, order++).lastInsertRowid)
      // Sub-questions inherit the type and `ts_id` of their stem and carry no options of their
      // own. The stem has to be inserted first, since its row id becomes their `parent_id`.
      for (const sub of q.subs ?? []) {
        insertQuestion.run(institutionId, dirId, q.type_id, q.ts_id, id, sub.title, '[]', sub.answer, sub.analysis ?? null, order++)
      }
    }
    if (dir.children) insertDirs(db, institutionId, dir.children, dirId)
  })
}

/**
 * Fills one institution's types, directory tree and error kinds, with list positions as sort
 * order. It has no guard of its own: a second call for the same institution fails on the primary
 * key of `practice_types`.
 */
export function seedBank(db: Db, institutionId: number): void {
  const insertType = db.prepare('INSERT INTO practice_types (institution_id, type_id, name, description, score, sort_order) VALUES (?, ?, ?, ?, ?, ?)')
  bankTypeList.forEach((t, order) => insertType.run(institutionId, t.type_id, t.name, t.desc, t.score, order))
  insertDirs(db, institutionId, bankTree, null)
  const insertKind = db.prepare('INSERT INTO practice_error_kinds (institution_id, name, sort_order) VALUES (?, ?, ?)')
  errorKindNames.forEach((name, order) => insertKind.run(institutionId, name, order))
}

/** Seeding helpers over one institution's bank. */
function bankOf(db: Db, institutionId: number) {
  // Directories are looked up by name because their ids are only assigned on insertion. A name the
  // bank lacks throws, which rolls back the whole seeding when called from `seedPracticeIfEmpty`.
  const dirId = (name: string): number => {
    const row = db.prepare('SELECT id FROM practice_dirs WHERE institution_id = ? AND name = ?').get(institutionId, name) as { id: number } | undefined
    if (!row) throw new Error(`no directory ${name}`)
    return row.id
  }
  const questionsOf = (name: string): BankQuestion[] => questionsOfDirs(db, subtreeDirIds(db, institutionId, dirId(name)))
  /** The questions that take an answer, in bank order. */
  const answerable = (name: string): BankQuestion[] => {
    const questions = questionsOf(name)
    // Every id that occurs as a parent is a stem. With 7 (a stem), 8 and 9 (its subs) and 10
    // (single), the set is {7, null} and 8, 9 and 10 remain. The null from questions without a
    // parent matches no id.
    const stems = new Set(questions.map((q) => q.parent_id))
    return questions.filter((q) => !stems.has(q.id))
  }
  // Read once when the helper is built, so the types must already be in the table. Their order
  // here becomes the section order of the seeded papers.
  const types = db.prepare('SELECT type_id, name, description, score, sort_order FROM practice_types WHERE institution_id = ? ORDER BY sort_order')
    .all(institutionId) as BankType[]
  return { dirId, questionsOf, answerable, types }
}

/**
 * Questions with `ts_id` 5 get a fixed sample text instead of the bank's answer. For the others a
 * missing answer becomes an empty string.
 */
function rightAnswer(q: BankQuestion): string {
  return q.ts_id === 5 ? '（要点）严密观察病情，按护理常规处理并记录。' : q.answer ?? ''
}

/**
 * For `ts_id` 1 and 3 it picks a letter other than the stored one: 'A' gives 'B', anything else
 * gives 'A'. For 2 it hands in only the first letter, so 'ABD' becomes 'A'. The rest get a fixed
 * "don't know".
 */
function wrongAnswer(q: BankQuestion): string {
  if (q.ts_id === 1 || q.ts_id === 3) return q.answer === 'A' ? 'B' : 'A'
  if (q.ts_id === 2) return (q.answer ?? 'AB').slice(0, 1)
  return '不知道'
}

type Bank = ReturnType<typeof bankOf>

/**
 * Gives the user one directory practised in part and one practised completely. Answers go through
 * `saveChapterAnswer`, a minute apart in bank order, so the last question answered also has the
 * latest time.
 */
function seedChapterLogs(db: Db, bank: Bank, userId: number, firstStart: number): void {
  // Half way through the 25 questions: thirteen answered, two of them wrong; the practice resumes on page 2.
  bank.answerable(dirNames.emergency).slice(0, 13).forEach((q, index) => {
    // Indexes 3 and 9 are the two wrong ones. The thirteenth answer, index 12, is saved 12 minutes
    // after the first.
    saveChapterAnswer(db, userId, q.id, index === 3 || index === 9 ? wrongAnswer(q) : rightAnswer(q), firstStart - 2 * DAY + index * MINUTE)
  })
  bank.answerable(dirNames.fractures).forEach((q, index) => {
    saveChapterAnswer(db, userId, q.id, rightAnswer(q), firstStart - 5 * DAY + index * MINUTE)
  })
}

/**
 * A set takes its questions either from `items` or from `range`. The positions in `answered` count
 * only items that take an answer, with stems skipped.
 */
interface SeedSet {
  title: string
  type: number
  rateAble: boolean
  /** Designated sets: the units taken from each directory (a range of unit positions). */
  items?: { dir: string; from?: number; to?: number; casesOnly?: boolean }[]
  /** Range sets: the directories of the range. */
  range?: string[]
  /** Positions (in item order) of the answerable items answered, and when. */
  answered?: number[]
  /**
   * Milliseconds before the first start. When it is undefined the set stays unpractised, whatever
   * `answered` holds.
   */
  practisedAgo?: number
}

// In list order (the list shows the newest set first, so they are inserted last first).
const seedSets: SeedSet[] = [
  {
    title: '急危重症护理题集（指定·已练一半）', type: 1, rateAble: true,
    items: [{ dir: dirNames.emergency, to: 10 }, { dir: dirNames.arrhythmia, casesOnly: true }, { dir: dirNames.copd, to: 3 }],
    // Seven answers on page 1, four on page 2: 11 of 20.
    answered: [0, 1, 2, 3, 4, 5, 6, 10, 11, 12, 17], practisedAgo: 3 * HOUR,
  },
  {
    title: '护理核心制度题集（指定·未练习）', type: 1, rateAble: true,
    items: [{ dir: dirNames.management }, { dir: dirNames.vitals, to: 4 }],
  },
  { title: '内科护理范围题集（范围）', type: 2, rateAble: true, range: [dirNames.cardio, dirNames.respiratory], answered: [0, 1, 2, 3], practisedAgo: DAY },
  { title: '外科护理范围题集（范围·未练习）', type: 2, rateAble: true, range: [dirNames.surgery] },
  {
    title: '基础护理操作题集（指定·不显示进度）', type: 1, rateAble: false, items: [{ dir: dirNames.vitals }], answered: [0, 1, 2], practisedAgo: 2 * DAY,
  },
  { title: '院感防控题集（指定·暂无试题）', type: 1, rateAble: true, items: [] },
]

/** The sets of `seedSets`, their items and their assignment to the user, without any practice. */
function createSets(db: Db, bank: Bank, institutionId: number, userId: number): void {
  const insertSet = db.prepare('INSERT INTO practice_sets (institution_id, title, type, rate_able) VALUES (?, ?, ?, ?)')
  const insertItem = db.prepare('INSERT INTO practice_set_items (set_id, question_id, sort_order) VALUES (?, ?, ?)')
  const insertRange = db.prepare('INSERT INTO practice_set_dirs (set_id, dir_id, sort_order) VALUES (?, ?, ?)')
  const assign = db.prepare('INSERT INTO practice_set_users (set_id, user_id) VALUES (?, ?)')
  // Copied before reversing, because `reverse` works in place and `practiseSets` iterates the same
  // array. Inserting from the back gives the first set of the list the highest id.
  for (const seed of [...seedSets].reverse()) {
    const setId = Number(insertSet.run(institutionId, seed.title, seed.type, seed.rateAble ? 1 : 0).lastInsertRowid)
    const questions: BankQuestion[] = []
    for (const part of seed.items ?? []) {
      // The slice runs after the `casesOnly` filter, so `from` and `to` count the units that are
      // left, with `to` exclusive. `to: 10` takes units 0 to 9, which can be more than ten
      // questions because a stem brings its subs along.
      const units = unitsOf(bank.questionsOf(part.dir)).filter((unit) => !part.casesOnly || unit.subs.length > 0).slice(part.from ?? 0, part.to)
      questions.push(...units.flatMap((unit) => [unit.head, ...unit.subs]))
    }
    ;(seed.range ?? []).forEach((name, order) => {
      // A range set stores its directories and also gets an item row for each of their questions,
      // so `practiseSets` can treat both kinds of set alike.
      insertRange.run(setId, bank.dirId(name), order)
      questions.push(...bank.questionsOf(name))
    })
    // Sort order runs through the whole set, across parts and directories. The positions in
    // `answered` rely on it.
    questions.forEach((q, order) => insertItem.run(setId, q.id, order))
    assign.run(setId, userId)
  }
}

/** The user's seeded answers in the sets of `seedSets` and when the user last practised them. */
function practiseSets(db: Db, institutionId: number, userId: number, firstStart: number): void {
  // Sets are found by title and assignment instead of by remembered ids, so this also works after
  // `clearUserPractice`, which leaves the sets in place. Existing answers must be gone first,
  // since user and item form the primary key.
  const answer = db.prepare('INSERT INTO practice_set_answers (user_id, set_id, item_id, uanswer, saved_at) VALUES (?, ?, ?, ?, ?)')
  for (const seed of seedSets) {
    const set = db.prepare(`SELECT s.id FROM practice_sets s JOIN practice_set_users su ON su.set_id = s.id
      WHERE s.institution_id = ? AND su.user_id = ? AND s.title = ?`).get(institutionId, userId, seed.title) as { id: number } | undefined
    // Skips sets that are not assigned to this user as well as those meant to look untouched.
    if (!set || seed.practisedAgo === undefined) continue
    const practisedAt = firstStart - seed.practisedAgo
    db.prepare('UPDATE practice_set_users SET last_time = ? WHERE set_id = ? AND user_id = ?').run(practisedAt, set.id, userId)
    const rows = db.prepare('SELECT id AS item_id, question_id FROM practice_set_items WHERE set_id = ? ORDER BY sort_order, id').all(set.id) as
      { item_id: number; question_id: number }[]
    const byQuestion = questionsByIds(db, rows.map((row) => row.question_id))
    // Same stem test as in `answerable`, but over the set's own items: a stem counts as one only
    // if a sub-question of it is in the set too.
    const stems = new Set([...byQuestion.values()].map((q) => q.parent_id))
    const answerable = rows.filter((row) => !stems.has(row.question_id))
    for (const position of seed.answered ?? []) {
      // A position past the end yields undefined and is skipped without an error.
      const row = answerable[position]
      const q = row && byQuestion.get(row.question_id)
      // Every position with remainder 3 modulo 4 is answered wrong. In the first set, 3 and 11 of
      // the eleven answers are wrong. All answers of a set share the time stored as its
      // `last_time`.
      if (row && q) answer.run(userId, set.id, row.item_id, position % 4 === 3 ? wrongAnswer(q) : rightAnswer(q), practisedAt)
    }
  }
}

/**
 * Recipe for one simulated paper: `counts` holds pairs of type id and number to draw, and `ago` is
 * the paper's age in milliseconds at the first start.
 */
interface SeedPaper {
  ago: number
  dirs: string[]
  counts: [number, number][]
  state: 'done' | 'under-way' | 'new'
}

/**
 * Listed from oldest to newest, so paper ids rise together with `add_time`.
 */
const seedPapers: SeedPaper[] = [
  { ago: 3 * DAY, dirs: [dirNames.internal], counts: [[1, 6], [2, 2], [3, 2]], state: 'done' },
  { ago: DAY, dirs: [dirNames.surgery, dirNames.basic], counts: [[1, 4], [2, 1], [3, 1], [4, 1], [6, 2], [7, 1]], state: 'under-way' },
  { ago: 2 * HOUR, dirs: [dirNames.perioperative], counts: [[1, 2], [2, 2], [3, 2], [4, 1], [5, 1], [6, 2], [7, 1]], state: 'new' },
]

function seedPapersFor(db: Db, bank: Bank, institutionId: number, userId: number, firstStart: number): void {
  seedPapers.forEach((seed, index) => {
    const time = firstStart - seed.ago
    const counts: TypeCount[] = seed.counts.map(([typeId, count]) => ({ typeId, count }))
    const questions = [...new Set(seed.dirs.flatMap((name) => bank.questionsOf(name)))]
    // The random seed depends only on the institution and the paper's index: the second paper of
    // institution 2 uses 2 * 101 + 1 = 203. With fewer than 101 papers per institution no two
    // papers share a seed.
    const units = drawUnits(questions, counts, seededRandom(institutionId * 101 + index))
    const paperId = insertPaper(db, { institutionId, userId, time, types: bank.types, counts, units })
    // `insertPaper` leaves the paper at status 0 without answers, which is all a new one needs.
    if (seed.state === 'new') return
    const items = db.prepare('SELECT id, question_id FROM practice_paper_items WHERE paper_id = ? ORDER BY sort_order').all(paperId) as
      { id: number; question_id: number }[]
    const byId = new Map(questions.map((q) => [q.id, q]))
    const stems = new Set(items.map((item) => byId.get(item.question_id)?.parent_id))
    const answers: Record<string, string> = {}
    // The position is counted after stems are filtered out, so it numbers the answerable
    // questions. Answers are keyed by item id, as `readPaperAnswers` and the scoring expect, not
    // by question id.
    items.filter((item) => !stems.has(item.question_id)).forEach((item, position) => {
      const q = byId.get(item.question_id)!
      // A completed paper gets every third answer wrong (positions 2, 5, 8). One under way has
      // only its first four answered, all of them right.
      if (seed.state === 'done') answers[item.id] = position % 3 === 2 ? wrongAnswer(q) : rightAnswer(q)
      else if (position < 4) answers[item.id] = rightAnswer(q)
    })
    // The row is read back because writing needs every column, including those filled by schema
    // defaults. The paper counts as entered one minute after it was created.
    const paper = { ...findUserPaper(db, institutionId, userId, paperId)!, status: 1, answers: JSON.stringify(answers), enter_time: time + MINUTE, saves: 1 }
    // `completePaper` computes the score and writes the row itself, so only the other branch calls
    // `writePaper`.
    if (seed.state === 'done') completePaper(db, paper, time + 25 * MINUTE)
    else writePaper(db, paper)
  })
}

/** Wrong questions: directory, position among its answerable questions, times wrong, an answer when not the default wrong one. */
const seedWrong: [string, number, number, string?][] = [
  [dirNames.emergency, 0, 3], [dirNames.emergency, 1, 1], [dirNames.management, 2, 1], [dirNames.emergency, 4, 2],
  [dirNames.emergency, 9, 1], [dirNames.emergency, 18, 2], [dirNames.emergency, 22, 1], [dirNames.infusion, 3, 4],
  [dirNames.infusion, 17, 1], [dirNames.infusion, 58, 2], [dirNames.copd, 4, 5], [dirNames.copd, 5, 1],
  [dirNames.fractures, 0, 2], [dirNames.fractures, 5, 1], [dirNames.vitals, 8, 3], [dirNames.vitals, 5, 1, '5'],
  [dirNames.perioperative, 3, 2, 'ABCDEFGH'], [dirNames.perioperative, 8, 1], [dirNames.perioperative, 10, 2],
  [dirNames.perioperative, 12, 1, '7'], [dirNames.perioperative, 14, 1, '嘱患者多饮水'], [dirNames.arrhythmia, 2, 3],
  [dirNames.arrhythmia, 6, 1], [dirNames.essential, 2, 1],
]

/** Entries the user has cleared already: never listed again. */
const seedCleared: [string, number][] = [[dirNames.vitals, 0], [dirNames.management, 0]]

/**
 * Entries go through `recordWrong` with back-dated times. Positions refer to the answerable
 * questions of a directory and must exist, as `q.id` is read without a check.
 */
function seedWrongBook(db: Db, bank: Bank, userId: number, firstStart: number): void {
  seedCleared.forEach(([dir, position], index) => {
    const q = bank.answerable(dir)[position]
    recordWrong(db, userId, q.id, wrongAnswer(q), 1, firstStart - 10 * DAY + index * HOUR)
    // The entry has to be recorded first, since this only updates existing rows. No question in
    // `seedWrong` repeats one cleared here, so those entries stay listed.
    db.prepare('UPDATE practice_errors SET status = 0, cleared_at = ? WHERE user_id = ? AND question_id = ?')
      .run(firstStart - 4 * DAY, userId, q.id)
  })
  seedWrong.forEach(([dir, position, times, answer], index) => {
    const q = bank.answerable(dir)[position]
    // Spreads the entries back in time, five hours apart plus up to 34 minutes: index 4 lands 20
    // hours and 17 minutes before the first start.
    const lastTime = firstStart - index * 5 * HOUR - (index % 3) * 17 * MINUTE
    // One call per mistake, a day apart and oldest first: with `times` 3 they fall two days
    // before, one day before and at `lastTime`, so the last call carries the latest time.
    for (let time = 0; time < times; time++) recordWrong(db, userId, q.id, answer ?? wrongAnswer(q), index % 2, lastTime - (times - 1 - time) * DAY)
  })
}

/** The seeded account's progress: chapter logs, answers in its sets, simulated papers and wrong questions. */
export function seedUserProgress(db: Db, institutionId: number, userId: number, firstStart: number): void {
  // Needs the bank and the user's sets to exist already; `practiseSets` passes over missing sets
  // silently.
  const bank = bankOf(db, institutionId)
  seedChapterLogs(db, bank, userId, firstStart)
  practiseSets(db, institutionId, userId, firstStart)
  seedPapersFor(db, bank, institutionId, userId, firstStart)
  seedWrongBook(db, bank, userId, firstStart)
}

export const practiceSeedUser = 'demo'

/** Seeds the bank of every open institution and the practice of "demo", once. */
export function seedPracticeIfEmpty(db: Db, firstStart: number): void {
  // A single directory in any institution is enough to skip the seeding for all of them.
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM practice_dirs').get() as { count: number }
  if (count > 0) return
  // One transaction over all institutions: an error undoes everything, the directory count stays 0
  // and the next call can try again.
  db.transaction(() => {
    const institutions = db.prepare('SELECT id FROM institutions WHERE is_open = 1 ORDER BY id').all() as { id: number }[]
    for (const { id } of institutions) {
      // The bank comes first because `bankOf` reads types and directories from it. An institution
      // without the demo account gets only the bank.
      seedBank(db, id)
      const user = db.prepare('SELECT id FROM users WHERE institution_id = ? AND uname = ?').get(id, practiceSeedUser) as { id: number } | undefined
      if (!user) continue
      // Sets must be created before the progress, which looks them up by title.
      createSets(db, bankOf(db, id), id, user.id)
      seedUserProgress(db, id, user.id, firstStart)
    }
  })()
}

/** Removes what one user has practised; the bank and the sets given to the user stay. */
export function clearUserPractice(db: Db, userId: number): void {
  // All or nothing, so a failure cannot leave half of the user's practice behind.
  db.transaction(() => {
    db.prepare('DELETE FROM practice_answers WHERE user_id = ?').run(userId)
    db.prepare('DELETE FROM practice_log_clears WHERE user_id = ?').run(userId)
    db.prepare('DELETE FROM practice_set_answers WHERE user_id = ?').run(userId)
    // The assignment row stays and only its time is reset, which makes the set look unpractised
    // again.
    db.prepare('UPDATE practice_set_users SET last_time = NULL WHERE user_id = ?').run(userId)
    const papers = db.prepare('SELECT id FROM practice_papers WHERE user_id = ?').all(userId) as { id: number }[]
    // Items and types reference their paper, so they are deleted before it to satisfy the foreign
    // keys.
    for (const { id } of papers) {
      db.prepare('DELETE FROM practice_paper_items WHERE paper_id = ?').run(id)
      db.prepare('DELETE FROM practice_paper_types WHERE paper_id = ?').run(id)
    }
    db.prepare('DELETE FROM practice_papers WHERE user_id = ?').run(userId)
    db.prepare('DELETE FROM practice_errors WHERE user_id = ?').run(userId)
    db.prepare('DELETE FROM practice_error_reports WHERE user_id = ?').run(userId)
  })()
}
