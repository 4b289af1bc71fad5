// Which of Vant's icons the app draws. Vant's icon CSS maps each name to a code point of its font;
// an icon is named by a plain string literal (a template's `name="arrow-left"`, an entry's
// `icon: 'star-o'`, Vant's own `name: "success"`), so every literal that is an icon name counts.
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

export const VANT_ICON_CSS = 'node_modules/vant/es/icon/index.css'
/** The font the build ships instead of Vant's whole one, and what it was made from. */
export const SUBSET_FONT = 'scripts/icon-font/vant-icons.woff2'
export const SUBSET_RECORD = 'scripts/icon-font/vant-icons.json'

export interface SubsetRecord {
  /** sha256 of the Vant font the subset was cut from. */
  source: string
  /** The icon names kept. */
  names: string[]
}

const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const INLINE_WOFF2 = /data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)/

/** Vant's icon names with their code points. */
export function vantIconCodes(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON_RULE)].map((m) => [m[1], parseInt(m[2], 16)]))
}

/** The woff2 that Vant inlines in its icon CSS. */
export function vantIconFont(css: string): Buffer {
  const found = INLINE_WOFF2.exec(css)
  if (!found) throw new Error(`no inlined woff2 in ${VANT_ICON_CSS}`)
  return Buffer.from(found[1], 'base64')
}

export const fontHash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

/**
 * The icon names that occur as string literals in `code`. A name with an outlined ("-o") or
 * filled twin brings the twin along, since a screen may draw one form or the other.
 */
export function iconNamesIn(code: string, known: ReadonlySet<string>): Set<string> {
  const found = new Set<string>()
  for (const m of code.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) {
    const name = m[1]
    if (!known.has(name)) continue
    found.add(name)
    const twin = name.endsWith('-o') ? name.slice(0, -2) : `${name}-o`
    if (known.has(twin)) found.add(twin)
  }
  return found
}

/** Every file under `dir` whose name passes `keep`. */
export function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) return filesUnder(path, keep)
    return keep(entry) ? [path] : []
  })
}

export const readRecord = (root: string): SubsetRecord => JSON.parse(readFileSync(join(root, SUBSET_RECORD), 'utf8')) as SubsetRecord
