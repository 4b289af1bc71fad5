/**
 * Turns a file kind into an icon id by exact, case-sensitive lookup.
 */
const ICONS: Record<string, string> = {
  excel: '#icon-excel',
  pdf: '#icon-pdf',
  ppt: '#icon-ppt',
  img: '#icon-image',
  rar: '#icon-zip',
  zip: '#icon-zip',
  audio: '#icon-mp',
  word: '#icon-world',
  txt: '#icon-txt',
}

export function getFileIcon(kind: unknown): string {
  // Own keys only: "toString" would otherwise yield an inherited function.
  return (typeof kind === 'string' && Object.prototype.hasOwnProperty.call(ICONS, kind) && ICONS[kind]) || '#icon-other'
}
