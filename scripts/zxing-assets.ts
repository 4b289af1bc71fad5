// The QR decoder's WebAssembly reader ships with the app under zxing/: copied into the build and
// served by the dev server, never fetched from elsewhere.
import { copyFileSync, createReadStream, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

const FILE = 'zxing_reader.wasm'
const FOLDER = 'zxing'

export function zxingAssets(): Plugin {
  const source = createRequire(import.meta.url).resolve(`zxing-wasm/reader/${FILE}`)
  let outDir = resolve('dist')
  return {
    name: 'zxing-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use(`/${FOLDER}/${FILE}`, (_req, res) => {
        res.setHeader('Content-Type', 'application/wasm')
        createReadStream(source).pipe(res)
      })
    },
    writeBundle() {
      mkdirSync(join(outDir, FOLDER), { recursive: true })
      copyFileSync(source, join(outDir, FOLDER, FILE))
    },
  }
}
