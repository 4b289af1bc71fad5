/*
 * Registers handlers for three pages, lets the middle one throw and fires one event, as a
 * broadcast and then as a shell event, to check that the others still run and the error surfaces
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import { LocalEventHub } from './events'

describe('event hub', () => {
  const page = (winName: string) => ({ winName, frameName: winName })

  it.each([
    {
      case: 'a broadcast',
      listen: (hub: LocalEventHub, _name: string, handler: () => void) => void hub.listen('loginSuccess', handler),
      fire: (hub: LocalEventHub) => hub.send('loginSuccess'),
    },
    {
      case: 'a shell event',
      listen: (hub: LocalEventHub, name: string, handler: () => void) => void hub.listenShell(page(name), 'resume', handler),
      fire: (hub: LocalEventHub) => hub.emitShell('resume', () => true),
    },
  ])('reaches every page in $case even when one of them throws', ({ listen, fire }) => {
    const hub = new LocalEventHub()
    const heard: string[] = []
    listen(hub, 'a', () => heard.push('a'))
    listen(hub, 'b', () => {
      throw new Error('broken page')
    })
    // Handlers run in the order they were added, so only this one shows that the loop went on
    // after the throw.
    listen(hub, 'c', () => heard.push('c'))
    expect(() => fire(hub)).toThrow('broken page')
    expect(heard).toEqual(['a', 'c'])
  })
})
