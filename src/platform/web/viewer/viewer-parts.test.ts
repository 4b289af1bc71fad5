/*
 * Checks the viewer's parsing functions directly on paths and bytes, without a page. The paths go
 * to the choice of view and the file name, the byte arrays to text decoding. The Office cases
 * build small zip packages in memory with just the parts the readers need. Their relationship ids
 * and file names are deliberately out of step with the display order, so a reader that went by
 * file order would fail.
 */
import { describe, expect, it } from 'vitest'
import { strToU8, zipSync } from 'fflate'
import { decodeText, textEncodingOf } from './decode-text'
import { fileNameOf, viewKindOf } from './file-kind'
import { columnOf, readPresentation, readWorkbook } from './office-text'

describe('view by extension', () => {
  // The extension counts in any case and without a query or fragment. A name that is nothing but
  // an extension, like `.pdf`, has no kind and gets the save card.
  it.each([
    ['fs://download/20240101120000.pdf', 'pdf'],
    ['fs://download/20240101120000.PDF', 'pdf'],
    ['fs://download/a.jpeg', 'picture'],
    ['fs://download/a.bmp', 'picture'],
    ['fs://download/a.txt', 'text'],
    ['fs://download/a.docx', 'docx'],
    ['fs://download/a.xlsx', 'sheet'],
    ['fs://download/a.pptx', 'slides'],
    ['fs://download/a.doc', 'save'],
    ['fs://download/a.xls', 'save'],
    ['fs://download/a.ppt', 'save'],
    ['fs://download/20240101120000', 'save'],
    ['fs://download/.pdf', 'save'],
    ['fs://download/a.pdf?v=2#p', 'pdf'],
  ])('%s shows as %s', (path, kind) => {
    expect(viewKindOf(path)).toBe(kind)
  })

  it('names the file by the last segment of its path', () => {
    expect(fileNameOf('fs://download/sub/交班 记录.txt?x=1')).toBe('交班 记录.txt')
  })
})

describe('text decoding', () => {
  // "交班记录" in GB18030: not valid UTF-8.
  const gb = new Uint8Array([0xbd, 0xbb, 0xb0, 0xe0, 0xbc, 0xc7, 0xc2, 0xbc])

  // A byte-order mark chooses the encoding but must not show up in the text. Without a mark, bytes
  // that are not valid UTF-8 are read as GB18030.
  it.each([
    { name: 'UTF-8', bytes: strToU8('交班记录 ok'), encoding: 'utf-8', text: '交班记录 ok' },
    { name: 'UTF-8 with a byte-order mark', bytes: new Uint8Array([0xef, 0xbb, 0xbf, ...strToU8('护理')]), encoding: 'utf-8', text: '护理' },
    { name: 'GB18030', bytes: gb, encoding: 'gb18030', text: '交班记录' },
    { name: 'UTF-16 LE with its mark', bytes: new Uint8Array([0xff, 0xfe, 0x4a, 0x4e]), encoding: 'utf-16le', text: '乊' },
    { name: 'nothing', bytes: new Uint8Array(), encoding: 'utf-8', text: '' },
  ])('reads $name', ({ bytes, encoding, text }) => {
    // Checked apart from the text, since an empty file gives the same text in any encoding.
    expect(textEncodingOf(bytes)).toBe(encoding)
    expect(decodeText(bytes)).toBe(text)
  })
})

const xml = (body: string) => strToU8(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>${body}`)
const SS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
const PR = 'http://schemas.openxmlformats.org/package/2006/relationships'

/**
 * A workbook with the awkward cases in one place. The first sheet listed is `rId2`, one target is
 * relative to `xl/` while the other starts at the package root, and one shared string is split
 * into two runs followed by a phonetic reading that is not part of the text.
 */
function workbook(): Uint8Array {
  return zipSync({
    'xl/workbook.xml': xml(
      `<workbook xmlns="${SS}" xmlns:r="${R}"><sheets><sheet name="排班" sheetId="1" r:id="rId2"/><sheet name="空表" sheetId="2" r:id="rId1"/></sheets></workbook>`,
    ),
    'xl/_rels/workbook.xml.rels': xml(
      `<Relationships xmlns="${PR}"><Relationship Id="rId1" Target="worksheets/sheet2.xml"/><Relationship Id="rId2" Target="/xl/worksheets/sheet1.xml"/></Relationships>`,
    ),
    'xl/sharedStrings.xml': xml(
      `<sst xmlns="${SS}"><si><t>姓名</t></si><si><r><t>护</t></r><r><t>士</t></r><rPh><t>hu</t></rPh></si></sst>`,
    ),
    'xl/worksheets/sheet1.xml': xml(
      `<worksheet xmlns="${SS}"><sheetData>` +
        `<row r="1"><c r="A1" t="s"><v>0</v></c><c r="C1" t="inlineStr"><is><t>班次</t></is></c></row>` +
        `<row r="2"><c r="A2" t="s"><v>1</v></c><c r="B2"><v>3.5</v></c><c r="C2" t="b"><v>1</v></c></row>` +
        `<row r="3"><c r="A3" s="1"/></row>` +
        `</sheetData></worksheet>`,
    ),
    'xl/worksheets/sheet2.xml': xml(`<worksheet xmlns="${SS}"><sheetData/></worksheet>`),
  })
}

describe('spreadsheets', () => {
  it('reads each sheet in workbook order as rows, keeping gaps and dropping blank trailing rows', () => {
    // Row 1 has no B1, so an empty string keeps 班次 in the third column. The shared string at index
    // 1 joins to 护士 without its reading, the boolean 1 becomes `TRUE`, and row 3, a styled cell
    // with no value, is dropped.
    expect(readWorkbook(workbook())).toEqual([
      { name: '排班', rows: [['姓名', '', '班次'], ['护士', '3.5', 'TRUE']], more: false },
      { name: '空表', rows: [], more: false },
    ])
  })

  // Columns count from zero and the row digits are ignored: Z is 25, so AA is 26. A cell without a
  // reference gives undefined, not column 0.
  it.each([
    ['A1', 0],
    ['Z9', 25],
    ['AA10', 26],
    [null, undefined],
  ])('column of %s is %s', (ref, column) => {
    expect(columnOf(ref)).toBe(column)
  })

  // Throwing is part of the contract: `readContent` catches it and shows the save card with its
  // note.
  it.each([
    ['a presentation', () => zipSync({ 'ppt/presentation.xml': xml('<p/>') })],
    ['no zip at all', () => strToU8('plain text')],
  ])('refuses %s', (_name, bytes) => {
    expect(() => readWorkbook(bytes())).toThrow()
  })
})

const P = 'http://schemas.openxmlformats.org/presentationml/2006/main'
const A = 'http://schemas.openxmlformats.org/drawingml/2006/main'
/**
 * Builds a slide with one text shape; each argument is the inner markup of one paragraph.
 */
const slide = (...paragraphs: string[]) =>
  xml(
    `<p:sld xmlns:p="${P}" xmlns:a="${A}"><p:cSld><p:spTree><p:sp><p:txBody>${paragraphs
      .map((p) => `<a:p>${p}</a:p>`)
      .join('')}</p:txBody></p:sp></p:spTree></p:cSld></p:sld>`,
  )

describe('presentations', () => {
  // The slide list names `rId3` first, which points to `slide2.xml`, so that file has to come out
  // as number 1.
  it('reads the slides in show order, each as its paragraphs', () => {
    const pptx = zipSync({
      'ppt/presentation.xml': xml(
        `<p:presentation xmlns:p="${P}" xmlns:r="${R}"><p:sldIdLst><p:sldId id="256" r:id="rId3"/><p:sldId id="257" r:id="rId2"/></p:sldIdLst></p:presentation>`,
      ),
      'ppt/_rels/presentation.xml.rels': xml(
        `<Relationships xmlns="${PR}"><Relationship Id="rId2" Target="slides/slide1.xml"/><Relationship Id="rId3" Target="slides/slide2.xml"/></Relationships>`,
      ),
      'ppt/slides/slide1.xml': slide('<a:r><a:t>洗手</a:t></a:r><a:r><a:t>六步法</a:t></a:r>', '<a:r><a:t>  </a:t></a:r>'),
      'ppt/slides/slide2.xml': slide('<a:r><a:t>目录</a:t></a:r>', '<a:r><a:t>一</a:t></a:r><a:br/><a:r><a:t>二</a:t></a:r>'),
    })
    // A line break within a paragraph becomes a newline, neighbouring runs join without a space,
    // and the paragraph of two blanks is left out.
    expect(readPresentation(pptx)).toEqual([
      { number: 1, paragraphs: ['目录', '一\n二'] },
      { number: 2, paragraphs: ['洗手六步法'] },
    ])
  })

  it('numbers the slides by file name when the slide list is missing', () => {
    // Neither a slide list nor relationships here, so the order comes from the number in the file
    // name. Sorted as plain text, `slide10` would come before `slide2`.
    const pptx = zipSync({
      'ppt/presentation.xml': xml(`<p:presentation xmlns:p="${P}"/>`),
      'ppt/slides/slide10.xml': slide('<a:r><a:t>十</a:t></a:r>'),
      'ppt/slides/slide2.xml': slide('<a:r><a:t>二</a:t></a:r>'),
    })
    expect(readPresentation(pptx).map((s) => s.paragraphs)).toEqual([['二'], ['十']])
  })
})
