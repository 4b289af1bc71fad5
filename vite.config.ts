/*
 * Reads the demo settings and package metadata when the config loads, turns them into compile-time
 * constants, and hands these to Vite with the plugins and build options. The unit test config
 * merges this one, so tests see the same constants.
 */
import { readFileSync } from 'node:fs'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compressedCopies } from './scripts/compress.ts'
import { iconFontFile } from './scripts/icon-font.ts'
import { pdfjsAssets } from './scripts/pdfjs-assets.ts'
import { serviceWorker } from './scripts/service-worker.ts'
import { startChunkGroup, startPreload } from './scripts/start-preload.ts'
import { versionDoc } from './scripts/version-doc.ts'
import { zxingAssets } from './scripts/zxing-assets.ts'

// Build settings come from the environment; the committed demo values fill what is not set.
const demo = JSON.parse(readFileSync(new URL('./demo-settings.json', import.meta.url), 'utf8')) as Record<string, string>
/**
 * The demo file's keys decide which settings are defined here; an environment variable without an
 * entry there is not picked up by this list.
 */
const settingNames = Object.keys(demo).filter((name) => name.startsWith('VITE_'))
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string; displayName: string }
/**
 * Vite pastes these values in as source text, so `JSON.stringify` supplies the quotes of a string
 * literal. `??` falls back only when a variable is unset; an empty one stays empty.
 */
const define = {
  ...Object.fromEntries(
    settingNames.map((name) => [`import.meta.env.${name}`, JSON.stringify(process.env[name] ?? demo[name])]),
  ),
  __APP_NAME__: JSON.stringify(pkg.displayName),
  __APP_VERSION__: JSON.stringify(pkg.version),
}

export default defineConfig({
  plugins: [vue(), iconFontFile(), startPreload(), pdfjsAssets(), zxingAssets(), versionDoc(), serviceWorker(), compressedCopies()],
  define,
  server: {
    host: '127.0.0.1',
    proxy: {},
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    reportCompressedSize: false,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: { codeSplitting: { groups: [startChunkGroup()] } },
    },
  },
})
