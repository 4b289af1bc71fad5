// Which view shows a stored file, chosen by the extension of its local path.

export type ViewKind = 'pdf' | 'picture' | 'text' | 'docx' | 'sheet' | 'slides' | 'save'

const KINDS: Record<string, ViewKind> = {
  pdf: 'pdf',
  gif: 'picture',
  jpg: 'picture',
  jpeg: 'picture',
  bmp: 'picture',
  png: 'picture',
  txt: 'text',
  docx: 'docx',
  xlsx: 'sheet',
  pptx: 'slides',
}

/** The file name of a local path: its last segment, without query or fragment. */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0]
  return clean.slice(clean.lastIndexOf('/') + 1)
}

/** The lower-case extension of a file name; empty when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
}

/** The view for a path; anything without a reader of its own (doc, xls, ppt, zip...) gets the save card. */
export function viewKindOf(path: string): ViewKind {
  return KINDS[extensionOf(fileNameOf(path))] ?? 'save'
}

const PICTURE_TYPES: Record<string, string> = {
  gif: 'image/gif',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  bmp: 'image/bmp',
  png: 'image/png',
}

/** The blob with a picture type, so the browser draws it whatever the store recorded. */
export function asPicture(blob: Blob, name: string): Blob {
  const type = PICTURE_TYPES[extensionOf(name)]
  return type && blob.type !== type ? new Blob([blob], { type }) : blob
}
