// Which theme shows: the device's choice, read tolerantly, against the system's preference.

export type ThemeChoice = 'system' | 'light' | 'dark'

export const THEME_CHOICES: readonly { choice: ThemeChoice; label: string }[] = [
  { choice: 'system', label: '跟随系统' },
  { choice: 'light', label: '浅色' },
  { choice: 'dark', label: '深色' },
]

/** A stored value that is none of the choices (absent, older, damaged) follows the system. */
export function themeChoiceOf(stored: unknown): ThemeChoice {
  return THEME_CHOICES.some((entry) => entry.choice === stored) ? (stored as ThemeChoice) : 'system'
}

export function themeLabelOf(choice: ThemeChoice): string {
  return THEME_CHOICES.find((entry) => entry.choice === choice)!.label
}

export function isDarkTheme(choice: ThemeChoice, systemDark: boolean): boolean {
  return choice === 'dark' || (choice === 'system' && systemDark)
}
