/*
 * Checks that credit rows are summed into one bar per month of a date range, and that the value
 * axis gets a round top no lower than the largest bar. Rows go in as plain literals, with no mocks
 * or shared state beyond one constant range.
 */
import { describe, expect, it } from 'vitest'
import { axisTop, creditsByMonth } from './chart'

describe('credits by month', () => {
  const range = { start: '2024-01-15', end: '2024-03-05' }

  it('adds each entry of the range to its month and grade, the last day counted whole', () => {
    const months = creditsByMonth(
      [
        { credit: 0.5, credit_level: 'ORGANIZATION_ONE', add_time: '2024-01-20 08:00:00' },
        { credit: '0.5', credit_level: 'ORGANIZATION_ONE', add_time: '2024-01-31 08:00:00' },
        { credit: 2, credit_level: 'COUNTRY_TWO', add_time: '2024-03-05 23:30:00' },
        { credit: 9, credit_level: 'COUNTRY_TWO', add_time: '2024-03-06 00:00:00' },
        { credit: 9, credit_level: 'COUNTRY_TWO', add_time: '2024-01-14 23:59:59' },
        { credit: 9, credit_level: 'UNKNOWN', add_time: '2024-02-01 10:00:00' },
        { credit: 'x', credit_level: 'PROVINCE_ONE', add_time: '2024-02-01 10:00:00' },
        null,
      ],
      range,
    )
    // February stays in the list at 0 because the months come from the range, not from the rows.
    expect(months.map((m) => [m.month, m.total])).toEqual([
      ['2024-01', 1],
      ['2024-02', 0],
      ['2024-03', 2],
    ])
    expect(months[0].byGrade.ORGANIZATION_ONE).toBe(1)
    expect(months[2].byGrade.COUNTRY_TWO).toBe(2)
  })

  it('leaves out an entry whose sum would pass every number, so every bar can be drawn', () => {
    const huge = { credit: 1e308, credit_level: 'PROVINCE_ONE', add_time: '2024-02-01 10:00:00' }
    // 1e308 + 1e308 overflows to Infinity, so only the first entry is added.
    const [, february] = creditsByMonth([huge, huge, huge], range)
    expect(february.total).toBe(1e308)
    expect(Number.isFinite(axisTop(february.total))).toBe(true)
  })

  it.each([
    [0, 1],
    [0.5, 0.5],
    [3, 5],
    [12, 20],
    [50, 50],
  ])('puts the axis top for a largest bar of %d at %d', (largest, top) => {
    // For 12 the power is 10: 1 × 10 is too low, 2 × 10 fits. Zero returns 1 before any logarithm
    // is taken.
    expect(axisTop(largest)).toBe(top)
  })
})
