import { describe, expect, it } from 'vitest'
import { addSearchKey } from './add-search-key'

const ten = ['w9', 'w8', 'w7', 'w6', 'w5', 'w4', 'w3', 'w2', 'w1', 'w0']

describe('addSearchKey', () => {
  it('puts a new word first', () => {
    expect(addSearchKey(['a', 'b'], 'c')).toEqual(['c', 'a', 'b'])
  })

  it('drops the oldest word when an eleventh arrives', () => {
    const next = addSearchKey(ten, 'new')
    expect(next).toHaveLength(10)
    expect(next[0]).toBe('new')
    expect(next).not.toContain('w0')
  })

  it('moves a known word to the front without growing the list', () => {
    const next = addSearchKey(ten, 'w5')
    expect(next).toEqual(['w5', 'w9', 'w8', 'w7', 'w6', 'w4', 'w3', 'w2', 'w1', 'w0'])
  })

  it('compares exactly: case and spaces make different words', () => {
    expect(addSearchKey(['Word'], 'word ')).toEqual(['word ', 'Word'])
  })

  it('leaves the given list as it was', () => {
    const list = ['a']
    addSearchKey(list, 'b')
    expect(list).toEqual(['a'])
  })
})
