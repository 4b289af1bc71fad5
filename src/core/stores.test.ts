/*
 * Checks the preference store and the page cache over a fake platform, created anew by each setup
 * call so that no values leak between tests. Several tests write through one side and read through
 * the other, stores or raw platform, which pins the stored form as well as the value returned. The
 * two stores treat empty and falsy values differently, and the tables spell out those rules. The
 * last group covers how cache keys are built from a path and a request.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { createStores } from './stores'
import { cacheKeyOf } from './store-keys'

function setup() {
  const platform = createFakePlatform()
  return { platform, stores: createStores(platform) }
}

describe('preference store', () => {
  it('stores JSON text under the prefixed key and reads it back typed', () => {
    const { platform, stores } = setup()
    stores._setPrefs('user', { id: 7, name: '张三' })
    stores._setPrefs('noticeCount', 3)
    stores._setPrefs('is_cloud', false)
    expect(platform.prefs.get('kelvaroappzzz_user')).toBe('{"id":7,"name":"张三"}')
    expect(stores._getPrefs('user')).toEqual({ id: 7, name: '张三' })
    expect(stores._getPrefs('noticeCount')).toBe(3)
    // The stored text is "false", which is not empty, so it is parsed and wins over the default of
    // true.
    expect(stores._getPrefs('is_cloud', true)).toBe(false)
  })

  // The reader falls back when the stored text is empty or unparsable, and then returns the
  // default or, if that is falsy, the empty text. So defaults of false and 0 come back as ''. A
  // stored '""' is two characters long, parses to the empty text and beats the default 'x', while
  // a raw empty preference does not.
  it.each([
    { case: 'absent, default false', stored: undefined, fallback: false, expected: '' },
    { case: 'absent, default 0', stored: undefined, fallback: 0, expected: '' },
    { case: 'absent, default "1.0.0"', stored: undefined, fallback: '1.0.0', expected: '1.0.0' },
    { case: 'absent, no default', stored: undefined, fallback: undefined, expected: '' },
    { case: 'empty text stored, default given', stored: '""', fallback: 'x', expected: '' },
    { case: 'raw empty preference', stored: '', fallback: 'x', expected: 'x' },
    { case: 'text that is not JSON', stored: '{oops', fallback: 'd', expected: 'd' },
  ])('_getPrefs: $case', ({ stored, fallback, expected }) => {
    const { platform, stores } = setup()
    // Written to the platform directly, prefix included, because _setPrefs would encode the text
    // as JSON and the broken cases could not arise.
    if (stored !== undefined) platform.prefs.set('kelvaroappzzz_k', stored)
    expect(stores._getPrefs('k', fallback)).toBe(expected)
  })

  it('removes the prefixed key', () => {
    const { platform, stores } = setup()
    stores._setToken('t1')
    stores._removePrefs('token')
    expect(platform.prefs.get('kelvaroappzzz_token')).toBeUndefined()
    expect(stores._getToken()).toBe('')
  })

  // A stored null parses to null and must end as the empty text, not as the word "null"; a number
  // is turned into text.
  it.each([
    { stored: '"t1"', token: 't1' },
    { stored: '""', token: '' },
    { stored: 'null', token: '' },
    { stored: '12345', token: '12345' },
  ])('reads the token stored as $stored as "$token"', ({ stored, token }) => {
    const { platform, stores } = setup()
    platform.prefs.set('kelvaroappzzz_token', stored)
    expect(stores._getToken()).toBe(token)
  })

  it('reads the API version as "1.0.0" until one is stored', () => {
    const { stores } = setup()
    expect(stores.getApiVersion()).toBe('1.0.0')
    stores.setApiVersion('2.0.2')
    expect(stores.getApiVersion()).toBe('2.0.2')
    // Storing undefined removes the key, so the default version applies again.
    stores.setApiVersion(undefined)
    expect(stores.getApiVersion()).toBe('1.0.0')
  })
})

describe('page cache', () => {
  // A truthy stored value wins, then a truthy default, and otherwise the stored value comes back
  // as it is. So 0 gives way to 5 but stays 0 without a default, and false gives way to [] because
  // an empty list is truthy.
  it.each([
    { case: '0 with default 5', stored: 0, fallback: 5, expected: 5 },
    { case: '0 without default', stored: 0, fallback: undefined, expected: 0 },
    { case: 'empty text without default', stored: '', fallback: undefined, expected: '' },
    { case: 'false with default []', stored: false, fallback: [], expected: [] },
    { case: 'absent without default', stored: undefined, fallback: undefined, expected: undefined },
    { case: 'a list, default ignored', stored: [1], fallback: [2], expected: [1] },
  ])('_getCache: $case', ({ stored, fallback, expected }) => {
    const { stores } = setup()
    if (stored !== undefined) stores._setCache('k', stored)
    expect(stores._getCache('k', fallback)).toEqual(expected)
  })

  it('uses keys unprefixed and reads a broken value as absent', () => {
    const { platform, stores } = setup()
    stores._setCache('examing', [{ id: 1 }])
    expect(platform.storage.get('examing')).toEqual([{ id: 1 }])
    platform.storage.values.set('broken', '{not json')
    expect(stores._getCache('broken', 'd')).toBe('d')
  })

  it('_addDownCache puts the newest record first, starting a list when absent', () => {
    const { stores } = setup()
    // The record comes before the key here, the reverse of addSearchKey.
    stores._addDownCache({ id: 1 }, 'kelvaro_download')
    expect(stores._getCache('kelvaro_download')).toEqual([{ id: 1 }])
    stores._addDownCache({ id: 2 }, 'kelvaro_download')
    expect(stores._getCache('kelvaro_download')).toEqual([{ id: 2 }, { id: 1 }])
  })

  it('addSearchKey keeps the history under the given key', () => {
    const { stores } = setup()
    stores.addSearchKey('course_search_history', '护理')
    stores.addSearchKey('course_search_history', '急救')
    // A repeated word moves to the front instead of appearing twice: the list was 急救, 护理 before
    // this call.
    stores.addSearchKey('course_search_history', '护理')
    expect(stores._getCache('course_search_history')).toEqual(['护理', '急救'])
  })
})

describe('cacheKeyOf', () => {
  it('is the path followed by the request as JSON, or the path alone without a request', () => {
    // The JSON keeps the order of the properties, so the same request written in another order
    // makes a different key.
    expect(cacheKeyOf('api/course/list', { type: 1, field: { rows: 20, start: 0 } })).toBe(
      'api/course/list{"type":1,"field":{"rows":20,"start":0}}',
    )
    expect(cacheKeyOf('api/Announcement/alist')).toBe('api/Announcement/alist')
  })
})
