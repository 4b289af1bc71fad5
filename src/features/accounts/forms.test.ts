/*
 * Checks when the two account forms may be sent and which organisations are offered. Both forms
 * are judged against one shared code request, and each row changes a complete model in a single
 * respect, so a false result points to that change.
 */
import { describe, expect, it } from 'vitest'
import { organisationsOf, recoverySubAble, registerSubAble, type RegisterModel } from './forms'

/**
 * The code is a number here but text in the form, and the two are compared by value: 004321 still
 * matches 4321.
 */
const request = { code: 4321, mobile: '13800138000' }
const filled: RegisterModel = { nickname: '小李', mobile: '13800138000', code: '4321', password: 'abcdef', rp: 'abcdef', org_id: 2 }

describe('the registration form', () => {
  it.each([
    ['everything given, six characters repeated', {}, true],
    ['a password of 5 characters', { password: 'abcde', rp: 'abcde' }, false],
    ['a repeat differing by one character', { rp: 'abcdeg' }, false],
    ['no nickname', { nickname: '' }, false],
    ['no code', { code: '' }, false],
    ['a wrong code', { code: '4322' }, false],
    ['the code with leading zeros', { code: '004321' }, true],
    ['the number with blanks', { mobile: ' 138 0013 8000' }, true],
    ['another number than the code went to', { mobile: '13800138001' }, false],
  ])('%s: %s', (_name, change, able) => {
    expect(registerSubAble({ ...filled, ...change }, request)).toBe(able)
  })

  it('is not sent before any code was asked for', () => {
    expect(registerSubAble(filled, undefined)).toBe(false)
  })
})

describe('the recovery form', () => {
  const model = { mobile: '13800138000', code: '4321', pwd: 'newpass' }
  // The row with 13900139000 has the right code but another number than the request, so it must
  // fail.
  it.each([
    ['everything given', {}, true],
    ['no new password', { pwd: '' }, false],
    ['a code below 100000 with a leading zero', { code: '04321' }, true],
    ['a code of the number before', { mobile: '13900139000' }, false],
    ['a wrong code', { code: '1234' }, false],
  ])('%s: %s', (_name, change, able) => {
    expect(recoverySubAble({ ...model, ...change }, request)).toBe(able)
  })
})

describe('the organisations offered', () => {
  it('keeps those with an id', () => {
    // An entry without a name stays, with an empty one; an entry without an id and a null are
    // dropped.
    expect(organisationsOf([{ id: 1, name: '内科' }, { name: '无编号' }, null, { id: 3 }])).toEqual([
      { id: 1, name: '内科' },
      { id: 3, name: '' },
    ])
  })
  // Undefined, not an empty list, tells a reply of the wrong form from one that offers no
  // organisations.
  it.each([null, {}, 'x'])('reads no list from %j', (reply) => {
    expect(organisationsOf(reply)).toBeUndefined()
  })
})
