/*
 * Tests the calculations behind the main window without creating a frame: the tab table, the steps
 * planned for a tab change, the frame rectangles and the two badge inputs. The plan is computed
 * from each tab's `isinit` flag, which the tests set by hand because planning does not change it.
 */
import { describe, expect, it } from 'vitest'
import { createFrameParams, headFrameName, tabsWithHeader } from './frame-params'
import { planTabChange, isTabIndex } from './tab-change'
import { bodyFrameRect, headFrameRect } from './geometry'
import { examBadge } from './exam-badge'
import { noticeCountOf } from './notice-count'

/**
 * Turns steps into short texts, so that an expectation shows their order and leaves out the full
 * tab objects.
 */
function describeSteps(steps: ReturnType<typeof planTabChange>): string[] {
  return steps.map((s) => (s.kind === 'create' ? `create ${s.tab.name}` : `${s.hidden ? 'hide' : 'show'} ${s.tab.name}`))
}

describe('the tab table', () => {
  // A head frame name exists for all four tabs, 'ucenter_frm' included, so the name does not tell
  // whether a tab has a head page; `headPageOf` decides that.
  it('names head frames after the tab and leaves the "my" tab without a header block', () => {
    const tabs = createFrameParams()
    expect(tabs.map((t) => t.label)).toEqual(['首页', '课程', '考试', '我的'])
    expect(tabs.map(headFrameName)).toEqual(['home_frm', 'course_frm', 'exam_frm', 'ucenter_frm'])
    expect(tabsWithHeader(tabs).map((t) => t.name)).toEqual(['home', 'course', 'exam'])
  })

  it('gives every main window its own creation state', () => {
    const first = createFrameParams()
    first[0].isinit = true
    expect(createFrameParams()[0].isinit).toBe(false)
  })
})

describe('planTabChange', () => {
  // Only the frame group gets a show or hide step while `isinit` is false. A plain frame that is
  // neither created nor selected gets no step, so home and ucenter are absent here.
  it('creates only the selected tab when nothing exists yet; the exam group is shown or hidden at once', () => {
    expect(describeSteps(planTabChange(createFrameParams(), 1))).toEqual(['create course', 'hide exam'])
    expect(describeSteps(planTabChange(createFrameParams(), 2))).toEqual(['create exam', 'show exam'])
  })

  it('shows the selected created tab and hides the other created ones', () => {
    const tabs = createFrameParams()
    for (const tab of tabs) tab.isinit = true
    expect(describeSteps(planTabChange(tabs, 3))).toEqual(['hide home', 'hide course', 'hide exam', 'show ucenter'])
  })

  // With index 0 selected, course and ucenter stay uncreated and produce nothing, while the exam
  // group is still hidden.
  it('does not create a frame tab that is being deselected', () => {
    const tabs = createFrameParams()
    tabs[0].isinit = true
    expect(describeSteps(planTabChange(tabs, 0))).toEqual(['show home', 'hide exam'])
  })

  // With four tabs, 4 is the first index out of range. The text '1' is refused because
  // `Number.isInteger` does not convert its argument.
  it.each([
    [0, true],
    [3, true],
    [4, false],
    [-1, false],
    [1.5, false],
    ['1', false],
  ])('accepts %j as a tab index: %s', (value, ok) => {
    expect(isTabIndex(createFrameParams(), value)).toBe(ok)
  })
})

describe('frame geometry', () => {
  // The head frame height is 667 - 50 = 617.
  const layout = { windowHeight: 667, footerHeight: 50, headerTop: 0, headerHeight: 44 }

  it('runs head frames from the top to the footer', () => {
    expect(headFrameRect(layout)).toEqual({ x: 0, y: 0, w: 'auto', h: 617 })
  })

  // For the 44 px header the body height is 667 - 0 - 44 - 50 + 1 = 574. At 29 px the header
  // counts as 0, giving y 0 and height 618. A top of 20 moves y to 20 + 44 = 64 and leaves 554.
  it.each([
    ['a 44 px header', { headerHeight: 44 }, { y: 44, h: 574 }],
    ['a header below 30 px counts as none', { headerHeight: 29 }, { y: 0, h: 618 }],
    ['a header of exactly 30 px counts', { headerHeight: 30 }, { y: 30, h: 588 }],
    ['a header that starts lower', { headerTop: 20, headerHeight: 44 }, { y: 64, h: 554 }],
  ])('places the body below %s, one pixel into the footer', (_name, change, expected) => {
    expect(bodyFrameRect({ ...layout, ...change })).toEqual({ x: 0, w: 'auto', ...expected })
  })
})

describe('examBadge', () => {
  // An object with a `length` is no array, so it shows no badge.
  it.each([
    [[{ id: 1 }, { id: 2 }, { id: 3 }], '3'],
    [[], ''],
    [undefined, ''],
    ['', ''],
    [{ length: 2 }, ''],
  ])('shows %j as %j', (examing, text) => {
    expect(examBadge(examing)).toBe(text)
  })
})

describe('noticeCountOf', () => {
  // A count of 0 is a valid result and differs from `undefined`, which means that no count could
  // be read. '1e3' fails the digit check although `Number` would accept it.
  it.each([
    [{ nCount: 7 }, 7],
    [{ nCount: 0 }, 0],
    [{ nCount: '12' }, 12],
    [{ nCount: ' 3 ' }, 3],
    [{ nCount: '' }, undefined],
    [{ nCount: 'many' }, undefined],
    [{ nCount: '1e3' }, undefined],
    [{ nCount: -1 }, undefined],
    [{ nCount: 2.5 }, undefined],
    [{ nCount: null }, undefined],
    [{}, undefined],
    [null, undefined],
    ['7', undefined],
  ])('reads %j as %j', (result, count) => {
    expect(noticeCountOf(result)).toBe(count)
  })
})
