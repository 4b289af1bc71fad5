// The attached documents of announcements (`url`) and events (`accessories`): JSON text of a list.
import type { AttachmentRecord } from './types'
import { isRecord } from './values'

/** Absent, null, undecodable or not a list: no attachments. Entries that are no record are skipped. */
export function attachmentsOf(value: unknown): AttachmentRecord[] {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? (list.filter(isRecord) as AttachmentRecord[]) : []
}
