// Vant's popups reach screen readers nameless: a dialog labelled by an id that does not exist, a
// toast announced as an empty dialog, the dimmed overlay that closes a popup as an unnamed button.
// This names each one from what it shows as it appears, and takes the focus into a popup while it
// shows (back where it was after), so a keyboard can answer it.

const DIALOG_NAME_SOURCES = ['.van-dialog__header', '.van-dialog__message', '.van-action-sheet__header', '.van-action-sheet__description', '.van-picker__title', 'h1, h2, h3, h4']

function textOf(root: Element, selectors: string[]): string {
  for (const selector of selectors) {
    const text = root.querySelector(selector)?.textContent?.trim()
    if (text) return text
  }
  return ''
}

function namePopup(popup: HTMLElement): void {
  if (popup.classList.contains('van-toast')) {
    // A toast is a passing message, not a dialog to move into.
    if (popup.getAttribute('role') !== 'status') popup.setAttribute('role', 'status')
    if (popup.getAttribute('aria-live') !== 'polite') popup.setAttribute('aria-live', 'polite')
    if (popup.hasAttribute('tabindex')) popup.removeAttribute('tabindex')
    return
  }
  const labelledBy = popup.getAttribute('aria-labelledby')
  if (labelledBy && !document.getElementById(labelledBy)) popup.removeAttribute('aria-labelledby')
  if (popup.hasAttribute('aria-labelledby')) return
  const name = textOf(popup, DIALOG_NAME_SOURCES)
  if (name && popup.getAttribute('aria-label') !== name) popup.setAttribute('aria-label', name)
}

function nameOverlay(overlay: HTMLElement): void {
  if (overlay.getAttribute('role') !== 'button') return
  // Closing by the overlay is for the finger; keyboards and screen readers close with the
  // popup's own buttons or Escape.
  overlay.removeAttribute('role')
  overlay.removeAttribute('tabindex')
}

// Popups that hold the focus, with where it was before.
const holding = new Map<HTMLElement, Element | null>()

// Vant hides a popup with an inline `display: none` (v-show). Reading the inline style, not the
// computed one, keeps this watch from forcing a style pass at every change of the page.
function isShowing(popup: HTMLElement): boolean {
  return popup.isConnected && popup.style.display !== 'none' && !/-leave-active/.test(popup.className)
}

function followFocus(popups: HTMLElement[]): void {
  for (const [popup, before] of holding) {
    if (isShowing(popup)) continue
    holding.delete(popup)
    const active = document.activeElement
    if (before instanceof HTMLElement && before.isConnected && (!active || active === document.body || popup.contains(active))) {
      before.focus({ preventScroll: true })
    }
  }
  for (const popup of popups) {
    if (popup.classList.contains('van-toast') || holding.has(popup) || !isShowing(popup)) continue
    holding.set(popup, document.activeElement)
    if (!popup.contains(document.activeElement)) popup.focus({ preventScroll: true })
  }
}

// A picker's wheel is a list of buttons, not a list of items.
function unlistWheel(wheel: HTMLElement): void {
  if (wheel.getAttribute('role') !== 'presentation') wheel.setAttribute('role', 'presentation')
}

function nameAll(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>('ul.van-picker-column__wrapper').forEach(unlistWheel)
  const popups = [...root.querySelectorAll<HTMLElement>('.van-popup[role="dialog"], .van-toast')]
  popups.forEach(namePopup)
  root.querySelectorAll<HTMLElement>('.van-overlay[role="button"]').forEach(nameOverlay)
  followFocus(popups)
}

/** Keeps Vant's popups named and focused for as long as the page runs. */
export function makeOverlaysAccessible(): void {
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      nameAll(document.body)
    })
  })
  observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['role', 'aria-labelledby', 'style', 'class'] })
  nameAll(document.body)
}
