// Declarative form submission: the named fields of a form go to the server with the
// submission operation; "back" closes the window after success, a handler gets the result.
import type { Directive } from 'vue'
import { usePageContext } from '../../platform/page'
import { createBase } from '../base'
import type { Base } from '../base-types'
import { tapDirective } from './tap-directive'

export interface SubmitBinding {
  url: string
  callFun?: 'back' | ((result: any) => void)
}

export const SUBMIT_PROGRESS_TEXT = '正在提交'

/** Named fields of a form (checked ones only, for boxes and radios) and named editable regions as markup. */
export function collectForm(form: Element): Record<string, string> {
  const record: Record<string, string> = {}
  for (const field of form.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
    'input[name], select[name], textarea[name]',
  )) {
    if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio') && !field.checked) continue
    record[field.name] = field.value
  }
  for (const region of form.querySelectorAll<HTMLElement>('[contenteditable][name]')) {
    record[region.getAttribute('name')!] = region.innerHTML
  }
  return record
}

/**
 * Sends the form that holds `source` (the submit element, or the form itself); nothing while
 * `source` carries `disabled` or before the operation path is known.
 */
export function submitForm(base: Base, source: Element, binding: SubmitBinding | undefined): void {
  if (!binding?.url || source.hasAttribute('disabled')) return
  const { url, callFun } = binding
  const form = source.closest('form')
  base.submit(
    url,
    form ? collectForm(form) : {},
    (result) => {
      // Success leaves the indicator to the continuation; a handler may show its own.
      base.hideProgress()
      if (callFun === 'back') base.closeWin()
      else callFun?.(result)
    },
    undefined,
    SUBMIT_PROGRESS_TEXT,
  )
}

/** In a screen: `const vSubmit = useSubmitForm()`, then `<button type="button" v-submit="{ url, callFun: 'back' }">`. */
export function useSubmitForm(): Directive<HTMLElement, SubmitBinding> {
  const base = createBase(usePageContext())
  return tapDirective<SubmitBinding>((el, value) => submitForm(base, el, value))
}
