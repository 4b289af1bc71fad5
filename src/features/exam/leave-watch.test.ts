/*
 * Exercises the leave counter and the exam key of `leave-watch` with plain calls, without any
 * screen or timer. A watch is made from paper settings and then changed in place by `onLeave` and
 * `applyKeyPoll`, so the order of calls inside a test is part of what it checks. The tables cover
 * how limits, key flags and unreadable values are read.
 */
import { describe, expect, it } from 'vitest'
import {
  AUTO_SUBMIT_NOTICE,
  LAST_LEAVE_WARNING,
  LEAVE_WARNING,
  applyKeyPoll,
  createLeaveWatch,
  isTrueText,
  keyMatches,
  leavesRemaining,
  onLeave,
} from './leave-watch'

/**
 * Every call hits the same watch, so the result is one growing sequence of reactions, not
 * independent samples.
 */
const kinds = (watch: ReturnType<typeof createLeaveWatch>, leaves: number) =>
  Array.from({ length: leaves }, () => onLeave(watch).kind)

describe('leave watch', () => {
  // The limit comparisons come before the key check, so a key replaces only the plain warnings.
  // With limit 0 the first leave makes the counter 1, already past the limit, and no last warning
  // appears.
  it.each([
    [2, false, ['warn', 'lastWarning', 'autoSubmit', 'none']],
    [1, false, ['lastWarning', 'autoSubmit', 'none']],
    [0, false, ['autoSubmit', 'none']],
    [2, true, ['keyPrompt', 'lastWarning', 'autoSubmit']],
    [3, true, ['keyPrompt', 'keyPrompt', 'lastWarning', 'autoSubmit']],
  ])('limit %i, key %s', (pause_time, is_set_password, expected) => {
    const watch = createLeaveWatch({ pu: { pause_time, is_set_password }, examPassword: '8888' }, true)
    expect(kinds(watch, expected.length)).toEqual(expected)
    expect(watch.ended).toBe(true)
    // An ended watch returns before counting, so the trailing 'none' leaves don't raise the
    // counter: limit 2 stops at 3.
    expect(watch.counter).toBe(pause_time + 1)
  })

  it('says the texts and counts down the leaves left', () => {
    const watch = createLeaveWatch({ pu: { pause_time: 2 } }, true)
    expect(leavesRemaining(watch)).toBe(2)
    expect(onLeave(watch)).toEqual({ kind: 'warn', text: LEAVE_WARNING })
    expect(leavesRemaining(watch)).toBe(1)
    expect(onLeave(watch)).toEqual({ kind: 'lastWarning', text: LAST_LEAVE_WARNING })
    // Zero remaining does not mean ended: the watch is still running here, and the next leave
    // submits.
    expect(leavesRemaining(watch)).toBe(0)
    expect(onLeave(watch)).toEqual({ kind: 'autoSubmit', text: AUTO_SUBMIT_NOTICE })
    expect(leavesRemaining(watch)).toBe(0)
  })

  // In the first row the settings don't apply, so even the limit 0 and the key 'k' are left
  // unread.
  it.each([
    ['older servers ignore the paper', { pu: { pause_time: 0, is_set_password: true }, examPassword: 'k' }, false, 2, false, ''],
    ['a null limit keeps the default', { pu: { pause_time: null, is_set_password: true }, examPassword: 'k' }, true, 2, true, 'k'],
    ['a negative limit keeps the default', { pu: { pause_time: -1 } }, true, 2, false, ''],
    ['no paper record', {}, true, 2, false, ''],
  ])('%s', (_, param, apply, limit, keyRequired, key) => {
    expect(createLeaveWatch(param, apply)).toMatchObject({ counter: 0, limit, keyRequired, key, ended: false })
  })
})

describe('exam key', () => {
  it('takes what a poll says and ignores what it cannot read', () => {
    const watch = createLeaveWatch({ pu: { pause_time: 2 } }, true)
    applyKeyPoll(watch, { password: '1234', is_set_password: 'True' })
    expect(watch).toMatchObject({ key: '1234', keyRequired: true })
    applyKeyPoll(watch, { password: null, is_set_password: null })
    expect(watch).toMatchObject({ key: '1234', keyRequired: true })
    // Non-objects and arrays are dropped whole; in the last value each field fails its own type
    // check.
    for (const bad of [null, 'x', 42, [], { password: {}, is_set_password: {} }]) applyKeyPoll(watch, bad)
    expect(watch).toMatchObject({ key: '1234', keyRequired: true })
    // 'false' is readable text and so clears the flag, unlike null, which leaves it as it was.
    applyKeyPoll(watch, { password: 5678, is_set_password: 'false' })
    expect(watch).toMatchObject({ key: '5678', keyRequired: false })
  })

  // Blanks are removed from the entered text only; the key is compared as it stands.
  it.each([
    [' 88 88 ', '8888', true],
    ['8889', '8888', false],
    ['', '8888', false],
    ['8888', '', false],
  ])('%j against %j matches: %s', (entered, key, matches) => {
    expect(keyMatches(entered, key)).toBe(matches)
  })

  it.each([
    ['true', true],
    ['TRUE', true],
    [true, true],
    ['false', false],
    ['1', false],
    [null, false],
  ])('%j is true: %s', (value, result) => {
    expect(isTrueText(value)).toBe(result)
  })
})
