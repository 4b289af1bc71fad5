import DOMPurify from 'dompurify'

// The lazy picture containers that content previews produce must keep their markers.
const KEEP_ATTRIBUTES = ['lazy', 'lazy-url']
// Style sheets and forms act on the whole app, not on the text they came with.
const FORBIDDEN_TAGS = ['style', 'form', 'link', 'meta', 'base']

// Inline styles may format text, never lift it out of its place (fixed overlays, off-screen
// moves, loaded addresses).
const TEXT_STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-weight', 'font-style', 'font-size', 'font-family', 'text-decoration',
  'text-align', 'text-indent', 'vertical-align', 'line-height', 'letter-spacing', 'white-space', 'width',
  'height', 'max-width', 'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left', 'padding',
  'padding-top', 'padding-right', 'padding-bottom', 'padding-left', 'border', 'border-top', 'border-right',
  'border-bottom', 'border-left', 'border-collapse', 'border-color', 'border-style', 'border-width',
  'list-style-type',
])
const UNSAFE_STYLE_VALUE = /url\s*\(|expression|javascript:|\\|\/\*|@|behavior|binding/i
// Classes of the app's own global styles (Vant, the shell) would let markup cover the screen.
const APP_CLASS = /^(van|shell|dialog|swiper)/i

function textStyleOf(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':')
      if (colon < 0) return ''
      const property = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration.slice(colon + 1).trim()
      if (!TEXT_STYLE_PROPERTIES.has(property) || !value || UNSAFE_STYLE_VALUE.test(value)) return ''
      return `${property}: ${value}`
    })
    .filter(Boolean)
    .join('; ')
}

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style') {
    data.attrValue = textStyleOf(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  } else if (data.attrName === 'class') {
    data.attrValue = data.attrValue
      .split(/\s+/)
      .filter((name) => name && !APP_CLASS.test(name))
      .join(' ')
    if (!data.attrValue) data.keepAttr = false
  }
})

// A picture with nothing to show draws the browser's broken-picture glyph: drop it (lazy pictures
// get their address later).
const EMPTY_PICTURE_SOURCE = /^\s*(data:[^,]*,\s*)?$/i

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'IMG' || node.hasAttribute('lazy-url')) return
  if (EMPTY_PICTURE_SOURCE.test(node.getAttribute('src') ?? '')) node.remove()
})

// Pictures in server markup seldom say what they show; the place they appear in names them.
export const DEFAULT_PICTURE_ALT = '图片'
let pictureAlt: string | false = DEFAULT_PICTURE_ALT

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (pictureAlt === false || node.nodeName !== 'IMG' || node.hasAttribute('alt')) return
  node.setAttribute('alt', node.getAttribute('title')?.trim() || pictureAlt)
})

export interface SanitizeOptions {
  /** The alt text of pictures whose markup gives none; false leaves them as they are (markup being edited). */
  pictureAlt?: string | false
}

/** The one sanitiser for server markup; its output goes straight into v-html. */
export function sanitizeHtml(markup: string | null | undefined, options: SanitizeOptions = {}): string {
  if (!markup) return ''
  pictureAlt = options.pictureAlt === false ? false : options.pictureAlt || DEFAULT_PICTURE_ALT
  try {
    return DOMPurify.sanitize(String(markup), { ADD_ATTR: KEEP_ATTRIBUTES, FORBID_TAGS: FORBIDDEN_TAGS })
  } finally {
    pictureAlt = DEFAULT_PICTURE_ALT
  }
}

export const QUESTION_PICTURE: SanitizeOptions = { pictureAlt: '题目图片' }
export const COURSE_PICTURE: SanitizeOptions = { pictureAlt: '课程图片' }
export const EDITED_MARKUP: SanitizeOptions = { pictureAlt: false }
