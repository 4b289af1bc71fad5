// A small PDF writer for Chinese text: the standard CJK font STSong-Light (Adobe-GB1), not
// embedded, with text as UCS-2 code units. Viewers draw it with their CMaps and a system font.

export interface PdfLine {
  text: string
  /** Font size in points; 12 when absent. */
  size?: number
}

export interface PdfDocument {
  title: string
  /** Pages of lines, drawn top down. */
  pages: PdfLine[][]
}

const PAGE_WIDTH = 595
const PAGE_HEIGHT = 842
const MARGIN = 56

/** Big-endian UCS-2 hex of a text; characters outside the BMP become "?". */
export function ucs2Hex(text: string): string {
  let hex = ''
  for (const char of text) {
    const code = char.codePointAt(0)!
    hex += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0').toUpperCase()
  }
  return hex
}

/** Width of a text in ems: half-width for ASCII, full width otherwise. */
function emWidth(text: string): number {
  let width = 0
  for (const char of text) width += char.codePointAt(0)! < 0x80 ? 0.5 : 1
  return width
}

/** Splits a line so that each piece fits the page width. */
export function wrapLine(text: string, size: number): string[] {
  const maxEm = (PAGE_WIDTH - 2 * MARGIN) / size
  const pieces: string[] = []
  let current = ''
  for (const char of text) {
    if (emWidth(current + char) > maxEm) {
      pieces.push(current)
      current = ''
    }
    current += char
  }
  pieces.push(current)
  return pieces
}

function pageContent(lines: PdfLine[]): string {
  const ops: string[] = ['BT']
  let y = PAGE_HEIGHT - MARGIN
  for (const line of lines) {
    const size = line.size ?? 12
    for (const piece of wrapLine(line.text, size)) {
      y -= size * 1.6
      ops.push(`/F1 ${size} Tf`, `1 0 0 1 ${MARGIN} ${y.toFixed(1)} Tm`, `<${ucs2Hex(piece)}> Tj`)
    }
  }
  ops.push('ET')
  return ops.join('\n')
}

/** The PDF file of `doc`. */
export function writePdf(doc: PdfDocument): Buffer {
  const objects: string[] = []
  const add = (body: string) => objects.push(body)
  const pages = doc.pages.length > 0 ? doc.pages : [[]]
  // 1 catalog, 2 page tree, 3 font, 4 descendant font, 5 font descriptor, 6 info; pages from 7 on.
  const firstPage = 7
  const pageIds = pages.map((_, index) => firstPage + index * 2)
  add('<< /Type /Catalog /Pages 2 0 R >>')
  add(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`)
  add('<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>')
  add('<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light'
    + ' /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 5 0 R /DW 1000 /W [1 95 500] >>')
  add('<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880]'
    + ' /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>')
  add(`<< /Title <FEFF${ucs2Hex(doc.title)}> /Producer (Zorvane demo server) >>`)
  for (const [index, lines] of pages.entries()) {
    const content = pageContent(lines)
    add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}]`
      + ` /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[index] + 1} 0 R >>`)
    // The content is ASCII only, so its length in characters is its length in bytes.
    add(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`)
  }

  // A binary comment line tells transfer tools the file is not text.
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')]
  let offset = parts[0].length
  const offsets: number[] = []
  objects.forEach((body, index) => {
    const bytes = Buffer.from(`${index + 1} 0 obj\n${body}\nendobj\n`, 'latin1')
    offsets.push(offset)
    parts.push(bytes)
    offset += bytes.length
  })
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f \n' + offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('') + 'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>`,
    'startxref',
    String(offset),
    '%%EOF\n',
  ].join('\n')
  parts.push(Buffer.from(xref, 'latin1'))
  return Buffer.concat(parts)
}
