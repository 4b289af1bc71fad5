import type { VideoPlayback } from '../contract'

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> }

/**
 * Landscape for a full-screen video where the browser lets a page lock the orientation (most
 * allow it only in installed or full-screen apps); portrait gives the orientation back.
 */
export const browserVideoPlayback: VideoPlayback = {
  setOrientation(orientation) {
    const screenOrientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined
    if (!screenOrientation) return
    try {
      if (orientation === 'landscape') screenOrientation.lock?.('landscape-primary')?.catch(() => {})
      else screenOrientation.unlock?.()
    } catch {
      // Not allowed here: the video fills the window in whatever orientation the phone has.
    }
  },
}
