/*
 * Checks that openerFor goes by the exact extension: a.MP3PRO gives audio, while a.PDF and a.wav
 * give undefined because the set lookups are case-sensitive.
 */
import { describe, expect, it } from 'vitest'
import { openerFor } from './open-rule'

describe('openerFor', () => {
  it.each([
    ['a.pdf', 'viewer'],
    ['a.PDF', undefined],
    ['a.docx', 'viewer'],
    ['a.jpeg', 'viewer'],
    ['a.txt', 'viewer'],
    ['a.pptx', 'viewer'],
    ['a.mp3', 'audio'],
    ['a.WAV', 'audio'],
    ['a.wav', undefined],
    ['a.MP3PRO', 'audio'],
    ['a.zip', undefined],
    ['a.mp4', undefined],
    ['a', undefined],
  ])('%s opens with %s', (name, opener) => {
    expect(openerFor(`fs://download/${name}`)).toBe(opener)
  })
})
