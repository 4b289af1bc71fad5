/*
 * Checks what a task's row shows and whether the task may be opened. The row cases pass partial
 * records; the state text and the time line share one reading of the state. The entry cases turn
 * the server's loosely shaped answer into a verdict, with a default reason when it gives none.
 */
import { describe, expect, it } from 'vitest'
import { entryVerdict, isCompulsory, taskHeading, taskStateText, taskTypeText, timelineMarks } from './tasks'

describe('task rows', () => {
  it.each([
    [0, '未开始'],
    [1, '继续学习'],
    [2, '已学习'],
    [undefined, '未开始'],
    [9, '未开始'],
  ])('state %s reads %s', (state, text) => expect(taskStateText({ state })).toBe(text))

  it.each([
    [1, '图文'],
    [2, '视频'],
    [4, '文档'],
    [5, '考试'],
    [3, ''],
  ])('type %s reads %s', (type_id, text) => expect(taskTypeText({ type_id })).toBe(text))

  it('numbers the tasks from 1 and labels compulsory ones', () => {
    expect(taskHeading(0, { title: '手卫生' })).toBe('任务1:手卫生')
    // Only an explicit false makes a task compulsory, so a record without is_optional is not
    // labelled.
    expect([isCompulsory({ is_optional: false }), isCompulsory({ is_optional: true }), isCompulsory({})]).toEqual([true, false, false])
  })

  // A lone task is both first and last: at 0 of 1 its dot is lit with no segment on either side.
  it.each([
    [2, 0, 3, { above: 'none', below: 'lit', dotLit: true }],
    [1, 1, 3, { above: 'lit', below: 'plain', dotLit: true }],
    [0, 2, 3, { above: 'plain', below: 'none', dotLit: false }],
    [2, 0, 1, { above: 'none', below: 'none', dotLit: true }],
  ])('state %s at %s of %s marks the time line %o', (state, index, count, marks) =>
    expect(timelineMarks({ state }, index, count)).toEqual(marks),
  )
})

describe('entering a task', () => {
  it.each([
    [{ State: true }, { allowed: true }],
    [true, { allowed: true }],
    [{ State: false, Msg: '任务未开放' }, { allowed: false, reason: '任务未开放' }],
    [{ State: false }, { allowed: false, reason: '暂时无法进入该任务' }],
    [null, { allowed: false, reason: '暂时无法进入该任务' }],
  ])('the entry answer %o reads %o', (result, verdict) => expect(entryVerdict(result)).toEqual(verdict))
})
