/**
 * Compares dotted version texts part by part as integers, over the length of the shorter one
 * ("1.0" equals "1.0.5"). A part without leading digits makes the result -1.
 */
export function compareVersion(current: string, required: string): 1 | 0 | -1 {
  const a = String(current ?? '').split('.')
  const b = String(required ?? '').split('.')
  const length = Math.min(a.length, b.length)
  let difference = 0
  for (let i = 0; i < length; i++) {
    difference = parseInt(a[i], 10) - parseInt(b[i], 10)
    if (difference !== 0) break
  }
  if (difference > 0) return 1
  if (difference === 0) return 0
  return -1
}
