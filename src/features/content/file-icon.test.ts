/*
 * Pins the icons of several listed kinds and the fallback for the rest, including undefined and
 * "toString", a name plain objects inherit.
 */
import { describe, expect, it } from 'vitest'
import { getFileIcon } from './file-icon'

describe('getFileIcon', () => {
  it.each([
    ['word', '#icon-world'],
    ['rar', '#icon-zip'],
    ['img', '#icon-image'],
    ['audio', '#icon-mp'],
    ['txt', '#icon-txt'],
    ['mp4', '#icon-other'],
    ['toString', '#icon-other'],
    [undefined, '#icon-other'],
  ])('%j shows %s', (kind, icon) => {
    expect(getFileIcon(kind)).toBe(icon)
  })
})
