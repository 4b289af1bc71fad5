/*
 * Runs page scopes on fake timers to check that closing ends what was registered and that a closed
 * scope refuses new timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageScope } from './page'

describe('page scope', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ends its timers and disposers when the page closes', () => {
    const scope = createPageScope()
    const ticks = vi.fn()
    const disposed = vi.fn()
    scope.setInterval(ticks, 100)
    scope.setTimeout(ticks, 150)
    scope.onDispose(disposed)
    // At 100 ms the interval has fired once and the 150 ms delay is still pending, so closing here
    // has to cancel both; a survivor would push the count past 1 in the next 1000 ms.
    vi.advanceTimersByTime(100)
    scope.dispose()
    vi.advanceTimersByTime(1000)
    expect(ticks).toHaveBeenCalledTimes(1)
    expect(disposed).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    { case: 'an interval', start: (scope: ReturnType<typeof createPageScope>, fn: () => void) => scope.setInterval(fn, 100) },
    { case: 'a delay', start: (scope: ReturnType<typeof createPageScope>, fn: () => void) => scope.setTimeout(fn, 100) },
  ])('starts no $case once the page has closed', ({ start }) => {
    const scope = createPageScope()
    scope.dispose()
    const fn = vi.fn()
    start(scope, fn)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})
