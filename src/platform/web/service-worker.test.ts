/*
 * Checks when the page registers its service worker and when it leaves the browser alone. Each
 * test shapes window, document and navigator through one helper, starts registration, then moves
 * fake timers and fires the load event by hand. The helper's register function records its
 * arguments, so a test can tell both that a call happened and at which millisecond. The overrides
 * are removed after each test, since they sit on globals the tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REGISTER_DELAY_MS, ServiceWorkerState, registerServiceWorker as register } from './service-worker'

const registerServiceWorker = (production: boolean) => register(new ServiceWorkerState(), production)

function browser(options: { secure?: boolean; serviceWorker?: boolean; loaded?: boolean; refuse?: boolean } = {}) {
  const { secure = true, serviceWorker = true, loaded = false, refuse = false } = options
  // A plain function: a mock would watch the promise and so handle a refusal itself.
  const calls: unknown[][] = []
  const register = Object.assign(
    (...args: unknown[]) => {
      calls.push(args)
      // The resolved object has just the members that attach touches: the two worker slots, both
      // empty, and addEventListener.
      return refuse ? Promise.reject(new DOMException('refused', 'SecurityError')) : Promise.resolve({ addEventListener() {}, installing: null, waiting: null })
    },
    { calls },
  )
  // Without configurable, the cleanup could not delete these overrides and the next test could not
  // define them again.
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true })
  Object.defineProperty(document, 'readyState', { value: loaded ? 'complete' : 'loading', configurable: true })
  if (serviceWorker) Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true })
  return register
}

const pageLoaded = () => window.dispatchEvent(new Event('load'))

describe('registering the service worker', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    Reflect.deleteProperty(window, 'isSecureContext')
    Reflect.deleteProperty(document, 'readyState')
    Reflect.deleteProperty(navigator, 'serviceWorker')
  })

  it('registers the build one once the page has loaded and the start timers have run', () => {
    const register = browser()
    registerServiceWorker(true)
    vi.advanceTimersByTime(REGISTER_DELAY_MS)
    expect(register.calls).toEqual([])
    pageLoaded()
    // A second load event must not schedule a second registration; the single recorded call below
    // proves it.
    pageLoaded()
    // Stops at 2999 ms of the 3000, so the next single millisecond is what triggers the call.
    vi.advanceTimersByTime(REGISTER_DELAY_MS - 1)
    expect(register.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(register.calls).toEqual([['/sw.js']])
  })

  it('registers after the start timers when the page has loaded already', () => {
    const register = browser({ loaded: true })
    registerServiceWorker(true)
    vi.advanceTimersByTime(REGISTER_DELAY_MS)
    expect(register.calls).toEqual([['/sw.js']])
  })

  it.each([
    ['under the dev server', false, {}],
    ['on an insecure page', true, { secure: false }],
  ])('does not register %s', (_where, production, options) => {
    const register = browser(options)
    registerServiceWorker(production)
    pageLoaded()
    vi.advanceTimersByTime(REGISTER_DELAY_MS)
    // Load has fired and the full delay has passed, so only the guard can explain the empty list.
    expect(register.calls).toEqual([])
  })

  it('leaves a browser without service workers, or one that refuses, as it is', async () => {
    browser({ serviceWorker: false })
    registerServiceWorker(true)
    expect(pageLoaded).not.toThrow()

    const register = browser({ refuse: true })
    registerServiceWorker(true)
    pageLoaded()
    // The async variant also runs promise callbacks, letting the refusal reach its handler.
    await vi.advanceTimersByTimeAsync(REGISTER_DELAY_MS)
    expect(register.calls).toHaveLength(1)
    // A refusal left unhandled would fail the test here.
    await vi.advanceTimersByTimeAsync(0)
  })
})
