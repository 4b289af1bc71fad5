/*
 * Checks a journal of answers kept for one attempt: noting them, marking them confirmed up to a
 * time, reading the journal back and putting unconfirmed answers onto a paper. Times are small
 * plain numbers passed in by hand, so the order of answers and confirmations is fixed.
 */
import { describe, expect, it } from 'vitest'
import { confirmSaved, emptyJournal, noteAnswer, readJournal, restoreAnswers, unsavedCount } from './journal'
import type { TypeGroup } from './types'

const vec = (letters: string) => Array.from({ length: 10 }, (_, n) => n < 9 && letters.includes('ABCDEFGHI'[n]))

const paper = (): TypeGroup[] => [
  {
    type_id: 1,
    list: [
      { pid: 1, list: [{ id: 1, title: '', type_id: 1, ts_id: 1, uanswer: '' }] },
      { pid: 2, list: [{ id: 2, title: '', type_id: 2, ts_id: 2, uanswer: vec('A') }] },
      { pid: 3, list: [{ id: 3, title: '', type_id: 4, ts_id: 4, uanswer: '旧' }] },
    ],
  },
]

const SITTING = '2024-05-01 09:00:00'

describe('answer journal', () => {
  it('keeps the latest answer per question and counts what the server has not confirmed', () => {
    const journal = emptyJournal(7)
    noteAnswer(journal, 1, 'A', 100)
    noteAnswer(journal, 1, 'B', 200)
    noteAnswer(journal, 2, 'AC', 300)
    expect(journal.entries['1']).toEqual({ a: 'B', at: 200 })
    expect(unsavedCount(journal)).toBe(2)
    // 250 covers the answer noted at 200 but not the one at 300. The earlier 150 that follows must
    // not move the mark back.
    confirmSaved(journal, 250)
    expect(unsavedCount(journal)).toBe(1)
    confirmSaved(journal, 150)
    expect(journal.confirmedAt).toBe(250)
  })

  it('survives being stored as JSON text or as a record', () => {
    const journal = emptyJournal(7, SITTING)
    noteAnswer(journal, 3, '新的答案', 500)
    confirmSaved(journal, 10)
    expect(readJournal(JSON.stringify(journal), 7, SITTING)).toEqual(journal)
    expect(readJournal(JSON.parse(JSON.stringify(journal)), 7, SITTING)).toEqual(journal)
  })

  // One mismatch rejects the whole journal, so answers of another attempt or sitting cannot reach
  // this paper. The fourth row has no `sitting` while one is expected.
  it.each([
    ['text that is not JSON', '{"attempt":7,'],
    ['another attempt', { attempt: 8, entries: { 1: { a: 'A', at: 1 } }, confirmedAt: 0 }],
    ['an earlier sitting of the attempt', { attempt: 7, sitting: '2024-05-01 08:00:00', entries: { 1: { a: 'A', at: 1 } }, confirmedAt: 0 }],
    ['a journal kept before sittings were told apart', { attempt: 7, entries: { 1: { a: 'A', at: 1 } }, confirmedAt: 0 }],
    ['no entries', { attempt: 7, confirmedAt: 0 }],
    ['a list', [1, 2]],
    ['nothing', null],
  ])('reads %s as an empty journal', (_, stored) => {
    expect(readJournal(stored, 7, SITTING)).toEqual(emptyJournal(7, SITTING))
  })

  it('drops entries it cannot read and keeps the rest', () => {
    // Parsed from text because `JSON.parse` makes `__proto__` an ordinary own key, while an object
    // literal would set the prototype. 2 has an answer that is not text, 3 has no time and 4 is
    // null.
    const stored = JSON.parse(
      '{"attempt":7,"confirmedAt":"x","entries":{"1":{"a":"A","at":5},"2":{"a":3,"at":5},"3":{"a":"C"},"__proto__":{"a":"D","at":5},"4":null}}',
    )
    const journal = readJournal(stored, 7)
    expect(journal).toEqual({ attempt: 7, sitting: '', confirmedAt: 0, entries: { 1: { a: 'A', at: 5 } } })
    expect(Object.getPrototypeOf(journal.entries)).toBe(Object.prototype)
  })

  it('restores answers given after the last confirmed save onto a fresh paper', () => {
    const journal = emptyJournal(7)
    noteAnswer(journal, 1, 'C', 100)
    noteAnswer(journal, 2, 'BD', 300)
    noteAnswer(journal, 3, '旧', 300)
    confirmSaved(journal, 200)
    const list = paper()
    // 1 was noted at 100, before the confirmation at 200, and stays empty. 3 was noted later but
    // already reads the same, so 2 is the one change counted.
    expect(restoreAnswers(list, journal)).toBe(1)
    const [one, two, three] = list[0].list.map((b) => b.list[0])
    expect(one.uanswer).toBe('')
    expect(two.uanswer).toEqual(vec('BD'))
    expect(three.uanswer).toBe('旧')
  })
})
