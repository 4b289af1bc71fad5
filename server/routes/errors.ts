// The wrong-question book ("记录错题", the list, the entries with their neighbours, clearing)
// and error reports on questions with their kinds.
import type { Db } from '../db/schema'
import { fail, ok } from '../envelope'
import { isRight } from '../exams/scoring'
import { now } from '../exams/time'
import type { OperationRegistry } from '../operations'
import { findQuestion, isAnswerable } from '../practice/bank'
import { idList, idOf, jsonValue, paging, wholeNumber } from '../practice/input'
import { htmlFor } from '../practice/records'
import { bookDetail, bookPage, bookRow, clearEntries, findUserEntry, recordWrong } from '../practice/wrong-book'

const noEntry = '未找到该错题'
const MAX_REPORT_LENGTH = 500
/**
 * Nine letters for up to ten ticks: a tick in the tenth place (index 9) has no letter and adds
 * nothing.
 */
const letters = 'ABCDEFGHI'

/** A held answer as text: ten truth values become the letters ticked, a letter stays a letter. */
function encodedAnswer(value: unknown): string | undefined {
  // undefined means a form that cannot be used, while '' is a valid empty answer, so callers must
  // tell the two apart. For example [true, false, true] gives 'AC', and a list without ticks gives
  // ''.
  if (Array.isArray(value)) {
    if (value.length > 10 || !value.every((tick) => typeof tick === 'boolean')) return undefined
    return value.flatMap((tick, index) => (tick && index < letters.length ? [letters[index]] : [])).join('')
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  // The limit applies to the text as sent, before the blanks around it are trimmed.
  return typeof value === 'string' && value.length <= 5000 ? value.trim() : undefined
}

/** Whether the user sits a formal exam whose paper holds question `pqid`. */
function examQuestionOfUser(db: Db, userId: number, pqid: number): boolean {
  return db.prepare(`SELECT 1 FROM exam_questions q JOIN exam_attempts a ON a.exam_id = q.exam_id
    WHERE a.user_id = ? AND q.id = ? LIMIT 1`).get(userId, pqid) !== undefined
}

/**
 * All three must fit together: the item's set is assigned to the user, and the item holds this
 * very question. An item of the user's own set that holds another question gives false.
 */
function setItemOfUser(db: Db, userId: number, itemId: number, questionId: number): boolean {
  return db.prepare(`SELECT 1 FROM practice_set_items i JOIN practice_set_users su ON su.set_id = i.set_id
    WHERE i.id = ? AND su.user_id = ? AND i.question_id = ?`).get(itemId, userId, questionId) !== undefined
}

export function errorRoutes(operations: OperationRegistry): void {
  operations.signedIn('exam/practise/saveerrorques', ({ db, institution, userId, body }) => {
    const qids = idList(body.qids)
    const uans = jsonValue(body.uans)
    // Answers belong to questions by position, so the two lists must have the same length.
    if (!qids || qids.length === 0 || !Array.isArray(uans) || uans.length !== qids.length) return fail('错题数据格式错误')
    const practiseType = wholeNumber(body.practiseType)
    if (practiseType !== 0 && practiseType !== 1) return fail('练习类型错误')
    const answers = uans.map(encodedAnswer)
    // One unusable answer refuses the whole batch, and so does one unknown question below. Nothing
    // has been written by then.
    if (answers.some((answer) => answer === undefined)) return fail('错题数据格式错误')
    const questions = qids.map((id) => findQuestion(db, institution.id, id))
    if (questions.some((q) => !q || !isAnswerable(db, q.id))) return fail('未找到该试题')
    // Taken once, so that all entries of a batch carry the same time.
    const time = now()
    // The transaction keeps a failure midway from leaving part of the batch recorded. The call at
    // its end runs it at once and returns the count.
    const recorded = db.transaction(() => {
      // A question is marked only when it is recorded, so a repeat in the batch counts once, with
      // its first wrong answer. For question 5 with key 'A' and answers 'A', 'B', 'C', only 'B' is
      // recorded.
      const seen = new Set<number>()
      let count = 0
      questions.forEach((question, index) => {
        const answer = answers[index]!
        // Only choices can be judged wrong here; a right or empty answer is no wrong question.
        if (!question || seen.has(question.id) || question.ts_id > 3 || answer === '' || isRight(question, answer)) return
        seen.add(question.id)
        recordWrong(db, userId, question.id, answer, practiseType, time)
        count += 1
      })
      return count
    })()
    return ok({ recorded })
  })

  operations.signedIn('api/practise/errors', ({ db, institution, userId, body }) => {
    // Built once per request and shared by all rows, as the slug and base address are the same for
    // each.
    const html = htmlFor(institution.slug, body.baseUrl)
    return ok(bookPage(db, userId, paging(body)).map((entry) => bookRow(db, entry, html)))
  })

  operations.signedIn('api/practise/errordetail', ({ db, institution, userId, body }) => {
    const entryId = idOf(body.id)
    // An unusable id skips the lookup and ends in the same message as an id that is not among the
    // user's entries.
    const entry = entryId ? findUserEntry(db, userId, entryId) : undefined
    if (!entry) return fail(noEntry)
    if (entry.status !== 1) return fail('该错题已消除')
    return ok(bookDetail(db, entry, htmlFor(institution.slug, body.baseUrl)))
  })

  operations.signedIn('exam/myerrors/deal', ({ db, userId, body }) => {
    const ids = idList(body.ids)
    if (!ids || ids.length === 0) return fail('请选择要消除的错题')
    const cleared = clearEntries(db, userId, ids, now())
    // undefined from clearEntries stands for entries not found. Any other result is a success, and
    // its value is not sent back.
    return cleared === undefined ? fail(noEntry) : ok()
  })

  operations.signedIn('api/exam/geterrortypes', ({ db, institution }) =>
    ok(db.prepare('SELECT id, name FROM practice_error_kinds WHERE institution_id = ? ORDER BY sort_order, id').all(institution.id)))

  operations.signedIn('api/exam/errorsub', ({ db, institution, userId, body }) => {
    const noKind = body.type_id === undefined || body.type_id === null || body.type_id === ''
    // null means no kind was given, undefined that the given id is unusable. The check below lets
    // null pass and looks up a real id among the institution's own kinds.
    const kindId = noKind ? null : idOf(body.type_id)
    if (kindId === undefined || (kindId !== null
      && !db.prepare('SELECT 1 FROM practice_error_kinds WHERE id = ? AND institution_id = ?').get(kindId, institution.id))) {
      return fail('错误类型不存在')
    }
    if (body.content !== undefined && body.content !== null && typeof body.content !== 'string') return fail('说明格式错误')
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    if (content.length > MAX_REPORT_LENGTH) return fail(`说明最多${MAX_REPORT_LENGTH}字`)
    // Either a kind or some text is enough. Text of blanks alone was trimmed to '' above and
    // counts as none.
    if (kindId === null && content === '') return fail('请选择错误类型或简要说明')

    // The three ids follow the same rule as the kind: missing, null or '' becomes null, and an
    // unusable value becomes undefined and is refused below.
    const pqid = body.pqid === undefined || body.pqid === null || body.pqid === '' ? null : idOf(body.pqid)
    const qid = body.qid === undefined || body.qid === null || body.qid === '' ? null : idOf(body.qid)
    const setItemId = body.set_item_id === undefined || body.set_item_id === null || body.set_item_id === '' ? null : idOf(body.set_item_id)
    if (pqid === undefined || qid === undefined || setItemId === undefined) return fail('试题参数错误')
    // pqid comes first: when it is given, qid is not looked up, and the insert stores qid as null.
    // A set item without pqid or qid does not identify a question.
    if (pqid !== null) {
      if (!examQuestionOfUser(db, userId, pqid)) return fail('未找到该试题')
    } else if (qid !== null) {
      if (!findQuestion(db, institution.id, qid)) return fail('未找到该试题')
      if (setItemId !== null && !setItemOfUser(db, userId, setItemId, qid)) return fail('未找到该试题')
    } else {
      return fail('未指定要纠错的试题')
    }
    db.prepare(`INSERT INTO practice_error_reports (institution_id, user_id, kind_id, content, pqid, qid, set_item_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(institution.id, userId, kindId, content, pqid, pqid === null ? qid : null, setItemId, now())
    return ok()
  })
}
