// The rows of the profile screen, and the option lists they choose from.
import type { FormField, FormOption, OptionLists } from '../form/form-field'
import { fieldSet, isLicenseNumber, isRealName } from './rules'

export const AVATAR_SCREEN = { url: 'ucenter/user_edit_avatar', title: '上传真实照片' }
export const MOBILE_SCREEN = { url: 'ucenter/user_edit_mobile', title: '绑定手机' }

/** Every row in its order; `always` rows show whatever `editable_props` says. */
const ROWS: (FormField & { always?: boolean })[] = [
  { label: '真实照片', prop: 'real_avatar', to: AVATAR_SCREEN, slot: 'real_avatar' },
  { label: '手机号', prop: 'mobile', to: MOBILE_SCREEN },
  { label: '真实姓名', prop: 'real_name', type: 'input', validate: isRealName, always: true },
  {
    label: '性别',
    prop: 'sex',
    type: 'select',
    options: [
      { label: '男', value: true },
      { label: '女', value: false },
    ],
    always: true,
  },
  { label: '科室', prop: 'department_id', type: 'select', target: 'department' },
  { label: '职称', prop: 'dic_job_title_id', type: 'select', target: 'jobtitle' },
  { label: '类别', prop: 'dic_user_type_id', type: 'select', target: 'usertype' },
  { label: '身份证号', prop: 'license_number', type: 'input', validate: isLicenseNumber },
]

/** The rows the user sees: the editable ones, marked when the institution requires them. */
export function profileFields(user: Record<string, unknown>): FormField[] {
  const editable = fieldSet(user.editable_props)
  const required = fieldSet(user.reg_props)
  return ROWS.filter((row) => row.always || editable.has(row.prop)).map(({ always: _always, ...row }) => ({
    ...row,
    required: required.has(row.prop),
  }))
}

const LIST_NAMES = ['department', 'jobtitle', 'usertype'] as const

function optionOf(item: unknown): FormOption | undefined {
  if (typeof item !== 'object' || item === null) return undefined
  const { label, value } = item as { label?: unknown; value?: unknown }
  if (value === undefined || value === null) return undefined
  if (typeof label !== 'string' && typeof label !== 'number') return undefined
  return { label: String(label), value }
}

/** The option lists of "api/system/selectoptions"; a missing or damaged list is an empty one. */
export function optionListsOf(result: unknown): OptionLists {
  const record = typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : {}
  const lists: OptionLists = {}
  for (const name of LIST_NAMES) {
    const list = record[name]
    lists[name] = Array.isArray(list) ? list.map(optionOf).filter((o): o is FormOption => !!o) : []
  }
  return lists
}
