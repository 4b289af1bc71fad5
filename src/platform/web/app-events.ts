import type { WebWindowHost } from './window-host'

/** The page counts as hidden when either reading says so (a test may override only one of them). */
function pageHidden(): boolean {
  return document.hidden || document.visibilityState === 'hidden'
}

/**
 * Events of the app as a whole: going to the background and back (read when the change is
 * reported), coming online and losing the connection, the viewport changing size. Returns the function that removes them.
 */
export function wireAppEvents(host: WebWindowHost): () => void {
  const onVisibility = () => host.emitToAll(pageHidden() ? 'pause' : 'resume')
  const onOnline = () => host.emitToAll('online')
  const onOffline = () => host.emitToAll('offline')
  let pending = 0
  const onResize = () => {
    cancelAnimationFrame(pending)
    pending = requestAnimationFrame(() => {
      host.relayout()
      host.emitToAll('resize')
    })
  }
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('online', onOnline)
  window.addEventListener('offline', onOffline)
  window.addEventListener('resize', onResize)
  return () => {
    cancelAnimationFrame(pending)
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('online', onOnline)
    window.removeEventListener('offline', onOffline)
    window.removeEventListener('resize', onResize)
  }
}
