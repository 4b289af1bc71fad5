// Brotli and gzip copies of the build's text files (NAME.br, NAME.gz beside NAME), so a server
// can send them as they are to a browser that accepts them instead of compressing every request.
import { readdirSync, statSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

export const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|webmanifest|txt|wasm|bcmap|map)$/
/** Below this a copy saves less than the headers it costs. */
export const MIN_BYTES = 1024
// The best Brotli takes seconds on the largest files (pdf.js, zxing) for a percent or two.
const LARGE_BYTES = 100 * 1024

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

export async function compressFile(path: string): Promise<void> {
  const bytes = await readFile(path)
  const quality = bytes.length > LARGE_BYTES ? 9 : 11
  const [br, gz] = await Promise.all([
    brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gzipped(bytes, { level: 9 }),
  ])
  // A copy that is not smaller is not worth sending.
  if (br.length < bytes.length) await writeFile(`${path}.br`, br)
  if (gz.length < bytes.length) await writeFile(`${path}.gz`, gz)
}

export async function compressBuild(dir: string): Promise<number> {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => statSync(path).size >= MIN_BYTES)
  // zlib works on the thread pool: the files go through it side by side.
  await Promise.all(files.map(compressFile))
  return files.length
}

export function compressedCopies(): Plugin {
  let outDir = 'dist'
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    // Last of all, once the service worker and the other written files are there.
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const count = await compressBuild(outDir)
        this.info(`${count} files written as .br and .gz as well`)
      },
    },
  }
}
