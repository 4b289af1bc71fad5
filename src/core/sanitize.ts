import DOMPurify from 'dompurify'

// The lazy picture containers that content previews produce must keep their markers.
const KEEP_ATTRIBUTES = ['lazy', 'lazy-url']
// Style sheets and forms act on the whole app, not on the text they came with; controls in a
// text do nothing, yet look and read as if they did (their text stays).
const FORBIDDEN_TAGS = ['style', 'form', 'link', 'meta', 'base', 'input', 'select', 'option', 'button']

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
const UNSAFE_STYLE_VALUE = /url\s*\(|expression|javascript:|\\|\/\*|@|behavior|binding|calc|var\s*\(|min\s*\(|max\s*\(|clamp/i
// Text that never wraps would make the page wider than the screen.
const WRAPPING_WHITE_SPACE = /^(normal|pre-wrap|pre-line|break-spaces)$/i
// Lengths across the screen are measured against its width; any other length against its height.
const ACROSS = new Set([
  'width', 'max-width', 'margin-left', 'margin-right', 'padding-left', 'padding-right', 'text-indent', 'letter-spacing',
  'margin', 'padding', 'border', 'border-left', 'border-right', 'border-width',
])
// Boxes that may be wider than the screen scroll inside it instead.
const SCROLLING_BOXES = new Set(['TABLE', 'PRE'])
const DIMENSION_ATTRIBUTES = ['width', 'height']

/** The size of the screen the markup is shown on. */
function screenSize(): { width: number; height: number } {
  return typeof window === 'undefined' ? { width: 375, height: 667 } : { width: window.innerWidth || 375, height: window.innerHeight || 667 }
}

const PX_PER_UNIT: Record<string, number> = { px: 1, pt: 4 / 3, pc: 16, em: 16, rem: 16, ex: 8, ch: 8, in: 96, cm: 96 / 2.54, mm: 96 / 25.4, q: 96 / 101.6 }

/** A CSS length in pixels (its size, whatever its sign); undefined when the token is no length. */
function lengthPx(token: string, across: boolean, unitless: number): number | undefined {
  const match = /^[-+]?(\d*\.?\d+)(px|pt|pc|em|rem|ex|ch|in|cm|mm|q|vw|vh|vmin|vmax|%)?$/i.exec(token)
  if (!match) return undefined
  const value = Number(match[1])
  const unit = (match[2] ?? '').toLowerCase()
  const { width, height } = screenSize()
  if (unit === '') return value * unitless
  if (unit === '%') return across ? (value / 100) * width : 0
  if (unit === 'vw') return (value / 100) * width
  if (unit === 'vh') return (value / 100) * height
  if (unit === 'vmin') return (value / 100) * Math.min(width, height)
  if (unit === 'vmax') return (value / 100) * Math.max(width, height)
  return value * PX_PER_UNIT[unit]
}

/** Every length of the value fits the screen: wider than it, or a gap taller than it, never. */
function fitsScreen(property: string, value: string): boolean {
  const across = ACROSS.has(property)
  const limit = across ? screenSize().width : screenSize().height
  // A bare number is a multiple of the font size for line-height, pixels elsewhere.
  const unitless = property === 'line-height' ? 16 : 1
  return value.split(/\s+/).every((token) => (lengthPx(token, across, unitless) ?? 0) <= limit)
}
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
      if (!fitsScreen(property, value.replace(/\s*!important$/i, ''))) return ''
      if (property === 'white-space' && !WRAPPING_WHITE_SPACE.test(value)) return ''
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

// Colours a text brings are chosen for a light page: the dark theme sets them aside by this mark.
const MARKUP_COLOUR = 'data-markup-colour'
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return
  const coloured = /(^|;)\s*(color|background-color)\s*:/i.test(node.getAttribute('style') ?? '') || node.hasAttribute('color') || node.hasAttribute('bgcolor')
  if (coloured) node.setAttribute(MARKUP_COLOUR, '')
  else node.removeAttribute(MARKUP_COLOUR)
})

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'IMG' || node.hasAttribute('lazy-url')) return
  if (EMPTY_PICTURE_SOURCE.test(node.getAttribute('src') ?? '')) node.remove()
})

// Width and height attributes larger than the screen go; a picture that loses one loses both, so
// it keeps its own proportions. Tables and preformatted text scroll inside the screen's width.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return
  const { width, height } = screenSize()
  const tooLarge = DIMENSION_ATTRIBUTES.some((name) => {
    const value = node.getAttribute(name)
    return value !== null && (lengthPx(value.trim(), true, 1) ?? 0) > (name === 'width' ? width : height)
  })
  if (tooLarge) DIMENSION_ATTRIBUTES.forEach((name) => node.removeAttribute(name))
  if (SCROLLING_BOXES.has(node.tagName) && node instanceof HTMLElement) {
    node.style.maxWidth = '100%'
    node.style.overflowX = 'auto'
    if (node.tagName === 'TABLE') node.style.display = 'block'
  }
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
