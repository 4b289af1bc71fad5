// Accessibility audit of the screens the browser tests walk through: axe-core's WCAG A/AA rules in
// the light and the dark theme, plus the size of every tap target. Each screen (top window, an
// open dialog, theme) is audited once per test file, right before a finger taps on it.
//
// By default (or E2E_AUDIT=1) it fails the test on a critical or serious violation or a target
// under 44 px; E2E_AUDIT=report only writes what it finds to E2E_AUDIT_OUT (default
// /tmp/screen-audit) so the figures of a whole run can be summed up (e2e/audit-report.ts);
// E2E_AUDIT=0 turns it off.
import { createHash } from 'node:crypto'
import { appendFileSync, closeSync, mkdirSync, openSync } from 'node:fs'
import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'

const MODE = process.env.E2E_AUDIT ?? '1'
const OUT_DIR = process.env.E2E_AUDIT_OUT ?? '/tmp/screen-audit'
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']
const FAILING_IMPACTS = new Set(['critical', 'serious'])
const COLOUR_RULES = ['color-contrast', 'link-in-text-block']
export const MIN_TARGET = 44

export type Theme = 'light' | 'dark'

/**
 * Rules that are wrong for a screen, each with its reason. `screen` matches the screen key
 * ("window[ dialog]"), `target` the violating node's selector.
 */
interface Exception {
  rule: string
  screen?: RegExp
  target?: RegExp
  reason: string
}

const EXCEPTIONS: Exception[] = [
  {
    rule: 'color-contrast',
    target: /\.van-toast/,
    reason: 'a toast passing over the screen is often read mid-fade; its settled colours (white on 80% black) are far above AA',
  },
  {
    rule: 'color-contrast',
    target: /iframe|\.pdf|canvas/,
    reason: 'documents and pictures keep their own colours; their contrast is the author’s',
  },
]

export interface SmallTarget {
  name: string
  width: number
  height: number
  selector: string
}

export interface ScreenFindings {
  screen: string
  theme: Theme
  violations: { rule: string; impact: string; help: string; targets: string[] }[]
  smallTargets: SmallTarget[]
}

const audited = new Set<string>()

/**
 * True the first time a screen is met in this run: across every file and worker when the run
 * shares a directory of screens seen (E2E_AUDIT_SEEN, made by the global setup), else in this file.
 */
function firstVisit(key: string): boolean {
  if (audited.has(key)) return false
  audited.add(key)
  const seenDir = process.env.E2E_AUDIT_SEEN
  if (!seenDir) return true
  try {
    closeSync(openSync(join(seenDir, createHash('sha1').update(key).digest('hex')), 'wx'))
    return true
  } catch {
    return false
  }
}

const unaudited = new WeakSet<Page>()

/**
 * Leaves a page out of the audit. Only for pages filled on purpose with broken server content (the
 * hostile-reply suite): what the audit finds there is the content's, and the same screens are
 * audited with real content by the other tests.
 */
export function withoutAudit(page: Page): void {
  unaudited.add(page)
}

export function auditEnabled(): boolean {
  return MODE === '1' || MODE === 'report'
}

/** Audits the screen now showing, once per screen and theme; a no-op when the audit is off. */
export async function auditScreen(page: Page): Promise<void> {
  if (!auditEnabled() || page.isClosed() || unaudited.has(page)) return
  const screen = await screenKey(page)
  if (!screen) return
  const original: Theme = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ? 'dark' : 'light'
  const themes: Theme[] = original === 'dark' ? ['dark', 'light'] : ['light', 'dark']
  const findings: ScreenFindings[] = []
  let switched = false
  try {
    for (const theme of themes) {
      if (!firstVisit(`${screen}|${theme}`)) continue
      if (theme !== original) {
        await switchTheme(page, theme)
        switched = true
      }
      findings.push(await auditNow(page, screen, theme, theme === original))
    }
  } finally {
    if (switched) await switchTheme(page, original)
  }
  if (MODE === 'report') {
    record(findings)
    return
  }
  const failures = findings.flatMap(describeFailures)
  if (failures.length) throw new Error(`accessibility audit of ${screen}:\n${failures.join('\n')}`)
}

async function switchTheme(page: Page, theme: Theme): Promise<void> {
  await page.emulateMedia({ colorScheme: theme })
  // Let the theme reach every element and colour transitions end before reading colours.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await page.waitForTimeout(350)
}

/** The top window, and the dialog open over it, if any. */
async function screenKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const windows = [...document.querySelectorAll<HTMLElement>('[data-window]')].filter((w) => !w.hasAttribute('inert'))
    const topWindow = windows.at(-1)
    // The main window shows one tab at a time: the pages in view tell the screens apart.
    const pages = [...(topWindow?.querySelectorAll<HTMLElement>('[data-page]') ?? [])]
      .filter((p) => {
        if (p.closest('[inert], [aria-hidden="true"]')) return false
        const box = p.getBoundingClientRect()
        return box.width > 1 && box.height > 1 && box.right > 0 && box.left < innerWidth && getComputedStyle(p).visibility !== 'hidden'
      })
      .map((p) => p.dataset.page)
      .filter((path) => !path?.startsWith('dialog/'))
    const top = [topWindow?.dataset.window ?? '', ...new Set(pages)].join(' ')
    const dialog = [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')].find((d) => {
      const box = d.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(d).visibility !== 'hidden' && !d.closest('[inert]')
    })
    const dialogName = dialog ? (dialog.getAttribute('aria-label') || dialog.textContent || '').trim().slice(0, 20) : ''
    return dialogName ? `${top} [${dialogName}]` : top
  })
}

/** Lets fades and slides end: colours read mid-fade are not the ones the screen shows. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => undefined))), new Promise((resolve) => setTimeout(resolve, 1000))])
  })
}

/**
 * The screen as the test left it gets every rule and the targets; the other theme only the colour
 * rules, since nothing else on a screen changes with the theme (and so the second pass costs less).
 */
async function auditNow(page: Page, screen: string, theme: Theme, whole: boolean): Promise<ScreenFindings> {
  await settled(page)
  const axe = new AxeBuilder({ page }).withTags(TAGS)
  if (!whole) axe.withRules(COLOUR_RULES)
  const results = await axe.analyze()
  const violations = results.violations
    .filter((v) => v.impact && FAILING_IMPACTS.has(v.impact))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')).filter((target) => !excepted(v.id, screen, target)),
    }))
    .filter((v) => v.targets.length)
  return { screen, theme, violations, smallTargets: whole ? await smallTargets(page) : [] }
}

function excepted(rule: string, screen: string, target: string): boolean {
  return EXCEPTIONS.some((e) => e.rule === rule && (!e.screen || e.screen.test(screen)) && (!e.target || e.target.test(target)))
}

function describeFailures(f: ScreenFindings): string[] {
  return [
    ...f.violations.map((v) => `  [${f.theme}] ${v.rule} (${v.impact}): ${v.help} — ${v.targets.slice(0, 5).join(', ')}${v.targets.length > 5 ? ` and ${v.targets.length - 5} more` : ''}`),
    ...f.smallTargets.map((t) => `  [${f.theme}] target under ${MIN_TARGET} px: "${t.name}" ${t.width}×${t.height} at ${t.selector}`),
  ]
}

function record(findings: ScreenFindings[]): void {
  if (!findings.length) return
  mkdirSync(OUT_DIR, { recursive: true })
  const file = process.env.VITEST_POOL_ID ?? String(process.pid)
  appendFileSync(join(OUT_DIR, `audit-${file}.jsonl`), findings.map((f) => JSON.stringify(f)).join('\n') + '\n')
}

/**
 * Controls on top of the screen whose hit area is under 44 × 44: a finger aiming at a control's
 * centre must land on it anywhere in the 44 px square around that centre (its box, padding or a
 * pseudo-element all count, since they all take the tap).
 */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="menuitem"]',
      '[role="option"]',
      '.van-cell--clickable',
    ].join(',')
    const half = min / 2
    const hits = (control: Element, x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y)
      if (!hit) return false
      if (control === hit || control.contains(hit)) return true
      // A label takes the tap for its control.
      const label = hit.closest('label')
      return !!label && (label.control === control || label.contains(control))
    }
    const visibleArea = (element: Element): DOMRect => {
      let area = new DOMRect(0, 0, innerWidth, innerHeight)
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent)
        if (/(auto|scroll|hidden)/.test(style.overflow + style.overflowX + style.overflowY)) {
          const box = parent.getBoundingClientRect()
          const left = Math.max(area.left, box.left)
          const top = Math.max(area.top, box.top)
          area = new DOMRect(left, top, Math.min(area.right, box.right) - left, Math.min(area.bottom, box.bottom) - top)
        }
      }
      return area
    }
    const describe = (element: Element): string => {
      const parts: string[] = []
      for (let e: Element | null = element; e && parts.length < 3 && e !== document.body; e = e.parentElement) {
        const cls = [...e.classList].filter((c) => !c.startsWith('van-haptics')).slice(0, 2)
        parts.unshift(e.tagName.toLowerCase() + (cls.length ? '.' + cls.join('.') : ''))
      }
      return parts.join(' > ')
    }
    const found: { name: string; width: number; height: number; selector: string }[] = []
    const seen = new Set<Element>()
    for (const control of document.querySelectorAll(CONTROLS)) {
      const target = control
      if (seen.has(target)) continue
      const box = target.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      if (!hits(target, cx, cy)) continue
      const square = new DOMRect(cx - half, cy - half, min, min)
      const area = visibleArea(target)
      if (square.left < area.left || square.top < area.top || square.right > area.right || square.bottom > area.bottom) continue
      seen.add(target)
      if (box.width >= min - 0.5 && box.height >= min - 0.5) continue
      const inset = 1
      const points = [
        [square.left + inset, square.top + inset],
        [cx, square.top + inset],
        [square.right - inset, square.top + inset],
        [square.left + inset, cy],
        [square.right - inset, cy],
        [square.left + inset, square.bottom - inset],
        [cx, square.bottom - inset],
        [square.right - inset, square.bottom - inset],
      ]
      if (points.every(([x, y]) => hits(target, x, y))) continue
      const name = (target.getAttribute('aria-label') || (target as HTMLElement).innerText || target.getAttribute('placeholder') || '').trim().slice(0, 20)
      found.push({ name, width: Math.round(box.width), height: Math.round(box.height), selector: describe(target) })
    }
    return found
  }, MIN_TARGET)
}
