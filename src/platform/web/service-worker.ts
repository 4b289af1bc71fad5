// The built app registers its service worker (sw.js), which keeps the app's files so that it
// starts, and opens downloaded documents, with no connection. The dev server's files change
// all the time and are never kept.

/** Registers the worker once the page has loaded; a browser that cannot or will not is left as it is. */
export function registerServiceWorker(production: boolean = import.meta.env.PROD): void {
  if (!production || !window.isSecureContext || !('serviceWorker' in navigator)) return
  const register = () => {
    try {
      navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined)
    } catch {
      // Storage turned off and the like: the app works as before, online.
    }
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
