/*
 * Checks the grade table, the totals built from a reply and the text of a credit amount. The
 * table's order carries through to the filter and to the keys of the totals, so reordering it
 * shows up here.
 */
import { describe, expect, it } from 'vitest'
import { CREDIT_GRADES, GRADE_FILTER, creditText, gradeName, totalsOf } from './grades'

describe('credit grades and totals', () => {
  it('keeps the six grades in their order, "全部" first in the filter', () => {
    expect(CREDIT_GRADES.map((g) => g.name)).toEqual(['院Ⅰ类', '院Ⅱ类', '省Ⅰ类', '省Ⅱ类', '国家Ⅰ类', '国家Ⅱ类'])
    expect(GRADE_FILTER.map((o) => [o.value, o.label])[0]).toEqual(['', '全部'])
    expect(GRADE_FILTER).toHaveLength(7)
  })

  // The sum 'many' is no number and falls back to 0, the same as a grade with no record.
  it.each([
    ['a full reply', [{ Key: 'ORGANIZATION_ONE', sum: 3 }, { Key: 'COUNTRY_TWO', sum: 1.5 }], { ORGANIZATION_ONE: 3, COUNTRY_TWO: 1.5, PROVINCE_TWO: 0 }],
    ['no record for PROVINCE_TWO', [{ Key: 'PROVINCE_ONE', sum: 2 }], { PROVINCE_ONE: 2, PROVINCE_TWO: 0 }],
    ['sums as texts and unknown keys', [{ Key: 'PROVINCE_TWO', sum: '2.5' }, { Key: 'OTHER', sum: 9 }], { PROVINCE_TWO: 2.5, ORGANIZATION_ONE: 0 }],
    ['broken records', [null, 'x', { Key: 'COUNTRY_ONE', sum: 'many' }], { COUNTRY_ONE: 0 }],
    ['an empty list', [], { ORGANIZATION_TWO: 0 }],
  ])('reads %s', (_name, reply, expected) => {
    const totals = totalsOf(reply)!
    // toMatchObject ignores key order and extra keys, so the full key list is compared separately.
    expect(Object.keys(totals)).toEqual(CREDIT_GRADES.map((g) => g.code))
    expect(totals).toMatchObject(expected)
  })

  it.each([null, {}, 'text', 3])('gives no totals for a reply %j that is no list', (reply) => {
    expect(totalsOf(reply)).toBeUndefined()
  })

  // 1.255 × 100 is slightly below 125.5 in floating point, so it rounds to 125 and shows as 1.25.
  it.each([
    [0.1 + 0.2, '0.3'],
    [2, '2'],
    [0.5 + 0.5 + 0.5, '1.5'],
    [1.255, '1.25'],
  ])('shows %d credits as %s', (value, text) => {
    expect(creditText(value)).toBe(text)
  })

  it('names a known grade and nothing for an unknown one', () => {
    expect(gradeName('COUNTRY_ONE')).toBe('国家Ⅰ类')
    expect(gradeName('NATION')).toBe('')
  })
})
