/*
 * Mounts the form rows on a signed-in platform and checks what they show, which entries they take
 * and which change events they emit. Each test calls `mountRows` first, which stores the mounted
 * screen in the shared `screen`; the small readers below it and the dialog helpers all work on
 * that one. Timers are faked before each test because the rows copy their form in only after a
 * delay, and the screen is closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '../../test/mount-page'
import FormInput from './FormInput.vue'
import type { FormField } from '../../features/form/form-field'
import { mountWithDialogs, signedInPlatform, type ScreenWithDialogs } from '../profile/testing'

const WIN = 'ucenter/user_editwin'
/**
 * The `target` of a select names its list in `OPTS`, while `sex` carries its options itself. The
 * validator wants two characters or more, so '王' fails and '王五' passes.
 */
const FIELDS: FormField[] = [
  { label: '真实姓名', prop: 'real_name', type: 'input', required: true, validate: (t) => t.length >= 2 },
  { label: '昵称', prop: 'nick', type: 'input', required: true },
  { label: '备注', prop: 'note', type: 'input' },
  { label: '性别', prop: 'sex', type: 'select', options: [{ label: '男', value: true }, { label: '女', value: false }] },
  { label: '科室', prop: 'department_id', type: 'select', target: 'department' },
  { label: '手机号', prop: 'mobile', to: { url: 'ucenter/user_edit_mobile', title: '绑定手机' } },
]
const OPTS = { department: [{ label: '内科', value: 3 }, { label: '外科', value: 4 }] }

let screen: ScreenWithDialogs
// The optional call covers a test that fails before anything was mounted.
afterEach(() => {
  screen?.close()
  vi.useRealTimers()
})
// Only these four functions are faked, so promises and `Date` keep running for real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }))

async function mountRows(form: Record<string, unknown>) {
  const platform = signedInPlatform()
  screen = mountWithDialogs(FormInput, { platform, winName: WIN, frameName: 'ucenter/user_editfrm', props: { fields: FIELDS, form, optsDic: OPTS } })
  // Passes the 300 ms copy delay; without it the rows would still be empty. The async form also
  // lets promise callbacks run between timers.
  await vi.advanceTimersByTimeAsync(300)
  return platform
}

const row = (prop: string) => screen.wrapper.find(`[data-prop="${prop}"]`)
const valueOf = (prop: string) => row(prop).find('.van-cell__value').text()
/**
 * `emitted` has no entry until the first event, so the fallback lets a test compare with an empty
 * list.
 */
const changes = () => (screen.wrapper.emitted('change') ?? []) as [string, unknown][]

describe('the form rows', () => {
  it('marks required rows, shows the form once copied in, and option labels by value', async () => {
    await mountRows({ real_name: '张三', nick: '', note: null, sex: false, department_id: '4', mobile: '13800138000' })
    expect(row('real_name').find('.form-input__mark--on').exists()).toBe(true)
    expect(row('note').find('.form-input__mark--on').exists()).toBe(false)
    // The mark of a row that is not required is hidden from screen readers too.
    expect(row('real_name').find('.form-input__mark').attributes('aria-hidden')).toBeUndefined()
    expect(row('note').find('.form-input__mark').attributes('aria-hidden')).toBe('true')
    // `false` counts as a real value and finds '女', the text '4' finds the option whose value is
    // the number 4, and a null note shows as empty.
    expect(['real_name', 'note', 'sex', 'department_id', 'mobile'].map(valueOf)).toEqual(['张三', '', '女', '外科', '13800138000'])
  })

  it('shows nothing for a value no option has', async () => {
    await mountRows({ department_id: 99 })
    expect(valueOf('department_id')).toBe('')
  })

  it('copies a new form 300 ms after it changes, leaving out nulls', async () => {
    await mountRows({ real_name: '张三', note: '旧' })
    await screen.wrapper.setProps({ form: { real_name: '李四', note: null } })
    await vi.advanceTimersByTimeAsync(299)
    expect(valueOf('real_name')).toBe('张三')
    await vi.advanceTimersByTimeAsync(1)
    // The null in the new form does not clear the row: the note keeps '旧' from the first copy.
    expect([valueOf('real_name'), valueOf('note')]).toEqual(['李四', '旧'])
  })

  it('edits a text row in the input dialog: an invalid entry is refused, a valid one changes the row', async () => {
    const platform = await mountRows({ real_name: '张三' })
    await row('real_name').trigger('click')
    expect(screen.inputShown()).toBe(true)
    expect(screen.inputTitle()).toBe('输入真实姓名')
    const field = screen.input.wrapper.find('input')
    expect((field.element as HTMLInputElement).placeholder).toBe('请输入真实姓名')
    expect((field.element as HTMLInputElement).value).toBe('张三')

    await screen.answerInput('王')
    expect(platform.dialogs.alerts()).toEqual(['请输入正确的输入真实姓名'])
    expect(changes()).toEqual([])

    // No second tap is made, so the dialog must still take an answer after a refusal. Inner spaces
    // go too: ' 王 五 ' becomes '王五', which is long enough.
    await screen.answerInput(' 王 五 ')
    expect(changes()).toEqual([['real_name', '王五']])
    await nextTick()
    expect(valueOf('real_name')).toBe('王五')
  })

  // Three spaces reduce to an empty text: `nick` alerts and emits nothing, `note` emits ''.
  it.each([
    ['a required row', 'nick', ['请输入正确的输入昵称'], []],
    ['a row that is not required', 'note', [], [['note', '']]],
  ])('takes an empty entry in %s only when it is not required', async (_case, prop, alerts, emitted) => {
    const platform = await mountRows({})
    await row(prop).trigger('click')
    await screen.answerInput('   ')
    expect(platform.dialogs.alerts()).toEqual(alerts)
    expect(changes()).toEqual(emitted)
  })

  it('offers a choice row\'s options and reports every pick, the shown one too', async () => {
    const platform = await mountRows({ sex: true, department_id: 3 })
    // The answers are button indexes, queued before the taps that use them: 0 picks '男', already
    // shown, and 1 picks '外科', value 4.
    platform.dialogs.answers.push(0, 1)
    await row('sex').trigger('click')
    await flushPromises()
    await row('department_id').trigger('click')
    await flushPromises()
    expect(platform.dialogs.log.filter((d) => d.kind === 'actionSheet').map((d) => d.kind === 'actionSheet' && d.buttons)).toEqual([
      ['男', '女'],
      ['内科', '外科'],
    ])
    expect(changes()).toEqual([['sex', true], ['department_id', 4]])
    expect(valueOf('department_id')).toBe('外科')
  })

  it('opens the screen of a link row with its title', async () => {
    const platform = await mountRows({})
    await row('mobile').trigger('click')
    const opened = platform.windows.opened.at(-1)!
    // The window name is the row's url with 'win' added.
    expect(opened.name).toBe('ucenter/user_edit_mobilewin')
    expect(opened.pageParam).toMatchObject({ url: 'ucenter/user_edit_mobile', title: '绑定手机', pageParam: { fromWin: WIN } })
  })
})
