// Announcement and event markup as the screens show it. Both work on the parsed markup, never on
// its letters: "lifestyle" in the text stays. A template's content is inert, so nothing in the
// markup loads or runs while it is read.

const DROPPED = 'style, img, link'
const UNWRAPPED = 'a'
const NOT_TEXT = 'style, script, template, noscript'

function parsed(markup: string): HTMLTemplateElement {
  const template = document.createElement('template')
  template.innerHTML = markup
  return template
}

/** No inline styles, no style sheets, no pictures and no links (their text stays); the result still passes the sanitiser. */
export function cleanNoticeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || !markup) return ''
  const template = parsed(markup)
  const root = template.content
  for (const element of root.querySelectorAll(DROPPED)) element.remove()
  for (const link of root.querySelectorAll(UNWRAPPED)) link.replaceWith(...link.childNodes)
  for (const styled of root.querySelectorAll('[style]')) styled.removeAttribute('style')
  return template.innerHTML
}

/** The text a reader sees, for previews: style sheets and scripts are no text. */
export function noticePlainText(markup: unknown): string {
  if (typeof markup !== 'string' || !markup) return ''
  const root = parsed(markup).content
  for (const element of root.querySelectorAll(NOT_TEXT)) element.remove()
  return (root.textContent ?? '').replace(/\s+/g, ' ').trim()
}
