import DOMPurify from 'dompurify'

// The lazy picture containers that content previews produce must keep their markers.
const KEEP_ATTRIBUTES = ['lazy', 'lazy-url']

/** The one sanitiser for server markup; its output goes straight into v-html. */
export function sanitizeHtml(markup: string | null | undefined): string {
  if (!markup) return ''
  return DOMPurify.sanitize(String(markup), { ADD_ATTR: KEEP_ATTRIBUTES })
}
