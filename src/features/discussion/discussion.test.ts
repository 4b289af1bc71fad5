/*
 * Pins the rules behind questions, answers and reviews: answer order, the detail menu, reports,
 * editor fields and the reading of replies. Screen parameters and server values arrive loosely
 * typed, so the tables mix texts, numbers, null and missing values with the exact result expected
 * for each. Rows go through rowsOf, which applies the reader it is given to a list and leaves out
 * what that reader cannot use.
 */
import { describe, expect, it } from 'vitest'
import { answerFields, canSubmitAnswer, canSubmitQuestion, pictureSource, questionFields, resolveFilePlaceholders } from './editor'
import { detailMenu } from './menu'
import { reportRecord, reportTarget, REPORT_REASONS } from './report'
import { answerRowOf, answersInOrder, flag, idRecordOf, questionDetailOf, reviewRowOf, rowsOf } from './rows'
import type { AnswerRow } from './types'

/**
 * Leaving out is_teacher gives undefined, which plays the row sent without the flag.
 */
const answer = (id: number, is_teacher?: unknown): AnswerRow => ({ id, manager: {}, is_teacher })
const ids = (rows: AnswerRow[]) => rows.map((r) => r.id)

describe("the lecturer's answers first", () => {
  // A flag on the row decides its group, whichever list it came in; without one, the list decides.
  // In the third case both lists hold 1, 2 and 3, yet each id comes out once: 2 first, then 1 and
  // 3. The flag may also be a number, as 1 and 0 show.
  it.each([
    { name: 'each list as asked', lecturers: [answer(1, true)], others: [answer(2, false), answer(3, false)], first: [1], then: [2, 3] },
    { name: 'rows without the flag stay in the list they came in', lecturers: [answer(1)], others: [answer(2)], first: [1], then: [2] },
    {
      name: 'a server that ignores is_teacher: both lists hold everything, each answer shows once where it belongs',
      lecturers: [answer(1, false), answer(2, true), answer(3, 0)],
      others: [answer(1, false), answer(2, true), answer(3, 0)],
      first: [2],
      then: [1, 3],
    },
    { name: 'a lecturer answer among the others moves up', lecturers: [], others: [answer(4, false), answer(5, 1)], first: [5], then: [4] },
  ])('$name', ({ lecturers, others, first, then }) => {
    const ordered = answersInOrder(lecturers, others)
    expect(ids(ordered.lecturers)).toEqual(first)
    expect(ids(ordered.others)).toEqual(then)
  })
})

describe('who may edit and delete', () => {
  it.each([
    [true, ['编辑', '删除', '举报']],
    [false, ['举报']],
  ])('own %s: the menu is %j', (mine, menu) => {
    expect(detailMenu(mine)).toEqual(menu)
  })

  // 'TRUE' shows that letter case does not matter. Values such as 'yes' or null read as false, so
  // an unclear answer does not count as the user's own.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    [false, false],
    [0, false],
    ['false', false],
    [undefined, false],
    [null, false],
    ['yes', false],
  ])('is_mine %j reads as %s', (value, mine) => {
    expect(flag(value)).toBe(mine)
  })
})

describe('report reasons', () => {
  const review = { type: 'course_comment' as const, id: 7 }

  it('offers the fixed reasons in order, "其他" last with the empty value', () => {
    expect(REPORT_REASONS.map((r) => `${r.value}:${r.text}`)).toEqual([
      '1:低俗色情', '2:抄袭侵权', '3:侵犯他人名誉', '4:广告投放', '5:涉嫌违法', '6:内容不实', ':其他',
    ])
  })

  // A listed reason goes out as a number, '2' as 2. The unlisted '9' is sent with the same empty
  // aid as "其他".
  it.each([
    { reason: '', aid: '' },
    { reason: '2', aid: 2 },
    { reason: '6', aid: 6 },
    { reason: '9', aid: '' },
  ])('reason "$reason" is sent as aid $aid', ({ reason, aid }) => {
    expect(reportRecord(reason, '  广告链接  ', review)).toEqual({ aid, content: '广告链接', type: 'course_comment', tid: 7 })
  })

  // A text id is trimmed but stays a text, ' 12 ' becoming '12', while a number stays a number.
  // Without an id or with an unknown type there is nothing to report.
  it.each([
    [{ type: 'course_subject', id: 3 }, { type: 'course_subject', id: 3 }],
    [{ type: 'course_comment', id: ' 12 ' }, { type: 'course_comment', id: '12' }],
    [{ type: 'course_comment' }, undefined],
    [{ type: 'course_comment', id: '' }, undefined],
    [{ type: 'other', id: 3 }, undefined],
    [{ id: 3 }, undefined],
  ])('dialog parameters %j name %j', (param, target) => {
    expect(reportTarget(param)).toEqual(target)
  })
})

describe('the editors', () => {
  it('resolves every file-store placeholder, so no picture is sent broken', () => {
    // Two pictures are needed: a replacement that stops at the first match would pass with one and
    // leave the second placeholder.
    const markup = '<p>看图</p><img src="{FILEURL}/a.png"><img style="width:9px" src="{FILEURL}/b.png">'
    expect(resolveFilePlaceholders(markup, 'http://files.test')).toBe(
      '<p>看图</p><img src="http://files.test/a.png"><img style="width:9px" src="http://files.test/b.png">',
    )
    expect(resolveFilePlaceholders(undefined, 'http://files.test')).toBe('')
  })

  it.each([
    ['', false],
    ['   ', false],
    ['\n\t', false],
    [' 输液 ', true],
  ])('question title %j lets it submit: %s', (title, ok) => {
    expect(canSubmitQuestion(title)).toBe(ok)
  })

  // Markup alone is not an answer: a line break or a non-breaking space counts as blank, while a
  // picture counts without any text.
  it.each([
    ['', false],
    ['<br>', false],
    ['<div>&nbsp;</div>', false],
    ['<div>好</div>', true],
    ['<img src="data:image/jpeg;base64,AAA">', true],
  ])('answer content %j lets it submit: %s', (content, ok) => {
    expect(canSubmitAnswer(content)).toBe(ok)
  })

  // An answer's own id wins over the question's: 9 with qid 5 sends an empty qid. Numbers go out
  // as texts.
  it.each([
    { param: { qid: 5, title: '问' }, fields: { id: '', qid: '5' } },
    { param: { id: 9, content: '<p>答</p>' }, fields: { id: '9', qid: '' } },
    { param: { id: 9, qid: 5 }, fields: { id: '9', qid: '' } },
    { param: {}, fields: { id: '', qid: '' } },
  ])('answer editor opened with $param sends $fields', ({ param, fields }) => {
    expect(answerFields(param)).toEqual(fields)
  })

  it.each([
    { param: { cid: 3 }, fields: { cid: '3', id: '' } },
    { param: { id: 11, title: '问', content: '' }, fields: { cid: '', id: '11' } },
  ])('question editor opened with $param sends $fields', ({ param, fields }) => {
    expect(questionFields(param)).toEqual(fields)
  })

  it('takes the picker data as a picture source', () => {
    expect(pictureSource('data:image/png;base64,AAA')).toBe('data:image/png;base64,AAA')
    // Bare base64 data gets a JPEG prefix; data that already has its own, as above, passes
    // unchanged.
    expect(pictureSource('/9j/AAA')).toBe('data:image/jpeg;base64,/9j/AAA')
  })
})

describe('replies read defensively', () => {
  it('leaves out rows that are no record or have no id, and reads a missing author as empty', () => {
    // Content 5 comes back as the text '5', and the missing manager as an empty record.
    expect(rowsOf([null, 'x', { title: 'no id' }, { id: 2, content: 5 }], reviewRowOf)).toEqual([{ id: 2, manager: {}, content: '5' }])
    // An object holding rows is still no list, so it gives no rows.
    expect(rowsOf({ rows: [] }, answerRowOf)).toEqual([])
  })

  it('keeps records with an id as the same objects', () => {
    const kept = { id: 'a' }
    // Id 0 must be kept while the empty text and null are dropped, so a plain truthiness test on
    // the id would lose a row.
    const rows = rowsOf([kept, null, [1], { id: '' }, { id: null }, { id: 0 }], idRecordOf)
    expect(rows).toEqual([kept, { id: 0 }])
    // toEqual would accept a copy; toBe requires the very same object.
    expect(rows[0]).toBe(kept)
  })

  it('takes from a question detail only what it holds', () => {
    // The count 0 must survive as a real value rather than be taken for a missing one.
    expect(questionDetailOf({ title: '新标题', reply_count: 0 })).toEqual({ title: '新标题', reply_count: 0 })
    // A content that is present but null reads as empty text, unlike an absent one, which adds no
    // content above.
    expect(questionDetailOf({ content: null })).toEqual({ content: '' })
    expect(questionDetailOf('oops')).toBeUndefined()
  })
})
