/*
 * Locates a Chromium binary by testing candidate paths for execute permission, and supplies the
 * message for callers that find none.
 */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** Debian's Chromium: CHROMIUM_PATH, then PATH, then /usr/bin/chromium. */
export function findChromium(): string | undefined {
  const fromSetting = process.env.CHROMIUM_PATH
  // A configured path is final: if it cannot be executed the result is undefined, with no fallback
  // to PATH.
  if (fromSetting) return isExecutable(fromSetting) ? fromSetting : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      // An empty PATH entry is skipped, because joining it would give a bare name looked up in the
      // current directory.
      if (dir && isExecutable(candidate)) return candidate
    }
  }
  return isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined
}

export const MISSING_CHROMIUM =
  'Chromium was not found (CHROMIUM_PATH, PATH or /usr/bin/chromium). ' +
  'Install Debian\'s packages: apt-get install chromium fonts-noto-cjk'
