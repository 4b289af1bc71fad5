import type { Directive } from 'vue'

/**
 * A link or button drawn by an element that is not one natively (an `<a>` without an address, a
 * `role="link"` or `role="button"`) is reached by Tab and pressed with Enter (and Space, for a
 * button), as the native ones are.
 */
function pressableByKeys(el: HTMLElement): boolean {
  if (/^(BUTTON|INPUT|SELECT|TEXTAREA)$/.test(el.tagName) || (el.tagName === 'A' && el.hasAttribute('href'))) return false
  const role = el.getAttribute('role')
  if (el.tagName !== 'A' && role !== 'link' && role !== 'button') return false
  if (!el.hasAttribute('tabindex')) el.tabIndex = 0
  return true
}

const onKey = (event: KeyboardEvent) => {
  const el = event.currentTarget as HTMLElement
  const space = event.key === ' ' && el.getAttribute('role') === 'button'
  if (event.key !== 'Enter' && !space) return
  event.preventDefault()
  el.click()
}

/** A directive that runs `onTap` with the element and its current binding value on every tap. */
export function tapDirective<T>(onTap: (el: HTMLElement, value: T) => void): Directive<HTMLElement, T> {
  const values = new WeakMap<HTMLElement, T>()
  const listener = (event: Event) => {
    const el = event.currentTarget as HTMLElement
    if (values.has(el)) onTap(el, values.get(el) as T)
  }
  return {
    mounted(el, { value }) {
      values.set(el, value)
      el.addEventListener('click', listener)
      if (pressableByKeys(el)) el.addEventListener('keydown', onKey)
    },
    updated(el, { value }) {
      values.set(el, value)
    },
    unmounted(el) {
      el.removeEventListener('click', listener)
      el.removeEventListener('keydown', onKey)
      values.delete(el)
    },
  }
}
