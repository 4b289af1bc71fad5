// The window host in memory: opening and closing screens must stay cheap as stacks grow.
import { LocalEventHub } from '../src/platform/events'
import { createFakePlatform } from '../src/platform/fake'
import { WebWindowHost } from '../src/platform/web/window-host'
import type { Benchmark } from './run'

/**
 * Builds a host whose fake platform is overridden to use this same host and event hub, so both
 * returned objects belong to one system. The root window is opened because later calls name it as
 * their opener.
 */
function freshHost() {
  const events = new LocalEventHub()
  const host = new WebWindowHost(events)
  host.attach({ ...createFakePlatform(), windows: host, events })
  host.openWin({ winName: 'root', frameName: 'root' }, { name: 'root', url: 'index' })
  return { host, events }
}

export const windowBenchmarks: Benchmark[] = [
  {
    name: 'open and close a window with a body frame',
    units: 2000,
    run: (() => {
      // Created once, outside the timed function. Each unit closes the window it opened, so units
      // start from the same stack.
      const { host } = freshHost()
      return () => {
        host.openWin({ winName: 'root', frameName: 'root' }, { name: 'w', url: 'common/head' })
        host.openFrame({ winName: 'w', frameName: 'w' }, { name: 'body', url: 'x/y' })
        host.closeWin({ winName: 'w', frameName: 'w' })
        return host.windowNames().length
      }
    })(),
  },
  {
    name: 'broadcast an event to 200 subscribed pages',
    units: 2000,
    run: (() => {
      // The 200 listeners are registered once; a unit is a single send, and the running count is
      // returned as its result.
      const { events } = freshHost()
      let count = 0
      for (let i = 0; i < 200; i++) events.listen('loginSuccess', () => count++)
      return () => {
        events.send('loginSuccess')
        return count
      }
    })(),
  },
]
