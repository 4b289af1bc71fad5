// What the viewer shows for each kind of file, read from the stored bytes.
import type { Component } from 'vue'
import { decodeText } from './decode-text'
import { asPicture, type ViewKind } from './file-kind'
import { readPresentation, readWorkbook, type Sheet, type Slide } from './office-text'

export type Content =
  /** `view`: the PDF view, loaded here so that a failed load shows as any other failure. */
  | { kind: 'pdf'; data: Uint8Array; view: Component }
  | { kind: 'picture'; url: string }
  | { kind: 'text'; text: string }
  | { kind: 'html'; html: string }
  | { kind: 'sheets'; sheets: Sheet[] }
  | { kind: 'slides'; slides: Slide[] }
  /** No reader: the card with the save button; `note` says why when reading failed. */
  | { kind: 'save'; note?: string }

export const UNREADABLE_NOTE = '无法预览该文件，可保存到本机后用其他应用打开'

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer())
}

async function docxHtml(blob: Blob, loadSanitizer: () => Promise<(markup: string) => string>): Promise<string> {
  const [mammoth, sanitize] = await Promise.all([import('mammoth/mammoth.browser.min.js'), loadSanitizer()])
  const result = await mammoth.default.convertToHtml({ arrayBuffer: await blob.arrayBuffer() })
  return sanitize(result.value)
}

/** The content for a file; a file that cannot be read gets the save card, never an exception. */
export async function readContent(
  kind: ViewKind,
  blob: Blob,
  name: string,
  loadSanitizer?: () => Promise<(markup: string) => string>,
): Promise<Content> {
  try {
    switch (kind) {
      case 'pdf':
        return { kind: 'pdf', data: await bytesOf(blob), view: (await import('./PdfView.vue')).default }
      case 'picture':
        return { kind: 'picture', url: URL.createObjectURL(asPicture(blob, name)) }
      case 'text':
        return { kind: 'text', text: decodeText(await bytesOf(blob)) }
      case 'docx':
        return loadSanitizer ? { kind: 'html', html: await docxHtml(blob, loadSanitizer) } : { kind: 'save' }
      case 'sheet': {
        const sheets = readWorkbook(await bytesOf(blob))
        return sheets.some((s) => s.rows.length) ? { kind: 'sheets', sheets } : { kind: 'save', note: UNREADABLE_NOTE }
      }
      case 'slides': {
        const slides = readPresentation(await bytesOf(blob))
        return slides.length ? { kind: 'slides', slides } : { kind: 'save', note: UNREADABLE_NOTE }
      }
      default:
        return { kind: 'save' }
    }
  } catch {
    return { kind: 'save', note: UNREADABLE_NOTE }
  }
}
