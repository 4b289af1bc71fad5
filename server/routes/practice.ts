// Practice from the question bank: the type list, the directory tree (the cascade of random
// practice and the tree of chapter practice), random batches, chapter pages with the practice log,
// question-set pages and the single-answer saves.
import { fail, ok } from '../envelope'
import { formatLocalTime, now } from '../exams/time'
import type { OperationRegistry, SignedInContext } from '../operations'
import {
  bankTypes, childDirs, findDir, findQuestion, isAnswerable, questionsOfDirs, subtreeDirIds, TOP_LEVEL_IDS, unitCounts, type Unit,
} from '../practice/bank'
import { chapterUnits, clearPracticeLog, MAX_ANSWER_LENGTH, practiceLog, saveChapterAnswer } from '../practice/chapter'
import { drawUnits, MAX_COUNT, parseCounts, shortfall } from '../practice/draw'
import { flag, idOf, integer, jsonValue, record, wholeNumber } from '../practice/input'
import { PAGE_SIZE, pageTotal, pageUnits, resumePage } from '../practice/pages'
import { DESIGNATED_SET, findUserSet, rangeDirIds, saveSetAnswer, setUnits, shuffledForUser } from '../practice/qsets'
import { bankEntries, htmlFor, typeGroups, type Entry } from '../practice/records'

const noDir = '未找到该目录'
const noSet = '未找到该题集'

/** Practice type codes of the paged requests and saves. */
const CHAPTER = 1
/**
 * Codes 3 and 4 page through the same kind of set, in its own order or shuffled for the user; 5
 * pages through one directory of a range set.
 */
const SET_IN_ORDER = 3
const SET_SHUFFLED = 4
const RANGE_SET = 5

/**
 * Shared by random batches and both kinds of paged replies, so all of them build their question
 * groups alike: answers included, and types in the order of bankTypes.
 */
function groupsOf(context: SignedInContext, units: Unit<Entry>[]) {
  const { db, institution, body } = context
  return typeGroups(units, {
    html: htmlFor(institution.slug, body.baseUrl),
    withAnswers: true,
    typeOrder: bankTypes(db, institution.id).map((t) => t.type_id),
  })
}

/** The answer text of a save: text, or a number as its decimal text. */
function answerText(value: unknown): string | undefined {
  // A finite number such as 2 becomes "2"; NaN and infinities fall through to undefined. Empty
  // text passes, since clients send it to take an answer back.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' && value.length <= MAX_ANSWER_LENGTH ? value : undefined
}

/**
 * Returns two levels at once: the children of pid, each with its own children. Those inner entries
 * have no childs key, so a client goes deeper by asking again with their id.
 */
function directoryEntries(context: SignedInContext) {
  const { db, institution, body } = context
  const pid = integer(body.pid)
  if (pid === undefined) return fail('目录参数错误')
  // The top-level ids stand for the root rather than a directory, so they skip the lookup.
  if (!TOP_LEVEL_IDS.has(pid) && !findDir(db, institution.id, pid)) return fail(noDir)
  const node = (dir: { id: number; name: string; is_leaf: number }) => ({ id: dir.id, name: dir.name, is_leaf: dir.is_leaf === 1 })
  return ok(childDirs(db, institution.id, pid).map((dir) => ({
    ...node(dir),
    childs: childDirs(db, institution.id, dir.id).map(node),
  })))
}

function randomBatch(context: SignedInContext) {
  const { db, institution, body } = context
  const dirId = idOf(body.did)
  if (!dirId || !findDir(db, institution.id, dirId)) return fail(noDir)
  const types = bankTypes(db, institution.id)
  const parsed = parseCounts(body.idcount, 'id', types)
  if (!parsed.ok) return fail(parsed.message)
  // The limit covers the sum over all types: 60 and 50 make 110 and are refused before any
  // question is read.
  if (parsed.counts.reduce((sum, c) => sum + c.count, 0) > MAX_COUNT) return fail('练习题数不能超过100道')
  const questions = questionsOfDirs(db, subtreeDirIds(db, institution.id, dirId))
  // Must come before the draw, so that a type with too few questions gives a message instead of a
  // short batch.
  const short = shortfall(parsed.counts, questions, types)
  if (short) return fail(short)
  // Each case is laid out as its head followed by all its sub-questions, so a drawn case arrives
  // whole.
  const drawn = drawUnits(questions, parsed.counts).flatMap((unit) => [unit.head, ...unit.subs])
  return ok(groupsOf(context, bankEntries(drawn)))
}

/** Chapter pages of the older chapter screen: without a page, the page the practice resumes on. */
function classicChapterPage(context: SignedInContext) {
  const { db, institution, userId, body } = context
  const dirId = idOf(body.did)
  if (!dirId || !findDir(db, institution.id, dirId)) return fail(noDir)
  // Zero stands for "no page asked" and leads to the resume page below. Input that is present but
  // not a whole number is refused.
  const requested = body.page === undefined || body.page === null || body.page === '' ? 0 : wholeNumber(body.page)
  if (requested === undefined) return fail('页码参数错误')
  const units = chapterUnits(db, institution.id, userId, dirId)
  const { page, units: shown } = pageUnits(units, requested === 0 ? resumePage(units) : requested)
  // The total counts units, so a case counts as one however many sub-questions it has.
  return ok({ list: groupsOf(context, shown), page, totalPage: pageTotal(units), total: units.length, pageSize: PAGE_SIZE })
}

/**
 * Failures come back as data because pageSource runs inside a transaction; pagedQuestions turns
 * the message into a reply afterwards.
 */
type PageSource = { ok: true; units: Unit<Entry>[]; page: number } | { ok: false; message: string }

function pageSource(context: SignedInContext, param: Record<string, unknown>, page: number): PageSource {
  const { db, institution, userId, body } = context
  const type = wholeNumber(param.type)
  const tid = idOf(param.tid)
  if (type === CHAPTER) {
    if (!tid || !findDir(db, institution.id, tid)) return { ok: false, message: noDir }
    // Only the first request of a practice may clear its log: a later page would take back answers just given.
    const clearing = flag(body.clearLog) && page === 0
    // Clearing has to precede chapterUnits, or the page would still show the old answers.
    if (clearing) clearPracticeLog(db, institution.id, userId, tid, now())
    const units = chapterUnits(db, institution.id, userId, tid)
    // An explicit page wins, and a cleared practice starts at 1. Otherwise the stored answers
    // decide: with the first 13 of 25 answered and pages of 10, it resumes on page 2.
    return { ok: true, units, page: page > 0 ? page : clearing ? 1 : resumePage(units) }
  }
  if (type !== SET_IN_ORDER && type !== SET_SHUFFLED && type !== RANGE_SET) return { ok: false, message: '练习类型错误' }
  const set = tid ? findUserSet(db, institution.id, userId, tid) : undefined
  if (!set) return { ok: false, message: noSet }
  if (type === RANGE_SET) {
    if (set.type === DESIGNATED_SET) return { ok: false, message: '该题集不是范围题集' }
    const dirId = idOf(param.dir_id)
    // The directory must be among those the set covers; merely existing in the bank is not enough.
    if (!dirId || !rangeDirIds(db, set).includes(dirId)) return { ok: false, message: '所选目录不在该题集范围内' }
    const dirs = new Set(subtreeDirIds(db, institution.id, dirId))
    // Only questions from the chosen directory and those below it are kept. Page 0 becomes 1 here
    // and for the other set types, as sets have no resume page.
    return { ok: true, units: setUnits(db, userId, set.id, (q) => dirs.has(q.dir_id)), page: Math.max(page, 1) }
  }
  if (set.type !== DESIGNATED_SET) return { ok: false, message: '范围题集请选择目录后练习' }
  const units = setUnits(db, userId, set.id)
  // The order is derived from the user and the set, so a later request for page 2 continues the
  // order page 1 was cut from.
  return { ok: true, units: type === SET_SHUFFLED ? shuffledForUser(units, userId, set.id) : units, page: Math.max(page, 1) }
}

function pagedQuestions(context: SignedInContext) {
  const param = record(jsonValue(context.body.param))
  if (!param) return fail('分页参数格式错误')
  const requested = param.page === undefined ? 0 : wholeNumber(param.page)
  if (requested === undefined) return fail('页码参数错误')
  // Clearing the log and reading the units form one transaction, so the page is built from the
  // state the clearing left. The trailing call runs the wrapped function.
  const source = context.db.transaction(() => pageSource(context, param, requested))()
  if (!source.ok) return fail(source.message)
  const { page, units } = pageUnits(source.units, source.page)
  const totalPage = pageTotal(source.units)
  // The client's param is spread first, so tid, type and dir_id return unchanged for the next
  // request while the server's values replace whatever was sent under the same names. For page 3
  // of 25 units, takeTotal is the smaller of 30 and 25.
  return ok({
    list: groupsOf(context, units),
    param: {
      ...param,
      page,
      totalPage,
      pageAble: totalPage > 1,
      total: source.units.length,
      takeTotal: Math.min(page * PAGE_SIZE, source.units.length),
      pageSize: PAGE_SIZE,
      keepr: true,
    },
  })
}

function saveChapter(context: SignedInContext) {
  const { db, institution, userId, body } = context
  const questionId = idOf(body.id)
  const question = questionId ? findQuestion(db, institution.id, questionId) : undefined
  if (!question || !isAnswerable(db, question.id)) return fail('未找到该试题')
  const uanswer = answerText(body.uanswer)
  if (uanswer === undefined) return fail('答案数据格式错误')
  saveChapterAnswer(db, userId, question.id, uanswer, now())
  return ok()
}

function saveSingle(context: SignedInContext) {
  const { db, institution, userId, body } = context
  const type = wholeNumber(body.type)
  // For chapters, body.id is a bank question id; for the set types below it is the id of an item
  // in the set.
  if (type === CHAPTER) return saveChapter(context)
  if (type !== SET_IN_ORDER && type !== SET_SHUFFLED && type !== RANGE_SET) return fail('练习类型错误')
  const setId = idOf(body.set_id)
  const set = setId ? findUserSet(db, institution.id, userId, setId) : undefined
  if (!set) return fail(noSet)
  const itemId = idOf(body.id)
  // Looking up the item by its own id and the set's id ties it to the set already found for this
  // user, so an item of another set is reported as not found.
  const item = itemId
    ? db.prepare('SELECT * FROM practice_set_items WHERE id = ? AND set_id = ?').get(itemId, set.id) as
      { id: number; set_id: number; question_id: number; sort_order: number } | undefined
    : undefined
  if (!item || !isAnswerable(db, item.question_id)) return fail('未找到该试题')
  const uanswer = answerText(body.uanswer)
  if (uanswer === undefined) return fail('答案数据格式错误')
  saveSetAnswer(db, userId, item, uanswer, now())
  return ok()
}

export function practiceRoutes(operations: OperationRegistry): void {
  operations.signedIn('api/practise/gettypes', ({ db, institution }) =>
    ok(bankTypes(db, institution.id).map((t) => ({ type_id: t.type_id, name: t.name, desc: t.description, score: t.score }))))

  operations.signedIn('api/exam/getdirs', ({ db, institution, body }) => {
    const pid = integer(body.pid)
    if (pid === undefined) return fail('目录参数错误')
    if (!TOP_LEVEL_IDS.has(pid) && !findDir(db, institution.id, pid)) return fail(noDir)
    // Entries without a parent report 0, which is also accepted as a pid for the top level.
    return ok(childDirs(db, institution.id, pid).map((dir) => ({ id: dir.id, name: dir.name, parent_id: dir.parent_id ?? 0, is_lock: false })))
  })

  // The client sends this one as "/exam/practise/getdirs"; the router folds the doubled slash.
  operations.signedIn('exam/practise/getdirs', directoryEntries)

  operations.signedIn('api/exam/gettypelist', ({ db, institution, body }) => {
    const dirId = idOf(body.dir_id)
    if (!dirId || !findDir(db, institution.id, dirId)) return fail(noDir)
    // Covers the whole subtree and counts a case once. Types with no units are filtered out below.
    const counts = unitCounts(questionsOfDirs(db, subtreeDirIds(db, institution.id, dirId)))
    return ok(bankTypes(db, institution.id)
      .filter((t) => (counts.get(t.type_id) ?? 0) > 0)
      .map((t) => ({ type_id: t.type_id, name: t.name, count: counts.get(t.type_id) ?? 0 })))
  })

  operations.signedIn('api/practise/get', (context) => {
    const { body } = context
    // One path serves two screens. The presence of idcount is tested first and means a random
    // batch, whatever is_random says; without it, only an is_random that is sent and off selects
    // the chapter pages.
    if (body.idcount !== undefined) return randomBatch(context)
    if (body.is_random !== undefined && !flag(body.is_random)) return classicChapterPage(context)
    return fail('请选择题目数量')
  })

  operations.signedIn('api/practise/getpractiseLog', ({ db, institution, userId, body }) => {
    const dirId = idOf(body.dir_id)
    if (!dirId || !findDir(db, institution.id, dirId)) return fail(noDir)
    const log = practiceLog(db, institution.id, userId, dirId)
    // No practice yet is a successful reply with null, distinct from the error for an unknown
    // directory.
    if (!log) return ok(null)
    // Uses the same calculation as the paged requests, so the page announced here is the one the
    // practice opens on if nothing is answered in between.
    const page = resumePage(chapterUnits(db, institution.id, userId, dirId))
    return ok({ ...log, last_time: formatLocalTime(log.last_time), page })
  })

  operations.signedIn('api/practise/getq', pagedQuestions)
  operations.signedIn('api/practise/saveanswer', saveChapter)
  operations.signedIn('api/practise/subanswersingle', saveSingle)
}
