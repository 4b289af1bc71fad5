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

/**
 * Landscape for a full-screen video where the browser lets a page lock the orientation (most
 * allow it only in installed or full-screen apps); portrait gives the orientation back.
 */
export const browserVideoPlayback: VideoPlayback = {
  attach: elementVideoController,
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
