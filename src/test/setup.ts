// Every test starts clean; a console.error, a Vue warning or an unhandled rejection fails it.
import { afterEach, beforeEach, vi } from 'vitest'

/**
 * The hooks replace this array, so the spies and the rejection listener must read the variable on
 * each call instead of keeping a reference.
 */
let problems: string[] = []

beforeEach(() => {
  problems = []
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    problems.push(args.map(String).join(' '))
  })
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ')
    if (text.includes('[Vue warn]')) problems.push(text)
  })
  if (typeof localStorage !== 'undefined') localStorage.clear()
})

afterEach(() => {
  const found = problems
  problems = []
  if (found.length) throw new Error(`console problems during the test:\n${found.join('\n')}`)
})

// Stays registered across tests; collectRejections detaches it while it gathers the rejections a
// test expects.
process.on('unhandledRejection', (reason) => {
  problems.push(`unhandled rejection: ${String(reason)}`)
})
