/*
 * Covers the naming of saved files: the extension taken from a server path, the time-based name
 * with its counter, and the extension read back from a local path.
 */
import { describe, expect, it } from 'vitest'
import { fileExtension, localExtension, savedFileName } from './save-name'

describe('fileExtension', () => {
  // Query and fragment are cut off before the last slash and dot are looked for. "verylongext1"
  // has 12 characters, over the limit of 10, and a trailing slash leaves an empty last segment.
  it.each([
    ['upload/2024/a.pdf', '.pdf'],
    ['upload/a.PDF', '.PDF'],
    ['upload/a.tar.gz', '.gz'],
    ['upload/a.pdf?v=2&x=y.z', '.pdf'],
    ['upload/a.docx#page=3', '.docx'],
    ['upload.dir/readme', ''],
    ['upload/a.', ''],
    ['upload/a.verylongext1', ''],
    ['upload/a.p-f', ''],
    ['upload/a.pdf/', ''],
    ['upload/a.文档', ''],
    ['', ''],
  ])('%j gives %j', (path, ext) => {
    expect(fileExtension(path)).toBe(ext)
  })

  it.each([[undefined], [null], [42]])('non-text %j gives none', (path) => {
    expect(fileExtension(path)).toBe('')
  })
})

describe('savedFileName', () => {
  // Local time, as the names are read by people on the device.
  const now = new Date(2024, 0, 2, 3, 4, 5)

  // The counter goes up until a name is free: with the plain name and _1 taken, the result is _2.
  it.each([
    { path: 'up/a.mp3', taken: [], name: '20240102030405.mp3' },
    { path: 'up/a.mp3', taken: ['20240102030405.mp3'], name: '20240102030405_1.mp3' },
    { path: 'up/a.mp3', taken: ['20240102030405.mp3', '20240102030405_1.mp3'], name: '20240102030405_2.mp3' },
    { path: 'up/a', taken: ['20240102030405'], name: '20240102030405_1' },
    { path: 'up/a.pdf?x=1/2', taken: [], name: '20240102030405.pdf' },
  ])('$path with $taken taken is $name', ({ path, taken, name }) => {
    expect(savedFileName(now, path, (n) => taken.includes(n))).toBe(name)
  })

  it('never holds a slash', () => {
    // Cutting at the question mark leaves a/b.c/d, whose last segment has no dot, so no extension
    // is added.
    expect(savedFileName(now, 'a/b.c/d?e=f/g.h', () => false)).toBe('20240102030405')
  })
})

describe('localExtension', () => {
  it.each([
    ['fs://download/20240102030405.pdf', '.pdf'],
    ['fs://download/20240102030405_1.WAV', '.WAV'],
    ['fs://download/20240102030405', ''],
  ])('%s has %j', (path, ext) => {
    expect(localExtension(path)).toBe(ext)
  })
})
