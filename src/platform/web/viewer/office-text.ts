// Spreadsheets and presentations as readable text: the cell values of each sheet and the text
// runs of each slide, read straight from the package's XML. Formatting is not kept.
import { strFromU8, unzipSync, type Unzipped } from 'fflate'

export interface Sheet {
  name: string
  rows: string[][]
  /** Rows left out beyond the shown limit. */
  more: boolean
}

export interface Slide {
  number: number
  paragraphs: string[]
}

const MAX_ROWS = 500
const MAX_COLUMNS = 50
/** A package part larger than this is not read: a phone has no memory for it. */
const MAX_PART_BYTES = 32 * 1024 * 1024

function unzip(bytes: Uint8Array, wanted: (name: string) => boolean): Unzipped {
  return unzipSync(bytes, { filter: (file) => wanted(file.name) && file.originalSize <= MAX_PART_BYTES })
}

function parse(files: Unzipped, name: string): Document | undefined {
  const data = files[name]
  if (!data) return undefined
  const doc = new DOMParser().parseFromString(strFromU8(data), 'application/xml')
  return doc.getElementsByTagName('parsererror').length ? undefined : doc
}

/** Elements by local name, whatever prefix the package uses for its namespace. */
function byName(root: Document | Element, localName: string): Element[] {
  return Array.from(root.getElementsByTagNameNS('*', localName))
}

function childrenNamed(el: Element, localName: string): Element[] {
  return Array.from(el.children).filter((c) => c.localName === localName)
}

/** Targets of a relationship part by id, resolved against the folder of the part they belong to. */
function relationships(files: Unzipped, relsName: string, folder: string): Map<string, string> {
  const targets = new Map<string, string>()
  const doc = parse(files, relsName)
  if (!doc) return targets
  for (const rel of byName(doc, 'Relationship')) {
    const id = rel.getAttribute('Id')
    const target = rel.getAttribute('Target')
    if (id && target) targets.set(id, resolvePart(folder, target))
  }
  return targets
}

function resolvePart(folder: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1)
  const parts = folder ? folder.split('/') : []
  for (const segment of target.split('/')) {
    if (segment === '..') parts.pop()
    else if (segment !== '.') parts.push(segment)
  }
  return parts.join('/')
}

const relId = (el: Element) =>
  el.getAttributeNS('http://schemas.openxmlformats.org/officeDocument/2006/relationships', 'id') ?? el.getAttribute('r:id')

/** The text of the `t` elements under an element, leaving out phonetic guides. */
function runText(el: Element): string {
  return byName(el, 't')
    .filter((t) => t.parentElement?.localName !== 'rPh')
    .map((t) => t.textContent ?? '')
    .join('')
}

/** Column index of a cell reference ("C7" is 2); undefined when there is none. */
export function columnOf(ref: string | null): number | undefined {
  const letters = /^([A-Z]+)\d*$/i.exec(ref ?? '')?.[1]
  if (!letters) return undefined
  let n = 0
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64)
  return n - 1
}

function cellText(cell: Element, shared: string[]): string {
  const type = cell.getAttribute('t')
  const value = childrenNamed(cell, 'v')[0]?.textContent ?? ''
  if (type === 's') return shared[Number(value)] ?? ''
  if (type === 'inlineStr') return runText(childrenNamed(cell, 'is')[0] ?? cell)
  if (type === 'b') return value === '1' ? 'TRUE' : value === '0' ? 'FALSE' : value
  return value
}

function readSheet(doc: Document, shared: string[]): { rows: string[][]; more: boolean } {
  const rows: string[][] = []
  const rowElements = byName(doc, 'row')
  for (const row of rowElements.slice(0, MAX_ROWS)) {
    const cells: string[] = []
    for (const cell of childrenNamed(row, 'c')) {
      const column = columnOf(cell.getAttribute('r')) ?? cells.length
      if (column >= MAX_COLUMNS) continue
      while (cells.length < column) cells.push('')
      cells[column] = cellText(cell, shared)
    }
    rows.push(cells)
  }
  // Trailing empty rows (formatted but blank) say nothing.
  while (rows.length && rows[rows.length - 1].every((c) => c === '')) rows.pop()
  return { rows, more: rowElements.length > MAX_ROWS }
}

/** The sheets of an .xlsx package, in workbook order. Throws when it is not one. */
export function readWorkbook(bytes: Uint8Array): Sheet[] {
  const files = unzip(bytes, (name) => name.startsWith('xl/') && (name.endsWith('.xml') || name.endsWith('.rels')))
  const workbook = parse(files, 'xl/workbook.xml')
  if (!workbook) throw new Error('not a workbook')
  const sharedDoc = parse(files, 'xl/sharedStrings.xml')
  const shared = sharedDoc ? byName(sharedDoc, 'si').map(runText) : []
  const targets = relationships(files, 'xl/_rels/workbook.xml.rels', 'xl')
  const sheets: Sheet[] = []
  for (const sheet of byName(workbook, 'sheet')) {
    const target = targets.get(relId(sheet) ?? '')
    const doc = target ? parse(files, target) : undefined
    if (!doc) continue
    sheets.push({ name: sheet.getAttribute('name') ?? '', ...readSheet(doc, shared) })
  }
  return sheets
}

function slideParagraphs(doc: Document): string[] {
  return byName(doc, 'p')
    .filter((p) => p.namespaceURI?.includes('drawingml'))
    .map((p) =>
      Array.from(p.getElementsByTagNameNS('*', '*'))
        .filter((el) => el.localName === 't' || el.localName === 'br')
        .map((el) => (el.localName === 'br' ? '\n' : (el.textContent ?? '')))
        .join('')
        .trim(),
    )
    .filter(Boolean)
}

const slideNumber = (name: string) => Number(/slide(\d+)\.xml$/.exec(name)?.[1] ?? 0)

/** The slides of a .pptx package, in show order, each as its text paragraphs. Throws when it is not one. */
export function readPresentation(bytes: Uint8Array): Slide[] {
  const files = unzip(bytes, (name) => name.startsWith('ppt/') && (name.endsWith('.xml') || name.endsWith('.rels')))
  const presentation = parse(files, 'ppt/presentation.xml')
  if (!presentation) throw new Error('not a presentation')
  const targets = relationships(files, 'ppt/_rels/presentation.xml.rels', 'ppt')
  let names = byName(presentation, 'sldId').flatMap((s) => targets.get(relId(s) ?? '') ?? [])
  // A package without a slide list still has its slides, numbered by file name.
  if (!names.length) {
    names = Object.keys(files)
      .filter((n) => /^ppt\/slides\/slide\d+\.xml$/.test(n))
      .sort((a, b) => slideNumber(a) - slideNumber(b))
  }
  return names.flatMap((name, index) => {
    const doc = parse(files, name)
    return doc ? [{ number: index + 1, paragraphs: slideParagraphs(doc) }] : []
  })
}
