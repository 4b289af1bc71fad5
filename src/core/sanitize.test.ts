import { describe, expect, it } from 'vitest'
import { EDITED_MARKUP, sanitizeHtml, type SanitizeOptions } from './sanitize'

describe('sanitizeHtml', () => {
  it('removes scripts and event handlers', () => {
    const clean = sanitizeHtml('<p onclick="steal()">a</p><script>steal()</script><img src="x.png" onerror="steal()">')
    expect(clean).toBe('<p>a</p><img src="x.png" alt="图片">')
  })

  it('drops script addresses from links', () => {
    expect(sanitizeHtml('<a href="javascript:steal()">x</a>')).toBe('<a>x</a>')
  })

  it('keeps the lazy picture containers of content previews', () => {
    const markup = '<div class="thrumbs"><div lazy="loading" lazy-url="a.png"><img src="a.png" alt="图片"></div></div>'
    expect(sanitizeHtml(markup)).toBe(markup)
  })

  it.each([
    ['<p>a<img src="data:,"></p>', '<p>a</p>'],
    ['<p>a<img></p><img src="  ">', '<p>a</p>'],
    ['<img src="data:image/png;base64,">', ''],
    ['<img src="data:image/png;base64,iVBOR">', '<img src="data:image/png;base64,iVBOR" alt="图片">'],
    ['<div lazy-url="a.png"><img lazy-url="a.png"></div>', '<div lazy-url="a.png"><img lazy-url="a.png" alt="图片"></div>'],
  ])('drops pictures with nothing to show: %s', (markup, clean) => {
    expect(sanitizeHtml(markup)).toBe(clean)
  })

  it.each([
    ['no alt: the default of the place', '<img src="q.png">', { pictureAlt: '题目图片' }, '<img src="q.png" alt="题目图片">'],
    ['no alt and no place: a plain default', '<img src="q.png">', {}, '<img src="q.png" alt="图片">'],
    ['the markup\'s own alt', '<img src="q.png" alt="心电图">', { pictureAlt: '题目图片' }, '<img src="q.png" alt="心电图">'],
    ['a title instead', '<img src="q.png" title="心电图">', { pictureAlt: '题目图片' }, '<img src="q.png" title="心电图" alt="心电图">'],
    ['an empty alt: decorative', '<img src="line.png" alt="">', { pictureAlt: '题目图片' }, '<img src="line.png" alt="">'],
    ['markup being edited: as it was', '<img src="q.png">', EDITED_MARKUP, '<img src="q.png">'],
  ])('names pictures for screen readers: %s', (_, markup, options: SanitizeOptions, clean) => {
    expect(sanitizeHtml(markup, options)).toBe(clean)
    // The place's default does not leak into the next markup.
    expect(sanitizeHtml('<img src="x.png">')).toBe('<img src="x.png" alt="图片">')
  })

  it('gives the empty text for nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('')
  })
})

describe('sanitizeHtml and what markup may do to the app', () => {
  it.each([
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['a form', '<form action="https://x.test"><button>b</button></form>', '<button>b</button>'],
    ['a fixed overlay', '<div style="position:fixed;inset:0;z-index:9999;color:red">a</div>', '<div style="color: red">a</div>'],
    ['an address in a style', '<p style="background-color:red;background-image:url(javascript:x)">a</p>', '<p style="background-color: red">a</p>'],
    ['a style with nothing left', '<p style="position:absolute;top:-999px">a</p>', '<p>a</p>'],
    ['the app\'s own classes', '<div class="van-overlay note">a</div>', '<div class="note">a</div>'],
  ])('takes away %s', (_, markup, clean) => {
    expect(sanitizeHtml(markup)).toBe(clean)
  })

  it('keeps text formatting', () => {
    const markup = '<span style="color: #c00; font-weight: bold">H<sub>2</sub>O</span>'
    expect(sanitizeHtml(markup)).toBe(markup)
  })
})
