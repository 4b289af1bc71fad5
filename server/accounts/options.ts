// The option lists of an institution ("api/system/selectoptions"): departments, job titles and
// user categories, each a list of { value, label }.
import type { Db } from '../db/schema'

export const OPTION_LISTS = ['department', 'jobtitle', 'usertype'] as const
export type OptionList = (typeof OPTION_LISTS)[number]

export interface SelectOption {
  value: number
  label: string
}

export type OptionLists = Record<OptionList, SelectOption[]>

export function listSelectOptions(db: Db, institutionId: number): OptionLists {
  const rows = db.prepare('SELECT list, value, label FROM select_options WHERE institution_id = ? ORDER BY list, sort_order, id')
    .all(institutionId) as ({ list: OptionList } & SelectOption)[]
  const lists: OptionLists = { department: [], jobtitle: [], usertype: [] }
  for (const { list, value, label } of rows) lists[list].push({ value, label })
  return lists
}

/** The option a value names, sent as a number or as digits. */
export function findSelectOption(db: Db, institutionId: number, list: OptionList, value: unknown): SelectOption | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,9}$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isSafeInteger(number)) return undefined
  return db.prepare('SELECT value, label FROM select_options WHERE institution_id = ? AND list = ? AND value = ?')
    .get(institutionId, list, number) as SelectOption | undefined
}
