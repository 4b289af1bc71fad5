// The real photo's upload: a multipart form with the picture in "file", and only the device id
// and the token as headers (the browser sets the form's own content type).
import type { Envelope } from '../../core/base-types'
import { MALFORMED_REPLY_TEXT, SUBMIT_TIMEOUT_S, isEnvelope, requestSafely } from '../../core/server-access'
import type { Platform } from '../../platform/contract'

export const UPLOAD_PATH = 'api/ucenter/uploadrealavatar'
const UPLOAD_FAILED_TEXT = '上传失败'

export type UploadOutcome = { ok: true } | { ok: false; envelope: Envelope; message: string } | { ok: false; transport: string }

export async function uploadPhoto(platform: Platform, options: { baseUrl: string; token: string; picture: Blob; filename: string }): Promise<UploadOutcome> {
  const reply = await requestSafely(platform, {
    method: 'POST',
    url: options.baseUrl + UPLOAD_PATH,
    headers: { appid: platform.device.deviceId, token: options.token },
    form: { files: [{ name: 'file', data: options.picture, filename: options.filename }] },
    timeout: SUBMIT_TIMEOUT_S,
    dataType: 'json',
  })
  // A refusal may come with an HTTP error status and the envelope as its body.
  const body = reply.data
  if (isEnvelope(body)) {
    if (body.Code === 1) return { ok: true }
    const message = [body.Msg, body.msg, body.message].find((m) => typeof m === 'string' && m !== '')
    return { ok: false, envelope: body, message: message ?? UPLOAD_FAILED_TEXT }
  }
  if (reply.ok) return { ok: false, transport: MALFORMED_REPLY_TEXT }
  return { ok: false, transport: reply.message || '网络连接失败' }
}
