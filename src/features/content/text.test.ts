/*
 * Checks the text helpers on plain values and on awkward ones: missing values, blanks, markup,
 * entities and list items without the member.
 */
import { describe, expect, it } from 'vitest'
import { Trim, checkMobile, removeBlank, removeIllegalChar, stringToBoolean, sumArray, text, textAndImg } from './text'

describe('checkMobile', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['23812345678', false],
  ])('%s is %s', (value, expected) => {
    // The pattern is anchored at both ends and nothing is trimmed first, so a leading blank or a
    // twelfth digit fails.
    expect(checkMobile(value)).toBe(expected)
  })
})

describe('stringToBoolean', () => {
  it.each([
    ['TRUE', true],
    ['true', true],
    ['1', false],
    ['false', false],
    [undefined, false],
    [true, true],
  ])('%j gives %s', (value, expected) => {
    expect(stringToBoolean(value)).toBe(expected)
  })
})

describe('text helpers', () => {
  it('Trim trims the ends, or every blank with "g"', () => {
    expect(Trim(' a b ')).toBe('a b')
    expect(Trim(' a b\t', 'g')).toBe('ab')
  })

  it('text gives the plain text of markup', () => {
    // Tags go before entities are decoded, so "&lt;b&gt;" survives as the visible text "<b>"; in
    // the other order it would be stripped as a tag.
    expect(text('<p>a&nbsp;&lt;b&gt;</p><br/>c')).toBe('a <b>c')
  })

  it.each([
    ['<p> </p>', false],
    ['<p>x</p>', true],
    ['<p><img src="a.png"></p>', true],
    ['', false],
  ])('textAndImg of %s is %s', (markup, expected) => {
    expect(textAndImg(markup)).toBe(expected)
  })

  it('removeIllegalChar drops what a file name may not hold', () => {
    expect(removeIllegalChar('a/b\\c:d*e?f"g<h>i|j.pdf')).toBe('abcdefghij.pdf')
  })

  it('sumArray adds a member, counting non-numbers as 0', () => {
    // The sum runs 1 + 2 + 0 + 0: "2" is converted, while "x" and the missing member both become
    // NaN and count as 0.
    expect(sumArray([{ n: 1 }, { n: '2' }, { n: 'x' }, {}], 'n')).toBe(3)
  })

  it('removeBlank removes every whitespace', () => {
    expect(removeBlank(' a\tb\nc ')).toBe('abc')
  })
})
