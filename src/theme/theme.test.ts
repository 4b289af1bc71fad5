/*
 * Checks the theme rules from stored value to page: tables run the pure choice functions and the
 * reading of the stored preference, then one scenario drives `showTheme` against a fake media
 * query. `apply-theme` keeps its choice and its media query in module variables, so that scenario
 * imports it dynamically, and the modules are reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isDarkTheme, themeChoiceOf, type ThemeChoice } from './theme-choice'
import { storedThemeChoice } from './stored-theme'

describe('the theme choice', () => {
  it.each([
    { stored: 'dark', choice: 'dark' },
    { stored: 'light', choice: 'light' },
    { stored: 'system', choice: 'system' },
    { stored: undefined, choice: 'system' },
    { stored: '', choice: 'system' },
    { stored: 'DARK', choice: 'system' },
    { stored: 1, choice: 'system' },
    { stored: { theme: 'dark' }, choice: 'system' },
  ])('reads $stored as $choice', ({ stored, choice }) => {
    expect(themeChoiceOf(stored)).toBe(choice)
  })

  it.each([
    { choice: 'system', systemDark: true, dark: true },
    { choice: 'system', systemDark: false, dark: false },
    { choice: 'light', systemDark: true, dark: false },
    { choice: 'dark', systemDark: false, dark: true },
  ] as { choice: ThemeChoice; systemDark: boolean; dark: boolean }[])('$choice under a dark system $systemDark is dark: $dark', ({ choice, systemDark, dark }) => {
    expect(isDarkTheme(choice, systemDark)).toBe(dark)
  })

  // The stored text is JSON, so `"dark"` needs its quotes: bare `dark` and `{` both make
  // `JSON.parse` throw, and the catch answers `system`.
  it.each([
    { text: '"dark"', choice: 'dark' },
    { text: undefined, choice: 'system' },
    { text: 'dark', choice: 'system' },
    { text: '{', choice: 'system' },
  ])('the stored preference text $text starts the app in $choice', ({ text, choice }) => {
    // Answers only to the full literal key, so changing the prefix or key name fails the `"dark"`
    // row instead of silently dropping saved choices.
    const prefs = { get: (key: string) => (key === 'kelvaroappzzz_theme' ? text : undefined), set() {}, remove() {} }
    expect(storedThemeChoice(prefs)).toBe(choice)
  })
})

describe('the theme on the document', () => {
  afterEach(() => {
    document.documentElement.classList.remove('van-theme-dark')
    vi.resetModules()
  })

  // One query object is shared, and `matches` is set before the listeners run because `render`
  // reads it from there, not from an event.
  function fakeSystem(dark: boolean) {
    const listeners: (() => void)[] = []
    const query = {
      matches: dark,
      addEventListener: (_: string, listener: () => void) => listeners.push(listener),
    }
    vi.stubGlobal('matchMedia', () => query)
    return {
      switchTo(next: boolean) {
        query.matches = next
        for (const listener of listeners) listener()
      },
    }
  }

  it('follows the system while it is the choice, and stops following once a theme is chosen', async () => {
    const system = fakeSystem(false)
    const meta = document.head.appendChild(Object.assign(document.createElement('meta'), { name: 'theme-color' }))
    const { showTheme } = await import('./apply-theme')
    const dark = () => document.documentElement.classList.contains('van-theme-dark')

    showTheme('system')
    expect(dark()).toBe(false)
    system.switchTo(true)
    expect([dark(), meta.content]).toEqual([true, '#1c1c1e'])
    showTheme('light')
    expect([dark(), meta.content]).toEqual([false, '#ffffff'])
    // Ends on a dark system with `light` chosen: the listener still runs, but
    // `isDarkTheme('light', true)` is false. Choosing `system` next turns dark at once, without
    // another change event.
    system.switchTo(false)
    system.switchTo(true)
    expect(dark()).toBe(false)
    showTheme('system')
    expect(dark()).toBe(true)
    meta.remove()
  })
})
