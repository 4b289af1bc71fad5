// The unread-notice badge: hidden at 0, the number up to 99, "99+" above.

export const BADGE_LIMIT = 99

/** The badge text of an unread count; the empty text hides the badge (also for a count that is no whole number). */
export function noticeBadgeText(count: unknown): string {
  const n = typeof count === 'string' && /^\s*\d+\s*$/.test(count) ? Number(count) : count
  if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0) return ''
  return n > BADGE_LIMIT ? `${BADGE_LIMIT}+` : String(n)
}
