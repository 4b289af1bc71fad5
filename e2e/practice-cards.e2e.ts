/*
 * Taps each practice card on three demo servers with different API versions and checks that it
 * either opens its screen or brings up the alert that the server does not support it. One table
 * drives all three runs, and every run starts by waiting for the version to reach the phone.
 */
import { describe, expect, it } from 'vitest'
import { answerDialog, shellDialog, waitUntil } from './exam-steps'
import { windowOf } from './phone-steps'
import {
  CARD_SCREENS,
  apiVersionOnPhone,
  backFrom,
  openPracticeHome,
  practiceDemo,
  signedInOn,
  type CardName,
  type Slug,
} from './practice-steps'
import { tap } from './finger'

const demo = practiceDemo()

const GATE_TEXT = '当前后台版本不支持该功能！'
const CARDS: CardName[] = ['顺序练习', '随机练习', '模拟考试', '我的题集']

describe('the practice cards', () => {
  // Cards missing from `opens` must meet the gate: on 1.0.9 three open, so only "我的题集" is refused.
  it.each<{ slug: Slug; version: string; opens: CardName[] }>([
    { slug: 'cloud', version: '2.0.2', opens: CARDS },
    { slug: 'hospital', version: '1.0.9', opens: ['顺序练习', '随机练习', '模拟考试'] },
    { slug: 'legacy', version: '1.0.2', opens: ['随机练习'] },
  ])('on $slug ($version) open $opens and answer the others with the gate', async ({ slug, version, opens }) => {
    const phone = await signedInOn(demo(), slug)
    const { page } = phone
    try {
      // Awaited before the first tap, because the version decides which cards open.
      await waitUntil(async () => expect(await apiVersionOnPhone(page)).toBe(version))
      const home = await openPracticeHome(page)
      expect(await home.getByRole('button').allInnerTexts()).toEqual(CARDS)
      for (const card of CARDS) {
        await tap(home.getByRole('button', { name: card, exact: true }))
        const win = windowOf(page, `${CARD_SCREENS[card]}win`)
        if (opens.includes(card)) {
          await win.waitFor()
          expect(await shellDialog(page).count()).toBe(0)
          // The opened screen must go before the next card can be tapped.
          await backFrom(page, win)
        } else {
          expect(await answerDialog(page)).toContain(GATE_TEXT)
          expect(await win.count()).toBe(0)
        }
      }
      // The legacy server has no system-info operation: its 404 is the only one heard.
      expect(phone.problems.filter((problem) => !problem.includes('404'))).toEqual([])
      expect(phone.notFound.filter((path) => !path.endsWith('/api/system/info'))).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
