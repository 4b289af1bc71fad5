/*
 * Pins how answers are held, encoded, judged, chosen and collected into records, using tables of
 * cases and a small paper of three groups. `vec` builds the tick vectors, so expectations can be
 * written as letters. The helpers `question` and `paper` return new objects on every call, which
 * matters because `chooseOption` and `takeCorrectAnswers` write into the questions they are given.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseOption,
  encodeAnswer,
  formalAnswerList,
  getAnswerState,
  heldAnswerOf,
  simulatedAnswerMap,
  takeCorrectAnswers,
  wrongChoiceQuestions,
} from './answer'
import type { Question, TypeGroup } from './types'

/**
 * Ten slots, the last one false since only nine carry a letter. Slots follow the alphabet, not the
 * argument: `vec('CA')` equals `vec('AC')`.
 */
const vec = (letters: string) => Array.from({ length: 10 }, (_, n) => n < 9 && letters.includes('ABCDEFGHI'[n]))

describe('held and encoded answers', () => {
  it.each([
    ['CA', 2, vec('AC')],
    [null, 2, vec('')],
    [[true, 0, true], 2, vec('AC')],
    [null, 1, ''],
    [undefined, 4, ''],
    [7, 4, '7'],
    ['B', 1, 'B'],
  ])('%j with ts_id %i is held as %j', (saved, ts, held) => {
    expect(heldAnswerOf(saved, ts)).toEqual(held)
  })

  // The third row also ticks the tenth slot, which has no letter, so B remains the whole encoding.
  it.each([
    [vec('CA'), 'AC'],
    [vec(''), ''],
    [vec('B').map((v, n) => v || n === 9), 'B'],
    ['自由作答', '自由作答'],
    [null, ''],
  ])('%j encodes as %j', (held, encoded) => {
    expect(encodeAnswer(held)).toBe(encoded)
  })
})

describe('answer state', () => {
  // Columns after the name are held answer, correct answer, `ts_id`, judging and expected state.
  // Blanks are dropped from texts before comparing but case is kept, so ' B ' matches B while 'a'
  // misses A. A null correct answer counts as empty text, which no given choice can equal.
  it.each([
    ['AC ticked as C and A', vec('CA'), 'AC', 2, true, 'right'],
    ['only A ticked', vec('A'), 'AC', 2, true, 'wrong'],
    ['nothing ticked', vec(''), 'AC', 2, true, 'unanswered'],
    ['correct answer written with a blank', vec('AC'), 'A C', 2, true, 'right'],
    ['lower-case single choice', 'a', 'A', 1, true, 'wrong'],
    ['single choice right', ' B ', 'B', 3, true, 'right'],
    ['written answer shown', '答案', '模型', 4, true, 'unjudged'],
    ['written answer not shown', '答案', '模型', 4, false, 'answered'],
    ['written answer empty', '  ', '模型', 5, true, 'unanswered'],
    ['null correct answer', 'A', null, 1, true, 'wrong'],
    ['answered, not judging', vec('A'), 'AC', 2, false, 'answered'],
    ['numeric answer', 12, '12', 1, true, 'right'],
  ])('%s', (_, held, correct, ts, judging, state) => {
    expect(getAnswerState(held, correct, ts, judging)).toBe(state)
  })
})

describe('choosing options', () => {
  const question = (ts_id: number, uanswer: Question['uanswer']): Question => ({ id: 1, title: '', type_id: 1, ts_id, uanswer })

  it('makes an exclusive choice and advances, also when the letter was chosen already', () => {
    const single = question(1, '')
    expect(chooseOption(single, 1)).toEqual({ changed: true, advance: true })
    expect(single.uanswer).toBe('B')
    expect(chooseOption(single, 1)).toEqual({ changed: false, advance: true })
  })

  it('flips ticks without advancing', () => {
    const multi = question(2, vec(''))
    chooseOption(multi, 3)
    expect(chooseOption(multi, 0)).toEqual({ changed: true, advance: false })
    expect(encodeAnswer(multi.uanswer)).toBe('AD')
    chooseOption(multi, 3)
    expect(encodeAnswer(multi.uanswer)).toBe('A')
  })

  // Index 9 is a real slot of the vector but lies past the letters, so it is refused before
  // `ts_id` is looked at; a written answer passes that check and falls through both choice
  // branches.
  it.each([
    ['option beyond the ninth, single', 1, 9],
    ['option beyond the ninth, multiple', 2, 9],
    ['written answer', 4, 0],
  ])('changes nothing: %s', (_, ts, option) => {
    const held = ts === 2 ? vec('A') : ''
    const target = question(ts, held)
    expect(chooseOption(target, option)).toEqual({ changed: false, advance: false })
    expect(target.uanswer).toEqual(held)
  })
})

describe('answer records', () => {
  const paper = (): TypeGroup[] => [
    { type_id: 1, list: [{ pid: 11, list: [{ id: 11, title: '', type_id: 1, ts_id: 1, answer: 'A', uanswer: 'B' }] }] },
    {
      type_id: 2,
      list: [
        { pid: 12, list: [{ id: 12, title: '', type_id: 2, ts_id: 2, answer: 'AC', uanswer: vec('AC') }] },
        { pid: 13, list: [{ id: 13, title: '', type_id: 2, ts_id: 2, answer: 'AB', uanswer: vec('A') }] },
      ],
    },
    {
      type_id: 4,
      list: [
        { pid: 14, list: [{ id: 14, title: '', type_id: 4, ts_id: 4, answer: '模型', uanswer: '' }] },
        { pid: 15, list: [{ id: 15, title: '', type_id: 4, ts_id: 4, answer: '模型', uanswer: '别的' }] },
        { pid: 16, list: [{ id: 16, title: '', type_id: 1, ts_id: 1, answer: 'A', uanswer: '' }] },
      ],
    },
  ]

  it('lists every answer in paper order', () => {
    expect(formalAnswerList(paper())).toEqual([
      { Item1: 11, Item2: 'B' },
      { Item1: 12, Item2: 'AC' },
      { Item1: 13, Item2: 'A' },
      { Item1: 14, Item2: '' },
      { Item1: 15, Item2: '别的' },
      { Item1: 16, Item2: '' },
    ])
    expect(simulatedAnswerMap(paper())).toEqual({ 11: 'B', 12: 'AC', 13: 'A', 14: '', 15: '别的', 16: '' })
  })

  // 12 is right, 14 and 15 are written answers, and 16 is a choice left empty, which is unanswered
  // rather than wrong. 13 counts as wrong because A alone is not AB.
  it('collects wrong choice questions only, with their held answers', () => {
    expect(wrongChoiceQuestions(paper())).toEqual({ qids: [11, 13], uans: ['B', vec('A')] })
  })

  it('takes the correct answers and analyses of a reloaded paper by question id, keeping the held answers', () => {
    const held = paper()
    // Clears the correct answers, so that a value found later must have come from the reloaded
    // paper.
    for (const q of held.flatMap((g) => g.list.flatMap((b) => b.list))) q.answer = null
    const reloaded = [{ type_id: 2, list: [{ pid: 13, list: [{ id: 13, title: '', type_id: 2, ts_id: 2, answer: 'AB', analyze: '解析', uanswer: '' }] }] }]
    takeCorrectAnswers(held, reloaded)
    // Not an array, so the call returns before touching what the first one copied.
    takeCorrectAnswers(held, { not: 'a list' })
    const [q13] = held[1].list[1].list
    expect(q13).toMatchObject({ answer: 'AB', analyze: '解析', uanswer: vec('A') })
    // 11 is absent from the reloaded paper and keeps its null.
    expect(held[0].list[0].list[0].answer).toBeNull()
  })
})
