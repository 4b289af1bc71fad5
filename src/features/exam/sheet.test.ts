/*
 * Checks the view data for the answer sheet, the type panel, the score panel and the result table.
 * The sheet tests run a small paper through `formatData` and `loadPaper` first, because cells
 * depend on the numbering and section starts set there. The score and table tests pass hand-made
 * server records straight in.
 */
import { describe, expect, it } from 'vitest'
import { formatData, loadPaper, toTypeMap } from './paper'
import { answerSheet, headerColour, resultTable, scorePanel, typePanelHeading, type ResultState } from './sheet'
import type { PaperRecord, ResultRow, TypeGroup } from './types'

function paper() {
  const list: TypeGroup[] = [
    {
      type_id: 1,
      list: [
        { pid: 1, list: [{ id: 1, title: '', type_id: 1, ts_id: 1, answer: 'A', uanswer: 'A' }] },
        { pid: 2, list: [{ id: 2, title: '', type_id: 1, ts_id: 1, answer: 'A', uanswer: 'B' }] },
      ],
    },
    {
      type_id: 4,
      list: [
        { pid: 3, list: [{ id: 3, title: '', type_id: 4, ts_id: 4, answer: '模型', uanswer: '作答' }] },
        { pid: 4, list: [{ id: 4, title: '', type_id: 4, ts_id: 4, answer: '模型', uanswer: null }] },
      ],
    },
  ]
  // Listed in the reverse of the paper's order, so a sheet that followed the type list would fail.
  const types = toTypeMap([
    { type_id: 4, name: '简答题', score: 10 },
    { type_id: 1, name: '单选题', score: 2 },
  ])
  formatData(list, types)
  return loadPaper(list, types)
}

describe('answer sheet and type panel', () => {
  it('lists the sections in paper order with the cells in their states', () => {
    // The second section starts at slide 2, which also ends the first one's cells. Question 3 has
    // an answer but stays 'unjudged' even while judging.
    expect(answerSheet(paper(), true)).toEqual([
      {
        type_id: 1,
        heading: '一、单选题',
        cells: [
          { index: 1, slide: 0, state: 'right' },
          { index: 2, slide: 1, state: 'wrong' },
        ],
      },
      {
        type_id: 4,
        heading: '二、简答题',
        cells: [
          { index: 3, slide: 2, state: 'unjudged' },
          { index: 4, slide: 3, state: 'unanswered' },
        ],
      },
    ])
    // Without judging, a right and a wrong answer look the same, so the sheet doesn't give the
    // result away.
    expect(answerSheet(paper(), false)[0].cells.map((c) => c.state)).toEqual(['answered', 'answered'])
  })

  it('adds the points per question where scores are shown', () => {
    const [single] = paper().sections
    expect(typePanelHeading(single, true)).toBe('一、单选题（每题2分）')
    expect(typePanelHeading(single, false)).toBe('一、单选题')
  })
})

describe('score panel', () => {
  // `pu` fields are merged into a default record, while `extra` replaces whole top-level fields.
  // The default leaves out `is_show_score`, which reads as hidden.
  const state = (pu: Partial<PaperRecord>, extra: Partial<ResultState> = {}): ResultState => ({
    simulated: false,
    pu: { id: 1, status: 2, score: 86, ...pu },
    exam_is_pass: true,
    reexam_able: false,
    ...extra,
  })

  // A simulated exam is decided first, so its failed result, missing `is_show_score` and false
  // `reexam_able` have no effect. A hidden score also hides the pass: the colour is blue and the
  // view carries no score.
  it.each([
    ['passed, score shown', state({ is_show_score: true }, { reexam_able: true }), { picture: 'pass', score: 86, colour: 'red', reexam: true, showTable: true }],
    ['failed, score shown', state({ is_show_score: true }, { exam_is_pass: false }), { picture: 'fail', score: 86, colour: 'blue', reexam: false, showTable: true }],
    ['passed, score hidden', state({ is_show_score: false }), { picture: 'hidden', colour: 'blue', reexam: false, showTable: false }],
    ['simulated', state({ score: 40 }, { simulated: true, exam_is_pass: false }), { picture: 'simulated', score: 40, colour: 'red', reexam: true, showTable: true }],
  ])('%s', (_, result, view) => {
    expect(scorePanel(result)).toEqual(view)
    expect(headerColour(result)).toBe(view.colour)
  })
})

describe('result table', () => {
  const row = (extra: Partial<ResultRow>): ResultRow => ({ type_name: '单选题', count: 10, right_count: 7, user_score: 15, sum_score: 20, ...extra })

  // A sum of 0 gives '0%' without dividing, while 0 of 20 is a computed '0.00%'. In the last row
  // the unreadable count becomes 0, and 0 - 7 is held at 0 wrong.
  it.each([
    ['15 of 20', row({}), { wrong: 3, rate: '75.00%' }],
    ['nothing to score', row({ sum_score: 0, user_score: 0 }), { rate: '0%' }],
    ['a third', row({ user_score: 1, sum_score: 3 }), { rate: '33.33%' }],
    ['fields that are not numbers', row({ count: 'x' as unknown as number, user_score: undefined as unknown as number }), { count: 0, wrong: 0, rate: '0.00%' }],
  ])('%s', (_, input, expected) => {
    expect(resultTable([input])[0]).toMatchObject(expected)
  })

  it('reads no rows as an empty table', () => {
    expect(resultTable(null)).toEqual([])
    // Null rows are filtered out before any field is read.
    expect(resultTable([null as unknown as ResultRow])).toEqual([])
  })
})
