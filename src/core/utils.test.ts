/*
 * Runs the utilities on a fake platform, giving each case its own so that no stored value reaches
 * the next. Addresses are written through one object and read through another, flags are planted
 * straight in the preferences, and identifiers are judged by their shape and by not repeating.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { createUtils } from './utils'

describe('utils', () => {
  it('keeps the server addresses across restarts of the utilities', () => {
    const platform = createFakePlatform()
    createUtils(platform).setBaseUrl('https://h.example.cn/api/')
    createUtils(platform).setFileUrl('https://f.example.cn/')
    // The spread makes a new object, so the cache keyed by platform misses and the utilities are
    // rebuilt over the same preferences.
    const again = createUtils({ ...platform })
    expect(again.baseUrl()).toBe('https://h.example.cn/api/')
    expect(again.fileUrl()).toBe('https://f.example.cn/')
  })

  it('has no base URL before a server is set', () => {
    expect(createUtils(createFakePlatform()).baseUrl()).toBe('')
  })

  it('resolves content pictures against the current file URL', () => {
    const utils = createUtils(createFakePlatform())
    utils.setFileUrl('https://f.example.cn/')
    expect(utils.contentShow('<img src="{FILEURL}a.png">', 2)).toBe('<img src="https://f.example.cn/a.png">')
  })

  it('reads the stored capability flags', () => {
    const platform = createFakePlatform()
    platform.prefs.set('kelvaroappzzz_is_cloud', 'true')
    // The flag is stored as text, and "false" must still read as false; is_registrable is left
    // unset and reads false too.
    platform.prefs.set('kelvaroappzzz_is_station', 'false')
    const utils = createUtils(platform)
    expect([utils.isCloud(), utils.isStation(), utils.isRgistrable()]).toEqual([true, false, false])
  })

  it('makes distinct version-4 identifiers', () => {
    const utils = createUtils(createFakePlatform())
    const ids = new Set(Array.from({ length: 50 }, () => utils.newGuid()))
    expect(ids.size).toBe(50)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})
