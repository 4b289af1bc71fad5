// Simulated exams: counts per type in chosen directories, papers built from them, the user's
// papers, sitting, submitting (scored once) and re-sitting.
import type { Db } from '../db/schema'
import { fail, ok } from '../envelope'
import { mergeAnswers } from '../exams/answers'
import { now } from '../exams/time'
import type { OperationRegistry } from '../operations'
import { bankTypes, findDir, questionsOfDirs, subtreesOf, unitCounts } from '../practice/bank'
import { MAX_ANSWER_LENGTH } from '../practice/chapter'
import { drawUnits, parseCounts, shortfall } from '../practice/draw'
import { flag, idList, idOf, jsonValue, paging, record } from '../practice/input'
import { htmlFor } from '../practice/records'
import {
  answerableItemIds, clearedPaper, completePaper, enterPaper, findUserPaper, insertPaper, paperListRow, readPaperAnswers,
  simulatedResponse, writePaper, type PaperRow,
} from '../practice/simulated'

/**
 * Registers the signed-in operations that take a simulated paper through its life. Chosen
 * directories are widened to their subtrees, whose questions are counted by type and then drawn
 * into a stored paper. A paper has status 0 until it is opened or first saved, 1 while under way
 * and 2 once completed; only a re-sit leads back from 2. Each operation on one paper first looks
 * it up by institution and user, and answers with the same message when nothing is found.
 */
const noPaper = '未找到该模拟试卷'

/** Directory ids of the institution, or a message. */
function chosenDirs(db: Db, institutionId: number, value: unknown): number[] | string {
  const ids = idList(value)
  // The two cases differ: '12,abc' gives no list at all, while empty text gives an empty list and
  // asks the user to choose.
  if (!ids) return '所选路径格式错误'
  if (ids.length === 0) return '请选择路径'
  if (!ids.every((id) => findDir(db, institutionId, id))) return '所选路径不存在'
  return ids
}

/**
 * Callers must test ok before they read answers or message; a failure carries no partial map.
 */
type ParsedMap = { ok: true; answers: Map<number, string> } | { ok: false; message: string }

/** The simulated answer map: { [itemId]: answer text }, as JSON text or as a record. */
function parseAnswerMap(value: unknown, answerable: ReadonlySet<number>): ParsedMap {
  const map = record(jsonValue(value))
  if (!map) return { ok: false, message: '答案数据格式错误' }
  const answers = new Map<number, string>()
  for (const [key, raw] of Object.entries(map)) {
    const id = idOf(key)
    // Numbers are taken as their text, so 3 becomes '3'. JSON such as 1e999 parses to Infinity and
    // is refused, as are null, booleans and lists.
    const text = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : raw
    if (id === undefined || typeof text !== 'string') return { ok: false, message: '答案数据格式错误' }
    // One bad entry refuses the whole map, so a submission is merged completely or not at all.
    if (!answerable.has(id)) return { ok: false, message: '答案中有不属于本试卷的试题' }
    if (text.length > MAX_ANSWER_LENGTH) return { ok: false, message: `答案过长，每题最多${MAX_ANSWER_LENGTH}字` }
    answers.set(id, text)
  }
  return { ok: true, answers }
}

export function simulatedRoutes(operations: OperationRegistry): void {
  operations.signedIn('api/practise/getqtcounts', ({ db, institution, body }) => {
    const dirs = chosenDirs(db, institution.id, body.ids)
    if (typeof dirs === 'string') return fail(dirs)
    // Choosing a parent directory also counts the questions in the directories below it.
    const counts = unitCounts(questionsOfDirs(db, subtreesOf(db, institution.id, dirs)))
    return ok(bankTypes(db, institution.id)
      .filter((t) => (counts.get(t.type_id) ?? 0) > 0)
      .map((t) => ({ type_id: t.type_id, name: t.name, count: counts.get(t.type_id) ?? 0, score: t.score })))
  })

  operations.signedIn('api/practise/addpaper', ({ db, institution, userId, body }) => {
    const dirs = chosenDirs(db, institution.id, body.dirs)
    if (typeof dirs === 'string') return fail(dirs)
    const types = bankTypes(db, institution.id)
    const parsed = parseCounts(body.filter, 'type_id', types)
    if (!parsed.ok) return fail(parsed.message)
    const questions = questionsOfDirs(db, subtreesOf(db, institution.id, dirs))
    // Must come before the draw: asking for 5 where there are 2 is refused with a message, and no
    // shorter paper is made.
    const short = shortfall(parsed.counts, questions, types)
    if (short) return fail(short)
    // Counts are of units, not answerable questions: one case of two is drawn as a single unit.
    const units = drawUnits(questions, parsed.counts)
    return ok(insertPaper(db, { institutionId: institution.id, userId, time: now(), types, counts: parsed.counts, units }))
  })

  operations.signedIn('api/practise/simulatedlist', ({ db, institution, userId, body }) => {
    const { rows, start } = paging(body)
    // Start is the last id already received, and 0 asks for the newest page.
    const papers = db.prepare(`SELECT * FROM practice_papers WHERE institution_id = @institutionId AND user_id = @userId
      AND (@start = 0 OR id < @start) ORDER BY id DESC LIMIT @rows`).all({ institutionId: institution.id, userId, start, rows }) as PaperRow[]
    return ok(papers.map(paperListRow))
  })

  operations.signedIn('api/practise/simulatedget', ({ db, institution, userId, body }) => {
    const paperId = idOf(body.id)
    const found = paperId ? findUserPaper(db, institution.id, userId, paperId) : undefined
    if (!found) return fail(noPaper)
    // Opening may change the row, as when status 0 becomes 1, so the response is built from the
    // returned paper and not from found.
    const paper = enterPaper(db, found, now())
    return ok(simulatedResponse(db, paper, htmlFor(institution.slug, body.baseUrl)))
  })

  operations.signedIn('api/practise/subanswer', ({ db, institution, userId, body }) => {
    const paperId = idOf(body.sid)
    // Lookup, status check and write form one transaction, so the status tested here is still the
    // stored one when the answers are written.
    return db.transaction(() => {
      const paper = paperId ? findUserPaper(db, institution.id, userId, paperId) : undefined
      if (!paper) return fail(noPaper)
      // A completed paper keeps its answers and its score: a repeated submission changes nothing.
      if (paper.status === 2) return ok({ State: 1 })
      // The permitted ids come from this paper's own items, so an answer to a question outside it
      // is refused.
      const parsed = parseAnswerMap(body.ansStr, answerableItemIds(db, paper))
      if (!parsed.ok) return fail(parsed.message)
      const time = now()
      // New answers are laid over the saved ones: with Z and A saved, sending Z and an empty text
      // leaves just Z. An enter_time already set is kept; a paper saved without being opened gets
      // the current time.
      const answered = {
        ...paper,
        answers: JSON.stringify(mergeAnswers(readPaperAnswers(paper), parsed.answers)),
        status: 1,
        enter_time: paper.enter_time ?? time,
      }
      // A final submission hands the merged answers over for scoring and does not raise saves; a
      // plain save stores them and adds one.
      if (flag(body.isSub)) completePaper(db, answered, time)
      else writePaper(db, { ...answered, saves: paper.saves + 1 })
      return ok({ State: 0 })
    })()
  })

  operations.signedIn('api/practise/reexam', ({ db, institution, userId, body }) => {
    const paperId = idOf(body.id)
    return db.transaction(() => {
      const paper = paperId ? findUserPaper(db, institution.id, userId, paperId) : undefined
      if (!paper) return fail(noPaper)
      // Clearing a paper still under way would lose its saved answers, so status 2 is required.
      if (paper.status !== 2) return fail('试卷尚未提交，不能重考')
      writePaper(db, clearedPaper(paper))
      return ok()
    })()
  })
}
