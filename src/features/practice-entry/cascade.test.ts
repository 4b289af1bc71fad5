/*
 * Drives PracticeCascade against a fake server that records each request and holds back its answer
 * until the test releases it. This makes the order of choices and answers explicit, so overtaken,
 * late and missing answers can be played through without timers. Most cases start from opened(),
 * which has the first level already loaded, then call choose with a selector index and an option
 * index. Option 0 is the placeholder, so directories count from 1.
 */
import { describe, expect, it } from 'vitest'
import { PracticeCascade } from './cascade'

/** A server whose answers the test hands out one by one. */
function fakeSource(levels: Record<number, unknown>, types: Record<number, unknown> = {}) {
  const asked: string[] = []
  // Answers wait here in the order of the requests, so a test can release just one with shift()
  // and leave the rest pending.
  const waiting: (() => void)[] = []
  const source = {
    dirs(pid: number, done: (reply: unknown) => void) {
      asked.push(`dirs ${pid}`)
      // A directory that is not in the table is answered with an empty list, as if it had no
      // children.
      waiting.push(() => done(levels[pid] ?? []))
    },
    types(id: number, done: (reply: unknown) => void) {
      asked.push(`types ${id}`)
      waiting.push(() => done(types[id] ?? []))
    },
  }
  // The length is read again on each round, so requests sent while an answer is handled are
  // answered in the same call.
  const answerAll = () => {
    while (waiting.length) waiting.shift()!()
  }
  return { source, asked, waiting, answerAll }
}

const levels = {
  [-10]: [{ id: 1, name: '内科学' }, { id: 0, name: '全部题库' }],
  1: [{ id: 11, name: '心血管内科' }],
  0: [{ id: 5, name: '外科学' }],
  11: [],
}
const types = {
  1: [{ type_id: 1, count: 40, name: '单选题' }],
  11: [{ type_id: 2, count: 8, name: '多选题' }],
}

/**
 * The arrays are handed out by reference and go on recording. `asked` already holds "dirs -10"
 * when a test begins.
 */
function opened() {
  const server = fakeSource(levels, types)
  const cascade = new PracticeCascade(server.source)
  cascade.start(-10)
  server.answerAll()
  return { cascade, ...server }
}

/**
 * One string per selector, its options joined by "|", so a single comparison covers the number of
 * selectors, their options and the order.
 */
const texts = (cascade: PracticeCascade) => cascade.selectors.map((s) => cascade.optionsOf(s).join('|'))

describe('the directory cascade', () => {
  it('opens on one selector with the placeholder and the first level', () => {
    const { cascade } = opened()
    expect(texts(cascade)).toEqual(['选择分类|内科学|全部题库'])
  })

  it('adds the children of a chosen directory and loads its types', () => {
    const { cascade, asked, answerAll } = opened()
    cascade.choose(0, 1)
    answerAll()
    expect(texts(cascade)).toEqual(['选择分类|内科学|全部题库', '选择分类|心血管内科'])
    expect(cascade.current).toEqual({ id: 1, name: '内科学' })
    expect(cascade.typeRows).toEqual([{ id: 1, max: 40, count: 0, name: '单选题' }])
    // The children are asked for before the types. Choosing option 1 means 内科学 with id 1, as
    // option 0 is the placeholder.
    expect(asked).toEqual(['dirs -10', 'dirs 1', 'types 1'])
  })

  it('a directory without children adds no selector but loads its types', () => {
    const { cascade, answerAll } = opened()
    cascade.choose(0, 1)
    answerAll()
    cascade.choose(1, 1)
    answerAll()
    expect(cascade.selectors).toHaveLength(2)
    expect(cascade.typeRows.map((r) => r.name)).toEqual(['多选题'])
  })

  it('a directory of id 0 adds its children but loads no types and does not become current', () => {
    // Option 2 is 全部题库, whose id is 0. The id must not be mistaken for a missing one: its children
    // are still fetched.
    const { cascade, asked, answerAll } = opened()
    cascade.choose(0, 2)
    answerAll()
    expect(texts(cascade)[1]).toBe('选择分类|外科学')
    expect(cascade.current).toBeUndefined()
    expect(asked).not.toContain('types 0')
  })

  it('the first selector back on the placeholder removes every lower selector and the type rows', () => {
    const { cascade, answerAll } = opened()
    cascade.choose(0, 1)
    answerAll()
    cascade.choose(0, 0)
    expect(cascade.selectors).toHaveLength(1)
    expect(cascade.typeRows).toEqual([])
  })

  // Unlike the first selector, a lower one keeps the last loaded directory: 11 stays current and
  // its rows stay visible.
  it('a lower selector back on the placeholder removes those below it and keeps the type rows', () => {
    const { cascade, answerAll } = opened()
    cascade.choose(0, 1)
    answerAll()
    cascade.choose(1, 1)
    answerAll()
    cascade.choose(1, 0)
    expect(cascade.selectors).toHaveLength(2)
    expect(cascade.typeRows.map((r) => r.name)).toEqual(['多选题'])
    expect(cascade.current?.id).toBe(11)
  })

  it('a directory whose types have not come (on their way, or failed) does not become current', () => {
    const { cascade, waiting, answerAll } = opened()
    cascade.choose(0, 1)
    answerAll()
    cascade.choose(1, 1)
    // The children of 11 come in; its types never do.
    waiting.shift()!()
    // Current directory and type rows change together, when the types arrive. Until then both
    // still describe directory 1.
    expect(cascade.current).toEqual({ id: 1, name: '内科学' })
    expect(cascade.typeRows.map((r) => r.name)).toEqual(['单选题'])
  })

  it('sends nothing when the same option is chosen twice, and asks for a level once per window', () => {
    const { cascade, asked, answerAll } = opened()
    cascade.choose(0, 1)
    answerAll()
    // This repeat sends nothing. Going to the placeholder and back does ask for the types again,
    // which makes two "types 1" requests, while the children of 1 are not requested a second time.
    cascade.choose(0, 1)
    cascade.choose(0, 0)
    cascade.choose(0, 1)
    answerAll()
    expect(asked.filter((a) => a === 'dirs 1')).toHaveLength(1)
    expect(asked.filter((a) => a === 'types 1')).toHaveLength(2)
  })

  it('drops answers overtaken by a newer choice', () => {
    const server = fakeSource(levels, types)
    const cascade = new PracticeCascade(server.source)
    cascade.start(-10)
    server.answerAll()
    cascade.choose(0, 1)
    // Both directory requests are pending at this point, and the answer for 1 arrives first
    // although 2 is now chosen. That answer must add no selector and must not trigger a request
    // for its types, hence no "types 1" at the end.
    cascade.choose(0, 2)
    server.answerAll()
    expect(texts(cascade)).toEqual(['选择分类|内科学|全部题库', '选择分类|外科学'])
    expect(cascade.typeRows).toEqual([])
    expect(server.asked).not.toContain('types 1')
  })

  it('shows the first level once, however often it is asked for', () => {
    const { cascade, asked } = opened()
    // The level is already loaded by opened(), so a second start neither adds a selector nor sends
    // a request.
    cascade.start(-10)
    expect(cascade.selectors).toHaveLength(1)
    expect(asked.filter((a) => a === 'dirs -10')).toHaveLength(1)
  })

  it('treats a reply that is no list as an empty level without keeping it', () => {
    // The reply is an object where a list is expected; the selector still appears, with nothing
    // but its placeholder.
    const server = fakeSource({ [-10]: { broken: true } })
    const cascade = new PracticeCascade(server.source)
    cascade.start(-10)
    server.answerAll()
    expect(texts(cascade)).toEqual(['选择分类'])
  })
})
