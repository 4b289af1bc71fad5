// "api/ucenter/updateprop": one profile field at a time, only a field the user may edit (the real
// name and the sex always), each value checked by its field's rule. The mobile number and the real photo have their own operations.
import type { Db } from '../db/schema'
import { findSelectOption, type OptionList } from './options'
import { editableFields, institutionProfile, PROFILE_FIELDS, type ProfileField, type ProfileRow } from './profile'
import { checkIdentityNumber, isRealName } from './rules'

const choiceLists: Partial<Record<ProfileField, { list: OptionList; label: string }>> = {
  department_id: { list: 'department', label: '科室' },
  dic_job_title_id: { list: 'jobtitle', label: '职称' },
  dic_user_type_id: { list: 'usertype', label: '类别' },
}

/** The column values a change writes, or the refusal. */
type Change = { ok: true; columns: Record<string, string | number> } | { ok: false; message: string }

const refused = (message: string): Change => ({ ok: false, message })

function sexValue(value: unknown): number | undefined {
  if (value === true || value === 1 || value === '1' || value === 'true') return 1
  if (value === false || value === 0 || value === '0' || value === 'false') return 0
  return undefined
}

function changeOf(db: Db, institutionId: number, field: ProfileField, value: unknown): Change {
  const text = typeof value === 'string' ? value.replace(/\s/g, '') : typeof value === 'number' ? String(value) : undefined
  switch (field) {
    case 'real_name':
      return text && isRealName(text) ? { ok: true, columns: { real_name: text } } : refused('真实姓名应为2到20个汉字')
    case 'sex': {
      const sex = sexValue(value)
      return sex === undefined ? refused('性别不正确') : { ok: true, columns: { sex } }
    }
    case 'license_number': {
      if (!text) return refused('请输入身份证号')
      const check = checkIdentityNumber(text)
      return check.ok ? { ok: true, columns: { license_number: check.number } } : refused(check.message)
    }
    case 'mobile':
      return refused('手机号请通过短信验证码绑定')
    case 'real_avatar':
      return refused('真实照片请通过上传修改')
    default: {
      const choice = choiceLists[field]!
      const option = findSelectOption(db, institutionId, choice.list, value)
      if (!option) return refused(`请选择有效的${choice.label}`)
      // The department's name is what the "my" tab shows beside the nickname.
      return { ok: true, columns: field === 'department_id' ? { department_id: option.value, depart_name: option.label } : { [field]: option.value } }
    }
  }
}

/** The app shows these rows to every user, whatever the institution lists as editable. */
const ALWAYS_EDITABLE: readonly ProfileField[] = ['real_name', 'sex']

/** Saves one field; undefined on success, else the refusal. */
export function updateProfileField(db: Db, institutionId: number, user: ProfileRow, field: unknown, value: unknown): string | undefined {
  const known = PROFILE_FIELDS.find((name) => name === field)
  if (!known) return '不支持修改该项'
  const mayEdit = ALWAYS_EDITABLE.includes(known) || editableFields(user, institutionProfile(db, institutionId)).includes(known)
  if (!mayEdit) return '没有修改该项的权限'
  if (value === undefined || value === null) return '请填写要修改的内容'
  const change = changeOf(db, institutionId, known, value)
  if (!change.ok) return change.message
  // Column names come from the fixed cases above, never from the request.
  const names = Object.keys(change.columns)
  db.prepare(`UPDATE users SET ${names.map((name) => `${name} = @${name}`).join(', ')} WHERE id = @id`).run({ ...change.columns, id: user.id })
  return undefined
}
