/*
 * Drives registerServiceWorker through the page states it checks: production flag, secure context,
 * service worker support and load state. Each test first shapes window, document and navigator
 * with browser(), then registers, then may fire the load event by hand, and reads the recorded
 * register calls. Those properties are global, so they are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { registerServiceWorker } from './service-worker'

function browser(options: { secure?: boolean; serviceWorker?: boolean; loaded?: boolean; refuse?: boolean } = {}) {
  const { secure = true, serviceWorker = true, loaded = false, refuse = false } = options
  // A plain function: a mock would watch the promise and so handle a refusal itself.
  const calls: unknown[][] = []
  const register = Object.assign(
    (...args: unknown[]) => {
      calls.push(args)
      return refuse ? Promise.reject(new DOMException('refused', 'SecurityError')) : Promise.resolve({})
    },
    { calls },
  )
  // Configurable, so that afterEach can delete these properties and the next test can define its
  // own values.
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true })
  Object.defineProperty(document, 'readyState', { value: loaded ? 'complete' : 'loading', configurable: true })
  if (serviceWorker) Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true })
  return register
}

const pageLoaded = () => window.dispatchEvent(new Event('load'))

describe('registering the service worker', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'isSecureContext')
    Reflect.deleteProperty(document, 'readyState')
    Reflect.deleteProperty(navigator, 'serviceWorker')
  })

  it('registers the build one once the page has loaded', () => {
    const register = browser()
    registerServiceWorker(true)
    expect(register.calls).toEqual([])
    pageLoaded()
    // The second load event must add nothing, since the listener is registered with once.
    pageLoaded()
    expect(register.calls).toEqual([['/sw.js']])
  })

  it('registers at once when the page has loaded already', () => {
    const register = browser({ loaded: true })
    registerServiceWorker(true)
    expect(register.calls).toEqual([['/sw.js']])
  })

  it.each([
    ['under the dev server', false, {}],
    ['on an insecure page', true, { secure: false }],
  ])('does not register %s', (_where, production, options) => {
    const register = browser(options)
    registerServiceWorker(production)
    pageLoaded()
    expect(register.calls).toEqual([])
  })

  it('leaves a browser without service workers, or one that refuses, as it is', async () => {
    // Nothing is defined on navigator here, so registration returns before it adds a load
    // listener.
    browser({ serviceWorker: false })
    registerServiceWorker(true)
    expect(pageLoaded).not.toThrow()

    // The one call counted below therefore comes from this second registration, whose rejected
    // promise registerServiceWorker has to catch itself.
    const register = browser({ refuse: true })
    registerServiceWorker(true)
    pageLoaded()
    expect(register.calls).toHaveLength(1)
    // A refusal left unhandled would fail the test here.
    await new Promise((done) => setTimeout(done, 0))
  })
})
