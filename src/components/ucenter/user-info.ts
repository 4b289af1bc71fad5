// The signed-in user's record as "api/ucenter/info" sends it, and what the "my" tab's top box shows.

/** The `info` record; field names are the server's. Other fields are kept as they came. */
export interface UcenterUser {
  org_name?: string | null
  nick_name?: string | null
  depart_name?: string | null
  avatar?: string | null
  [field: string]: unknown
}

/** The reply of "api/ucenter/info". */
export interface UcenterInfoReply {
  info: UcenterUser
  /** false when the server wants more registration data from this user. */
  IsFinishReg?: boolean
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** A stored record, or an empty one when signed out ('') or when the store holds something else. */
export function userOf(stored: unknown): UcenterUser {
  return isRecord(stored) ? stored : {}
}

/** The reply when it carries a user record; anything else is not one. */
export function infoReplyOf(result: unknown): UcenterInfoReply | undefined {
  if (!isRecord(result) || !isRecord(result.info)) return undefined
  return { info: result.info, IsFinishReg: result.IsFinishReg === false ? false : undefined }
}

export interface TopBoxLines {
  /** The institution, or "未登录". */
  first: string
  /** The nickname; absent when signed out. */
  nickName?: string
  /** The department; absent on a cloud server or when empty. */
  department?: string
}

export const SIGNED_OUT_TEXT = '未登录'

export function topBoxLines(user: UcenterUser, signedIn: boolean, isCloud: boolean): TopBoxLines {
  if (!signedIn) return { first: SIGNED_OUT_TEXT }
  const department = isCloud ? '' : textOf(user.depart_name)
  return { first: textOf(user.org_name), nickName: textOf(user.nick_name), department: department || undefined }
}

/** The avatar's address: the file address followed by the record's path; none without a path. */
export function avatarUrlOf(fileUrl: string, user: UcenterUser): string | undefined {
  const path = textOf(user.avatar)
  return path ? fileUrl + path : undefined
}
