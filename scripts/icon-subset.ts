// Cuts Vant's icon font down to the icons the app draws and writes it with the list of kept names
// (committed; the build ships it). Run after `npm run build` whenever an icon is added or Vant is
// updated: `tsx scripts/icon-subset.ts`. Needs fontTools (Debian: `apt-get install
// python3-fonttools python3-brotli`; ICON_PYTHON names another Python that has it).
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { projectRoot } from '../server/settings'
import { filesUnder, fontHash, iconNamesIn, SUBSET_FONT, SUBSET_RECORD, vantIconCodes, vantIconFont, VANT_ICON_CSS, type SubsetRecord } from './icon-names'

const css = readFileSync(join(projectRoot, VANT_ICON_CSS), 'utf8')
const codes = vantIconCodes(css)
const known = new Set(codes.keys())
const built = join(projectRoot, 'dist', 'assets')
if (!existsSync(built)) throw new Error('no dist/assets: run `npm run build` first')

// What the build ships (Vant's components included) and the app's own sources.
const code = [
  ...filesUnder(built, (name) => name.endsWith('.js')),
  ...filesUnder(join(projectRoot, 'src'), (name) => /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts')),
].map((file) => readFileSync(file, 'utf8'))
const names = [...new Set(code.flatMap((text) => [...iconNamesIn(text, known)]))].sort()

const source = vantIconFont(css)
const work = mkdtempSync(join(tmpdir(), 'icon-subset-'))
try {
  const input = join(work, 'vant-icons.woff2')
  writeFileSync(input, source)
  const unicodes = names.map((name) => `U+${codes.get(name)!.toString(16)}`).join(',')
  const python = process.env.ICON_PYTHON || (existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3')
  execFileSync(python, ['-m', 'fontTools.subset', input, `--unicodes=${unicodes}`, '--flavor=woff2', '--layout-features=', '--no-hinting', `--output-file=${join(projectRoot, SUBSET_FONT)}`], { stdio: 'inherit' })
} finally {
  rmSync(work, { recursive: true, force: true })
}
const record: SubsetRecord = { source: fontHash(source), names }
writeFileSync(join(projectRoot, SUBSET_RECORD), `${JSON.stringify(record, null, 2)}\n`)
console.log(`${names.length} of ${codes.size} icons kept: ${(source.length / 1024).toFixed(1)} KB -> ${(readFileSync(join(projectRoot, SUBSET_FONT)).length / 1024).toFixed(1)} KB`)
