/*
 * Drives the answer queue by hand through setup, whose fake store remembers the last value saved
 * and whose fake server records each send and holds its callback. Nothing is answered until a test
 * calls reply, so a test can look at the queue while a save is still on its way. Adding an answer
 * sends the oldest entry at once when nothing is in flight, which is why the order of add and
 * reply calls decides what each test sees in sent.
 */
import { describe, expect, it } from 'vitest'
import { AnswerQueue, readQueue, type AnswerSave, type SendOutcome } from './offline-queue'

/** A server whose replies the test gives one by one. */
function setup(stored: unknown = undefined) {
  let kept: unknown = stored
  const sent: AnswerSave[] = []
  const replies: ((outcome: SendOutcome) => void)[] = []
  // The store gets a deep copy, so later changes inside the queue cannot alter what a test reads
  // back as kept.
  const queue = new AnswerQueue(
    { load: () => kept, save: (entries) => (kept = structuredClone(entries)) },
    (save, done) => {
      sent.push(save)
      replies.push(done)
    },
  )
  // Answers the oldest open send; with none open, the call throws and the test fails.
  const reply = (outcome: SendOutcome) => replies.shift()!(outcome)
  return { queue, sent, reply, kept: () => kept }
}

const save = (id: number, uanswer: string, set_id?: number): AnswerSave => ({ id, uanswer, type: set_id ? 3 : 1, ...(set_id ? { set_id } : {}) })

describe('the answer queue', () => {
  it('sends one save at a time, in the order given, each once', () => {
    const { queue, sent, reply, kept } = setup()
    queue.add(save(91, 'B', 40))
    queue.add(save(91, 'BD', 40))
    queue.add(save(92, 'A', 40))
    expect(sent.map((s) => s.uanswer)).toEqual(['B'])
    reply('sent')
    // The second answer to question 91 joined the queue instead of replacing the first, because
    // the first was already on its way.
    expect(sent.map((s) => s.uanswer)).toEqual(['B', 'BD'])
    reply('sent')
    reply('sent')
    expect(sent.map((s) => [s.id, s.uanswer])).toEqual([
      [91, 'B'],
      [91, 'BD'],
      [92, 'A'],
    ])
    expect(queue.size).toBe(0)
    expect(kept()).toEqual([])
  })

  it('keeps what did not get through, sends it again on flush, and a newer answer replaces an unsent one', () => {
    const { queue, sent, reply, kept } = setup()
    queue.add(save(1, 'A'))
    reply('failed')
    queue.add(save(2, 'C'))
    // The change tried the oldest again.
    expect(sent.map((s) => s.id)).toEqual([1, 1])
    reply('failed')
    queue.add(save(2, 'D'))
    reply('failed')
    // Three sends so far, each of them question 1, since a failure leaves it at the head; question
    // 2 has not gone out yet.
    expect(queue.waiting).toBe(true)
    expect(kept()).toEqual([save(1, 'A'), save(2, 'D')])
    expect(queue.pendingAnswer({ id: 2, type: 1 })).toBe('D')

    queue.flush()
    // A second flush while question 1 is in flight does nothing, so slice(3) below holds just two
    // sends.
    queue.flush()
    reply('sent')
    reply('sent')
    expect(sent.slice(3).map((s) => [s.id, s.uanswer])).toEqual([
      [1, 'A'],
      [2, 'D'],
    ])
    expect(queue.waiting).toBe(false)
    expect(kept()).toEqual([])
  })

  it('does not replace the save on its way: the newer one follows it', () => {
    const { queue, sent, reply } = setup()
    queue.add(save(5, 'A'))
    queue.add(save(5, 'B'))
    queue.add(save(5, 'C'))
    reply('sent')
    reply('sent')
    // B was still waiting when C came, so C took its place; A was in flight and could not be
    // replaced.
    expect(sent.map((s) => s.uanswer)).toEqual(['A', 'C'])
  })

  it('drops a save the server refused and goes on with the next', () => {
    const { queue, sent, reply } = setup()
    queue.add(save(1, 'A'))
    queue.add(save(2, 'B'))
    reply('refused')
    expect(sent.map((s) => s.id)).toEqual([1, 2])
    reply('sent')
    expect(queue.size).toBe(0)
  })

  it('starts from what a closed screen left on the device, leaving out what is not a save', () => {
    const { queue, sent, reply } = setup([save(7, 'A', 40), { id: 'x', uanswer: 'B', type: 1 }, null, { id: 8, uanswer: 3, type: 1 }])
    expect(queue.size).toBe(1)
    // Loading stored saves sends nothing by itself; the first send waits for a flush or an add.
    queue.flush()
    reply('sent')
    expect(sent).toEqual([save(7, 'A', 40)])
  })

  it.each([
    ['not a list', { 1: 'A' }],
    ['text', '[{"id":1}]'],
    ['nothing', undefined],
  ])('reads a stored value that is %s as empty', (_name, stored) => {
    expect(readQueue(stored)).toEqual([])
  })
})

describe('taking saves out', () => {
  it.each([
    ['leaves the one on its way to go on and be kept should it fail', false, [save(1, 'A')]],
    ['with the one on its way, keeps it no more once it fails', true, []],
  ])('%s', (_name, onItsWay, left) => {
    const { queue, reply, kept } = setup()
    queue.add(save(1, 'A'))
    queue.add(save(2, 'B'))
    queue.add(save(3, 'C', 40))
    // Question 1 is in flight, so it is not among the saves handed back, whichever flag is given.
    expect(queue.remove((s) => s.set_id === undefined, onItsWay)).toEqual([save(2, 'B')])
    reply('failed')
    // The flag shows only after the failure: without it question 1 stays first in the store, with
    // it the failed save is dropped.
    expect(kept()).toEqual([...left, save(3, 'C', 40)])
  })

  it('keeps the device-only chapter of a stored save', () => {
    // A bad chapter costs the save only that field, unlike a bad id, answer or type, which
    // discards the whole entry.
    expect(readQueue([{ id: 1, uanswer: 'A', type: 1, chapter: 33 }, { id: 2, uanswer: 'B', type: 1, chapter: 'x' }])).toEqual([
      { id: 1, uanswer: 'A', type: 1, chapter: 33 },
      { id: 2, uanswer: 'B', type: 1 },
    ])
  })
})
