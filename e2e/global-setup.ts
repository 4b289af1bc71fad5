import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium, MISSING_CHROMIUM } from './chromium'
import { auditEnabled } from './screen-audit'

export default function setup(): (() => void) | undefined {
  if (!findChromium()) throw new Error(MISSING_CHROMIUM)
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: the browser tests run the built app (npm run build)')
  if (!auditEnabled()) return undefined
  // The screens audited in this run, shared by every file and worker, so each is audited once.
  const seen = mkdtempSync(join(tmpdir(), 'screen-audit-seen-'))
  process.env.E2E_AUDIT_SEEN = seen
  return () => rmSync(seen, { recursive: true, force: true })
}
