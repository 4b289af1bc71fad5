// The time of day as hh:mm:ss, for the save status line.
const twoDigits = (n: number) => String(n).padStart(2, '0')

export function clockText(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
}
