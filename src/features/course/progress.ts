// The course progress ring: the whole percentage it ends at.

/** Digits kept before rounding up: 0.14 × 100 is 14.000000000000002, which must stay 14. */
const NOISE_DIGITS = 6

/**
 * The smallest whole percentage not below `percent` × 100 (`percent` a fraction from 0 to 1),
 * within 0 to 100; a missing or unreadable percent is 0.
 */
export function ringPercent(percent: unknown): number {
  const fraction = typeof percent === 'number' ? percent : typeof percent === 'string' && percent.trim() ? Number(percent) : NaN
  if (!Number.isFinite(fraction)) return 0
  const value = Number((fraction * 100).toFixed(NOISE_DIGITS))
  return Math.min(Math.max(Math.ceil(value), 0), 100)
}

export const ringText = (percent: number) => `${percent}%`
