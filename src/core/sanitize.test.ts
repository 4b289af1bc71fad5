import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it('removes scripts and event handlers', () => {
    const clean = sanitizeHtml('<p onclick="steal()">a</p><script>steal()</script><img src="x.png" onerror="steal()">')
    expect(clean).toBe('<p>a</p><img src="x.png">')
  })

  it('drops script addresses from links', () => {
    expect(sanitizeHtml('<a href="javascript:steal()">x</a>')).toBe('<a>x</a>')
  })

  it('keeps the lazy picture containers of content previews', () => {
    const markup = '<div class="thrumbs"><div lazy="loading" lazy-url="a.png"><img src="a.png"></div></div>'
    expect(sanitizeHtml(markup)).toBe(markup)
  })

  it('gives the empty text for nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('')
  })
})
