// Minimal Office Open XML files (.docx, .xlsx, .pptx) that Word, Excel, PowerPoint and text
// extractors all open: only the parts each format requires.
import { strToU8, zipSync, type Zippable } from 'fflate'

/**
 * zip puts this in front of each part, so the builders below return bare root elements. The
 * declared encoding matches strToU8, which encodes as UTF-8.
 */
const xmlHead = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'
const relNs = 'http://schemas.openxmlformats.org/package/2006/relationships'
/**
 * Serves twice: as the prefix of each relationship's Type, and as the r: namespace through which
 * the workbook and the presentation refer to relationship ids.
 */
const officeRel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'

/**
 * Replaces the five markup characters with decimal references in a single pass, so the ampersand
 * of a new reference is not escaped again: `a<b` becomes `a&#60;b`. With both quote characters
 * covered, the result fits in element text and in attribute values.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

/**
 * Keys are paths inside the archive, without a leading slash, and entries keep the order of the
 * object, so callers list [Content_Types].xml first. The fixed mtime keeps the time of writing out
 * of the bytes.
 */
function zip(parts: Record<string, string>): Buffer {
  const entries: Zippable = {}
  for (const [name, text] of Object.entries(parts)) entries[name] = strToU8(xmlHead + text)
  return Buffer.from(zipSync(entries, { level: 6, mtime: new Date('2024-01-01T00:00:00Z') }))
}

/**
 * Part names here start with a slash, unlike the keys given to zip. The .rels files are covered by
 * their extension's default, while each part with a specific type needs its own override, since
 * the xml default says only that it is XML.
 */
function contentTypes(overrides: [string, string][]): string {
  return '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">'
    + '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>'
    + '<Default Extension="xml" ContentType="application/xml"/>'
    + overrides.map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`).join('')
    + '</Types>'
}

/**
 * Each triple is id, last segment of the type, and target. A target is relative to the folder of
 * the part that owns the .rels file, which is why slides use `../slideLayouts/` and the workbook
 * uses plain `worksheets/`. Nothing is escaped here, so pass only fixed or numbered strings.
 */
function relationships(rels: [string, string, string][]): string {
  return `<Relationships xmlns="${relNs}">`
    + rels.map(([id, type, target]) => `<Relationship Id="${id}" Type="${officeRel}/${type}" Target="${target}"/>`).join('')
    + '</Relationships>'
}

/**
 * The key that is present selects the kind: writeDocx tests for heading, then paragraph, and takes
 * whatever remains as a table.
 */
export type DocxBlock = { heading: string } | { paragraph: string } | { table: string[][] }

export function writeDocx(blocks: DocxBlock[]): Buffer {
  // Bold and size are set directly on the run because the package has no styles part. w:sz counts
  // half-points, so 32 is 16 pt. xml:space="preserve" keeps leading and trailing spaces that a
  // reader could otherwise drop.
  const run = (text: string, bold = false) => `<w:r>${bold ? '<w:rPr><w:b/><w:sz w:val="32"/></w:rPr>' : ''}<w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r>`
  const body = blocks.map((block) => {
    if ('heading' in block) return `<w:p>${run(block.heading, true)}</w:p>`
    if ('paragraph' in block) return `<w:p>${run(block.paragraph)}</w:p>`
    // Word requires a paragraph in each cell, so even an empty string yields a `w:p`. Rows are
    // written with the cells they have; short ones are not padded.
    const rows = block.table.map((cells) => `<w:tr>${cells.map((cell) => `<w:tc><w:p>${run(cell)}</w:p></w:tc>`).join('')}</w:tr>`)
    // Border sizes are in eighths of a point, so 4 draws a half-point line.
    return `<w:tbl><w:tblPr><w:tblBorders><w:top w:val="single" w:sz="4"/><w:bottom w:val="single" w:sz="4"/>`
      + `<w:insideH w:val="single" w:sz="4"/><w:insideV w:val="single" w:sz="4"/></w:tblBorders></w:tblPr>${rows.join('')}</w:tbl>`
  }).join('')
  return zip({
    '[Content_Types].xml': contentTypes([['/word/document.xml', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml']]),
    '_rels/.rels': relationships([['rId1', 'officeDocument', 'word/document.xml']]),
    'word/document.xml': `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}<w:sectPr/></w:body></w:document>`,
  })
}

export interface Sheet {
  name: string
  rows: (string | number)[][]
}

/**
 * Turns a zero-based index into column letters: 0 is A, 25 is Z, 26 is AA.
 */
function columnName(index: number): string {
  let name = ''
  // Column letters have no zero digit, hence the n - 1 in both places. For index 26, n is 27: 26 %
  // 26 gives A, then n becomes 1 and gives another A, and the next n is 0, which ends the loop
  // with AA.
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name
  return name
}

export function writeXlsx(sheets: Sheet[]): Buffer {
  // One table for the whole workbook. It fills up while the rows are built, so the sheets must be
  // rendered before the sharedStrings part is put together.
  const strings: string[] = []
  // Returns the position of a text, adding it on first use; push returns the new length, hence the
  // minus 1. The texts a, b, a give 0, 1, 0. The search is linear, so cost grows with the number
  // of distinct texts.
  const stringIndex = (text: string) => {
    const found = strings.indexOf(text)
    return found >= 0 ? found : strings.push(text) - 1
  }
  const sheetParts: Record<string, string> = {}
  sheets.forEach((sheet, index) => {
    const rows = sheet.rows.map((cells, r) => `<row r="${r + 1}">${cells.map((cell, c) => {
      const ref = `${columnName(c)}${r + 1}`
      return typeof cell === 'number' ? `<c r="${ref}"><v>${cell}</v></c>` : `<c r="${ref}" t="s"><v>${stringIndex(cell)}</v></c>`
    }).join('')}</row>`)
    // The sheet's position gives its file name, and the same number is rebuilt in the content
    // types, the workbook and its relationships, so all four must change together.
    sheetParts[`xl/worksheets/sheet${index + 1}.xml`] =
      `<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rows.join('')}</sheetData></worksheet>`
  })
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'
  // Relationship ids 1 to n belong to the sheets and n + 1 to the shared strings: two sheets take
  // rId1 and rId2, and the strings rId3.
  return zip({
    '[Content_Types].xml': contentTypes([
      ['/xl/workbook.xml', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml'],
      ['/xl/sharedStrings.xml', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml'],
      ...sheets.map((_, i): [string, string] => [`/xl/worksheets/sheet${i + 1}.xml`, 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml']),
    ]),
    '_rels/.rels': relationships([['rId1', 'officeDocument', 'xl/workbook.xml']]),
    'xl/workbook.xml': `<workbook xmlns="${main}" xmlns:r="${officeRel}"><sheets>`
      + sheets.map((sheet, i) => `<sheet name="${escapeXml(sheet.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('')
      + '</sheets></workbook>',
    'xl/_rels/workbook.xml.rels': relationships([
      ...sheets.map((_, i): [string, string, string] => [`rId${i + 1}`, 'worksheet', `worksheets/sheet${i + 1}.xml`]),
      [`rId${sheets.length + 1}`, 'sharedStrings', 'sharedStrings.xml'],
    ]),
    ...sheetParts,
    'xl/sharedStrings.xml': `<sst xmlns="${main}" count="${strings.length}" uniqueCount="${strings.length}">`
      + strings.map((text) => `<si><t xml:space="preserve">${escapeXml(text)}</t></si>`).join('') + '</sst>',
  })
}

export interface Slide {
  title: string
  bullets: string[]
}

const drawingNs = 'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"'
const presentationNs = `xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" ${drawingNs} xmlns:r="${officeRel}"`
/**
 * The header each shape tree must begin with. It uses shape id 1, so real shapes on a slide start
 * at 2.
 */
const emptyTree = '<p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>'

/**
 * Positions and sizes are in EMU, 914400 to the inch: the box starts 0.5 inch in and is 9 inches
 * wide, centred on the 10 inch slide. The font size is in hundredths of a point, so 3600 is 36 pt.
 */
function textBox(id: number, name: string, y: number, height: number, paragraphs: string[], size: number): string {
  return `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="${name}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr>`
    + `<p:spPr><a:xfrm><a:off x="457200" y="${y}"/><a:ext cx="8229600" cy="${height}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr>`
    + `<p:txBody><a:bodyPr/><a:lstStyle/>${paragraphs.map((text) => `<a:p><a:r><a:rPr lang="zh-CN" sz="${size}"/><a:t>${escapeXml(text)}</a:t></a:r></a:p>`).join('')}</p:txBody></p:sp>`
}

/**
 * Each of the four format lists must hold at least three entries, hence repeat(3). phClr stands
 * for the colour of whatever shape applies the style.
 */
const theme = `<a:theme ${drawingNs} name="Office"><a:themeElements>`
  + '<a:clrScheme name="Office"><a:dk1><a:srgbClr val="000000"/></a:dk1><a:lt1><a:srgbClr val="FFFFFF"/></a:lt1>'
  + '<a:dk2><a:srgbClr val="1F497D"/></a:dk2><a:lt2><a:srgbClr val="EEECE1"/></a:lt2>'
  + ['4F81BD', 'C0504D', '9BBB59', '8064A2', '4BACC6', 'F79646'].map((c, i) => `<a:accent${i + 1}><a:srgbClr val="${c}"/></a:accent${i + 1}>`).join('')
  + '<a:hlink><a:srgbClr val="0000FF"/></a:hlink><a:folHlink><a:srgbClr val="800080"/></a:folHlink></a:clrScheme>'
  + '<a:fontScheme name="Office"><a:majorFont><a:latin typeface="Calibri"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont>'
  + '<a:minorFont><a:latin typeface="Calibri"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont></a:fontScheme>'
  + '<a:fmtScheme name="Office"><a:fillStyleLst>' + '<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>'.repeat(3) + '</a:fillStyleLst>'
  + '<a:lnStyleLst>' + '<a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln>'.repeat(3) + '</a:lnStyleLst>'
  + '<a:effectStyleLst>' + '<a:effectStyle><a:effectLst/></a:effectStyle>'.repeat(3) + '</a:effectStyleLst>'
  + '<a:bgFillStyleLst>' + '<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>'.repeat(3) + '</a:bgFillStyleLst></a:fmtScheme>'
  + '</a:themeElements></a:theme>'

/**
 * The presentation points to the master, the master to its layout, and each slide to that layout.
 * The layout is blank, so all visible text comes from the slides' own text boxes.
 */
export function writePptx(slides: Slide[]): Buffer {
  const pml = 'application/vnd.openxmlformats-officedocument.presentationml'
  const slideParts: Record<string, string> = {}
  slides.forEach((slide, index) => {
    // The title box ends at 457200 + 1143000 = 1600200, a quarter inch above the body, which ends
    // at 5943600 of the slide's 6858000.
    slideParts[`ppt/slides/slide${index + 1}.xml`] = `<p:sld ${presentationNs}><p:cSld><p:spTree>${emptyTree}`
      + textBox(2, 'Title', 457200, 1143000, [slide.title], 3600)
      + textBox(3, 'Body', 1828800, 4114800, slide.bullets, 2400)
      + '</p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>'
    slideParts[`ppt/slides/_rels/slide${index + 1}.xml.rels`] = relationships([['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml']])
  })
  // The master and the theme take rId1 and rId2, so slide i uses rId(i + 3) in both the slide list
  // and the relationships. Slide ids must be at least 256. Master and layout ids start at
  // 2147483648 and must differ from each other.
  return zip({
    '[Content_Types].xml': contentTypes([
      ['/ppt/presentation.xml', `${pml}.presentation.main+xml`],
      ['/ppt/slideMasters/slideMaster1.xml', `${pml}.slideMaster+xml`],
      ['/ppt/slideLayouts/slideLayout1.xml', `${pml}.slideLayout+xml`],
      ['/ppt/theme/theme1.xml', 'application/vnd.openxmlformats-officedocument.theme+xml'],
      ...slides.map((_, i): [string, string] => [`/ppt/slides/slide${i + 1}.xml`, `${pml}.slide+xml`]),
    ]),
    '_rels/.rels': relationships([['rId1', 'officeDocument', 'ppt/presentation.xml']]),
    'ppt/presentation.xml': `<p:presentation ${presentationNs}>`
      + '<p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst><p:sldIdLst>'
      + slides.map((_, i) => `<p:sldId id="${256 + i}" r:id="rId${i + 3}"/>`).join('')
      + '</p:sldIdLst><p:sldSz cx="9144000" cy="6858000"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>',
    'ppt/_rels/presentation.xml.rels': relationships([
      ['rId1', 'slideMaster', 'slideMasters/slideMaster1.xml'],
      ['rId2', 'theme', 'theme/theme1.xml'],
      ...slides.map((_, i): [string, string, string] => [`rId${i + 3}`, 'slide', `slides/slide${i + 1}.xml`]),
    ]),
    'ppt/slideMasters/slideMaster1.xml': `<p:sldMaster ${presentationNs}><p:cSld><p:spTree>${emptyTree}</p:spTree></p:cSld>`
      + '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4"'
      + ' accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>'
      + '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>',
    'ppt/slideMasters/_rels/slideMaster1.xml.rels': relationships([
      ['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml'],
      ['rId2', 'theme', '../theme/theme1.xml'],
    ]),
    'ppt/slideLayouts/slideLayout1.xml': `<p:sldLayout ${presentationNs} type="blank"><p:cSld name="Blank"><p:spTree>${emptyTree}</p:spTree></p:cSld>`
      + '<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>',
    'ppt/slideLayouts/_rels/slideLayout1.xml.rels': relationships([['rId1', 'slideMaster', '../slideMasters/slideMaster1.xml']]),
    'ppt/theme/theme1.xml': theme,
    ...slideParts,
  })
}
