import type { Directive } from 'vue'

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
    },
    updated(el, { value }) {
      values.set(el, value)
    },
    unmounted(el) {
      el.removeEventListener('click', listener)
      values.delete(el)
    },
  }
}
