/*
 * Checks the error report's pure functions without any page: which values count as kinds, which
 * kind stays chosen when the list is refreshed, and which fields are sent. Most cases are tables,
 * so a new rule is one more row. Choices are compared as text, since choiceAfter turns a kind's
 * numeric id into a string before it compares or returns it.
 */
import { describe, expect, it } from 'vitest'
import { OTHER, choiceAfter, errorKindsOf, namesQuestion, reportFields } from './error-kinds'

const kinds = [{ id: 1, name: '答案错误' }, { id: 2, name: '题干错误' }]

describe('error kinds', () => {
  it('reads only kinds from a reply or the cache', () => {
    // Four of the six elements drop out: the empty id, the absent id, null and the bare string.
    // The text id '3' stays a string, as the filter converts nothing.
    expect(errorKindsOf([{ id: 1, name: '答案错误' }, { id: '', name: 'x' }, { name: 'y' }, null, 'z', { id: '3', name: '其它' }])).toEqual([
      { id: 1, name: '答案错误' },
      { id: '3', name: '其它' },
    ])
    expect(errorKindsOf({ id: 1, name: 'x' })).toEqual([])
  })

  it.each([
    { case: 'nothing picked: the first kind', now: kinds, current: null, picked: false, choice: '1' },
    { case: 'the default of an older list gives way to the first of the new', now: [kinds[1]], current: '1', picked: false, choice: '2' },
    { case: 'a picked kind still listed is kept', now: [{ id: 9, name: '新' }, ...kinds], current: '2', picked: true, choice: '2' },
    { case: 'a picked kind no longer listed: the first', now: [kinds[0]], current: '2', picked: true, choice: '1' },
    { case: 'a picked "其他" is kept', now: kinds, current: OTHER, picked: true, choice: OTHER },
    { case: 'no kinds and nothing picked: none', now: [], current: null, picked: false, choice: null },
  ])('$case', ({ now, current, picked, choice }) => {
    expect(choiceAfter(now, current, picked)).toBe(choice)
  })
})

describe('the report sent', () => {
  it.each([
    { case: 'a formal exam question: only pqid', ref: { pqid: 5 }, choice: '2', content: ' 选项重复 ', fields: { type_id: '2', content: '选项重复', pqid: 5 } },
    { case: 'a set item: qid and set_item_id', ref: { qid: 8, set_item_id: 81 }, choice: '1', content: '', fields: { type_id: '1', content: '', qid: 8, set_item_id: 81 } },
    { case: '"其他": an empty type_id', ref: { qid: 8 }, choice: OTHER, content: '说明', fields: { type_id: '', content: '说明', qid: 8 } },
    { case: 'nothing chosen: no type_id; blanks only: empty text', ref: { qid: 8 }, choice: null, content: '   ', fields: { content: '', qid: 8 } },
  ])('$case', ({ ref, choice, content, fields }) => {
    expect(reportFields(ref, choice, content)).toEqual(fields)
  })

  // A qid of 0 names a question because only undefined, null and '' count as not given; a plain
  // truthiness test would lose it. A set_item_id alone names none.
  it.each([
    { ref: {}, names: false },
    { ref: { qid: '' }, names: false },
    { ref: { qid: null, set_item_id: 3 }, names: false },
    { ref: { qid: 0 }, names: true },
    { ref: { pqid: 4 }, names: true },
  ])('$ref names a question: $names', ({ ref, names }) => {
    expect(namesQuestion(ref)).toBe(names)
  })
})
