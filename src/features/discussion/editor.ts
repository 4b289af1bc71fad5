// Rules of the two editors: what lets them submit, what they send, and the markup they edit.
import { FILE_URL_PLACEHOLDER } from '../content/content-show'
import { textAndImg } from '../content/text'

/**
 * Every file-store placeholder resolved. The box edits and sends back what it shows, so a
 * picture left with its placeholder would be sent broken.
 */
export function resolveFilePlaceholders(markup: string | null | undefined, fileUrl: string): string {
  if (!markup) return ''
  return String(markup).split(FILE_URL_PLACEHOLDER).join(fileUrl)
}

/** The question editor submits while the trimmed title is not empty. */
export function canSubmitQuestion(title: unknown): boolean {
  return typeof title === 'string' && title.trim() !== ''
}

/** The answer editor submits while the box holds text or a picture. */
export function canSubmitAnswer(content: string): boolean {
  return textAndImg(content)
}

const idText = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value : ''

/** The hidden fields of the question editor: the course when asking, the question when editing. */
export function questionFields(param: Record<string, unknown>): { cid: string; id: string } {
  return { cid: idText(param.cid), id: idText(param.id) }
}

/** The hidden fields of the answer editor: the question when answering, the answer when editing. */
export function answerFields(param: Record<string, unknown>): { id: string; qid: string } {
  const id = idText(param.id)
  return { id, qid: id ? '' : idText(param.qid) }
}

/** A picture's source from the picker's data: a data address, or bare Base64 of a JPEG. */
export function pictureSource(data: string): string {
  return /^data:image\//i.test(data) ? data : `data:image/jpeg;base64,${data}`
}
