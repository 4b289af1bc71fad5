/*
 * Exercises the registry helpers on in-memory lists: what readRegistry keeps, which record
 * findEarlier picks, what the record makers produce and what withoutRecords leaves. One helper
 * builds the sample records from shared defaults, so a case states just the fields it depends on.
 * A made attachment is also fed back into the lookup, which ties the stored title and upload time
 * to the query that must find them again.
 */
import { describe, expect, it } from 'vitest'
import { attachmentRecord, findEarlier, readRegistry, resourceRecord, withoutRecords } from './registry'
import type { DownloadRecord } from './types'

const HOSPITAL = 'http://demo.test/hospital/'
const CLOUD = 'http://demo.test/cloud/'

/**
 * The given fields are spread last and so win over the defaults. Records share one add_time unless
 * a case overrides it, so withoutRecords tells them apart here by url.
 */
const record = (fields: Partial<DownloadRecord>): DownloadRecord => ({
  type: 'source',
  title: 't',
  ftype: 'pdf',
  url: 'fs://download/x.pdf',
  add_time: '2024-01-02T03:04:05.000Z',
  ...fields,
})

describe('readRegistry', () => {
  it.each([
    { name: 'nothing stored', stored: undefined, urls: [] },
    { name: 'a text', stored: 'oops', urls: [] },
    { name: 'a record', stored: { url: 'fs://download/a.pdf' }, urls: [] },
    {
      name: 'a list with records without a path',
      stored: [null, 3, { title: 'no path' }, { url: '' }, record({ url: 'fs://download/a.pdf' })],
      urls: ['fs://download/a.pdf'],
    },
  ])('$name', ({ stored, urls }) => {
    expect(readRegistry(stored).map((r) => r.url)).toEqual(urls)
  })
})

describe('findEarlier', () => {
  // The order matters: findEarlier returns the first match, so the list stands newest first. For
  // id 7 on HOSPITAL, the task record fails on type, the CLOUD record on server, and old7.pdf
  // matches because it names no server.
  const registry = [
    record({ type: 'task', id: 7, url: 'fs://download/task7.pdf' }),
    record({ type: 'source', id: 7, url: 'fs://download/cloud7.pdf', baseUrl: CLOUD }),
    record({ type: 'source', id: 7, url: 'fs://download/old7.pdf' }),
    record({ type: 'source', id: 8, url: 'fs://download/h8.pdf', baseUrl: HOSPITAL }),
    record({ type: 'announcement', name: '通知:附件.pdf', title: '通知附件.pdf', file_add_time: '2024-03-01 10:00:00', url: 'fs://download/ann.pdf' }),
    record({ type: 'examadmission', id: 0, url: 'fs://download/ticket.pdf' }),
  ]

  // Ids are compared as text, so '8' finds 8. Kinds must be equal, so "admission" does not reach
  // the "examadmission" record even though both ids are 0. Attachments ignore the id and match on
  // the cleaned title plus the upload time.
  it.each([
    { name: 'a resource by id and kind, newest first, skipping another server', query: { kind: 'source', id: 7, baseUrl: HOSPITAL }, url: 'fs://download/old7.pdf' },
    { name: 'a resource of the same server', query: { kind: 'source', id: 7, baseUrl: CLOUD }, url: 'fs://download/cloud7.pdf' },
    { name: 'an id sent as text', query: { kind: 'source', id: '8', baseUrl: HOSPITAL }, url: 'fs://download/h8.pdf' },
    { name: 'not another server\u2019s file of the same id', query: { kind: 'source', id: 8, baseUrl: CLOUD }, url: undefined },
    { name: 'a task by its own kind', query: { kind: 'task', id: 7, baseUrl: HOSPITAL }, url: 'fs://download/task7.pdf' },
    { name: 'no admission ticket under kind "admission"', query: { kind: 'admission', id: 0, baseUrl: HOSPITAL }, url: undefined },
    {
      name: 'an attachment by its cleaned name and upload time',
      query: { kind: 'announcement', name: '通知:附件.pdf', addtime: '2024-03-01 10:00:00', id: 0, baseUrl: HOSPITAL },
      url: 'fs://download/ann.pdf',
    },
    {
      name: 'an attachment named with other illegal characters',
      query: { kind: 'announcement', name: '通知*附件?.pdf', addtime: '2024-03-01 10:00:00', baseUrl: HOSPITAL },
      url: 'fs://download/ann.pdf',
    },
    {
      name: 'not an attachment uploaded at another time',
      query: { kind: 'announcement', name: '通知附件.pdf', addtime: '2024-03-02 10:00:00', baseUrl: HOSPITAL },
      url: undefined,
    },
  ])('finds $name', ({ query, url }) => {
    expect(findEarlier(registry, query)?.url).toBe(url)
  })
})

describe('records', () => {
  // The path ends in .PDF while the resource below says 'pdf', which shows that the title takes
  // its extension from the saved path and ftype from the resource.
  const ctx = { path: 'fs://download/20240102030405.PDF', now: new Date('2024-01-02T03:04:05Z'), userId: 12, baseUrl: HOSPITAL }

  it('makes a resource record with the cleaned title and the saved extension', () => {
    expect(resourceRecord({ id: '31', title: '护理/操作:规范', file_type: 'pdf' }, ctx)).toEqual({
      type: 'source',
      id: 31,
      title: '护理操作规范.PDF',
      ftype: 'pdf',
      url: ctx.path,
      add_time: '2024-01-02T03:04:05.000Z',
      user_id: 12,
      baseUrl: HOSPITAL,
    })
  })

  it('makes an attachment record that the lookup finds again', () => {
    const made = attachmentRecord({ name: '排班表?.xlsx', type: 'excel', addtime: '2024-03-01 10:00:00' }, ctx)

    expect(made).toMatchObject({ type: 'announcement', name: '排班表.xlsx', title: '排班表.xlsx', ftype: 'excel', file_add_time: '2024-03-01 10:00:00' })
    // toMatchObject ignores extra properties, so the missing id needs a check of its own.
    expect(made).not.toHaveProperty('id')
    // toBe asks for the same object: the lookup hands back the registry's own record, not a copy.
    expect(findEarlier([made], { kind: 'announcement', name: '排班表?.xlsx', addtime: '2024-03-01 10:00:00', baseUrl: HOSPITAL })).toBe(made)
  })
})

describe('withoutRecords', () => {
  it('drops only the given records from the registry as stored now', () => {
    const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((n) => record({ url: `fs://download/${n}.pdf` }))
    const added = record({ url: 'fs://download/new.pdf' })
    const junk = { title: 'no path' }

    // Removal goes by url and add_time together. The junk entry has neither and matches no removed
    // record, so it stays, as does the record that was added later.
    expect(withoutRecords([added, a, b, junk, c, d, e], [b, d])).toEqual([added, a, junk, c, e])
    expect(withoutRecords('not a list', [b])).toEqual([])
  })
})
