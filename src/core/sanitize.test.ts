/*
 * Feeds markup strings to `sanitizeHtml` and mostly compares the returned string exactly, so
 * attribute order, spacing inside a style and attributes added on the way all count. The first
 * group covers what is dropped and how pictures get their alt text, the second what markup could
 * do to the app around it, the last lengths measured against a screen. Importing the module
 * registers its DOMPurify hooks once, and the alt default is a module variable set for each call.
 * One call could therefore disturb the next, which the alt cases check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EDITED_MARKUP, sanitizeHtml, type SanitizeOptions } from './sanitize'

describe('sanitizeHtml', () => {
  // The surviving picture does not come back as it went in: it has no alt, so the plain default is
  // added behind its src.
  it('removes scripts and event handlers', () => {
    const clean = sanitizeHtml('<p onclick="steal()">a</p><script>steal()</script><img src="x.png" onerror="steal()">')
    expect(clean).toBe('<p>a</p><img src="x.png" alt="图片">')
  })

  it('drops script addresses from links', () => {
    expect(sanitizeHtml('<a href="javascript:steal()">x</a>')).toBe('<a>x</a>')
  })

  // `lazy` and `lazy-url` pass only because they are named in ADD_ATTR. The markup returns
  // unchanged because its picture already has an alt.
  it('keeps the lazy picture containers of content previews', () => {
    const markup = '<div class="thrumbs"><div lazy="loading" lazy-url="a.png"><img src="a.png" alt="图片"></div></div>'
    expect(sanitizeHtml(markup)).toBe(markup)
  })

  // A source counts as empty when it is missing, blank, or a data address with nothing after its
  // comma; `iVBOR` after the comma is enough to keep the picture. The last row has no src at all,
  // yet stays because of its `lazy-url`.
  it.each([
    ['<p>a<img src="data:,"></p>', '<p>a</p>'],
    ['<p>a<img></p><img src="  ">', '<p>a</p>'],
    ['<img src="data:image/png;base64,">', ''],
    ['<img src="data:image/png;base64,iVBOR">', '<img src="data:image/png;base64,iVBOR" alt="图片">'],
    ['<div lazy-url="a.png"><img lazy-url="a.png"></div>', '<div lazy-url="a.png"><img lazy-url="a.png" alt="图片"></div>'],
  ])('drops pictures with nothing to show: %s', (markup, clean) => {
    expect(sanitizeHtml(markup)).toBe(clean)
  })

  // The order of choice is the markup's own alt, then its title, then the place's default, then
  // the plain one. An alt that is present but empty counts as given, so the decorative line stays
  // unnamed.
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
  // A forbidden control loses its element but keeps its text, so 甲 and the button's b remain,
  // while a style sheet goes with its content. Styles are filtered one declaration at a time: the
  // overlay loses position, inset and z-index, and its colour is written back with a space after
  // the colon.
  it.each([
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['a form', '<form action="https://x.test"><button>b</button></form>', 'b'],
    ['controls that do nothing', '<p>a<input value="x"><select><option>甲</option></select></p>', '<p>a甲</p>'],
    ['a fixed overlay', '<div style="position:fixed;inset:0;z-index:9999;color:red">a</div>', '<div style="color: red" data-markup-colour="">a</div>'],
    ['an address in a style', '<p style="background-color:red;background-image:url(javascript:x)">a</p>', '<p style="background-color: red" data-markup-colour="">a</p>'],
    ['a style with nothing left', '<p style="position:absolute;top:-999px">a</p>', '<p>a</p>'],
    ['the app\'s own classes', '<div class="van-overlay note">a</div>', '<div class="note">a</div>'],
  ])('takes away %s', (_, markup, clean) => {
    expect(sanitizeHtml(markup)).toBe(clean)
  })

  it('keeps text formatting', () => {
    const markup = '<span style="color: #c00; font-weight: bold">H<sub>2</sub>O</span>'
    // The colour is marked, so the dark theme can set it aside.
    expect(sanitizeHtml(markup)).toBe('<span style="color: #c00; font-weight: bold" data-markup-colour="">H<sub>2</sub>O</span>')
  })

  // The second row brings the mark itself without any colour, and the mark is taken off again, so
  // it stands only on elements that do set a colour.
  it.each([
    ['<font color="#333">a</font>', '<font color="#333" data-markup-colour="">a</font>'],
    ['<p style="font-weight: bold" data-markup-colour="">a</p>', '<p style="font-weight: bold">a</p>'],
  ])('marks the colours a text brings, and only those: %s', (markup, clean) => {
    expect(sanitizeHtml(markup)).toBe(clean)
  })
})

describe('sanitizeHtml and the size of the screen', () => {
  // Lengths across the screen may reach 375 pixels and others 667. The getters are mocked because
  // the sanitiser reads the window's size anew on each call.
  const screen = { width: 375, height: 667 }
  beforeEach(() => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(screen.width)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(screen.height)
  })
  afterEach(() => vi.restoreAllMocks())

  // Traced against 375 by 667: 200vh is 1334, 60em is 60 × 16 = 960, a line-height of 80 is 1280,
  // and 150% is 562.5. The sign is ignored, so -9999px counts as 9999. `calc` is refused by its
  // name before anything is measured. The first picture's width of 300 would fit, but it goes
  // together with the height.
  it.each([
    ['a picture higher than the screen', '<img src="a.png" width="300" height="3000">', '<img src="a.png" alt="图片">'],
    ['a picture wider than the screen', '<img src="a.png" width="1200" height="80">', '<img src="a.png" alt="图片">'],
    ['a cell wider than the screen', '<div width="2000px">a</div>', '<div>a</div>'],
    ['a blank block taller than the screen', '<p style="height: 5000px; color: red">a</p>', '<p style="color: red" data-markup-colour="">a</p>'],
    ['a gap made of margin', '<p style="margin-top: 200vh">a</p>', '<p>a</p>'],
    ['a gap made of padding in other units', '<p style="padding-bottom: 60em">a</p>', '<p>a</p>'],
    ['a line taller than the screen', '<p style="line-height: 80">a</p>', '<p>a</p>'],
    ['a box wider than the screen', '<div style="width: 150%">a</div>', '<div>a</div>'],
    ['text moved off the screen', '<p style="text-indent: -9999px">a</p>', '<p>a</p>'],
    ['a length the sanitiser cannot judge', '<p style="height: calc(100vh * 9)">a</p>', '<p>a</p>'],
    ['text that never wraps', '<p style="white-space: nowrap">a</p>', '<p>a</p>'],
  ])('takes away %s', (_, markup, clean) => {
    expect(sanitizeHtml(markup)).toBe(clean)
  })

  // 100% comes to exactly 375, and a length equal to the limit is kept. Both parts of `8px 0` are
  // measured, and a line-height of 1.6 counts as 25.6.
  it('keeps sizes that fit the screen', () => {
    const markup = '<img src="a.png" width="320" height="240" alt="图片"><p style="width: 100%; height: 200px; margin: 8px 0; line-height: 1.6">a</p>'
    expect(sanitizeHtml(markup)).toBe(markup)
  })

  // These styles are set on the element after its attributes were filtered; the filter would
  // refuse overflow and display coming from markup. The table's own width of 200 fits and stays
  // beside them.
  it('lets tables and preformatted text scroll inside the screen\'s width', () => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeHtml('<table width="200"><tbody><tr><td>a</td></tr></tbody></table><pre>b</pre>')
    const table = host.querySelector('table')!
    expect([table.style.maxWidth, table.style.overflowX, table.style.display, table.getAttribute('width')]).toEqual(['100%', 'auto', 'block', '200'])
    expect(host.querySelector('pre')!.style.overflowX).toBe('auto')
  })
})
