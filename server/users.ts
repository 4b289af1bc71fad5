// User accounts of an institution and the user record the client stores.
import type { Db } from './db/schema'

export interface UserRow {
  id: number
  institution_id: number
  uname: string
  mobile: string
  password_hash: string
  nick_name: string
  real_name: string
  /** 1 male, 0 female, null until chosen */
  sex: number | null
  org_name: string | null
  depart_name: string
  sub_name: string
  avatar: string
  alias: string
}

/** The `info` record of "api/ucenter/info"; field names are the client's. */
export interface UserRecord {
  id: number
  uname: string
  nick_name: string
  real_name: string
  mobile: string
  /** true male, false female, null until chosen */
  sex: boolean | null
  org_name: string
  depart_name: string
  sub_name: string
  /** Relative to the institution's file URL. */
  avatar: string
  /** Push alias. */
  alias: string
}

const selectUser = `
  SELECT u.*, o.name AS org_name
  FROM users u LEFT JOIN organizations o ON o.id = u.organization_id`

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare(`${selectUser} WHERE u.id = ?`).get(id) as UserRow | undefined
}

/** The account a sign-in names: by account name first, else by mobile number. */
export function findUserBySignInName(db: Db, institutionId: number, name: string): UserRow | undefined {
  if (!name) return undefined
  const byName = db.prepare(`${selectUser} WHERE u.institution_id = ? AND u.uname = ?`).get(institutionId, name)
  const found = byName ?? db.prepare(`${selectUser} WHERE u.institution_id = ? AND u.mobile = ? ORDER BY u.id LIMIT 1`).get(institutionId, name)
  return found as UserRow | undefined
}

/** The stored sex as the client reads it: true male, false female, null when never chosen. */
export function sexOf(column: number | null): boolean | null {
  return column === null ? null : column === 1
}

export function toUserRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    uname: row.uname,
    nick_name: row.nick_name,
    real_name: row.real_name,
    mobile: row.mobile,
    sex: sexOf(row.sex),
    org_name: row.org_name ?? '',
    depart_name: row.depart_name,
    sub_name: row.sub_name,
    avatar: row.avatar,
    alias: row.alias,
  }
}
