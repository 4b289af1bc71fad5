/*
 * Checks the sort by times wrong and last time through the resulting ids, and the reading of time
 * texts through timeOf itself.
 */
import { describe, expect, it } from 'vitest'
import { reviewOrder, timeOf } from './review-order'
import type { WrongRow } from './types'

const row = (id: number, times: WrongRow['times'], last_time: WrongRow['last_time']): WrongRow => ({ id, title: `题${id}`, times, last_time })

describe('the review order', () => {
  it.each([
    {
      case: 'most often wrong first',
      rows: [row(1, 1, '2024-05-01 08:00:00'), row(2, 3, '2024-05-02 08:00:00'), row(3, 2, '2024-05-03 08:00:00')],
      order: [2, 3, 1],
    },
    {
      case: 'as often: longest ago first, by the clock and not by the text',
      rows: [row(1, 2, '2024-05-10 08:00:00'), row(2, 2, '2024-05-09 18:30:00'), row(3, 2, '2024-5-9 9:05:00')],
      order: [3, 2, 1],
    },
    {
      case: 'times given as text count as numbers; unreadable times as none',
      rows: [row(1, '2', '2024-05-01 08:00:00'), row(2, '10', '2024-05-01 08:00:00'), row(3, 'x', '2024-01-01 08:00:00'), row(4, null, null)],
      order: [2, 1, 3, 4],
    },
    {
      case: 'a missing or unreadable time goes after the readable ones',
      rows: [row(1, 1, ''), row(2, 1, '2024-05-01 08:00:00'), row(3, 1, 'gestern')],
      order: [2, 1, 3],
    },
    {
      case: 'what cannot be told apart keeps the server order',
      rows: [row(5, 1, '2024-05-01 08:00:00'), row(3, 1, '2024-05-01 08:00:00'), row(4, 1, '2024-05-01 08:00:00')],
      order: [5, 3, 4],
    },
  ])('$case', ({ rows, order }) => {
    // In the clock case the rows tie on 2, so time decides: 9:05 on 9 May precedes 18:30 the same
    // day, although '2024-5' sorts after '2024-05' as text.
    expect(reviewOrder(rows).map((r) => r.id)).toEqual(order)
  })

  it('leaves the rows it is given as they are', () => {
    // The second row has more times, so sorting in place would turn the ids into 2, 1.
    const rows = [row(1, 1, null), row(2, 2, null)]
    reviewOrder(rows)
    expect(rows.map((r) => r.id)).toEqual([1, 2])
  })

  // Expected times are built from local date parts, as timeOf does, so they hold in any time zone.
  // Months count from 0, hence 4 for May.
  it.each([
    { text: '2024-05-09 18:30:00', time: new Date(2024, 4, 9, 18, 30, 0).getTime() },
    { text: '2024/5/9', time: new Date(2024, 4, 9).getTime() },
    { text: '2024-05-09T18:30', time: new Date(2024, 4, 9, 18, 30).getTime() },
    { text: '昨天', time: undefined },
    { text: 12, time: undefined },
  ])('reads $text', ({ text, time }) => {
    expect(timeOf(text)).toBe(time)
  })
})
