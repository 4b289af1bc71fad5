// pdf.js fetches its CJK character maps, standard fonts and image decoders at run time. They
// are shipped with the app under pdfjs/: copied into the build, and served by the dev server.
import { cpSync, createReadStream, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, extname, join, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const FOLDERS = ['cmaps', 'standard_fonts', 'wasm']
const TYPES: Record<string, string> = { '.wasm': 'application/wasm' }

export function pdfjsAssets(): Plugin {
  const source = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))
  let outDir = resolve('dist')
  return {
    name: 'pdfjs-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/pdfjs/', (req, res, next) => {
        const file = resolve(source, '.' + decodeURIComponent((req.url ?? '').split('?')[0]))
        const folder = file.slice(source.length + 1).split(sep)[0]
        if (!file.startsWith(source + sep) || !FOLDERS.includes(folder) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
          return next()
        }
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    writeBundle() {
      for (const folder of FOLDERS) cpSync(join(source, folder), join(outDir, 'pdfjs', folder), { recursive: true })
    },
  }
}
