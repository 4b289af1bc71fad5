import type { VideoController, VideoPlayback } from '../contract'

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> }

/** A controller over the element itself; the element never shows the browser's own controls. */
export function elementVideoController(element: HTMLVideoElement): VideoController {
  element.controls = false
  const stops = new Set<() => void>()
  function listen(types: string[], handler: () => void): () => void {
    for (const type of types) element.addEventListener(type, handler)
    const stop = () => {
      for (const type of types) element.removeEventListener(type, handler)
      stops.delete(stop)
    }
    stops.add(stop)
    return stop
  }
  return {
    play: () => Promise.resolve(element.play()),
    pause: () => element.pause(),
    seek(seconds) {
      element.currentTime = seconds
    },
    position: () => element.currentTime,
    duration: () => element.duration,
    paused: () => element.paused || element.ended,
    onTime: (listener) => listen(['timeupdate'], () => listener(element.currentTime)),
    onDuration: (listener) => listen(['durationchange', 'loadedmetadata'], () => listener(element.duration)),
    onEnded: (listener) => listen(['ended'], () => listener(element.currentTime)),
    dispose() {
      for (const stop of [...stops]) stop()
    },
  }
}

/** The document went full screen only so that the orientation could be locked. */
let fullScreenForLock = false

async function leaveFullScreenForLock(): Promise<void> {
  if (fullScreenForLock && document.fullscreenElement) await document.exitFullscreen().catch(() => {})
  fullScreenForLock = false
}

/**
 * Landscape for a full-screen video where the browser lets a page lock the orientation: most
 * allow it only to a document in full screen, so the document goes full screen first. Where the
 * lock is refused, nothing stays changed and the answer is false.
 */
async function lockLandscape(): Promise<boolean> {
  const screenOrientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined
  if (!screenOrientation?.lock) return false
  try {
    if (!document.fullscreenElement && document.documentElement.requestFullscreen) {
      await document.documentElement.requestFullscreen({ navigationUI: 'hide' })
      fullScreenForLock = true
    }
    await screenOrientation.lock('landscape-primary')
    return true
  } catch {
    await leaveFullScreenForLock()
    return false
  }
}

async function releaseOrientation(): Promise<boolean> {
  try {
    ;(screen.orientation as LockableOrientation | undefined)?.unlock?.()
  } catch {
    // Nothing was locked.
  }
  await leaveFullScreenForLock()
  return true
}

export const browserVideoPlayback: VideoPlayback = {
  attach: elementVideoController,
  setOrientation: (orientation) => (orientation === 'landscape' ? lockLandscape() : releaseOrientation()),
}
