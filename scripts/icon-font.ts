// Vant ships its icon font inside its CSS as base64, which makes the start CSS four times larger
// and is fetched even by screens without an icon. The build moves it into a woff2 file of its
// own beside the CSS; the browser fetches a font only when a glyph of it is drawn. The file is the
// committed cut of the icons the app draws (scripts/icon-subset.ts), while it was cut from the
// font Vant ships now; otherwise the whole font, with a warning.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { fontHash, readRecord, SUBSET_FONT, SUBSET_RECORD } from './icon-names'

// The inlined woff2 and the remote woff that Vant names as its fallback (never fetched from elsewhere).
const INLINE_FONT = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']?woff2["']?\s*\)(\s*,\s*url\([^)]*\)\s*format\(\s*["']?woff["']?\s*\))?/g

/** CSS with each inlined woff2 replaced by a file URL relative to the CSS; the fonts to write. */
export function extractInlineFonts(css: string, nameOf: (bytes: Buffer) => string): { css: string; fonts: Map<string, Buffer> } {
  const fonts = new Map<string, Buffer>()
  const out = css.replace(INLINE_FONT, (_match, base64: string) => {
    const bytes = Buffer.from(base64, 'base64')
    const name = nameOf(bytes)
    fonts.set(name, bytes)
    return `url(${name}) format("woff2")`
  })
  return { css: out, fonts }
}

/** The committed cut of `full`, or undefined when it was cut from another font (or is missing). */
export function subsetOf(full: Buffer, root: string): Buffer | undefined {
  if (!existsSync(join(root, SUBSET_FONT)) || !existsSync(join(root, SUBSET_RECORD))) return undefined
  return readRecord(root).source === fontHash(full) ? readFileSync(join(root, SUBSET_FONT)) : undefined
}

export function iconFontFile(root = fileURLToPath(new URL('..', import.meta.url))): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const source = typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8')
        if (!source.includes('data:font/woff2')) continue
        const { css, fonts } = extractInlineFonts(source, (full) => {
          const cut = subsetOf(full, root)
          if (!cut) this.warn(`${SUBSET_FONT} was not cut from this Vant's icon font: shipping the whole font (run scripts/icon-subset.ts)`)
          return `icons-${createHash('sha256').update(cut ?? full).digest('hex').slice(0, 10)}.woff2`
        })
        file.source = css
        const dir = file.fileName.slice(0, file.fileName.lastIndexOf('/') + 1)
        for (const [name, full] of fonts) {
          const bytes = subsetOf(full, root) ?? full
          if (!bundle[dir + name]) this.emitFile({ type: 'asset', fileName: dir + name, source: bytes })
        }
      }
      },
    },
  }
}
