// The theme choice kept on the device, read before any page runs.
import type { Preferences } from '../platform/contract'
import { PREFS_PREFIX, PrefKey } from '../core/store-keys'
import { themeChoiceOf, type ThemeChoice } from './theme-choice'

export function storedThemeChoice(prefs: Preferences): ThemeChoice {
  try {
    return themeChoiceOf(JSON.parse(prefs.get(PREFS_PREFIX + PrefKey.theme) ?? '""'))
  } catch {
    return 'system'
  }
}
