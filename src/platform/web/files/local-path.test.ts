/*
 * Checks the path mapping in both directions: an accepted path must survive the round trip to its
 * entry name and back, and a refused value must give undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { entryNameOf, localPathOf } from './local-path'

describe('entryNameOf', () => {
  it.each([
    ['fs://download/20240102030405.pdf', '20240102030405.pdf'],
    ['fs://download/20240102030405_1', '20240102030405_1'],
    ['fs://download/a b.pdf', 'a b.pdf'],
  ])('%s is the entry %s', (path, name) => {
    expect(entryNameOf(path)).toBe(name)
    expect(localPathOf(name)).toBe(path)
  })

  it.each([
    'fs://download/',
    'fs://download/..',
    'fs://download/../prefs',
    'fs://download/sub/a.pdf',
    'fs://download/a\\b.pdf',
    'fs://cache/a.pdf',
    'fs://Download/a.pdf',
    'http://x.test/fs://download/a.pdf',
    'download/a.pdf',
    '',
    undefined,
    42,
  ])('refuses %j', (path) => {
    expect(entryNameOf(path)).toBeUndefined()
  })
})
