// Records of the resource library as the server sends them; field names are the server's.

/** Media category of a list request: 1 videos, 2 documents, 3 other files. */
export type ResourceCategory = 1 | 2 | 3

export const CATEGORIES: { type: ResourceCategory; label: string }[] = [
  { type: 1, label: '视频' },
  { type: 2, label: '文档' },
  { type: 3, label: '其它' },
]

/** Sharing state (`type` of a record): 1 fixed, 3 shared, anything else not shared. */
export const SHARE_FIXED = 1
export const SHARED = 3

export interface ResourceRecord {
  id: number
  title?: string
  file_type?: string
  file_url?: string
  img_url?: string
  add_time?: string
  manager?: { nick_name?: string; avatar?: string } | null
  is_mine?: boolean | number | string
  type?: number
}

export function isCategory(value: unknown): value is ResourceCategory {
  return value === 1 || value === 2 || value === 3
}

/** A page parameter that names a category (1, 2 or 3, also as text); undefined otherwise. */
export function categoryOf(value: unknown): ResourceCategory | undefined {
  const n = typeof value === 'string' && value.trim() ? Number(value) : value
  return isCategory(n) ? n : undefined
}

/** The records of a reply that can be shown: objects with an id. */
export function resourcesOf(value: unknown): ResourceRecord[] {
  if (!Array.isArray(value)) return []
  return value.filter((item): item is ResourceRecord => !!item && typeof item === 'object' && 'id' in item)
}

export function isMine(record: ResourceRecord): boolean {
  const flag = record.is_mine
  return flag === true || flag === 1 || flag === '1' || flag === 'true'
}
