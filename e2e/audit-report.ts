// Sums up the findings that E2E_AUDIT=report wrote: violations by impact and rule, and the tap
// targets under 44 px, over every screen and theme audited.  npx tsx e2e/audit-report.ts [dir]
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ScreenFindings } from './screen-audit'

/**
 * The argument wins over the environment variable, and the fixed folder is used when neither is
 * given.
 */
const dir = process.argv[2] ?? process.env.E2E_AUDIT_OUT ?? '/tmp/screen-audit'
/**
 * Every .jsonl file holds one JSON record per line. Empty lines are dropped, as the one after a
 * final newline would make JSON.parse throw.
 */
const findings: ScreenFindings[] = readdirSync(dir)
  .filter((name) => name.endsWith('.jsonl'))
  .flatMap((name) => readFileSync(join(dir, name), 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line) as ScreenFindings))

// One entry per screen and theme, whichever file got there first.
const byScreen = new Map<string, ScreenFindings>()
// The theme is part of the key, so a screen audited in light and dark counts twice.
for (const f of findings) if (!byScreen.has(`${f.screen}|${f.theme}`)) byScreen.set(`${f.screen}|${f.theme}`, f)
const screens = [...byScreen.values()]

const impacts = new Map<string, { screens: number; nodes: number }>()
const rules = new Map<string, { impact: string; screens: number; nodes: number; example: string }>()
const targets = new Map<string, { count: number; size: string; screen: string }>()
for (const s of screens) {
  for (const v of s.violations) {
    const i = impacts.get(v.impact) ?? { screens: 0, nodes: 0 }
    // Adds one per violated rule, not per screen: a screen that breaks two rules of the same
    // impact adds 2 here, hence the "screen × rule" in the printed heading.
    i.screens += 1
    i.nodes += v.targets.length
    impacts.set(v.impact, i)
    const r = rules.get(v.rule) ?? { impact: v.impact, screens: 0, nodes: 0, example: `${s.screen}: ${v.targets[0]}` }
    r.screens += 1
    r.nodes += v.targets.length
    rules.set(v.rule, r)
  }
  for (const t of s.smallTargets) {
    // The same name at the same selector is one target, however many screens show it; the size and
    // screen kept are those of its first sighting.
    const key = `${t.name} @ ${t.selector}`
    const entry = targets.get(key) ?? { count: 0, size: `${t.width}×${t.height}`, screen: s.screen }
    entry.count += 1
    targets.set(key, entry)
  }
}

const clean = screens.filter((s) => !s.violations.length && !s.smallTargets.length).length
console.log(`screens audited (screen × theme): ${screens.length}, clean: ${clean}`)
console.log(`  light: ${screens.filter((s) => s.theme === 'light').length}, dark: ${screens.filter((s) => s.theme === 'dark').length}`)
console.log('violations by impact (screen × rule, nodes):')
for (const [impact, i] of impacts) console.log(`  ${impact}: ${i.screens} (${i.nodes} nodes)`)
console.log('by rule:')
for (const [rule, r] of [...rules].sort((a, b) => b[1].nodes - a[1].nodes)) console.log(`  ${rule} (${r.impact}): ${r.screens} screens, ${r.nodes} nodes; e.g. ${r.example}`)
const small = [...targets].sort((a, b) => b[1].count - a[1].count)
// A target seen on three screens and another seen on one print as 4 on screens, 2 distinct.
console.log(`targets under 44 px: ${small.reduce((n, [, t]) => n + t.count, 0)} on screens, ${small.length} distinct`)
for (const [key, t] of small) console.log(`  ${t.size} ×${t.count} ${key} (${t.screen})`)
