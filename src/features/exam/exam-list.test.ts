/*
 * Checks what an exam item shows and what a tap on it leads to, across combinations of `status`
 * (how far the candidate has got) and `pstatus` (not yet open, open or closed). `item` supplies an
 * exam that is open and not begun, and the table rows override the fields their case needs. The
 * device time is passed in, so the remaining times do not depend on when the tests run. The last
 * group covers the copy of a list that is stored.
 */
import { describe, expect, it } from 'vitest'
import {
  ENDED_TEXT,
  PAPER_HIDDEN_TEXT,
  currentItemTexts,
  endedItemTexts,
  examTap,
  remainTimeOf,
  timeLeftText,
  withoutPassword,
} from './exam-list'
import type { ExamListItem } from './types'

const item = (fields: Partial<ExamListItem>): ExamListItem => ({
  id: 7,
  title: '护理基础知识考试',
  status: 0,
  pstatus: 1,
  pstart_time: '2024-05-06 08:30:00',
  ...fields,
})

/**
 * With the T and no offset, the text is read in the device's time zone.
 */
const local = (text: string) => new Date(text.replace(' ', 'T')).getTime()

describe('time until an exam opens', () => {
  const device = local('2024-05-06 08:00:00')

  // 08:30 less the server's 07:50 gives 40 minutes; less the device's 08:00 it gives 30. An
  // unreadable server time falls back to the device clock, but an unreadable start gives 0.
  it.each([
    ['from the server clock when it is sent, even 10 minutes behind the device', { now: '2024-05-06 07:50:00' }, 40 * 60000],
    ['from the device clock without one', {}, 30 * 60000],
    ['from the device clock when the server clock is unreadable', { now: 'soon' }, 30 * 60000],
    ['as 0 for an unreadable start', { pstart_time: '下周' }, 0],
    ['as 0 once the exam is open', { pstatus: 1 }, 0],
  ])('counts %s', (_name, fields, expected) => {
    expect(remainTimeOf(item({ pstatus: 0, ...fields }), device)).toBe(expected)
  })

  it('survives a missing item', () => {
    expect(remainTimeOf(null, device)).toBe(0)
  })

  // The first value is 2 days, 3 hours, 4 minutes and 5 seconds in milliseconds. Parts of a second
  // are cut off, so the extra 999 ms do not show.
  it.each([
    [((2 * 24 + 3) * 3600 + 4 * 60 + 5) * 1000, '2天03:04:05'],
    [10 * 60000 + 999, '00:10:00'],
    [0, '00:00:00'],
    [-1, '0分钟'],
    [Number.NaN, '0分钟'],
  ])('reads %d ms as "%s"', (ms, text) => {
    expect(timeLeftText(ms)).toBe(text)
  })
})

describe('item texts', () => {
  it.each([
    ['not yet open', { pstatus: 0, remain_time: 90_000 }, '开考时间：2024-05-06 08:30:00', '00:01:30后开考'],
    ['open, not begun', {}, '开考时间：2024-05-06 08:30:00', '进入考场'],
    ['in progress', { status: 1 }, '开考时间：2024-05-06 08:30:00', '进入考场'],
    ['submitted with the score shown', { status: 2, score: 88, is_show_score: true }, '考试时间：05-06 08:30', '88分'],
    ['submitted with the score hidden', { status: 2, score: 88, is_show_score: false }, '考试时间：05-06 08:30', '不可查看'],
    ['submitted, score hidden by a text flag', { status: 2, score: 88, is_show_score: 'false' as never }, '考试时间：05-06 08:30', '不可查看'],
    ['submitted, score shown by a text flag', { status: 2, score: 88, is_show_score: 'True' as never }, '考试时间：05-06 08:30', '88分'],
    ['closed, not taken', { pstatus: 2 }, '考试时间：05-06 08:30', '未参考'],
  ])('of a current exam %s', (_name, fields, left, right) => {
    expect(currentItemTexts(item(fields))).toMatchObject({ left, right })
  })

  // A `status` from 2 up counts as submitted, so 3 shows its score too; `notTaken` needs `status`
  // 0 together with a closed exam.
  it.each([
    ['submitted by force, score shown', { status: 3, pstatus: 2, score: 59, is_show_score: true }, '59分', false],
    ['submitted, score hidden', { status: 2, pstatus: 2, score: 59 }, '不可查看', false],
    ['not taken', { pstatus: 2 }, '未参考', true],
  ])('of an ended exam %s', (_name, fields, right, notTaken) => {
    expect(endedItemTexts(item(fields))).toEqual({ left: '考试时间：05-06 08:30', right, notTaken })
  })

  it('keeps going on an item without fields', () => {
    // Missing fields count as 0, so `{}` is an exam not begun and not yet open.
    expect(currentItemTexts({})).toEqual({ left: '开考时间：', right: expect.stringMatching(/后开考$/), notTaken: false })
    expect(endedItemTexts({ pstatus: 2, pstart_time: 'x' })).toEqual({ left: '考试时间：', right: '未参考', notTaken: true })
  })
})

describe('a tap on an item', () => {
  // The order of checks decides: a hidden score is refused first, then an unopened exam does
  // nothing, and the key is added only while the exam is open and not submitted. That is why the
  // last row opens without a key.
  it.each([
    ['not yet open', { pstatus: 0 }, { kind: 'none' }],
    ['not yet open, keyed', { pstatus: 0, is_set_password: true, password: '8888' }, { kind: 'none' }],
    ['submitted with the score hidden', { status: 2, is_show_score: false }, { kind: 'alert', text: PAPER_HIDDEN_TEXT }],
    ['submitted, score hidden by a text flag', { status: 2, is_show_score: 'false' as never }, { kind: 'alert', text: PAPER_HIDDEN_TEXT }],
    ['closed without being taken', { pstatus: 2 }, { kind: 'alert', text: ENDED_TEXT }],
    ['open, not begun', {}, { kind: 'start', id: 7, title: '护理基础知识考试' }],
    ['open, not begun, keyed', { is_set_password: true, password: '8888' }, { kind: 'start', id: 7, title: '护理基础知识考试', key: '8888' }],
    ['keyed by a text flag', { is_set_password: 'True' as never, password: '1' }, { kind: 'start', id: 7, title: '护理基础知识考试', key: '1' }],
    ['in progress, keyed', { status: 1, is_set_password: true, password: '8888' }, { kind: 'open', id: 7, key: '8888' }],
    ['submitted, score shown, keyed', { status: 2, is_show_score: true, is_set_password: true }, { kind: 'open', id: 7 }],
  ])('in the exam tab, %s', (_name, fields, expected) => {
    // `refuseHidden` is left out and counts as true.
    expect(examTap(item(fields), { askKey: true })).toEqual(expected)
  })

  it.each([
    ['asks no key', { status: 1, is_set_password: true, password: '8888' }, { kind: 'open', id: 7 }],
    ['opens a submitted paper whose score is hidden', { status: 2, pstatus: 2, is_show_score: false }, { kind: 'open', id: 7 }],
    ['does nothing before the exam opens', { pstatus: 0 }, { kind: 'none' }],
  ])('in my exams, %s', (_name, fields, expected) => {
    expect(examTap(item(fields), { askKey: false, refuseHidden: false })).toEqual(expected)
  })
})

describe('the stored copy of a list', () => {
  it('holds no exam key and leaves the shown list alone', () => {
    const shown = [item({ is_set_password: true, password: '8888' }), item({ id: 8 })]
    const stored = withoutPassword(shown)
    // Searching the whole JSON text would also find the key under another field name.
    expect(JSON.stringify(stored)).not.toContain('8888')
    expect(stored).toHaveLength(2)
    expect(stored[0]).not.toHaveProperty('password')
    // The key is left out of a new object, so the item on screen still has it for `examTap`.
    expect(shown[0].password).toBe('8888')
  })

  it('is empty for a reply that is no list', () => {
    expect(withoutPassword({ password: 'x' })).toEqual([])
  })
})
