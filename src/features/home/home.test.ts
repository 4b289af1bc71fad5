/*
 * Checks the unread badge, the countdown to an exam and the choice of the exam counted down to, as
 * tables of input and expected result. All three take values of uncertain shape, so much of each
 * table is input that must end in an empty text or `undefined` instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { noticeBadgeText } from './badge'
import { reminderCountdownText, reminderExam } from './reminder'

describe('noticeBadgeText', () => {
  it.each<[unknown, string]>([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
    ['7', '7'],
    ['120', '99+'],
    [-3, ''],
    [2.5, ''],
    [NaN, ''],
    ['', ''],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
  ])('%j unread shows %j', (count, text) => {
    expect(noticeBadgeText(count)).toBe(text)
  })
})

describe('reminderCountdownText', () => {
  // Month 4 is May, and the parts are local time, so the start texts must be read as local too.
  // From 8:00, "2024-05-11 10:03:04" is 26 h 3 min 4 s away, hence one day and 02:03:04.
  const now = new Date(2024, 4, 10, 8, 0, 0).getTime()
  it.each<[string | undefined, string]>([
    ['2024-05-10 08:00:59', '00:00:59'],
    ['2024-05-10 09:30:00', '01:30:00'],
    ['2024-05-11 10:03:04', '1天02:03:04'],
    ['2024-05-20 08:00:00', '10天00:00:00'],
    ['2024-05-10 07:59:59', '0分钟'],
    ['2023-01-01 00:00:00', '0分钟'],
    [undefined, ''],
    ['不是时间', ''],
  ])('start %j reads %j', (start, text) => {
    expect(reminderCountdownText({ pstart_time: start as string }, now)).toBe(text)
  })
})

describe('reminderExam', () => {
  it.each<[unknown, unknown]>([
    [[{ id: 3, title: 'A' }, { id: 4 }], { id: 3, title: 'A' }],
    [[], undefined],
    [[null, { id: 4 }], undefined],
    [['ENTEREXAM7'], undefined],
    [{ id: 3 }, undefined],
    [undefined, undefined],
  ])('first of %j is %j', (examing, first) => {
    // Only the first entry counts: with `null` in front, the valid record behind it is not used.
    expect(reminderExam(examing)).toEqual(first)
  })
})
