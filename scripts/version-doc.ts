// Writes dist/version.json: the version of the build, which the app's update check compares
// with the version it is running.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

export const VERSION_FILE = 'version.json'

export function versionDocSource(version: string): string {
  return `${JSON.stringify({ version })}\n`
}

export function versionDoc(packageJson = new URL('../package.json', import.meta.url)): Plugin {
  return {
    name: 'version-doc',
    apply: 'build',
    generateBundle() {
      const { version } = JSON.parse(readFileSync(packageJson, 'utf8')) as { version: string }
      this.emitFile({ type: 'asset', fileName: VERSION_FILE, source: versionDocSource(version) })
    },
  }
}
