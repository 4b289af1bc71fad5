import { describe, expect, it } from 'vitest'
import { AnswerSender } from './answer-sender'

/** A sender over a fake transport that holds every request until the test answers it. */
function setup() {
  // Keeping each done callback lets a test answer a request late, or twice.
  const sent: { final: boolean; done: (accepted: boolean) => void }[] = []
  const sender = new AnswerSender((final, done) => sent.push({ final, done }))
  return { sender, sent, finals: () => sent.filter((s) => s.final).length }
}

describe('answer sender', () => {
  it('is idle once the request on its way and a final queued behind it have returned', async () => {
    const { sender, sent } = setup()
    await sender.idle()
    sender.save()
    sender.submitFinal()
    let idle = false
    void sender.idle().then(() => (idle = true))
    sent[0].done(true)
    await Promise.resolve()
    expect(idle).toBe(false)
    sent[1].done(false)
    await Promise.resolve()
    expect(idle).toBe(true)
  })

  it('sends one save at a time', () => {
    const { sender, sent } = setup()
    expect(sender.save()).toBe(true)
    expect(sender.busy).toBe(true)
    expect(sender.save()).toBe(false)
    sent[0].done(false)
    expect(sender.busy).toBe(false)
    expect(sender.save()).toBe(true)
    expect(sent).toHaveLength(2)
  })

  it.each([true, false])('sends a final that came during a save once the save has returned (accepted %s)', (accepted) => {
    const { sender, sent } = setup()
    sender.save()
    sender.submitFinal()
    sender.submitFinal()
    expect(sent).toHaveLength(1)
    // A waiting final already blocks further saves.
    expect(sender.save()).toBe(false)
    sent[0].done(accepted)
    expect(sent.map((s) => s.final)).toEqual([false, true])
  })

  it('sends a double final once and nothing after it was accepted', () => {
    const { sender, sent, finals } = setup()
    sender.submitFinal()
    sender.submitFinal()
    expect(finals()).toBe(1)
    sent[0].done(true)
    sender.submitFinal()
    expect(sender.save()).toBe(false)
    expect(sent).toHaveLength(1)
    expect(sender.finished).toBe(true)
  })

  it('lets a failed final be submitted again', () => {
    const { sender, sent, finals } = setup()
    sender.submitFinal()
    sent[0].done(false)
    // A refused final does not finish the sender, so the next submitFinal sends a second request.
    expect(sender.finished).toBe(false)
    sender.submitFinal()
    expect(finals()).toBe(2)
  })

  it('counts a done called twice once', () => {
    const { sender, sent } = setup()
    sender.save()
    sent[0].done(false)
    sender.save()
    // This answers the first request again while the second is in flight. The repeated call must
    // not clear busy, nor release the final queued below; only the second request's own done does
    // that.
    sent[0].done(true)
    expect(sender.busy).toBe(true)
    sender.submitFinal()
    sent[0].done(false)
    expect(sent).toHaveLength(2)
    sent[1].done(true)
    expect(sent.map((s) => s.final)).toEqual([false, false, true])
  })

  it('still sends a queued final when a request answers at once', () => {
    const finals: boolean[] = []
    const sender = new AnswerSender((final, done) => {
      finals.push(final)
      // done runs here before the transport function has returned. A sender that marked itself
      // busy only after that call would stay busy and hold the final back for good.
      if (!final) done(true)
    })
    sender.save()
    sender.submitFinal()
    expect(finals).toEqual([false, true])
  })
})
