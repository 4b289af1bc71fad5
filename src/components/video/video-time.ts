/** A playback time as mm:ss, and from one hour on as hh:mm:ss. */
export function formatVideoTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const pad = (n: number) => String(n).padStart(2, '0')
  const hours = Math.floor(total / 3600)
  const rest = `${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`
  return hours ? `${pad(hours)}:${rest}` : rest
}

/**
 * A video address with the characters not allowed in an address escaped (blanks, Chinese file
 * names); reserved characters and escapes already present stay as they are.
 */
export function escapedAddress(address: string): string {
  return address.trim().replace(/%(?![0-9a-f]{2})|[^\w\-.!~*'();/?:@&=+$,#%]/giu, (ch) => encodeURIComponent(ch))
}
