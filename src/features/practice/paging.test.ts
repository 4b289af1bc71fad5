import { describe, expect, it } from 'vitest'
import type { Question } from '../exam/types'
import {
  canGoBack,
  canGoNext,
  initialPageParam,
  nextLabel,
  nextPageNumber,
  pageLabel,
  pageRequestOf,
  previousPageNumber,
  readPageReply,
  resumeSlide,
  type PageParam,
} from './paging'

const param = (page: number, totalPage: number, pageAble = true): PageParam => ({ ...initialPageParam(1, 12, undefined), page, totalPage, pageAble })

describe('paging', () => {
  it('starts at page 0 with the chapter or set and the practice type', () => {
    expect(initialPageParam(5, 40, '8')).toEqual({
      page: 0,
      totalPage: 0,
      pageAble: false,
      total: 0,
      takeTotal: 0,
      pageSize: 0,
      keepr: true,
      tid: 40,
      type: 5,
      dir_id: 8,
    })
    // Only the page changes in the record sent, here from 1 to 2; the other fields go back as they
    // were.
    expect(pageRequestOf(param(1, 3), 2, false, 'http://x/')).toEqual({ param: { ...param(1, 3), page: 2 }, clearLog: 0, baseUrl: 'http://x/' })
  })

  it.each([
    // page, total, pageAble, all answers shown -> next, back, label, next page, previous page, page on show
    [1, 3, true, false, true, false, '下一页', 2, undefined, '第1/3页'],
    [2, 3, true, false, true, true, '下一页', 3, 1, '第2/3页'],
    [3, 3, true, false, true, true, '首页', 1, 2, '第3/3页'],
    [2, 3, true, true, false, false, '下一页', 3, 1, '第2/3页'],
    [1, 1, true, false, false, false, '首页', 1, undefined, ''],
    [2, 3, false, false, false, false, '下一页', 3, 1, ''],
  ])('page %i of %i (paged %s, answers shown %s)', (page, total, pageAble, shown, next, back, label, after, before, onShow) => {
    const p = param(page, total, pageAble)
    expect(pageLabel(p)).toBe(onShow)
    expect(canGoNext(p, shown)).toBe(next)
    expect(canGoBack(p, shown)).toBe(back)
    expect(nextLabel(p)).toBe(label)
    expect(nextPageNumber(p)).toBe(after)
    expect(previousPageNumber(p)).toBe(before)
  })

  const q = (uanswer: unknown, ts_id = 1): Question => ({ id: 1, title: '', type_id: 1, ts_id, uanswer: uanswer as never })
  // An untouched multiple choice holds ten false values, not an empty text, and must still count
  // as unanswered.
  const none = Array.from({ length: 10 }, () => false)
  const ticked = none.map((_, n) => n === 1)

  it.each([
    ['questions 1 to 7 of 10 answered', [...Array(7).fill('A'), '', '', ''].map((a) => q(a)), 7],
    ['nothing answered', [q(''), q(none, 2), q('')], 0],
    ['the last answered', [q(''), q(''), q('B')], 2],
    ['a tick and a gap before the last answered', [q(ticked, 2), q(''), q('写', 4), q('')], 3],
    ['an empty page', [], 0],
  ])('resumes with %s at slide %i', (_name, questions, slide) => {
    // The last answered index decides, and gaps before it are skipped: an answer at index 2 of
    // four resumes at 3, but at index 2 of three it stays at 2, the last slide.
    expect(resumeSlide(questions)).toBe(slide)
  })

  it.each([
    ['a list and a paging record', { list: [{ type_id: 1, list: [] }], param: { page: 2 } }, true],
    ['no questions', { list: null, param: { page: 1 } }, true],
    ['questions that are not a list', { list: 'x' }, false],
    ['no record', [], false],
  ])('reads a page reply with %s', (_name, reply, ok) => {
    // A null list passes as an empty one, while a text in its place, or an array as the whole
    // reply, is rejected.
    expect(readPageReply(reply).ok).toBe(ok)
  })
})
