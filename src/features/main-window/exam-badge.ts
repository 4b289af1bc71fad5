// The exam tab's badge: the number of current exams, or nothing when there are none.

/** Badge text for the stored "examing" list; the empty text hides the badge. */
export function examBadge(examing: unknown): string {
  return Array.isArray(examing) && examing.length > 0 ? String(examing.length) : ''
}
