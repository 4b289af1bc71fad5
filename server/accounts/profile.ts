// The user record the client stores ("api/ucenter/info"), with the profile fields an institution
// asks for, which of them are required, which the user may edit, and whether the profile is complete.
import type { Db } from '../db/schema'
import { findUserById, sexOf, type UserRow } from '../users'

export const PROFILE_FIELDS = [
  'real_avatar', 'mobile', 'real_name', 'sex', 'department_id', 'dic_job_title_id', 'dic_user_type_id', 'license_number',
] as const
export type ProfileField = (typeof PROFILE_FIELDS)[number]

export interface ProfileRow extends UserRow {
  department_id: number | null
  dic_job_title_id: number | null
  dic_user_type_id: number | null
  license_number: string | null
  real_avatar: string | null
  editable_props: string | null
}

export interface InstitutionProfile {
  reg_props: string
  reg_nbp: boolean
  editable_props: string
}

/** The `info` record; a field that is not filled in is null. */
export interface ProfileRecord {
  id: number
  uname: string
  nick_name: string
  real_name: string | null
  mobile: string | null
  /** true male, false female, null until chosen */
  sex: boolean | null
  org_name: string | null
  depart_name: string | null
  sub_name: string | null
  /** Relative to the institution's file URL. */
  avatar: string | null
  /** Push alias. */
  alias: string | null
  real_avatar: string | null
  department_id: number | null
  dic_job_title_id: number | null
  dic_user_type_id: number | null
  license_number: string | null
  reg_props: string
  reg_nbp: boolean
  editable_props: string
}

export function findProfileRow(db: Db, userId: number): ProfileRow | undefined {
  return findUserById(db, userId) as ProfileRow | undefined
}

export function institutionProfile(db: Db, institutionId: number): InstitutionProfile {
  const row = db.prepare('SELECT reg_props, reg_nbp, editable_props FROM institution_profiles WHERE institution_id = ?').get(institutionId) as
    { reg_props: string; reg_nbp: number; editable_props: string } | undefined
  return row ? { ...row, reg_nbp: row.reg_nbp === 1 } : { reg_props: '', reg_nbp: false, editable_props: 'real_name,sex' }
}

/** The known profile fields of a comma-separated list, in table order. */
export function fieldList(text: string): ProfileField[] {
  const named = new Set(text.split(',').map((name) => name.trim()))
  return PROFILE_FIELDS.filter((field) => named.has(field))
}

export function editableFields(user: ProfileRow, profile: InstitutionProfile): ProfileField[] {
  return fieldList(user.editable_props ?? profile.editable_props)
}

const orNull = <T>(value: T | null | undefined): T | null => (value === undefined || value === '' ? null : value)

function isMissing(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '')
}

export function toProfileRecord(user: ProfileRow, profile: InstitutionProfile): ProfileRecord {
  return {
    id: user.id,
    uname: user.uname,
    nick_name: user.nick_name,
    real_name: orNull(user.real_name),
    mobile: orNull(user.mobile),
    sex: sexOf(user.sex),
    org_name: orNull(user.org_name),
    depart_name: orNull(user.depart_name),
    sub_name: orNull(user.sub_name),
    avatar: orNull(user.avatar),
    alias: orNull(user.alias),
    real_avatar: orNull(user.real_avatar),
    department_id: user.department_id,
    dic_job_title_id: user.dic_job_title_id,
    dic_user_type_id: user.dic_user_type_id,
    license_number: orNull(user.license_number),
    reg_props: fieldList(profile.reg_props).join(','),
    reg_nbp: profile.reg_nbp,
    editable_props: editableFields(user, profile).join(','),
  }
}

/** Complete unless the institution enforces its required fields and one of them is null or empty text. */
export function isRegistrationComplete(record: ProfileRecord): boolean {
  if (!record.reg_nbp) return true
  return fieldList(record.reg_props).every((field) => !isMissing(record[field]))
}

/** The reply of "api/ucenter/info". */
export function userInfoReply(db: Db, userId: number, institutionId: number): { info: ProfileRecord; IsFinishReg: boolean } | undefined {
  const user = findProfileRow(db, userId)
  if (!user) return undefined
  const info = toProfileRecord(user, institutionProfile(db, institutionId))
  return { info, IsFinishReg: isRegistrationComplete(info) }
}
