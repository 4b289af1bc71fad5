// Notices shown as unread until the user opens them. From 2.0.0 the server counts a notice read
// once it has been listed, so the client keeps the ids it saw unread until they are opened.
import type { NotificationRecord } from './types'
import { idOf } from './values'

/** The most ids kept; the oldest go first. */
export const UNREAD_LIMIT = 500

/** The stored ids as a list of ids; anything else reads as none. */
export function readUnread(stored: unknown): number[] {
  return Array.isArray(stored) ? stored.filter((id): id is number => idOf(id) === id) : []
}

/** The ids with those of a server delivery that it says are unread added. */
export function withDelivered(unread: number[], rows: NotificationRecord[]): number[] {
  const added = rows.filter((row) => row.is_read === 0).map((row) => idOf(row.id)).filter((id): id is number => id !== undefined)
  const fresh = added.filter((id, index) => !unread.includes(id) && added.indexOf(id) === index)
  if (fresh.length === 0) return unread
  return [...unread, ...fresh].slice(-UNREAD_LIMIT)
}

export const withoutOpened = (unread: number[], id: unknown): number[] => unread.filter((known) => known !== idOf(id))

/** A cached page keeps no read state: only the server's answer says what is unread. */
export function withoutReadState<T extends { is_read?: unknown }>(rows: T[]): Omit<T, 'is_read'>[] {
  return rows.map(({ is_read: _ignored, ...rest }) => rest)
}
