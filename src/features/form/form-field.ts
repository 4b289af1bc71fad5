// The row descriptors of the form rows (`FormInput`) and what the rows make of them, free of any framework.

export interface FormOption {
  label: string
  value: unknown
}

export interface FormField {
  label: string
  prop: string
  /** A "*" before the title. */
  required?: boolean
  /** "input": edited through the input dialog; "select": a choice; absent: a display or link row. */
  type?: 'input' | 'select'
  options?: FormOption[]
  /** The name in `optsDic` whose list replaces `options`. */
  target?: string
  /** The screen a tap opens. */
  to?: { url: string; title?: string }
  /** Screen-provided content shown as the value. */
  slot?: string
  validate?: (text: string) => boolean
}

export type OptionLists = Record<string, FormOption[]>

/** Without its own check, a required row refuses an empty entry and any other row takes anything. */
export function validatorOf(field: FormField): (text: string) => boolean {
  if (field.validate) return field.validate
  return field.required ? (text) => text !== '' : () => true
}

/** The options of a select row: its list in `optsDic` when it names one, else its own. */
export function optionsOf(field: FormField, optsDic: OptionLists | undefined): FormOption[] {
  const list = field.target ? optsDic?.[field.target] : field.options
  return Array.isArray(list) ? list : []
}

// Values compare as texts: the server sends ids as numbers in one place and texts in another.
const keyOf = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** The label of a select row's value; empty when no option has it. */
export function labelOf(options: FormOption[], value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const key = keyOf(value)
  return options.find((option) => keyOf(option.value) === key)?.label ?? ''
}

export function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (a !== null && a !== undefined && b !== null && b !== undefined && keyOf(a) === keyOf(b))
}

/** The text a value shows as, or edits from: records and lists show nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
