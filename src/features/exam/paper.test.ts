/*
 * Checks how a raw paper becomes numbered slides and sections, and how a mode number maps to
 * flags. The tests follow the order the code needs: `toTypeMap` first, then `formatData`, which
 * rewrites the list in place, then `loadPaper`, which builds slides from the formatted list. The
 * type map is shared state, because `loadPaper` writes section data into its records.
 */
import { describe, expect, it } from 'vitest'
import { formatData, loadPaper, modeFlags, optionsOf, positionHeader, toTypeMap, znNum } from './paper'
import type { Question, TypeGroup, TypeRecord } from './types'

/**
 * The order here (1, 2, 5) differs on purpose from that of `samplePaper` (1, 5, 2), so list
 * positions and section positions can't be confused.
 */
const types: TypeRecord[] = [
  { type_id: 1, name: '单选题', desc: '选一个', score: 2 },
  { type_id: 2, name: '多选题', desc: null, score: 3 },
  { type_id: 5, name: '病例题', score: 4 },
]

/**
 * `type_id` stays 1 even in groups of another type, which is harmless because slides take their
 * type from the group.
 */
const q = (id: number, ts_id: number, extra: Partial<Question> = {}): Question => ({
  id,
  title: `题${id}`,
  type_id: 1,
  ts_id,
  options: ['甲', '乙', '丙', '丁'],
  answer: 'A',
  ...extra,
})

/**
 * Each question's id equals its block's `pid`, yet it is not lifted as a parent: that happens only
 * in blocks of more than one question.
 */
function singles(type_id: number, count: number, firstId: number) {
  return Array.from({ length: count }, (_, i) => ({ pid: firstId + i, list: [q(firstId + i, 1, { type_id })] }))
}

/**
 * Built afresh on each call because formatting changes it. It holds 17 singles, a case with two
 * questions and one multiple choice, 20 slides in all; the case's parent sits in the middle, so it
 * must be found by id and not by place.
 */
function samplePaper(): TypeGroup[] {
  return [
    { type_id: 1, list: singles(1, 17, 1) },
    {
      type_id: 5,
      list: [
        {
          pid: 100,
          list: [
            q(101, 1, { parent_id: 100, options: null, answer: 'B' }),
            q(100, 1, { title: '患者男，45岁', options: ['a', 'b', 'c', 'd', 'e'], answer: null }),
            q(102, 1, { parent_id: 100, options: [], answer: 'C' }),
          ],
        },
      ],
    },
    { type_id: 2, list: [{ pid: 200, list: [q(200, 2, { uanswer: 'CA', answer: 'AC' })] }] },
  ]
}

describe('section numerals', () => {
  it('count in order past thirty', () => {
    expect(znNum.slice(0, 3)).toEqual(['一', '二', '三'])
    // Entry 9 is numeral(10): a tens digit of 1 is not written and a ones digit of 0 is empty,
    // which leaves the bare ten sign.
    expect(znNum[9]).toBe('十')
    expect(znNum[10]).toBe('十一')
    expect(znNum[19]).toBe('二十')
    expect(znNum[20]).toBe('二十一')
    expect(znNum[29]).toBe('三十')
    expect(new Set(znNum).size).toBe(znNum.length)
  })
})

describe('formatting and loading', () => {
  it('turns the type list into a map once, noting positions', () => {
    const map = toTypeMap(types)
    expect(map.get(5)).toMatchObject({ name: '病例题', index: 2 })
    // Identity matters here: a copy would part the caller's map from the records that `loadPaper`
    // updates.
    expect(toTypeMap(map)).toBe(map)
    expect(toTypeMap(null).size).toBe(0)
  })

  it('lifts the parent of a case into the block and numbers across sections', () => {
    const list = samplePaper()
    const map = toTypeMap(types)
    formatData(list, map)
    const paper = loadPaper(list, map)

    expect(list[1]).toMatchObject({ name: '病例题' })
    expect(list[0]).toMatchObject({ name: '单选题', desc: '选一个' })
    const caseBlock = list[1].list[0]
    expect(caseBlock.list.map((x) => x.id)).toEqual([101, 102])
    expect(caseBlock.ptitle).toBe('患者男，45岁')
    // Numbers run on across sections, and the parent takes none because it is lifted out before
    // its block is numbered.
    expect(paper.slides.map((s) => s.question.index)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(paper.slides[17].question.index).toBe(18)
    // Null and empty options both end as an empty list, which makes the slide fall back to the
    // block's shared ones.
    expect(paper.slides.slice(17, 19).map((s) => optionsOf(s))).toEqual([caseBlock.options, caseBlock.options])
    expect(caseBlock.options).toHaveLength(5)

    const single = list[0].list[0]
    expect(single.ptitle).toBe('')
    expect(single.options).toEqual([])
    expect(optionsOf(paper.slides[0])).toEqual(['甲', '乙', '丙', '丁'])

    // `first` is the slide count before the group: 0, then 17, then 17 + 2 = 19. Numeral and
    // `index` follow the paper, so type 2 comes third although it is second in the type list.
    expect(paper.sections.map((s) => [s.type_id, s.znNum, s.first, s.index])).toEqual([
      [1, '一', 0, 0],
      [5, '二', 17, 1],
      [2, '三', 19, 2],
    ])
    // The saved text 'CA' sets slots 0 and 2, so the order of the letters is not kept.
    expect(list[2].list[0].list[0].uanswer).toEqual([true, false, true, false, false, false, false, false, false, false])
    expect(list[0].list[0].list[0].uanswer).toBe('')
  })

  it('shows the section and position of a slide, tolerating a position out of range', () => {
    const list = samplePaper()
    const map = toTypeMap(types)
    formatData(list, map)
    const paper = loadPaper(list, map)
    expect(positionHeader(paper, 2)).toEqual({ section: '一、单选题', position: '3/20' })
    expect(positionHeader(paper, 18)).toEqual({ section: '二、病例题', position: '19/20' })
    // Position 99 is clamped to the last slide, 19, and shown as 20. An empty paper returns
    // earlier, since it has no last slide to clamp to.
    expect(positionHeader(paper, 99).position).toBe('20/20')
    expect(positionHeader(loadPaper([], map), 0)).toEqual({ section: '', position: '0/0' })
  })

  it('keeps section entries of types that a later paper no longer holds', () => {
    const map = toTypeMap(types)
    const first = samplePaper()
    formatData(first, map)
    const before = loadPaper(first, map)
    const next: TypeGroup[] = [{ type_id: 2, list: [{ pid: 300, list: [q(300, 2)] }] }]
    formatData(next, map)
    // Type 2 keeps one record across both loads, so its section in `before` now also shows the new
    // numeral and `first`. Type 1 survives only in `sectionOf`, copied from the previous paper.
    const after = loadPaper(next, map, before)
    expect(after.sections.map((s) => s.type_id)).toEqual([2])
    expect(after.sectionOf.get(2)).toMatchObject({ znNum: '一', first: 0 })
    expect(after.sectionOf.has(1)).toBe(true)
  })

  // In the first row `pid` 9 matches neither question, so nothing is lifted and both stay as
  // slides.
  it.each([
    ['a block of several questions without its parent keeps them all', [{ type_id: 1, list: [{ pid: 9, list: [q(1, 1), q(2, 1)] }] }], 2],
    ['a group without blocks contributes nothing', [{ type_id: 1, list: [] }, { type_id: 2, list: null }], 0],
    ['odd entries are skipped', [null, 7, { type_id: 1, list: [null, { pid: 1, list: [null, q(1, 1, { options: null, uanswer: 3 as unknown as string })] }] }], 1],
  ])('tolerates malformed papers: %s', (_, groups, slideCount) => {
    const list = groups as unknown as TypeGroup[]
    const map = toTypeMap(types)
    expect(() => formatData(list, map)).not.toThrow()
    const paper = loadPaper(list, map)
    expect(paper.slides).toHaveLength(slideCount)
    for (const slide of paper.slides) {
      expect(slide.block.ptitle).toBe('')
      expect(optionsOf(slide)).toEqual(expect.any(Array))
    }
  })

  it('reads a numeric saved answer as its text', () => {
    const list: TypeGroup[] = [{ type_id: 1, list: [{ pid: 1, list: [q(1, 4, { uanswer: 12 as unknown as string })] }] }]
    formatData(list, toTypeMap(types))
    expect(list[0].list[0].list[0].uanswer).toBe('12')
  })
})

describe('mode flags', () => {
  // A row lists only what differs from three cleared flags; mode 4 sets none. `practise_type`
  // comes from a lookup and does not follow the order of the modes.
  it.each([
    [1, { is_practise: true, practise_type: 2 }],
    [2, { is_exam: true, practise_type: undefined }],
    [3, { is_practise: true, practise_type: 1 }],
    [4, { practise_type: undefined }],
    [5, { is_qset: true, practise_type: 3 }],
    [6, { is_qset: true, practise_type: 4 }],
    [7, { is_qset: true, practise_type: 5 }],
  ] as const)('etype %i', (etype, flags) => {
    expect(modeFlags(etype)).toEqual({ is_exam: false, is_practise: false, is_qset: false, ...flags })
  })
})
