/*
 * Runs `openErrorReport` against a stubbed `openWin` and checks which ids each mode passes on, or
 * that no window opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { openErrorReport } from './session-actions'
import type { Etype, Question } from '../../features/exam/types'

describe('openErrorReport', () => {
  // An undefined last column means no call is expected. For the simulated question without
  // `question_id` the reference is `{ qid: undefined }`, whose values are all missing.
  it.each<[string, Etype, Partial<Question> | undefined, Record<string, unknown> | undefined]>([
    ['a formal exam names the paper question', 2, { id: 12 }, { pqid: 12 }],
    ['chapter practice names the question', 3, { id: 7 }, { qid: 7 }],
    ['a simulated exam names the bank question', 4, { id: 3, question_id: 9011 }, { qid: 9011 }],
    ['a question set names the question and its set item', 5, { id: 4, qid: 40 }, { qid: 40, set_item_id: 4 }],
    ['a simulated question without its bank question opens nothing', 4, { id: 3 }, undefined],
    ['a question without an id opens nothing', 2, {}, undefined],
    ['no question on show opens nothing', 3, undefined, undefined],
  ])('%s', (_case, etype, question, reference) => {
    const base = { openWin: vi.fn() }
    openErrorReport(base, etype, question as Question | undefined)
    // Comparing the whole call list also catches a second call.
    expect(base.openWin.mock.calls).toEqual(reference ? [['common/sub_error_frm', reference, '试题纠错', 'common/sub_error_head']] : [])
  })
})
