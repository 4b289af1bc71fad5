/*
 * Fixes by example what the profile screen accepts and shows: the checks on names, card numbers
 * and mobile numbers, the test for a complete registration, the cache size text, and the rows and
 * option lists. Field lists arrive as comma-separated text, and the same reading of them decides
 * both which rows appear and which are marked required.
 */
import { describe, expect, it } from 'vitest'
import { cacheSizeText, fieldSet, isBindMobile, isLicenseNumber, isRealName, isRegistrationComplete } from './rules'
import { optionListsOf, profileFields } from './profile-rows'

describe('profile rules', () => {
  it.each([
    ['张三', true],
    ['欧阳·娜娜', true],
    ['阿卜杜s', true],
    ['阿卜杜S', true],
    ['﨑山', true],
    ['张', false],
    ['张a', false],
    ['Zhang San', false],
    ['张 三', false],
    ['张三1', false],
    ['张'.repeat(20), true],
    ['张'.repeat(21), false],
  ])('real name %j is valid: %s', (name, valid) => {
    // The edges are 2 and 20 characters. A closing s or S is allowed where another Latin letter is
    // not, and a middle dot may join two parts.
    expect(isRealName(name)).toBe(valid)
  })

  it.each([
    ['11010519491231002X', true, '18 characters, century 19, final X'],
    ['11010519491231002x', true, 'a small x'],
    ['110105194912310021', false, 'a check character that does not match'],
    ['11010519491231002', false, '17 characters'],
    ['1101054912310021', true, '16 characters without the century'],
    ['11010517491231002X', false, 'the century 17'],
    ['11010519491331002X', false, 'month 13'],
    ['11010519491200002X', false, 'day 00'],
    ['', false, 'empty'],
  ])('identity card number %s is valid: %s (%s)', (number, valid) => {
    // In the first number the weighted sum of the 17 digits is 167, which leaves 2 when divided by
    // 11 and calls for X; the same digits ending in 1 therefore fail.
    expect(isLicenseNumber(number)).toBe(valid)
  })

  it.each([
    ['13812345678', true],
    ['14712345678', true],
    ['19912345678', true],
    ['16612345678', false],
    ['12812345678', false],
    ['0912345678', true],
    ['0812345678', false],
    ['1381234567', false],
    ['138 1234 5678', false],
  ])('mobile number %j may be bound: %s', (number, valid) => {
    // The accepted samples have two shapes: eleven digits starting 138, 147 or 199, and ten digits
    // starting 09.
    expect(isBindMobile(number)).toBe(valid)
  })

  it.each([
    ['nothing required', { reg_nbp: true, reg_props: '' }, true],
    ['required but not enforced', { reg_nbp: false, reg_props: 'license_number' }, true],
    ['every required field set', { reg_nbp: true, reg_props: 'real_name,sex', real_name: '张三', sex: false }, true],
    ['a required field null', { reg_nbp: true, reg_props: 'real_name,license_number', real_name: '张三', license_number: null }, false],
    ['a required field absent', { reg_nbp: true, reg_props: 'license_number' }, false],
    ['a required field an empty text', { reg_nbp: true, reg_props: 'real_name', real_name: '' }, false],
    ['a required field only blanks', { reg_nbp: true, reg_props: ' real_name ', real_name: '  ' }, false],
    ['a department id 0', { reg_nbp: true, reg_props: 'department_id', department_id: 0 }, true],
  ])('registration with %s is complete: %s', (_case, user, complete) => {
    // False and 0 are real answers here, so a plain truthiness test would wrongly reject a sex of
    // false or a department id of 0. Null, absent and blank values count as not filled in, and
    // reg_nbp false waives the requirement.
    expect(isRegistrationComplete(user)).toBe(complete)
  })

  it.each([
    [1_234_567, '1.23M'],
    [0, '0.00M'],
    [999_999, '1.00M'],
    [25_000_000, '25.00M'],
    [Number.NaN, '0.00M'],
    [-5, '0.00M'],
  ])('a cache of %d bytes shows as %s', (bytes, text) => {
    // A megabyte is 1,000,000 bytes and the figure is rounded, not cut, so 999,999 shows as 1.00M.
    expect(cacheSizeText(bytes)).toBe(text)
  })

  it('reads field lists with blanks and empty names', () => {
    expect([...fieldSet(' mobile, ,real_name,')]).toEqual(['mobile', 'real_name'])
    expect(fieldSet(null).size).toBe(0)
  })
})

describe('profile rows', () => {
  it('shows the real name and sex always, the others only when editable, marked when required', () => {
    const rows = profileFields({ editable_props: 'license_number,real_avatar,mobile', reg_props: 'license_number,real_name' })
    // The order is that of the row table, not of editable_props, which names the card number
    // first. The real name is required without being listed as editable.
    expect(rows.map((r) => [r.label, !!r.required])).toEqual([
      ['真实照片', false],
      ['手机号', false],
      ['真实姓名', true],
      ['性别', false],
      ['身份证号', true],
    ])
  })

  it('shows only the real name and sex when nothing is editable', () => {
    expect(profileFields({ editable_props: '' }).map((r) => r.label)).toEqual(['真实姓名', '性别'])
  })

  it('keeps the options it can use from the option lists', () => {
    const lists = optionListsOf({
      department: [{ value: 3, label: '内科' }, { label: '无值' }, 'x', { value: 4, label: 12 }],
      jobtitle: 'broken',
    })
    // An entry without a value or that is no object is dropped, and the number 12 becomes a text
    // label. Each of the three lists is present even when its source is damaged or absent.
    expect(lists).toEqual({
      department: [
        { value: 3, label: '内科' },
        { value: 4, label: '12' },
      ],
      jobtitle: [],
      usertype: [],
    })
    expect(optionListsOf(null)).toEqual({ department: [], jobtitle: [], usertype: [] })
  })
})
