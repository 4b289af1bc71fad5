// `utils`: the current server's addresses, the stored capability flags, and the text, date and
// content helpers bound to the current file URL and clock.
import type { Platform } from '../platform/contract'
import { usePageContext } from '../platform/page'
import { contentShow } from '../features/content/content-show'
import { formatDate, getDateDiff, getDateTimeStamp, type DateInput } from '../features/content/date'
import { getFileIcon } from '../features/content/file-icon'
import {
  Trim,
  checkMobile,
  isEmpty,
  removeBlank,
  removeIllegalChar,
  stringToBoolean,
  sumArray,
  text,
  textAndImg,
} from '../features/content/text'
import { createStores } from './stores'
import { PrefKey, ServerUrlKey } from './store-keys'

export interface Utils {
  baseUrl(): string
  setBaseUrl(url: string): void
  fileUrl(): string
  setFileUrl(url: string): void
  isCloud(): boolean
  isStation(): boolean
  isRgistrable(): boolean
  isFunction(value: unknown): value is (...args: any[]) => unknown
  newGuid(): string
  Format(date: DateInput, pattern: string): string
  getDateTimeStamp(date: DateInput): number
  Trim: typeof Trim
  text: typeof text
  textAndImg: typeof textAndImg
  removeIllegalChar: typeof removeIllegalChar
  checkMobile: typeof checkMobile
  sumArray: typeof sumArray
  contentShow(markup: string | null | undefined, mode?: number): string
  getDateDiff(date: DateInput): string
  getFileIcon: typeof getFileIcon
  stringToBoolean: typeof stringToBoolean
  isEmpty: typeof isEmpty
  removeBlank: typeof removeBlank
}

/**
 * Builds the identifier from sixteen random numbers taken as bytes, then overwrites the version
 * and variant bits before writing it as 8-4-4-4-12 hex digits.
 */
function guidFrom(randomByte: () => number): string {
  const bytes = Array.from({ length: 16 }, randomByte)
  // Keeps the low four bits and sets the high four to 4: 0xab becomes 0x4b, so the third group
  // starts with 4.
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  // Keeps the low six bits and sets the top two to binary 10: 0xff becomes 0xbf, so the fourth
  // group starts with 8, 9, a or b.
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  // Without the padding a byte of 5 would give one digit, and the slices below would cut at the
  // wrong places.
  const hex = bytes.map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/**
 * Keyed by the platform object itself; the weak key lets an entry go once its platform is no
 * longer used.
 */
const cache = new WeakMap<Platform, Utils>()

export function createUtils(platform: Platform): Utils {
  const known = cache.get(platform)
  if (known) return known
  const { prefs } = platform
  const stores = createStores(platform)
  // Boolean('false') is true, so this relies on _getPrefs giving back a real value and not the
  // stored text.
  const flag = (key: string) => Boolean(stores._getPrefs(key))
  const fileUrl = () => prefs.get(ServerUrlKey.fileUrl) ?? ''

  const utils: Utils = {
    // Read from the preferences on each call, so a change of server takes effect at once; an unset
    // address gives the empty text.
    baseUrl: () => prefs.get(ServerUrlKey.baseUrl) ?? '',
    setBaseUrl: (url) => prefs.set(ServerUrlKey.baseUrl, url),
    fileUrl,
    setFileUrl: (url) => prefs.set(ServerUrlKey.fileUrl, url),
    isCloud: () => flag(PrefKey.is_cloud),
    isStation: () => flag(PrefKey.is_station),
    isRgistrable: () => flag(PrefKey.is_registrable),
    isFunction: (value): value is (...args: any[]) => unknown => typeof value === 'function',
    newGuid: () => guidFrom(() => platform.crypto.randomInt(255)),
    Format: formatDate,
    getDateTimeStamp,
    Trim,
    text,
    textAndImg,
    removeIllegalChar,
    checkMobile,
    sumArray,
    // The file URL is looked up at call time, not captured when the utilities are built.
    contentShow: (markup, mode) => contentShow(markup, mode, fileUrl()),
    getDateDiff: (date) => getDateDiff(date, Date.now()),
    getFileIcon,
    stringToBoolean,
    isEmpty,
    removeBlank,
  }
  cache.set(platform, utils)
  return utils
}

export function useUtils(): Utils {
  return createUtils(usePageContext().platform)
}
