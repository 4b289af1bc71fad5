/*
 * Compares the exact output of contentShow for each mode, then for awkward placeholders, picture
 * tags and empty input.
 */
import { describe, expect, it } from 'vitest'
import { contentShow } from './content-show'

const FILE_URL = 'https://files.example.cn/'
/**
 * The upper-case tag, the extra attributes and the placeholder let one picture test matching,
 * clean-up and address together.
 */
const markup = '<p>Intro</p><IMG style="width:300px" src="{FILEURL}up/a.png" alt="x">'

describe('contentShow', () => {
  it('mode 2 keeps the markup with bare pictures on the file URL', () => {
    expect(contentShow(markup, 2, FILE_URL)).toBe('<p>Intro</p><img src="https://files.example.cn/up/a.png">')
  })

  it('mode 1 gives the five-line text block followed by the thumbnails', () => {
    expect(contentShow(markup, 1, FILE_URL)).toBe(
      '<div class="ellipsis-5 mb5">Intro</div>' +
        '<div class="thrumbs"><div lazy="loading"><img src="https://files.example.cn/up/a.png"></div></div>',
    )
  })

  it('no mode gives the plain text followed by the thumbnails', () => {
    // The picture tag is stripped from the text and comes back once as a thumbnail, its single
    // quotes turned into double ones.
    expect(contentShow('a<b>b</b><img src=\'x.png\'>', undefined, FILE_URL)).toBe(
      'ab<div class="thrumbs"><div lazy="loading"><img src="x.png"></div></div>',
    )
  })

  it('another mode only resolves the placeholder', () => {
    // In mode 3 the picture keeps its style and alt, and no thumbnails are appended.
    expect(contentShow(markup, 3, FILE_URL)).toBe(markup.replace('{FILEURL}', FILE_URL))
  })

  it('resolves only the first placeholder', () => {
    expect(contentShow('{FILEURL}a {FILEURL}b', 2, FILE_URL)).toBe(`${FILE_URL}a {FILEURL}b`)
  })

  it('takes a file URL holding "$" literally', () => {
    // In a plain replacement string "$&" stands for the matched text and would put {FILEURL} back
    // into the address.
    expect(contentShow('{FILEURL}a', 2, 'https://h/$&/')).toBe('https://h/$&/a')
  })

  // Without a src the whole tag becomes the source, its quotes escaped so that they can't end the
  // attribute early.
  it.each([
    { case: 'no src: the whole tag', tag: '<img data-x="1">', source: '<img data-x=&quot;1&quot;>' },
    { case: 'data-src before src', tag: '<img data-src="lazy.png" src="real.png">', source: 'real.png' },
    { case: '"src=" inside another value', tag: '<img alt="see src=\'a.png\'" src="b.png">', source: 'b.png' },
    { case: 'upper case, spaced', tag: "<IMG SRC = 'c.png'>", source: 'c.png' },
    { case: 'after a slash', tag: '<img/src="d.png">', source: 'd.png' },
  ])('takes the picture source: $case', ({ tag, source }) => {
    expect(contentShow(tag, 2, FILE_URL)).toBe(`<img src="${source}">`)
  })

  it.each([[''], [null], [undefined]])('gives the empty text for %j', (input) => {
    // Even mode 1 adds no empty wrapper here.
    expect(contentShow(input, 1, FILE_URL)).toBe('')
  })
})
