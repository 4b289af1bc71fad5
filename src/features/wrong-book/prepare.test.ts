/*
 * Runs small hand-made entries through prepareEntry and compares the stem title, the shared
 * options and the numbered questions that come back.
 */
import { describe, expect, it } from 'vitest'
import { prepareEntry } from './prepare'
import type { WrongQuestion } from './types'

/**
 * No parent_id by default, so two plain records make a group in which no stem is found.
 */
const q = (id: number, fields: Partial<WrongQuestion> = {}): WrongQuestion => ({ id, title: `题${id}`, ts_id: 1, options: [], ...fields })

describe('preparing an entry', () => {
  it.each([
    {
      case: 'a single question has no stem and keeps its own options',
      list: [q(7, { options: ['甲', '乙'] })],
      ptitle: '',
      shared: [],
      questions: [[7, 1, ['甲', '乙']]],
    },
    {
      case: 'a group: the stem is taken out, its options shared, the rest numbered in list order',
      list: [q(21, { parent_id: 20 }), q(20, { title: '病案', options: ['A项', 'B项'] }), q(22, { parent_id: 20 })],
      ptitle: '病案',
      shared: ['A项', 'B项'],
      questions: [[21, 1, []], [22, 2, []]],
    },
    {
      case: 'a group whose records name no stem shows them all',
      list: [q(1), q(2)],
      ptitle: '',
      shared: [],
      questions: [[1, 1, []], [2, 2, []]],
    },
    {
      case: 'records that are not records and options that are not texts are left out',
      list: [null, q(3, { options: ['A', 5 as never, null as never] })] as never,
      ptitle: '',
      shared: [],
      questions: [[3, 1, ['A']]],
    },
  ])('$case', ({ list, ptitle, shared, questions }) => {
    const prepared = prepareEntry({ list })
    expect(prepared.ptitle).toBe(ptitle)
    expect(prepared.options).toEqual(shared)
    // Id, index and options together show order and numbering: from 21, 20, 22 the stem 20 drops
    // out, and 22 moves from third place to index 2.
    expect(prepared.questions.map((p) => [p.id, p.index, p.options])).toEqual(questions)
  })

  it('an entry without a list has no questions', () => {
    // The missing list becomes an empty array before filtering, so nothing is thrown.
    expect(prepareEntry({ list: undefined as never }).questions).toEqual([])
  })
})
