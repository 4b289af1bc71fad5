// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { identityNumber } from './catalogue'
import { isRegistrationComplete, type ProfileRecord } from './profile'
import { checkIdentityNumber, isRealName, mobileNumber, passwordProblem, signUpMobileNumber } from './rules'

// Checks the validation rules and the completeness test as plain functions, with no app or
// database. The rules return the normalised value, a result record or a problem, and the
// operations' messages rest on them, so a changed limit here shows up in the profile tests too.
describe('identity card numbers', () => {
  // The two impossible dates, 30 February and month 13, get a computed check character, so only
  // the date can be what fails. The 16-character form writes the year 1949 as 49.
  it.each([
    ['a known 18-character number ending in X', '11010519491231002X', true],
    ['the same with a small x', '11010519491231002x', true],
    ['a wrong check character', '110105194912310021', false],
    ['17 characters', '11010519491231002', false],
    ['the 16-character form without the century', '110105491231002X', true],
    ['an impossible birth date', identityNumber('11010519490230002'), false],
    ['month 13', identityNumber('11010519491331002'), false],
    ['letters inside', '1101051949123100AX', false],
  ])('%s', (_name, number, accepted) => {
    expect(checkIdentityNumber(number).ok).toBe(accepted)
  })

  it('keeps the number with a capital X', () => {
    expect(checkIdentityNumber('11010519491231002x')).toEqual({ ok: true, number: '11010519491231002X' })
  })
})

describe('other rules', () => {
  // The length runs from 2 to 20 characters, so 1 and 21 are refused. The middle dot inside a name
  // is allowed.
  it.each([
    ['张敏', true], ['阿依古丽·买买提', true], ['Ss张', true], ['张', false], ['张a', false], ['张'.repeat(21), false],
  ])('real name %s', (name, accepted) => {
    expect(isRealName(name)).toBe(accepted)
  })

  it.each([
    ['138 0013 8000', '13800138000'], ['0912345678', '0912345678'], ['0812345678', undefined], ['12800138000', undefined], [13800138000, '13800138000'],
  ])('mobile number %s', (value, number) => {
    expect(mobileNumber(value)).toBe(number)
  })

  // Narrower than mobileNumber: 0912345678 passes there but not here.
  it.each([
    ['166 0016 6000', '16600166000'], ['13800138000', '13800138000'], ['0912345678', undefined], ['12800138000', undefined],
  ])('mobile number for registration and recovery %s', (value, number) => {
    expect(signUpMobileNumber(value)).toBe(number)
  })

  // The number 123456 is refused despite its six digits, because a password must be text.
  it.each([['12345', false], ['123456', true], [123456, false], [undefined, false]])('password %s', (value, accepted) => {
    expect(passwordProblem(value) === undefined).toBe(accepted)
  })
})

describe('completeness', () => {
  // Starts from a complete record, so each case states only the fields that change the outcome.
  const record = (fields: Partial<ProfileRecord>) => ({ reg_nbp: true, reg_props: 'real_name,license_number', real_name: '张敏', license_number: 'x', ...fields }) as ProfileRecord

  it.each([
    ['every required field set', {}, true],
    ['a required field null', { license_number: null }, false],
    ['a required field of blanks', { real_name: '  ' }, false],
    ['requirements not enforced', { reg_nbp: false, license_number: null }, true],
    ['an unknown name required', { reg_props: 'real_name,shoe_size' }, true],
  ])('%s', (_name, fields, complete) => {
    expect(isRegistrationComplete(record(fields))).toBe(complete)
  })
})
