/*
 * Checks the functions that turn a version, a chosen entry or a server reply into the window to
 * open. They hold no state, so each case passes plain values and compares the whole result. The
 * version rules run on the real `compareVersion`, wrapped into the predicate they expect. The
 * remaining cases cover replies that must open nothing, the answer to the log question and the
 * stored draft.
 */
import { describe, expect, it } from 'vitest'
import { compareVersion } from '../version/compare-version'
import {
  chapterOpening,
  chapterPlan,
  classicChapterOpening,
  classicChapterRequestOf,
  clearLogOf,
  draftOpening,
  draftTitleOf,
  firstLevelPid,
  hasPracticeLog,
  practiceRequestOf,
  qsetOpening,
  randomPracticeOpening,
  rangeLeafOpening,
  simulatedOpening,
} from './openings'

/**
 * An equal version counts as reached, so `at('2.0.1')('2.0.1')` is true and each rule starts
 * exactly at the version it names.
 */
const at = (version: string) => (required: string) => compareVersion(version, required) >= 0
const BASE = 'http://127.0.0.1/cloud/'
const groups = [{ type_id: 1, list: [{ pid: 7, list: [{ id: 7, title: '题', type_id: 1, ts_id: 1 }] }] }]

describe('version rules', () => {
  it.each([
    ['1.0.8', 0, 'classic'],
    ['1.0.9', -10, 'classic'],
    ['1.0.10', -10, 'classic'],
    ['2.0.0', -10, 'paged'],
    ['2.0.1', -10, 'ask-log'],
    ['2.0.2', -10, 'ask-log'],
  ])('on %s: first level under %i, chapters %s', (version, pid, plan) => {
    // 1.0.10 is listed because it must count as later than 1.0.9; compared as text it would sort
    // before it and get 0.
    expect(firstLevelPid(at(version))).toBe(pid)
    // The paged plan covers only versions from 2.0.0 up to, but not including, 2.0.1, which is why
    // both edges are in the table.
    expect(chapterPlan(at(version))).toBe(plan)
  })
})

describe('the page parameter records', () => {
  it.each([
    [
      'random practice, a new batch',
      randomPracticeOpening(groups, '高血压', practiceRequestOf(3, BASE, [{ id: 1, max: 9, count: 5, name: '单选题' }])),
      'common/exam_frm.new',
      'common/exam_head.new',
      { list: groups, etype: 1, title: '高血压', ajaxData: { did: 3, baseUrl: BASE, idcount: [{ id: 1, count: 5 }] } },
    ],
    ['random practice, the draft', draftOpening(), 'common/exam_frm.new', 'common/exam_head.new', { etype: 1, iscache: true }],
    [
      'chapter practice on the paged screen',
      chapterOpening({ id: 1111, name: '高血压急症' }, true),
      'common/exam_frm.new',
      'common/exam_head.new',
      { etype: 3, title: '高血压急症', tid: 1111, clearLog: true },
    ],
    [
      'a designated question set',
      qsetOpening({ id: 8, title: '护理核心制度', type: 1, last_time: null }),
      'common/exam_frm.new',
      'common/exam_head.new',
      { etype: 5, title: '护理核心制度', tid: 8 },
    ],
    [
      'a range question set',
      qsetOpening({ id: 9, title: '范围题集', type: 2, last_time: null }),
      'practice/set_range_index',
      'common/head',
      { id: 9 },
    ],
    [
      'a leaf of a range tree',
      rangeLeafOpening({ id: 31, name: '心电图' }, 9),
      'common/exam_frm.new',
      'common/exam_head.new',
      { etype: 7, title: '心电图', dir_id: 31, tid: 9 },
    ],
  ])('%s', (_name, opening, path, head, param) => {
    // Only the range screen carries a window title. Session openings put their title inside
    // `param`, so an outer `title` there would fail the comparison. In the first row `max` and
    // `name` of the type row must also be gone: `idcount` keeps just id 1 and count 5.
    expect(opening).toEqual({ path, head, param, ...(path === 'practice/set_range_index' ? { title: '选择路径' } : {}) })
  })

  it('opens an older chapter on its first page, the request keeping the page returned', () => {
    // The request has no page of its own. The opening adds the one from the reply to a copy,
    // giving `page: 1` in `ajaxData` beside the unchanged request fields.
    const request = classicChapterRequestOf(1111, BASE)
    expect(classicChapterOpening({ list: groups, page: 1, totalPage: 3 }, request, { id: 1111, name: '高血压急症' })).toEqual({
      path: 'common/exam_frm',
      head: 'common/exam_head',
      param: {
        list: groups,
        etype: 3,
        title: '高血压急症',
        ajaxData: { did: 1111, baseUrl: BASE, is_random: 0, page: 1 },
        tid: 1111,
        totalPage: 3,
      },
    })
  })

  it.each([
    ['an empty list', { list: [], page: 1, totalPage: 0 }],
    ['no list', { page: 1 }],
    ['no record', null],
  ])('opens no older chapter for %s', (_name, reply) => {
    // An absent record is treated as an empty one, so all three replies end at the same check for
    // a non-empty `list`.
    expect(classicChapterOpening(reply, classicChapterRequestOf(1, BASE), { id: 1, name: 'x' })).toBeUndefined()
  })

  it('opens a simulated paper with its name as title and an empty result list for null', () => {
    const pu = { id: 55, name: '2024-05-06 08:30模拟测试', status: 0 }
    const types = [{ type_id: 1, name: '单选题', score: 1 }]
    // The window title is taken from the paper's own name, and `ans_salt` must be a list even when
    // the reply holds null.
    expect(simulatedOpening({ pu, types, list: groups, ans_salt: null })).toEqual({
      path: 'practice/exam_frm',
      head: 'common/exam_head',
      param: { pu, title: pu.name, types, ans_salt: [], list: groups, id: 55, etype: 4 },
    })
  })

  it.each([null, 'x', { pu: null, list: [] }, { pu: { id: 'a' }, list: [] }, { pu: { id: 1 } }])('opens no simulated paper from %j', (reply) => {
    // The replies fail at different points of the guard: no object at all, a null `pu`, an id that
    // is not a number, and a missing `list`. An empty list alone would not be refused here, unlike
    // for the older chapters.
    expect(simulatedOpening(reply)).toBeUndefined()
  })
})

describe('the practice log choice and the draft', () => {
  it.each([
    [0, true],
    [1, false],
    [2, undefined],
    [{ cancelled: true } as const, undefined],
  ])('button %j gives clearLog %s', (answer, clearLog) => {
    // The answer is the index of the button. False and undefined must stay apart: false opens the
    // session and keeps the log, undefined opens nothing, so a plain truth test on the result
    // would confuse them.
    expect(clearLogOf(answer)).toBe(clearLog)
  })

  it.each([
    [null, false],
    [undefined, false],
    [0, true],
    [{ page: 2 }, true],
  ])('a log reply %j means stored progress: %s', (reply, stored) => {
    // The 0 row rules out a truth test: any value other than null or undefined counts as progress.
    expect(hasPracticeLog(reply)).toBe(stored)
  })

  it.each([
    [{ title: '高血压', list: [], ajaxData: {} }, '高血压'],
    [{ list: [] }, ''],
    [{ title: '高血压' }, undefined],
    ['draft', undefined],
    [null, undefined],
  ])('reads the draft %j as %j', (draft, title) => {
    // The list decides whether there is a draft. One with a list but no title gives an empty
    // string, while a title without a list gives undefined.
    expect(draftTitleOf(draft)).toBe(title)
  })
})
