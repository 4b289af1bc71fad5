/*
 * Checks that a practice list comes back unchanged after being stored as a draft, and which wrong
 * answers are picked from that same list for recording. Both halves use one sample list, built
 * afresh on each call, so a test may cut its copy down without touching another. Empty or damaged
 * input must give undefined, not an empty draft or record.
 */
import { describe, expect, it } from 'vitest'
import type { TypeGroup } from '../exam/types'
import { draftOf, readDraft } from './draft'
import { wrongRecordOf } from './wrong-record'

/**
 * Ten ticks for the letters A to I, the tenth left false: 'AC' gives true at 0 and 2. Without the
 * n < 9 guard, includes would be handed undefined.
 */
const vec = (letters: string) => Array.from({ length: 10 }, (_, n) => n < 9 && letters.includes('ABCDEFGHI'[n]))

/**
 * Questions 1, 3 and 4 are wrong, 2 is right. Question 3 names no qid, so a set record falls back
 * to its id; question 5 also differs from its answer but is no choice question and must stay out.
 */
const list = (): TypeGroup[] => [
  {
    type_id: 1,
    name: '单选题',
    list: [
      { pid: 1, ptitle: '', options: [], list: [{ id: 1, qid: 501, title: '', type_id: 1, ts_id: 1, answer: 'A', uanswer: 'B' }] },
      { pid: 2, ptitle: '', options: [], list: [{ id: 2, qid: 502, title: '', type_id: 1, ts_id: 1, answer: 'A', uanswer: 'A' }] },
      { pid: 3, ptitle: '', options: [], list: [{ id: 3, title: '', type_id: 1, ts_id: 1, answer: 'C', uanswer: 'D' }] },
    ],
  },
  {
    type_id: 2,
    name: '多选题',
    list: [{ pid: 4, ptitle: '', options: [], list: [{ id: 4, qid: 504, title: '', type_id: 2, ts_id: 2, answer: 'AC', uanswer: vec('A') }] }],
  },
  {
    type_id: 4,
    name: '简答题',
    list: [{ pid: 5, ptitle: '', options: [], list: [{ id: 5, qid: 505, title: '', type_id: 4, ts_id: 4, answer: '原则', uanswer: '不同' }] }],
  },
]

describe('the practice draft', () => {
  it('keeps the questions with their answers and reads them back', () => {
    const draft = draftOf('心血管内科', list(), { did: 3, idcount: [{ id: 1, count: 5 }] })!
    expect(readDraft(JSON.parse(JSON.stringify(draft)))).toEqual(draft)
  })

  it.each([
    ['nothing', undefined],
    ['no list', { title: 'x' }],
    ['a list without questions', { title: 'x', list: [{ type_id: 1, list: [] }] }],
    ['a list of junk', { title: 'x', list: [1, null, 'a'] }],
  ])('has no draft from %s', (_name, stored) => {
    expect(readDraft(stored)).toBeUndefined()
  })

  it('is not made of an empty batch', () => {
    expect(draftOf('x', [], undefined)).toBeUndefined()
  })
})

describe('wrong questions to record', () => {
  it.each([
    ['random practice: the question ids', true, false, [1, 3, 4], 0],
    ['chapter practice', false, false, [1, 3, 4], 1],
    ['a question set: the bank question where the item names one', false, true, [501, 3, 504], 1],
  ])('%s', (_name, random, setItems, qids, practiseType) => {
    expect(wrongRecordOf(list(), random, setItems)).toEqual({ qids, uans: ['B', 'D', vec('A')], practiseType })
  })

  it('sends nothing when nothing is wrong', () => {
    const right = list().slice(0, 1)
    // Leaves only question 2, answered A where A is right.
    right[0].list = right[0].list.slice(1, 2)
    expect(wrongRecordOf(right, true, false)).toBeUndefined()
  })
})
