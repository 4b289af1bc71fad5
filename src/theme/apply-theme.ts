// Puts the theme on the document: Vant's dark class on the root element (so teleported popups
// follow too) and the browser bar's colour. The page's first paint already has the class from the
// script in index.html; from here on the choice and the system's changes are followed.
import { isDarkTheme, type ThemeChoice } from './theme-choice'

export const DARK_THEME_CLASS = 'van-theme-dark'
/** The header bar's background in each theme (--app-bg-2), for the browser's own bar. */
const BAR_COLOURS = { light: '#ffffff', dark: '#1c1c1e' } as const

let choice: ThemeChoice = 'system'
let systemDark: MediaQueryList | undefined

function render(): void {
  const dark = isDarkTheme(choice, systemDark?.matches ?? false)
  document.documentElement.classList.toggle(DARK_THEME_CLASS, dark)
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? BAR_COLOURS.dark : BAR_COLOURS.light)
}

/** Shows the given choice and keeps following the system while it is "跟随系统". */
export function showTheme(next: ThemeChoice): void {
  choice = next
  if (!systemDark && typeof matchMedia === 'function') {
    systemDark = matchMedia('(prefers-color-scheme: dark)')
    systemDark.addEventListener?.('change', render)
  }
  render()
}
