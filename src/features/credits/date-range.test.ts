/*
 * Checks the opening range, the reading and accepting of a picked date, the months covered and
 * whether a time falls inside. Dates are zero-padded yyyy-MM-dd texts, so comparing them as
 * strings also orders them by time.
 */
import { describe, expect, it } from 'vitest'
import { inRange, initialRange, monthsOf, pickedDate, pickedRange } from './date-range'

describe('the credits date range', () => {
  it('opens on 5 March with 1 January to 5 March of that year', () => {
    // Month index 2 is March; the time just before midnight checks that the local day is kept.
    expect(initialRange(new Date(2024, 2, 5, 23, 59))).toEqual({ start: '2024-01-01', end: '2024-03-05' })
  })

  // 30 February rolls over to 1 March in Date, so its month no longer matches and it is refused.
  it.each([
    ['2019-3-5', '2019-03-05'],
    ['2019-03-05', '2019-03-05'],
    ['2019-12-31T00:00:00', '2019-12-31'],
    ['2019-2-30', undefined],
    ['5/3/2019', undefined],
    [{ cancelled: true }, undefined],
  ])('writes a picked %j as %j', (answer, text) => {
    expect(pickedDate(answer)).toBe(text)
  })

  const range = { start: '2024-01-01', end: '2024-03-05' }
  // Both ends may fall on one day, but picking the date an end already has gives undefined.
  it.each([
    ['start', '2024-2-1', { start: '2024-02-01', end: '2024-03-05' }],
    ['start', '2024-03-05', { start: '2024-03-05', end: '2024-03-05' }],
    ['start', '2024-03-06', undefined],
    ['start', '2024-01-01', undefined],
    ['end', '2024-03-05', undefined],
    ['end', '2023-12-31', undefined],
    ['end', '2024-01-01', { start: '2024-01-01', end: '2024-01-01' }],
    ['end', '2025-1-9', { start: '2024-01-01', end: '2025-01-09' }],
  ] as const)('picking %s %s gives %j', (which, answer, expected) => {
    expect(pickedRange(range, which, answer)).toEqual(expected)
  })

  it('lists the months of a range across a year end', () => {
    expect(monthsOf({ start: '2023-11-20', end: '2024-02-01' })).toEqual(['2023-11', '2023-12', '2024-01', '2024-02'])
  })

  it.each([
    ['2024-03-05 23:59:59', true],
    ['2024-01-01 00:00:00', true],
    ['2024-03-06 00:00:00', false],
    ['2023-12-31 23:59:59', false],
    ['', false],
  ])('counts %j as in the range up to the end of its last day: %s', (time, inside) => {
    expect(inRange(time, range)).toBe(inside)
  })
})
