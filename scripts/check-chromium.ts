/*
 * Prints the browser's path, or exits with status 1 without one.
 */
import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium'

const path = findChromium()
if (!path) {
  console.error(MISSING_CHROMIUM)
  process.exit(1)
}
console.log(`browser tests use ${path}`)
