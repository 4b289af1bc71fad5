/*
 * Checks the texts and states shown on question set rows and simulated paper rows, then the
 * opening and closing of a range tree. The row cases feed one entry at a time to the functions of
 * `rows` and compare what comes back. The tree is built once from a raw reply and shared by its
 * cases, so the taps in the first carry over.
 */
import { describe, expect, it } from 'vitest'
import { qsetRowOf, qsetSubtitle, rateOf, rateText, showsRateRing, simulatedScoreText, simulatedStatusOf } from './rows'
import { RangeTree, rangeControlOf, rangeNodesOf } from './range-tree'
import type { QsetEntry } from './types'

/**
 * `fields` is spread last, so an explicit null such as `last_time: null` replaces the default.
 */
const set = (fields: Partial<QsetEntry>): QsetEntry => ({ id: 1, title: '题集', type: 1, last_time: '2024-05-06 08:00:00', last_time_show: '3天前', rate_able: true, rate: 0, ...fields })

describe('question set rows', () => {
  it.each([
    ['a designated set', set({}), '指定·最后练习时间：3天前', true],
    ['a range set', set({ type: 2 }), '范围·最后练习时间：3天前', true],
    ['a set without a rate', set({ rate_able: false }), '指定·最后练习时间：3天前', false],
    ['a set never practised, whatever rate_able says', set({ last_time: null }), '未练习', false],
  ])('%s', (_name, entry, subtitle, ring) => {
    expect(qsetSubtitle(entry)).toBe(subtitle)
    // Without a last practice time the ring stays hidden even though `rate_able` is true by
    // default here.
    expect(showsRateRing(entry)).toBe(ring)
  })

  it.each([
    ['33.3', 33.3, '34%'],
    [50, 50, '50%'],
    ['0', 0, '0%'],
    ['', 0, '0%'],
    [null, 0, '0%'],
    ['abc', 0, '0%'],
  ])('reads the rate %j as %d, centre "%s"', (given, rate, text) => {
    expect(rateOf(given)).toBe(rate)
    expect(qsetRowOf(set({ rate: given as string })).rate).toBe(rate)
    // The text rounds up: 33.3 must read 34%, where rounding to the nearest would give 33%.
    // Unreadable rates count as 0.
    expect(rateText(given)).toBe(text)
  })
})

describe('simulated paper rows', () => {
  it.each([
    [0, 88, '未开始', '开始测试', ''],
    [1, 88, '测试中', '继续测试', ''],
    [2, 88, '已完成', '查看详情', '88分'],
    [2, 0, '已完成', '查看详情', '0分'],
    [2, null, '已完成', '查看详情', ''],
    [7, 1, '未开始', '开始测试', ''],
  ])('status %i with score %j: %s, %s, "%s"', (status, score, badge, action, scoreText) => {
    const row = { id: 1, name: 'x', status, score }
    expect(simulatedStatusOf(row)).toEqual({ badge, action })
    // A score of 0 on a finished paper is shown, while null is not, so the two must not be treated
    // alike. The unknown status 7 falls back to the texts of status 0.
    expect(simulatedScoreText(row)).toBe(scoreText)
  })
})

describe('the range tree', () => {
  const tree = new RangeTree(
    rangeNodesOf([
      { id: 1, name: '心内科', childs: [{ id: 11, name: '心电图', childs: [] }, { id: 12, name: '心衰', childs: [{ id: 121, name: '急性心衰' }] }] },
      { id: 2, name: '急诊', childs: [] },
      'x',
    ]),
  )
  const shown = () => tree.rows().map(({ node, depth }) => `${depth}:${node.name}`)

  it('shows the top rows collapsed, expands and collapses each node on its own, never a leaf', () => {
    expect(shown()).toEqual(['0:心内科', '0:急诊'])
    // Open nodes are remembered by object, so taps must use the nodes held by the tree, not equal
    // copies.
    tree.toggle(tree.top[0])
    tree.toggle(tree.top[0].childs![1])
    expect(shown()).toEqual(['0:心内科', '1:心电图', '1:心衰', '2:急性心衰', '0:急诊'])
    tree.toggle(tree.top[0])
    tree.toggle(tree.top[1])
    expect(shown()).toEqual(['0:心内科', '0:急诊'])
    tree.toggle(tree.top[0])
    // Closing the parent left the inner node marked as open, so its child reappears at depth 2
    // without another tap.
    expect(shown()).toContain('2:急性心衰')
  })

  it('offers the start control on nodes without children', () => {
    expect(tree.top.map(rangeControlOf)).toEqual(['expand', 'start'])
  })
})
