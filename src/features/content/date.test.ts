/*
 * Checks the date helpers against a fixed moment built from local parts, so the results don't
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, getDateDiff, getDateTimeStamp } from './date'

const MINUTE = 60000
const DAY = 24 * 60 * MINUTE
/**
 * Months count from 0, so 5 is June: noon on 15 June 2024, local time.
 */
const now = new Date(2024, 5, 15, 12, 0, 0).getTime()

describe('getDateDiff', () => {
  // The rows sit at the unit limits and round down: 29 days are 4 whole weeks, 400 days are 13
  // months of 30 days. A time in the future reads as just now.
  it.each([
    [59 * MINUTE, '59分钟前'],
    [60 * MINUTE, '1小时前'],
    [59 * 1000, '刚刚'],
    [6 * DAY, '6天前'],
    [7 * DAY, '1周前'],
    [29 * DAY, '4周前'],
    [30 * DAY, '1月前'],
    [400 * DAY, '13月前'],
    [-5 * MINUTE, '刚刚'],
  ])('%i ms ago reads %s', (ago, expected) => {
    expect(getDateDiff(now - ago, now)).toBe(expected)
  })

  it('reads a local date text', () => {
    // 10:30 to 12:00 is an hour and a half, rounded down to 1.
    expect(getDateDiff('2024-06-15 10:30:00', now)).toBe('1小时前')
  })

  it.each([[''], [null], [undefined], ['not a date']])('gives the empty text for %j', (input) => {
    expect(getDateDiff(input, now)).toBe('')
  })
})

describe('formatDate', () => {
  const date = new Date(2021, 0, 5, 7, 8, 9)
  it.each([
    ['yyyyMMddhhmmss', '20210105070809'],
    ['MM-dd hh:mm', '01-05 07:08'],
    ['yyyy年MM月dd日 hh:mm:ss', '2021年01月05日 07:08:09'],
    ['MM月dd日', '01月05日'],
  ])('writes %s as %s', (pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected)
  })

  it('reads "yyyy-MM-dd hh:mm:ss" as local time and writes hours 00-23', () => {
    expect(formatDate('2021-10-11 21:59:00', 'yyyy-MM-dd hh:mm:ss')).toBe('2021-10-11 21:59:00')
  })

  it('gives the empty text for a text that is no date', () => {
    expect(formatDate('soon', 'yyyy')).toBe('')
  })
})

describe('getDateTimeStamp', () => {
  it('reads the date text as local time', () => {
    expect(getDateTimeStamp('2024-06-15 12:00:00')).toBe(now)
  })
})
