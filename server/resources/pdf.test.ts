// @vitest-environment node
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { projectRoot } from '../settings'
import { ucs2Hex, wrapLine, writePdf } from './pdf'

/**
 * Two pages, so both the page tree and the object numbering go past the first page. The second
 * page's line is long enough to wrap. The tests share this buffer and only read it.
 */
const sample = writePdf({
  title: '护理操作规范',
  pages: [
    [{ text: '护理操作规范', size: 20 }, { text: 'Version 2.1 版本说明：适用于全院护理单元。' }],
    [{ text: '第二页：静脉输液 ' + '长'.repeat(120) }],
  ],
})

/** The object offsets that the cross-reference table claims. */
function xrefOffsets(pdf: Buffer): number[] {
  // Latin-1 maps each byte to one character, so string positions equal byte offsets.
  const text = pdf.toString('latin1')
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1])
  expect(text.slice(start, start + 5)).toBe('xref\n')
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(start))!
  expect(first).toBe('0')
  // Skips the `xref` line and the range line, then takes as many entries as the range declares,
  // including the free entry 0.
  const table = text.slice(start).split('\n').slice(2, 2 + Number(count))
  // Each entry is exactly 20 bytes with its end of line.
  for (const entry of table) expect(entry.length + 1).toBe(20)
  expect(table[0]).toBe('0000000000 65535 f ')
  // Entry 0 is dropped, so index 0 of the result belongs to object 1. The first ten digits are the
  // offset.
  return table.slice(1).map((entry) => Number(entry.slice(0, 10)))
}

describe('PDF writer', () => {
  it('points every cross-reference entry at its object', () => {
    const offsets = xrefOffsets(sample)
    // Six fixed objects plus a page and a content stream for each of two pages make ten.
    expect(offsets.length).toBeGreaterThanOrEqual(10)
    offsets.forEach((offset, index) => {
      expect(sample.subarray(offset, offset + 12).toString('latin1')).toMatch(new RegExp(`^${index + 1} 0 obj\\n`))
    })
  })

  it('declares stream lengths that match their data', () => {
    const text = sample.toString('latin1')
    const streams = [...text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)]
    expect(streams.length).toBe(2)
    for (const match of streams) {
      // The match ends just after `stream` and its newline, where the data begins. Jumping ahead
      // by the declared length must land exactly on the closing keyword.
      const dataStart = match.index! + match[0].length
      expect(text.slice(dataStart + Number(match[1]), dataStart + Number(match[1]) + 10)).toBe('\nendstream')
    }
  })

  it('uses the unembedded GB1 font with UCS-2 text', () => {
    const text = sample.toString('latin1')
    expect(text).toContain('/Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H')
    expect(text).toContain('/Subtype /CIDFontType0')
    expect(text).toContain('/Registry (Adobe) /Ordering (GB1) /Supplement 4')
    expect(text).not.toContain('FontFile')
    expect(text).toContain(`<${ucs2Hex('护理操作规范')}> Tj`)
  })

  // Each character takes four hex digits. The emoji lies above U+FFFF and so becomes a question
  // mark, 003F.
  it.each([
    ['护理', '62A47406'],
    ['A1', '00410031'],
    ['😀', '003F'],
  ])('encodes %j as %s', (input, hex) => {
    expect(ucs2Hex(input)).toBe(hex)
  })

  it('wraps long lines to the page width', () => {
    // (595 - 2 * 56) / 12 is 40.25 em, so 40 full-width characters fit on a piece and 120 make
    // three.
    const pieces = wrapLine('长'.repeat(120), 12)
    expect(pieces.length).toBe(3)
    expect(pieces.join('')).toBe('长'.repeat(120))
  })

  it('reads back as Chinese text in pdf.js', async () => {
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs')
    // The copy leaves `sample` intact if pdf.js takes over the array. The font is not embedded and
    // names a predefined encoding, so pdf.js needs its CMap files to turn codes into text.
    const document = await pdfjs.getDocument({
      data: new Uint8Array(sample),
      cMapUrl: join(projectRoot, 'node_modules/pdfjs-dist/cmaps/'),
      cMapPacked: true,
      standardFontDataUrl: join(projectRoot, 'node_modules/pdfjs-dist/standard_fonts/'),
      useSystemFonts: false,
    }).promise
    expect(document.numPages).toBe(2)
    const page = await document.getPage(1)
    const content = await page.getTextContent()
    // Marked-content items carry no `str`, so they count as empty.
    const text = content.items.map((item) => ('str' in item ? item.str : '')).join('')
    expect(text).toContain('护理操作规范')
    expect(text).toContain('适用于全院护理单元')
    await document.destroy()
  })
})
