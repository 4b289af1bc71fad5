// What selecting a tab does to each tab's frames. The main window carries the steps out;
// creation happens 100 ms after the step is planned.
import type { TabParams } from './frame-params'

export type TabStep =
  | { kind: 'setHidden'; tab: TabParams; hidden: boolean }
  | { kind: 'create'; tab: TabParams }

export function planTabChange(tabs: TabParams[], selected: number): TabStep[] {
  const steps: TabStep[] = []
  tabs.forEach((tab, index) => {
    const active = index === selected
    if (tab.type === 'frame') {
      if (tab.isinit) steps.push({ kind: 'setHidden', tab, hidden: !active })
      else if (active) steps.push({ kind: 'create', tab })
      return
    }
    if (active && !tab.isinit) steps.push({ kind: 'create', tab })
    steps.push({ kind: 'setHidden', tab, hidden: !active })
  })
  return steps
}

export function isTabIndex(tabs: TabParams[], value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < tabs.length
}
