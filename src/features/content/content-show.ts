// Server markup prepared for display: the file-store placeholder resolved, pictures cleaned or
// gathered as lazily loaded thumbnails. The result still has to pass the sanitiser.

export const FILE_URL_PLACEHOLDER = '{FILEURL}'

/** 1: five-line preview plus thumbnails; 2: markup with bare pictures; none: plain text plus thumbnails. */
export type ContentMode = 1 | 2 | undefined

const PICTURE_TAG = /<img\b[^>]*>/gi
// Attributes one by one, so that data-src or a "src=" inside another value is never taken.
const ATTRIBUTE = /[\s/]([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|[^\s>]*))?/g
const ANY_TAG = /<[^>]*>/g

function sourceOf(tag: string): string {
  for (const [, name, doubleQuoted, singleQuoted] of tag.matchAll(ATTRIBUTE)) {
    if (name.toLowerCase() !== 'src') continue
    const value = doubleQuoted ?? singleQuoted
    if (value !== undefined) return value
  }
  return tag
}

function barePicture(source: string): string {
  return `<img src="${source.replace(/"/g, '&quot;')}">`
}

export function contentShow(markup: string | null | undefined, mode: number | undefined, fileUrl: string): string {
  if (!markup) return ''
  // Only the first placeholder is resolved.
  let text = String(markup).replace(FILE_URL_PLACEHOLDER, () => fileUrl)
  const thumbs: string[] = []
  text = text.replace(PICTURE_TAG, (tag) => {
    const source = sourceOf(tag)
    if (mode === 2) return barePicture(source)
    thumbs.push(`<div lazy="loading">${barePicture(source)}</div>`)
    return tag
  })
  if (mode === 1 || mode === undefined || mode === null) {
    text = text.replace(ANY_TAG, '')
    if (mode === 1) text = `<div class="ellipsis-5 mb5">${text}</div>`
    text += `<div class="thrumbs">${thumbs.join('')}</div>`
  }
  return text
}
