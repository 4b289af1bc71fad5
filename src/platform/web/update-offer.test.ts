/*
 * Runs offerReloadWhenSafe against a fake worker, window host and dialogs, so a waiting build and
 * a closing window can be triggered by hand. Each test chooses the open windows and the user's
 * answer, fires one of these events, then checks the questions asked and whether takeOver ran. The
 * windows array is shared with the host, so closing one changes what the offer counts.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Dialogs } from '../contract'
import { RELOAD_OFFER_TEXT, offerReloadWhenSafe } from './update-offer'
import type { WebWindowHost } from './window-host'

function setUp(windows: string[], answer: boolean) {
  // Replaced when offerReloadWhenSafe registers its listener; the returned wrapper reads the
  // variable at call time, so it reaches that listener.
  let announce = () => {}
  const worker = { onUpdateWaiting: (listener: () => void) => ((announce = listener), () => {}), takeOver: vi.fn() }
  const host = { windowNames: () => windows, onWindowClosed: undefined as ((name: string) => void) | undefined }
  const asked: string[] = []
  const dialogs = { confirm: async ({ msg }: { msg?: string }) => (asked.push(msg ?? ''), answer) } as unknown as Dialogs
  offerReloadWhenSafe(worker, host as unknown as WebWindowHost, dialogs)
  const closeTop = async () => {
    // Popped before the callback, because the offer counts the windows inside it: three names
    // become two, which is at rest.
    const name = windows.pop()!
    host.onWindowClosed?.(name)
    // The offer is not awaited by its callers; this turn lets the code after confirm run before
    // the assertions.
    await Promise.resolve()
  }
  return { worker, asked, closeTop, announce: async () => (announce(), await Promise.resolve()) }
}

describe('the offer to start again on a new build', () => {
  it('waits while an exam is open, asks once it has closed, and takes over when agreed', async () => {
    const { worker, asked, closeTop, announce } = setUp(['root', 'main_index', 'common/exam_frm.newwin'], true)
    await announce()
    expect(asked).toEqual([])
    await closeTop()
    expect(asked).toEqual([RELOAD_OFFER_TEXT])
    expect(worker.takeOver).toHaveBeenCalledOnce()
  })

  it('asks at once on the main window; declined, it never asks again in this run', async () => {
    const { worker, asked, announce } = setUp(['root', 'main_index'], false)
    await announce()
    await announce()
    expect(asked).toEqual([RELOAD_OFFER_TEXT])
    expect(worker.takeOver).not.toHaveBeenCalled()
  })

  it('does nothing while no new build waits', async () => {
    const { asked, closeTop } = setUp(['root', 'main_index', 'ucenter/settingwin'], true)
    await closeTop()
    expect(asked).toEqual([])
  })
})
