/*
 * Checks how a credit row becomes the label, name and target on screen. The code decides where the
 * target comes from: a course's id sits inside the JSON text of its name, an exam's in target_id.
 */
import { describe, expect, it } from 'vitest'
import { creditEntryOf } from './entry'

const row = { id: 7, credit: 1.5, credit_level: 'PROVINCE_ONE', add_time: '2024-03-05 10:20:00' }

describe('a credit entry', () => {
  // '12345' is valid JSON but decodes to a number, so the original text is shown; a quoted text
  // loses its quotes. The OTHER row keeps its JSON as is, since names are decoded for COURSE
  // alone.
  it.each([
    ['a course task', { code: 'COURSE', name: '{"task_name":"静脉输液","course_id":12}' }, '课', '静脉输液', { kind: 'course', id: 12 }],
    ['a course name that is plain text', { code: 'COURSE', name: '院内培训补录' }, '课', '院内培训补录', undefined],
    ['a course name that decodes to a number', { code: 'COURSE', name: '12345' }, '课', '12345', undefined],
    ['a course name that decodes to a text', { code: 'COURSE', name: '"护理讲座"' }, '课', '护理讲座', undefined],
    ['a course name that decodes to a list', { code: 'COURSE', name: '[{"course_id":3}]' }, '课', '[{"course_id":3}]', undefined],
    ['a course record without a course id', { code: 'COURSE', name: '{"task_name":"讲座"}' }, '课', '讲座', undefined],
    ['an exam', { code: 'EXAM', name: '护理基础考试', target_id: 31 }, '考', '护理基础考试', { kind: 'exam', id: 31 }],
    ['an exam without its id', { code: 'EXAM', name: '护理基础考试' }, '考', '护理基础考试', undefined],
    ['another kind', { code: 'OTHER', name: '{"task_name":"x","course_id":1}' }, '', '{"task_name":"x","course_id":1}', undefined],
  ])('shows %s and opens what it names', (_name, fields, label, name, target) => {
    // The shared row's id 7 must not become a target: the exam without target_id opens nothing.
    const view = creditEntryOf({ ...row, ...fields })!
    expect([view.label, view.name, view.target]).toEqual([label, name, target])
  })

  it('shows the credits, the grade name and the day', () => {
    expect(creditEntryOf({ ...row, code: 'EXAM', name: 'x' })).toMatchObject({ credit: '+1.5', grade: '省Ⅰ类', date: '2024-03-05' })
  })

  it.each([null, 'row', 3])('is nothing for a row %j that is no record', (value) => {
    expect(creditEntryOf(value)).toBeUndefined()
  })
})
