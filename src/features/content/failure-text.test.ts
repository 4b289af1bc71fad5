/*
 * Checks that `failureText` cuts a long HTML page down to its title and leaves other messages as
 * they are, with the boundary at 200 characters.
 */
import { describe, expect, it } from 'vitest'
import { failureText } from './failure-text'

function page(title: string, length: number): string {
  const head = `<html><head><TITLE>${title}</TITLE></head><body>`
  // The filler brings the page to exactly `length` characters: for "err" and 200 that is 143 times
  // "x". A length below that of the tags and title would make `repeat` throw.
  return head + 'x'.repeat(length - head.length - '</body></html>'.length) + '</body></html>'
}

describe('failureText', () => {
  it('shows only the title of a long HTML page', () => {
    const html = page('500 - 内部服务器错误', 500)
    expect(html).toHaveLength(500)
    expect(failureText(html)).toBe('500 - 内部服务器错误')
  })

  it('shows a page of exactly 200 characters whole', () => {
    const html = page('err', 200)
    expect(html).toHaveLength(200)
    expect(failureText(html)).toBe(html)
  })

  it('shows a long text without a title whole', () => {
    const long = 'y'.repeat(300)
    expect(failureText(long)).toBe(long)
  })

  it('shows a missing message as the empty text', () => {
    expect(failureText(undefined)).toBe('')
  })
})
