/*
 * Drives the profile screen and its header together, since the header holds the back button and
 * the body holds the record that decides whether leaving is allowed. The helper open builds a
 * signed-in platform, opens the window and mounts both parts, either freely or as a forced
 * completion. Tests then tap rows, queue dialog answers and read the results from the recorded
 * requests, the stored user and the list of open windows. A change counts as saved when the server
 * has accepted it, and that decides whether the same value is sent again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import { okEnvelope, type FakePlatform } from '../../platform/fake'
import { CacheKey } from '../../core/store-keys'
import { mountWithDialogs, signedInPlatform, storedUserOf, type ScreenWithDialogs } from '../../components/profile/testing'
import UserEdit from './user_edit.vue'
import UserEditHead from './user_edit_head.vue'

const WIN = 'ucenter/user_editwin'
const BODY = 'ucenter/user_editfrm'
/**
 * reg_props names what must be filled in. real_name has a value and license_number is null, so one
 * field blocks completion. The photo is empty too but is not in that list, which is why entering
 * the card number alone lets the window close.
 */
const INCOMPLETE = {
  id: 9,
  real_name: '张三',
  sex: true,
  license_number: null,
  real_avatar: '',
  mobile: '13800138000',
  reg_nbp: true,
  reg_props: 'real_name,license_number',
  editable_props: 'license_number,real_avatar,mobile',
}
const OPTIONS = { department: [], jobtitle: [], usertype: [] }

let platform: FakePlatform
let screen: ScreenWithDialogs
let head: MountedPage
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }))
afterEach(() => {
  screen?.close()
  head?.close()
  vi.useRealTimers()
})

/** The profile window as the "my" tab or the settings open it: the header over the body. */
async function open(user: Record<string, unknown>, forced: boolean) {
  platform = signedInPlatform({ user })
  platform.http.route('api/system/selectoptions', okEnvelope(OPTIONS))
  platform.http.route('api/ucenter/updateprop', okEnvelope(null))
  // The window has to exist on the platform before the parts are mounted, because closing is
  // judged by its name leaving the window list.
  platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: WIN, url: 'ucenter/user_edit_head' })
  // A forced completion is announced twice, by this stored flag and by a page parameter, and both
  // must be in place before mounting.
  if (forced) platform.storage.set(CacheKey.userEditIsOpen, 1)
  const pageParam = { ...(forced ? { RegisterNeedToBePerfect: true } : {}), fromWin: 'main_index', fromFrame: 'index/index_ucenter' }
  // The header receives the body's address, name and title with the body's own parameters nested
  // inside, whereas the body below gets those inner parameters directly.
  head = mountPage(UserEditHead, { platform, winName: WIN, frameName: WIN, pageParam: { url: 'ucenter/user_edit', name: BODY, title: '编辑信息', pageParam } })
  screen = mountWithDialogs(UserEdit, { platform, winName: WIN, frameName: BODY, pageParam })
  await flushPromises()
  // Lets timers due within 300 ms run, so the rows are in their settled state when a test starts
  // reading them.
  await vi.advanceTimersByTimeAsync(300)
}

const row = (prop: string) => screen.wrapper.find(`[data-prop="${prop}"]`)
const tapBack = () => head.wrapper.find('[aria-label="返回"]').trigger('click')
const windowOpen = () => platform.windows.windowNames().includes(WIN)
const updates = () => platform.http.requestsTo('api/ucenter/updateprop').map((r) => r.json)

/**
 * The tap must come first, as it opens the input dialog that answerInput then fills. The final
 * flush lets the save and its reply finish.
 */
async function enterLicense(text: string) {
  await row('license_number').trigger('click')
  await screen.answerInput(text)
  await flushPromises()
}

describe('the profile screen', () => {
  it('shows the editable rows with the photo state, the required ones marked', async () => {
    await open(INCOMPLETE, false)
    const rows = screen.wrapper.findAll('.form-input__row')
    expect(rows.map((r) => r.find('.form-input__label').text())).toEqual(['真实照片', '手机号', '真实姓名', '性别', '身份证号'])
    expect(row('real_avatar').text()).toContain('未上传')
    expect(row('license_number').find('.form-input__mark--on').exists()).toBe(true)
  })

  it('in a forced completion refuses to close until the record is complete, then clears the flag and closes', async () => {
    await open(INCOMPLETE, true)
    // The swipe gesture would bypass the header's check, so it is switched off for the window.
    expect(platform.windows.find(WIN)!.swipeBack).toBe(false)

    // Leaving is tried both ways, by the header button and by the platform's back action. Each
    // must be refused with its own alert, hence two equal texts.
    await tapBack()
    platform.windows.back()
    expect(platform.dialogs.alerts()).toEqual(['请完善个人信息', '请完善个人信息'])
    expect(windowOpen()).toBe(true)

    // An 18-character number ending in X, which is a valid last character for this kind of card.
    await enterLicense('11010519491231002X')
    expect(updates()).toEqual([{ field: 'license_number', value: '11010519491231002X' }])
    expect(storedUserOf(platform).license_number).toBe('11010519491231002X')
    expect(platform.events.sent).toContain('updateUserInfo')

    await tapBack()
    expect(windowOpen()).toBe(false)
    expect(platform.storage.get(CacheKey.userEditIsOpen)).toBe('')
  })

  it('refuses an identity card number without its last character in the dialog', async () => {
    await open(INCOMPLETE, true)
    // Same number with the last character cut off, leaving 17. The dialog must reject it before
    // any request is made.
    await enterLicense('11010519491231002')
    expect(platform.dialogs.alerts()).toEqual(['请输入正确的输入身份证号'])
    expect(updates()).toEqual([])
  })

  it('opened from the settings closes at once even with data missing', async () => {
    await open(INCOMPLETE, false)
    await tapBack()
    expect(platform.dialogs.alerts()).toEqual([])
    expect(windowOpen()).toBe(false)
  })

  it('sends every change of the sex, and nothing for the value last saved', async () => {
    await open(INCOMPLETE, false)
    // The answers are positions in the choice list: 1 means false and 0 means true. Starting from
    // true, the first tap saves false, the second saves true, and the third picks true again and
    // so sends nothing.
    platform.dialogs.answers.push(1, 0, 0)
    for (let i = 0; i < 3; i++) {
      await row('sex').trigger('click')
      await flushPromises()
    }
    expect(updates()).toEqual([
      { field: 'sex', value: false },
      { field: 'sex', value: true },
    ])
    expect(storedUserOf(platform).sex).toBe(true)
  })

  it('shows no sex for an account that never chose one, and sends the first choice', async () => {
    await open({ ...INCOMPLETE, sex: null }, false)
    // Null must stay distinct from false. If it were shown as a choice, the user could not tell
    // that nothing had been selected yet.
    expect(row('sex').find('.form-input__value').text()).toBe('')
    platform.dialogs.answers.push(0)
    await row('sex').trigger('click')
    await flushPromises()
    expect(updates()).toEqual([{ field: 'sex', value: true }])
    await vi.advanceTimersByTimeAsync(300)
    expect(row('sex').find('.form-input__value').text()).toBe('男')
  })

  it('after a refused save can send the same value again', async () => {
    await open(INCOMPLETE, false)
    // The refusal is used up by one request; the next falls back to the successful route that open
    // registered.
    platform.http.route('api/ucenter/updateprop', okEnvelope(null, { Code: 0, Msg: '身份证号已被使用' }), { once: true })
    await enterLicense('11010519491231002X')
    expect(platform.dialogs.alerts()).toEqual(['身份证号已被使用'])
    expect(storedUserOf(platform).license_number).toBe(null)
    await enterLicense('11010519491231002X')
    // The refused number was not stored, so it still differs from the last saved value and goes
    // out a second time.
    expect(updates()).toHaveLength(2)
    expect(storedUserOf(platform).license_number).toBe('11010519491231002X')
  })

  it('after a refused save can send the same choice again', async () => {
    await open(INCOMPLETE, false)
    platform.http.route('api/ucenter/updateprop', okEnvelope(null, { Code: 0, Msg: '保存失败' }), { once: true })
    // Both taps choose false. Had the first, refused one been remembered as saved, the second
    // would be taken for no change and dropped.
    platform.dialogs.answers.push(1, 1)
    for (let i = 0; i < 2; i++) {
      await row('sex').trigger('click')
      await flushPromises()
    }
    expect(platform.dialogs.alerts()).toEqual(['保存失败'])
    expect(updates()).toEqual([
      { field: 'sex', value: false },
      { field: 'sex', value: false },
    ])
    expect(storedUserOf(platform).sex).toBe(false)
  })

  it('reloads the record when the mobile or photo screen asks', async () => {
    await open(INCOMPLETE, false)
    platform.http.route('api/ucenter/info', okEnvelope({ info: { ...INCOMPLETE, real_avatar: 'upload/a.png' }, IsFinishReg: true }))
    // Calls the body frame by name, the way another window reaches it. The reply wraps the record
    // in info, and the stored user must be refreshed along with the row.
    platform.windows.call({ winName: WIN, frameName: BODY }, 'reloadUser', [])
    await flushPromises()
    await vi.advanceTimersByTimeAsync(300)
    expect(row('real_avatar').text()).toContain('已上传')
    expect(storedUserOf(platform).real_avatar).toBe('upload/a.png')
  })

  it('signs out from under the rows and ends the forced completion', async () => {
    await open(INCOMPLETE, true)
    platform.http.route('api/home/logout', okEnvelope(null))
    await screen.wrapper.find('.user-edit__sign-out button').trigger('click')
    // Advancing by zero runs timers that are already due and lets pending promises settle between
    // them.
    await vi.advanceTimersByTimeAsync(0)
    // The flag has to go although the card number is still empty, as signing out ends the
    // completion without finishing it.
    expect(platform.storage.get(CacheKey.userEditIsOpen)).toBe('')
    expect(platform.events.sent).toContain('logoutSuccess')
  })
})
