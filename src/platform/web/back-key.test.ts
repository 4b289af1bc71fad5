/*
 * Runs the back key wiring against a real WebWindowHost over a fake platform, using the page's own
 * history and key events. A back step reaches the host through popstate, which fires some time
 * after history.back() returns, so the tests wait for the window to go. The browser history itself
 * is shared by the tests: unwiring removes listeners but pops no steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../fake'
import { LocalEventHub } from '../events'
import { WebWindowHost } from './window-host'
import { wireBackKey } from './back-key'

/**
 * Replaced by each setup. Listeners left from an earlier test would answer the same popstate and
 * push a history step of their own.
 */
let unwire = () => {}
afterEach(() => unwire())

/** A link window over the start page, its web frame having loaded `loads` pages. */
function setup(loads = 1) {
  const events = new LocalEventHub()
  const host = new WebWindowHost(events)
  host.attach({ ...createFakePlatform(), windows: host, events })
  host.openWin({ winName: 'root', frameName: 'root' }, { name: 'root', url: 'index' })
  const link = { winName: 'link_win', frameName: 'link_win' }
  host.openWin(link, { name: 'link_win', url: 'common/link_head' })
  host.openFrame(link, { name: 'link_frm', url: 'https://example.org/a' })
  const page = host.findPage({ winName: 'link_win', frameName: 'link_frm' })!
  for (let i = 0; i < loads; i++) host.frameLoaded(page)
  unwire = wireBackKey(host)
  return { host, link, page }
}

const stillOpen = (host: WebWindowHost) => host.windowNames().includes('link_win')

describe('back key in the browser', () => {
  it.each([
    { case: 'the browser goes back', press: () => history.back() },
    { case: 'Escape is pressed', press: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })) },
  ])('closes the top window when $case, and keeps the app in the history', async ({ press }) => {
    const { host } = setup()
    press()
    await vi.waitFor(() => expect(stillOpen(host)).toBe(false))
    // The back step landed on the base; the handler pushed the app's step again before it closed
    // the window. Escape moves no history, so the step is simply still there.
    expect(history.state).toEqual({ shell: 'app' })
  })

  it('goes back in a web frame, and the next back closes the window', async () => {
    const { host, link, page } = setup(2)
    // The frame takes the step: the app's own history does not move.
    vi.spyOn(history, 'back').mockImplementationOnce(() => {})
    expect(host.frameHistoryBack(link, 'link_frm')).toBe(true)
    // The load that ends the back step does not count as a new page, so the next request finds
    // nothing to go back to.
    host.frameLoaded(page)
    expect(host.frameHistoryBack(link, 'link_frm')).toBe(false)
    history.back()
    await vi.waitFor(() => expect(stillOpen(host)).toBe(false))
  })

  it('keeps the window and the app\'s history step when a web frame had no step to go back', async () => {
    // Two loads without a history step, as after a redirect.
    const { host, link } = setup(2)
    // Added after the listener of wireBackKey, so it runs second: once this resolves, the app's
    // step is already back in place.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    expect(host.frameHistoryBack(link, 'link_frm')).toBe(true)
    await popped
    expect(history.state).toEqual({ shell: 'app' })
    expect(stillOpen(host)).toBe(true)
    history.back()
    await vi.waitFor(() => expect(stillOpen(host)).toBe(false))
  })
})
