/*
 * Pins the rules for how many questions can be chosen and sent, calling the pure functions of
 * `./counts` on small literal rows. Random practice cases build their rows through `row`, while
 * the simulated paper cases share one `rows` array. That array is built once, so a case that
 * changed it would disturb the others.
 */
import { describe, expect, it } from 'vitest'
import {
  anySelected,
  canStartPractice,
  chosenCountRows,
  countChoicesBelow,
  exceedsPracticeLimit,
  idcountOf,
  qtCountRowsOf,
  typeRowsOf,
  type TypeRow,
} from './counts'

/**
 * `max` is only filler: the functions given these rows read `id` and `count`.
 */
const row = (id: number, count: number, max = 200): TypeRow => ({ id, max, count, name: `题型${id}` })

describe('count choices', () => {
  // Choices lie strictly below the number available, so 5 questions leave only 0. For 0 the filter
  // keeps nothing and for undefined `Number` gives NaN; both fall back to [0].
  it.each([
    [101, [0, 5, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]],
    [100, [0, 5, 10, 20, 30, 40, 50, 60, 70, 80, 90]],
    [6, [0, 5]],
    [5, [0]],
    [0, [0]],
    ['25', [0, 5, 10, 20]],
    [undefined, [0]],
  ])('a type with %s questions offers %j', (available, choices) => {
    expect(countChoicesBelow(available)).toEqual(choices)
  })
})

describe('random practice counts', () => {
  it.each([
    ['60 and 40 make 100: allowed', [60, 40], false],
    ['60 and 50 make 110: refused', [60, 50], true],
    ['100 alone', [100], false],
  ])('%s', (_name, counts, refused) => {
    expect(exceedsPracticeLimit(counts.map((count, i) => row(i + 1, count)))).toBe(refused)
  })

  it.each([
    ['no rows', [], false],
    ['every count at 0', [row(1, 0), row(2, 0)], false],
    ['one count above 0', [row(1, 0), row(2, 5)], true],
  ])('offers "开始练习" with %s: %s', (_name, rows, offered) => {
    expect(canStartPractice(rows)).toBe(offered)
  })

  it('sends the rows with a count above 0 in row order', () => {
    expect(idcountOf([row(3, 10), row(1, 0), row(2, 5)])).toEqual([
      { id: 3, count: 10 },
      { id: 2, count: 5 },
    ])
  })

  it('reads a type list into rows at 0 and leaves out what is no type', () => {
    // null and 'x' are no records, and the last entry has no `type_id`.
    expect(typeRowsOf([{ type_id: 1, count: 25, name: '单选题' }, null, 'x', { count: 3 }])).toEqual([
      { id: 1, max: 25, count: 0, name: '单选题' },
    ])
    expect(typeRowsOf({ Code: 1 })).toEqual([])
  })
})

describe('simulated paper counts', () => {
  const rows = qtCountRowsOf([
    { name: '单选题', count: 30, type_id: 1 },
    { name: '多选题', count: 12, type_id: 2, selcount: 10 },
    { name: '判断题', count: 8, type_id: 3, selcount: 0 },
    7,
  ])

  it('keeps the rows as received', () => {
    expect(rows.map((r) => r.type_id)).toEqual([1, 2, 3])
  })

  it('sends only the chosen rows, each with its chosen count', () => {
    expect(chosenCountRows(rows)).toEqual([{ name: '多选题', count: 10, type_id: 2, selcount: 10 }])
    // The chosen count goes into a copy, so the source row still holds the 12 available.
    expect(rows[1].count).toBe(12)
  })

  it.each([
    ['untouched boxes', [{ name: 'a', count: 9 }], false],
    ['boxes at 0', [{ name: 'a', count: 9, selcount: 0 }], false],
    ['a box above 0', [{ name: 'a', count: 9, selcount: 5 }], true],
  ])('"开始练习" with %s: %s', (_name, given, enabled) => {
    expect(anySelected(given)).toBe(enabled)
  })
})
