/*
 * Checks the course pages' helpers: the texts shown for a course, the choice of join control and
 * step, the reading of server records, and the scroll arithmetic of the detail page. The helpers
 * are called directly with plain values, so nothing is rendered and no request is sent. Many cases
 * pass missing or malformed values, which must give a fixed fallback.
 */
import { describe, expect, it } from 'vitest'
import { commaParts, creditLevelText, creditText, joinConditionText, settlementText, updateStateText, validityText } from './course-texts'
import { joinRequest, joinStep, joinView } from './join'
import { activeSection, sectionScrollTop, solidHeadShown } from './scroll-spy'
import { authorName, courseDetailOf, questionRowOf, reviewRowOf } from './records'

describe('course texts', () => {
  it.each([
    [2, '2学分'],
    [0.5, '0.5学分'],
    ['3', '3学分'],
    [null, '0学分'],
    [undefined, '0学分'],
    ['', '0学分'],
    [Number.NaN, '0学分'],
  ])('credit %s shows %s', (credit, text) => expect(creditText(credit)).toBe(text))

  // Codes are matched by containment, so "COUNTRY_ONE" also matches "COUNTRY" and gives both
  // names. Each table row counts once, which is why "PROVINCE,PROVINCE_ONE" does not repeat "省".
  it.each([
    ['COUNTRY_ONE', '国家Ⅰ类'],
    ['PROVINCE_TWO', '省Ⅱ类'],
    ['COUNTRY', '国家'],
    ['PROVINCE,PROVINCE_ONE', '省Ⅰ类'],
    ['', ''],
    [null, ''],
  ])('credit level %s shows %s', (level, text) => expect(creditLevelText(level)).toBe(text))

  // Type 2 wins over the dates, which are ignored even when present; a course without a type shows
  // nothing.
  it.each([
    [{ expiry_type: 2, expiry_start: '2024-01-01', expiry_end: '2024-12-31' }, '永久有效'],
    [{ expiry_type: 1, expiry_start: '2024-01-01', expiry_end: '2024-12-31' }, '2024-01-01-2024-12-31'],
    [{}, ''],
  ])('validity of %o reads %s', (course, text) => expect(validityText(course)).toBe(text))

  it('names the update state, the settlement and the join condition', () => {
    expect([updateStateText(true), updateStateText(false), updateStateText(undefined)]).toEqual(['已结课', '更新中', '更新中'])
    expect([settlementText(1), settlementText(2), settlementText(undefined)]).toEqual(['完成任务结算', '完成所有课程结算', '完成所有课程结算'])
    // Type 4 is not in the table and undefined becomes NaN as a key, so both fall back to the
    // empty text.
    expect([1, 2, 3, 4, undefined].map(joinConditionText)).toEqual(['无条件', '须要秘钥', '线下申请', '', ''])
  })

  it.each([
    ['理解,掌握,', ['理解', '掌握']],
    [',,', []],
    [null, []],
    ['护士, 护师', ['护士', '护师']],
  ])('comma parts of %s', (text, parts) => expect(commaParts(text)).toEqual(parts))
})

describe('joining', () => {
  // Builds the least a detail record needs here; the cast to `any` lets the cases leave out its
  // other fields.
  const detail = (join_type: number, cp: unknown = null) => ({ course: { id: 1, join_type }, cp }) as any

  // A `cp` record decides before the join type: type 3 shows the ring once it has one, and a
  // `percent` of 0 still counts as having one.
  it.each([
    [detail(1), 'join'],
    [detail(2), 'join'],
    [detail(3), 'none'],
    [detail(3, { percent: 0.2 }), 'ring'],
    [detail(1, { percent: 0 }), 'ring'],
    [undefined, 'none'],
  ])('offers %o: %s', (record, view) => expect(joinView(record)).toBe(view))

  // A missing join type is expected to act like type 1, not to be refused.
  it.each([
    [1, 'confirm'],
    [2, 'key'],
    [3, 'refuse'],
    [undefined, 'confirm'],
  ])('join type %s: %s', (type, step) => expect(joinStep(type)).toBe(step))

  it('sends the key only when one was typed', () => {
    // With an empty key the request has no `key` member at all, rather than an empty one.
    expect(joinRequest(7, '')).toEqual({ cid: 7 })
    expect(joinRequest(7, '6666')).toEqual({ cid: 7, key: '6666' })
  })
})

describe('the detail reply', () => {
  it('reads missing parts as empty and refuses a reply without a course', () => {
    expect(courseDetailOf({ course: { id: 3 } })).toEqual({ course: { id: 3 }, teacher: {}, cp: null, is_collect: false })
    expect(courseDetailOf({ course: { id: 3 }, cp: { percent: 0.5 }, is_collect: true })).toMatchObject({ cp: { percent: 0.5 }, is_collect: true })
    // A text, a list and a null course are each refused as a whole, unlike the missing parts
    // above, which are filled in.
    for (const bad of [null, 'x', [], { course: null }]) expect(courseDetailOf(bad)).toBeUndefined()
  })

  it('reads a question without answers and a review without its author as empty', () => {
    expect(questionRowOf({ id: 1, title: '问' }).top_reply).toEqual([])
    expect(questionRowOf({ id: 1, top_reply: 'x' }).top_reply).toEqual([])
    // The null entry is dropped and the usable answer kept, so one bad entry does not empty the
    // list.
    expect(questionRowOf({ id: 1, top_reply: [null, { nick_name: '甲' }] }).top_reply).toEqual([{ nick_name: '甲' }])
    expect(reviewRowOf({ id: 2, score: 4 }).manager).toEqual({})
    // The dash appears only between two names; with no department the nickname stands alone.
    expect([authorName({ nick_name: '张护士', depart_name: '内科' }), authorName({ nick_name: '李老师' }), authorName({})]).toEqual(['内科-张护士', '李老师', ''])
  })
})

describe('the head and section tabs of the detail', () => {
  // For these sizes the change lies between 136 and 137: at 136 the solid head is still hidden.
  it.each([
    [0, false],
    [136, false],
    [137, true],
  ])('the solid head after scrolling %s: %s', (top, shown) => expect(solidHeadShown(top, 220, 44)).toBe(shown))

  // The expected tab equals how many of the four offsets the scroll position plus 44 has reached:
  // 455 + 44 = 499 reaches none, 456 + 44 = 500 reaches the first. At 5000 all four are reached,
  // yet the index stays at 3, the last tab.
  it.each([
    [0, 0],
    [455, 0],
    [456, 1],
    [900, 2],
    [1300, 3],
    [5000, 3],
  ])('scrolled to %s lights tab %s', (top, index) => expect(activeSection([500, 800, 1200, 1500], top, 44)).toBe(index))

  it('scrolls a section to just below the solid head', () => {
    // 500 - 88 = 412 leaves room for the head; 20 - 88 would be negative, so the result is held at
    // 0.
    expect(sectionScrollTop(500, 88)).toBe(412)
    expect(sectionScrollTop(20, 88)).toBe(0)
  })
})
