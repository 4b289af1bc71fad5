/*
 * Exercises the sign-in rules as tables of cases: how an entered code compares with the last one,
 * when the form may be sent, and what counts as a token. The form cases list only their
 * differences from a filled, agreed form that can be sent without a code.
 */
import { describe, expect, it } from 'vitest'
import { codeMatches, SERVER_HELD_CODE, subAble, tokenOf, type SignInModel, type SignInState } from './sign-in-form'

/**
 * Omitting `model` first lets a case give a single model field; intersecting with the full type
 * would still demand all four.
 */
type Change = Omit<Partial<SignInState>, 'model'> & { model?: Partial<SignInModel> }

/**
 * `model` must follow the `change` spread, or a partial model would replace the defaults: `{ pwd:
 * '' }` still keeps `uname` 'demo'.
 */
function state(change: Change = {}): SignInState {
  return {
    is_needVerifyVCode: false,
    code_is_get: false,
    lastCode: undefined,
    ...change,
    model: { uname: 'demo', pwd: 'demo1234', code: '', agreement: true, ...change.model },
  }
}

describe('codeMatches', () => {
  // The digit pattern runs before the numeric comparison, so '1e3' and '' fail although `Number`
  // reads them as 1000 and 0.
  it.each([
    ['482913', 482913, true],
    [' 482913 ', 482913, true],
    ['004213', 4213, true],
    ['4213', 4213, true],
    ['482914', 482913, false],
    ['', 0, false],
    ['0', 0, true],
    ['1e3', 1000, false],
    ['12.0', 12, false],
    ['482913', undefined, false],
    // A code the server keeps: any entry of digits goes, the server tells right from wrong.
    ['482913', SERVER_HELD_CODE, true],
    ['004213', SERVER_HELD_CODE, true],
    ['', SERVER_HELD_CODE, false],
    ['12a', SERVER_HELD_CODE, false],
  ] as const)('entry %j against %j: %s', (entry, code, expected) => {
    expect(codeMatches(entry, code)).toBe(expected)
  })
})

describe('subAble', () => {
  it.each([
    ['all filled and agreed', {}, true],
    ['agreement not ticked', { model: { agreement: false } }, false],
    ['empty account', { model: { uname: '' } }, false],
    ['empty password', { model: { pwd: '' } }, false],
  ] as [string, Change, boolean][])('without the code row: %s -> %s', (_name, change, expected) => {
    expect(subAble(state(change))).toBe(expected)
  })

  // Spread first in each row, so a later `lastCode: undefined` overrides 5521.
  const withCode = { is_needVerifyVCode: true, code_is_get: true, lastCode: 5521 }
  it.each([
    ['the code of the last request', { ...withCode, model: { code: '5521' } }, true],
    ['the same number with leading zeros', { ...withCode, model: { code: '005521' } }, true],
    ['a different code', { ...withCode, model: { code: '5522' } }, false],
    ['no code entered', { ...withCode, model: { code: '' } }, false],
    ['the countdown over', { ...withCode, code_is_get: false, model: { code: '5521' } }, false],
    ['no code ever requested', { ...withCode, lastCode: undefined, model: { code: '5521' } }, false],
    ['the right code but no agreement', { ...withCode, model: { code: '5521', agreement: false } }, false],
  ] as [string, Change, boolean][])('with the code row: %s -> %s', (_name, change, expected) => {
    expect(subAble(state(change))).toBe(expected)
  })
})

describe('tokenOf', () => {
  // A numeric token is refused, not converted to text.
  it.each([
    [{ Token: 'abc' }, 'abc'],
    [{ Token: '' }, undefined],
    [{ Token: 42 }, undefined],
    [{}, undefined],
    [null, undefined],
    ['abc', undefined],
  ])('reads %j as %j', (result, token) => {
    expect(tokenOf(result)).toBe(token)
  })
})
