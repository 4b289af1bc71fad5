// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { extractInlineFonts, subsetOf } from './icon-font'
import { filesUnder, fontHash, iconNamesIn, readRecord, SUBSET_FONT, VANT_ICON_CSS, vantIconCodes, vantIconFont } from './icon-names'

/**
 * Resolving '..' against a file URL yields the parent folder with a trailing slash, so
 * file.slice(root.length) below leaves a path such as src/App.vue.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const vantCss = readFileSync(join(root, VANT_ICON_CSS), 'utf8')
const known = new Set(vantIconCodes(vantCss).keys())

describe('the icon font the build ships', () => {
  it('keeps every icon the app names in its sources', () => {
    const kept = new Set(readRecord(root).names)
    // The same filter as in icon-subset.ts: a name that occurs only in a test is not cut into the
    // font, so it must not be demanded here.
    const sources = filesUnder(join(root, 'src'), (name) => /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts'))
    const missing = sources.flatMap((file) =>
      [...iconNamesIn(readFileSync(file, 'utf8'), known)].filter((name) => !kept.has(name)).map((name) => `${name} (${file.slice(root.length)})`),
    )
    // An icon missing here draws as nothing: run scripts/icon-subset.ts after the build.
    expect(missing).toEqual([])
  })

  it("is the committed cut while it was cut from Vant's font, else the whole font", () => {
    const full = vantIconFont(vantCss)
    // Fails once Vant ships a different font. Until the cut is made again, subsetOf returns
    // undefined and the build falls back to the whole font.
    expect(readRecord(root).source).toBe(fontHash(full))
    expect(subsetOf(full, root)).toEqual(readFileSync(join(root, SUBSET_FONT)))
    expect(subsetOf(Buffer.from('another font'), root)).toBeUndefined()
  })

  it('finds icon names among string literals, with their outlined or filled twin', () => {
    const code = `h(Icon, { name: "success" }); const entry = { icon: 'star-o' }; const text = 'searching'; <Icon name="arrow-left" />`
    // 'searching' has the shape of an icon name but is not in known, so it is skipped. 'star-o'
    // also brings 'star', because Vant has both.
    expect([...iconNamesIn(code, known)].sort()).toEqual(['arrow-left', 'star', 'star-o', 'success'])
  })

  it('moves an inlined woff2 out of the CSS and drops the remote fallback', () => {
    const css = `@font-face{font-family:vant-icon;src:url("data:font/woff2;charset=utf-8;base64,AAEC") format("woff2"),url(https://at.alicdn.com/t/c/font.woff?t=1) format("woff")}`
    // AAEC is base64 for the bytes 0, 1, 2. The fixed name replaces the hashed one, so the
    // rewritten CSS can be compared whole.
    const { css: out, fonts } = extractInlineFonts(css, () => 'icons-x.woff2')
    expect(out).toBe('@font-face{font-family:vant-icon;src:url(icons-x.woff2) format("woff2")}')
    expect([...fonts.get('icons-x.woff2')!]).toEqual([0, 1, 2])
  })
})
