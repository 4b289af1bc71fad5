import { describe, expect, it } from 'vitest'
import { systemTagChange } from './system-tag'

describe('systemTagChange', () => {
  it.each([
    { case: 'no system tag: adds the target', tags: ['news'], remove: [], add: ['system_k1'] },
    { case: 'only the target: nothing to do', tags: ['system_k1', 'news'], remove: [], add: [] },
    { case: "another server's tag: removed, target not yet added", tags: ['system_old', 'news'], remove: ['system_old'], add: [] },
    { case: 'two system tags including the target: both removed', tags: ['system_k1', 'system_old'], remove: ['system_k1', 'system_old'], add: [] },
    { case: 'empty device', tags: [], remove: [], add: ['system_k1'] },
  ])('$case', ({ tags, remove, add }) => {
    expect(systemTagChange(tags, 'k1')).toEqual({ remove, add })
  })

  it('never touches tags outside "system_"', () => {
    const change = systemTagChange(['a', 'systemx', 'b_system_', 'system_x'], 'k1')
    expect(change.remove).toEqual(['system_x'])
  })

  it('runs in two steps after a change of server', () => {
    let tags = ['vip', 'system_old']
    const first = systemTagChange(tags, 'new')
    tags = tags.filter((t) => !first.remove.includes(t)).concat(first.add)
    expect(tags).toEqual(['vip'])
    const second = systemTagChange(tags, 'new')
    expect(second).toEqual({ remove: [], add: ['system_new'] })
  })
})
