/*
 * Follows the real photo from display through picking and cropping to upload. Picking ends by
 * opening the cropping window; the upload starts separately, when the frame's upload method is
 * called with the path of a stored crop. The tests therefore check the two halves apart, with the
 * upload helper standing in for the cropping window. The outcome is read from the recorded
 * request, the dialogs, the stored user and the reload call to the profile frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import { failedReply, jsonReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import { BASE_URL, FILE_URL, signedInPlatform, storedUserOf } from '../../components/profile/testing'
import { NOT_A_PICTURE_TEXT } from '../../components/profile/texts'
import UserEditAvatar from './user_edit_avatar.vue'

const WIN = 'ucenter/user_edit_avatarwin'
/**
 * Used as the key under which the crop is stored on the fake platform. The frame is handed this
 * path, not the picture data.
 */
const CROP = 'fs://image/avatar/my.png'

let platform: FakePlatform
let page: MountedPage
afterEach(() => page?.close())

async function open(photo: string | null = null) {
  platform = signedInPlatform()
  // The screen asks for the current photo on opening; null stands for an account without one.
  platform.http.route('api/ucenter/getrealavatar', okEnvelope(photo))
  platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: WIN, url: 'common/head' })
  page = mountPage(UserEditAvatar, {
    platform,
    winName: WIN,
    frameName: 'ucenter/user_edit_avatarfrm',
    pageParam: { fromWin: 'ucenter/user_editwin', fromFrame: 'ucenter/user_editfrm' },
  })
  await flushPromises()
  return page.wrapper
}

/**
 * A test has to store the crop and route the reply before calling this, because the frame reads
 * the file and sends it straight away.
 */
const upload = async () => {
  platform.windows.call({ winName: WIN, frameName: 'ucenter/user_edit_avatarfrm' }, 'upload', [CROP])
  await flushPromises()
}

describe('the real photo', () => {
  it('shows the photo on the server, or "选择图片" without one', async () => {
    let wrapper = await open('upload/real/1.png')
    expect(wrapper.find('img').attributes('src')).toBe(`${FILE_URL}upload/real/1.png`)
    // The next open replaces both shared variables, so the first page must be closed while it can
    // still be reached.
    page.close()
    wrapper = await open(null)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain('选择图片')
    expect(wrapper.text()).toContain('真实照片用于打印准考证或合格证等')
  })

  it('opens the cropping window with the picked picture and a 250 x 350 box', async () => {
    const wrapper = await open()
    // Answer 1 selects the photo library, as the recorded source confirms. Both queues are filled
    // before the tap because the dialogs and the picker take their answers from them.
    platform.dialogs.answers.push(1)
    platform.pictures.answers.push({ data: 'data:image/jpeg;base64,AAAA' })
    await wrapper.find('.real-photo__area').trigger('click')
    await flushPromises()
    expect(platform.pictures.picks[0]).toMatchObject({ source: 'library', quality: 100, width: 1280, height: 1280 })
    const opened = platform.windows.opened.at(-1)!
    expect(opened).toMatchObject({ name: 'ucenter/avatarClip_bodywin', url: 'ucenter/avatarClip_head' })
    // The picked data goes to the cropping window nested in pageParam, next to a box in the ratio
    // 5 to 7.
    expect(opened.pageParam).toMatchObject({ title: '编辑头像', pageParam: { src: 'data:image/jpeg;base64,AAAA', clipBox: { width: 250, height: 350 } } })
  })

  it.each([
    ['a file that is not a picture', new Error('The source image cannot be decoded.'), [NOT_A_PICTURE_TEXT], []],
    ['a cancelled pick', { cancelled: true as const }, [], []],
    ['denied access to the camera', { denied: true as const }, [], ['相机功能被用户禁止，立即启用？！']],
  ])('opens nothing for %s', async (_case, answer, alerts, confirms) => {
    const wrapper = await open()
    // The first answer chooses the source. The second declines the question about enabling the
    // camera, which just the denied case reaches.
    platform.dialogs.answers.push(0, false)
    platform.pictures.answers.push(answer)
    await wrapper.find('.real-photo__area').trigger('click')
    await flushPromises()
    expect(platform.windows.opened.filter((w) => w.name === 'ucenter/avatarClip_bodywin')).toEqual([])
    expect(platform.dialogs.alerts()).toEqual(alerts)
    // Alerts, confirms and progress share one log, so this keeps the confirm messages and drops
    // the rest.
    expect(platform.dialogs.log.flatMap((d) => (d.kind === 'confirm' ? [d.msg] : []))).toEqual(confirms)
  })

  it('uploads the crop as a multipart form with only the device id and the token, then shows the new photo', async () => {
    await open()
    platform.appFiles.stored.set(CROP, new Blob(['png'], { type: 'image/png' }))
    platform.http.route('api/ucenter/uploadrealavatar', jsonReply({ Code: 1, Msg: '上传成功' }))
    // Replaces the null reply from opening. The new path can then reach the screen only if it asks
    // the server again after uploading.
    platform.http.route('api/ucenter/getrealavatar', okEnvelope('upload/real/2.png'))
    await upload()

    const sent = platform.http.requestsTo('api/ucenter/uploadrealavatar')[0]
    expect(sent.url).toBe(`${BASE_URL}api/ucenter/uploadrealavatar`)
    // Strict equality means no content type is set by hand. The browser has to add it itself,
    // since it includes the boundary that separates the parts of the form.
    expect(sent.headers).toEqual({ appid: 'fake-device-0001', token: 'token-1' })
    expect(sent.form?.files?.map((f) => f.name)).toEqual(['file'])
    expect(platform.dialogs.log).toContainEqual(expect.objectContaining({ kind: 'progress', title: '正在上传' }))
    // The log shows the progress dialog was raised; this shows it was also taken down.
    expect(platform.dialogs.progressShowing).toBe(false)
    expect(page.wrapper.find('img').attributes('src')).toBe(`${FILE_URL}upload/real/2.png`)
    expect(storedUserOf(platform).real_avatar).toBe('upload/real/2.png')
    // The profile screen keeps its own copy of the record, so it has to be told to load the new
    // photo.
    expect(platform.windows.calls.some((c) => c.target.frameName === 'ucenter/user_editfrm' && c.operation === 'reloadUser')).toBe(true)
  })

  it('asks for another picture when the file store cannot be read, sending nothing', async () => {
    await open()
    // The read rejects instead of finding nothing, so the failure must be caught and turned into
    // an alert.
    vi.spyOn(platform.appFiles, 'read').mockRejectedValue(new DOMException('blocked', 'SecurityError'))
    await upload()
    expect(platform.dialogs.alerts()).toEqual(['图片保存失败，请重新选择'])
    expect(platform.http.requestsTo('api/ucenter/uploadrealavatar')).toHaveLength(0)
  })

  it.each([
    ['the server refuses it', jsonReply({ Code: 0, Msg: '只能上传PNG或JPEG图片' }), ['只能上传PNG或JPEG图片'], []],
    ['the server refuses it with an error status', { ok: false as const, status: 413, message: 'Payload Too Large', data: { Code: 0, Msg: '图片不能超过2M' } }, ['图片不能超过2M'], []],
    ['there is no connection', failedReply('网络连接失败'), [], ['网络连接失败']],
  ])('says so when %s', async (_case, reply, alerts, toasts) => {
    await open()
    platform.appFiles.stored.set(CROP, new Blob(['png'], { type: 'image/png' }))
    platform.http.route('api/ucenter/uploadrealavatar', reply)
    await upload()
    // A refusal by the server is an alert and a lost connection a toast. With status 413 the text
    // comes from Msg in the reply body, not from the general message "Payload Too Large".
    expect(platform.dialogs.alerts()).toEqual(alerts)
    expect(platform.dialogs.toasts()).toEqual(toasts)
    expect(platform.dialogs.progressShowing).toBe(false)
    // The field is absent for this user from the start. Neither the null reply on opening nor the
    // failed upload may write it.
    expect(storedUserOf(platform).real_avatar).toBeUndefined()
  })
})
