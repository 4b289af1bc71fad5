import type { WebWindowHost } from './window-host'

const APP_STATE = { shell: 'app' }

/**
 * The browser's back navigation and Escape are the back key. The app keeps one history step of
 * its own above a base step: each time the browser goes back to the base, the step is put back.
 * Returns the function that removes the wiring.
 */
export function wireBackKey(host: WebWindowHost): () => void {
  history.replaceState({ shell: 'base' }, '')
  history.pushState(APP_STATE, '')
  const onPopState = () => {
    history.pushState(APP_STATE, '')
    // A step asked for a web frame that had none to take lands here; it is not the back key.
    if (host.takeFrameStep()) return
    host.back()
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') host.back()
  }
  window.addEventListener('popstate', onPopState)
  window.addEventListener('keydown', onKeyDown)
  return () => {
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('keydown', onKeyDown)
  }
}
