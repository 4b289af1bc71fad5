/*
 * Checks the path from server records to what the screens show: markup is cleaned or reduced to
 * plain text, attachment lists are decoded, and announcement and event records are assembled from
 * both. The last block covers the client's own list of unread ids, where each function returns a
 * list for the next call to work on. Malformed input appears throughout, because most readers must
 * answer it with an empty result while the detail readers must throw.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '../../core/sanitize'
import { attachmentsOf } from './attachments'
import { cleanNoticeMarkup, noticePlainText } from './clean-markup'
import { announcementDetailOf, announcementItemOf, eventDetailOf, eventLines, eventTimes } from './records'
import { UNREAD_LIMIT, readUnread, withDelivered, withoutOpened, withoutReadState } from './unread'

describe('cleaning announcement and event markup', () => {
  // The expected strings are the template's serialised markup, so they show what the parser made
  // of the input. The upper-case STYLE attribute is caught because HTML parsing lower-cases
  // attribute names.
  it.each([
    ['keeps words that contain "style"', '<p>A healthy lifestyle and styles</p>', '<p>A healthy lifestyle and styles</p>'],
    ['drops style attributes, whatever they hold', '<p style="color:red" class="x">红</p><span STYLE="font-size:40px">大</span>', '<p class="x">红</p><span>大</span>'],
    ['drops style sheets with their rules', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
    ['drops pictures and keeps the text of links', '<p>看<img src="a.png" alt="图">这里<a href="http://x.test/">链接</a>。</p>', '<p>看这里链接。</p>'],
    ['drops link elements', '<link rel="stylesheet" href="x.css"><p>x</p>', '<p>x</p>'],
    ['keeps "style" as text in an attribute value', '<p title="lifestyle">x</p>', '<p title="lifestyle">x</p>'],
    ['reads nothing as empty', undefined, ''],
  ])('%s', (_case, markup, cleaned) => {
    expect(cleanNoticeMarkup(markup)).toBe(cleaned)
  })

  it('what is left passes the sanitiser with its words whole', () => {
    // Cleaning removes the style element and the style attribute but leaves onclick in place; the
    // sanitiser takes that out. The expected result needs both steps, in this order.
    const shown = sanitizeHtml(cleanNoticeMarkup('<style>p{color:red}</style><p style="position:fixed" onclick="x()">lifestyle</p>'))
    expect(shown).toBe('<p>lifestyle</p>')
  })

  it('previews the text a reader sees: no rules, no scripts, entities read', () => {
    // The space before the second paragraph comes from the newline in the markup, collapsed to one
    // blank; textContent puts nothing between elements by itself.
    expect(noticePlainText('<style>p{color:red}</style><p>健康&amp;lifestyle</p>\n<script>x()</script><p>第二段</p>')).toBe('健康&lifestyle 第二段')
    expect(noticePlainText(null)).toBe('')
  })
})

describe('attachments, announcements and events', () => {
  const file = { name: '课件.pdf', title: '课件', type: 'pdf', url: 'upload/a.pdf', addtime: '2024-03-01 10:00:00' }

  // Entries are filtered one by one, so 3, null and "x" drop out while the valid file beside them
  // stays.
  it.each([
    ['a JSON list', JSON.stringify([file]), [file]],
    ['null', null, []],
    ['absent', undefined, []],
    ['text that does not decode', '[{"name":', []],
    ['JSON that is no list', '{"name":"a"}', []],
    ['a list with entries that are no record', JSON.stringify([file, 3, null, 'x']), [file]],
  ])('attachments from %s', (_case, value, list) => {
    expect(attachmentsOf(value)).toEqual(list)
  })

  it('an announcement row gets its attachments and its preview text; the detail its cleaned content', () => {
    const row = { id: 3, title: 't', content: '<p style="color:red">lifestyle<img src="x"></p>', url: JSON.stringify([file]) }
    expect(announcementItemOf(row)).toMatchObject({ attachments: [file], summary: 'lifestyle' })
    expect(announcementDetailOf(row)).toMatchObject({ content: '<p>lifestyle</p>', attachments: [file] })
    expect(announcementItemOf({ id: 4, url: null }).attachments).toEqual([])
    // An array holding a valid row is refused as well: the detail reader takes the record itself,
    // not a list of one.
    for (const reply of [null, 'x', [row]]) expect(() => announcementDetailOf(reply)).toThrow()
  })

  it('an event shows only the lines it has, and its time even when a part is missing', () => {
    const event = eventDetailOf({ title: '护理质控会议', content: '<style>a{}</style><p>会议</p>', accessories: null, start_time: '2024-05-01 09:00:00', end_time: '2024-05-01 11:30:00' })
    expect(event.content).toBe('<p>会议</p>')
    expect(event.attachments).toEqual([])
    // The empty contact, the null address and the absent contacter all read as the empty text,
    // which removes their lines.
    expect(eventLines({ ...event, speaker: '张主任', contact: '', address: null as unknown as string })).toEqual([
      { label: '活动名称', value: '护理质控会议' },
      { label: '主讲人', value: '张主任' },
    ])
    expect(eventTimes(event)).toEqual(['2024-05-01 09:00:00', '2024-05-01 11:30:00'])
    expect(eventTimes({ start_time: '2024-05-01 09:00:00' })).toEqual(['2024-05-01 09:00:00'])
    expect(eventTimes({ start_time: '', end_time: 'soon' })).toEqual([])
    expect(() => eventDetailOf('not an event')).toThrow()
  })
})

describe('notices kept unread until opened', () => {
  it('adds what the server calls unread, once, and drops an opened one', () => {
    // Only id 5 qualifies: 6 has been read, 7 carries no read state, and the second 5 repeats one
    // already added. A missing is_read must not count as unread.
    let ids = withDelivered([], [
      { id: 5, type: 'OTHER', is_read: 0 },
      { id: 6, type: 'OTHER', is_read: 1 },
      { id: 7, type: 'OTHER' },
      { id: 5, type: 'OTHER', is_read: 0 },
    ])
    expect(ids).toEqual([5])
    ids = withDelivered(ids, [{ id: 8, type: 'OTHER', is_read: 0 }])
    expect(withoutOpened(ids, 5)).toEqual([8])
    // The id is normalised before comparing, so the text "8" removes the number 8.
    expect(withoutOpened(ids, '8')).toEqual([5])
  })

  it('keeps the newest ids within its limit, reads bad stores as none and caches pages without read state', () => {
    // The list holds 1 to 500 and is full. Adding 9999 makes 501 ids, and keeping the last 500
    // drops id 1, so the end reads 500, 9999.
    const full = Array.from({ length: UNREAD_LIMIT }, (_, i) => i + 1)
    expect(withDelivered(full, [{ id: 9999, type: 'OTHER', is_read: 0 }]).slice(-2)).toEqual([UNREAD_LIMIT, 9999])
    expect(withDelivered(full, [{ id: 9999, type: 'OTHER', is_read: 0 }])).toHaveLength(UNREAD_LIMIT)
    expect(readUnread('x')).toEqual([])
    // Stored values are kept only if they already are positive whole numbers, so -2 and 3.5 go
    // along with the text.
    expect(readUnread([1, 'a', -2, 3.5, 4])).toEqual([1, 4])
    expect(withoutReadState([{ id: 1, is_read: 0, type: 'OTHER' }])).toEqual([{ id: 1, type: 'OTHER' }])
  })
})
