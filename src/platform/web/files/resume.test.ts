/*
 * Exercises the reply decision and the percentage as plain functions, with no network or store
 * behind them. Each row of the first table pairs a status, its header texts and the bytes held
 * with the whole decision expected; the second pairs bytes received and a total with a percent.
 */
import { describe, expect, it } from 'vitest'
import { percentOf, resumeDecision } from './resume'

describe('resumeDecision', () => {
  // Rows without `range` or `length` pass undefined, which is handled like a null header. toEqual
  // skips undefined properties, so `total: undefined` also matches a decision that has no `total`
  // key.
  it.each([
    { name: '206 at the offset appends', status: 206, range: 'bytes 100-299/300', offset: 100, decision: { action: 'append', total: 300 } },
    { name: '206 of unknown size appends', status: 206, range: 'bytes 100-299/*', offset: 100, decision: { action: 'append', total: undefined } },
    { name: '206 elsewhere fails and drops the bytes', status: 206, range: 'bytes 0-299/300', offset: 100, decision: { action: 'fail', dropPartial: true } },
    { name: '206 without a range fails', status: 206, range: null, offset: 100, decision: { action: 'fail', dropPartial: true } },
    { name: '206 from the start is a restart', status: 206, range: 'bytes 0-299/300', offset: 0, decision: { action: 'restart', total: 300 } },
    { name: '200 restarts', status: 200, length: '300', offset: 100, decision: { action: 'restart', total: 300 } },
    { name: '200 of unknown size restarts', status: 200, length: null, offset: 0, decision: { action: 'restart', total: undefined } },
    { name: '404 fails and keeps the bytes', status: 404, offset: 100, decision: { action: 'fail', dropPartial: false } },
    { name: '500 fails and keeps the bytes', status: 500, offset: 100, decision: { action: 'fail', dropPartial: false } },
    { name: '416 fails and drops the bytes', status: 416, offset: 100, decision: { action: 'fail', dropPartial: true } },
    { name: '304 fails', status: 304, offset: 0, decision: { action: 'fail', dropPartial: false } },
  ])('$name', ({ status, range, length, offset, decision }) => {
    expect(resumeDecision({ status, contentRange: range, contentLength: length }, offset)).toEqual(decision)
  })
})

describe('percentOf', () => {
  // 199 of 200 is 99.5 and floors to 99, so 100 is not shown before the last byte; 250 of 200
  // gives 125 and is capped.
  it.each([
    [0, 200, 0],
    [199, 200, 99],
    [200, 200, 100],
    [250, 200, 100],
    [50, undefined, 0],
    [50, 0, 0],
  ])('%i of %s is %i', (received, total, percent) => {
    expect(percentOf(received, total)).toBe(percent)
  })
})
