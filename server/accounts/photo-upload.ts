// "api/ucenter/uploadrealavatar": the real photo as a multipart form (file field "file"). The
// multipart reader lives in this route's own scope, so every other operation still takes JSON only.
// Every refusal is an envelope with `Msg` and HTTP 200, as the client shows the server's text.
import multipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { authenticate } from '../auth'
import type { Db } from '../db/schema'
import { CODE_FAILED, CODE_OK } from '../envelope'
import { findOpenInstitution } from '../institutions'
import { tokenMessages } from '../operations'
import { answerUnreadableBody, clientErrorStatus, drainBody } from '../unreadable-body'
import { MAX_PHOTO_BYTES, pictureKind, removeRealPhoto, storeRealPhoto } from './photo'
import { editableFields, findProfileRow, institutionProfile } from './profile'

/**
 * Takes one uploaded picture, checks it and makes it the signed-in user's real photo. The route
 * first settles who is asking and whether that user may change the photo, and only then reads the
 * body through readPicture, which yields either bytes or a refusal text. Errors thrown on the way
 * end in answerFailure, which answers in the same shape the route builds with refuse.
 */
export const UPLOAD_PATH = 'api/ucenter/uploadrealavatar'

interface UploadEnvelope {
  Code: number
  Msg: string
  msg?: string
  Result?: string
}

/**
 * The text goes out under both Msg and msg. The code is CODE_FAILED unless the caller passes its
 * own, as the route does for a failed token.
 */
const refuse = (message: string, code = CODE_FAILED): UploadEnvelope => ({ Code: code, Msg: message, msg: message })

const TOO_LARGE = `图片不能超过${MAX_PHOTO_BYTES / 1024 / 1024}MB`
const NOT_A_PICTURE = '只能上传PNG或JPEG格式的图片'
const NO_PICTURE = '请选择要上传的图片'

/**
 * A missing header, or one delivered as an array, becomes empty text, so authenticate is handed a
 * string either way.
 */
function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return typeof value === 'string' ? value : ''
}

/** The bytes of the field "file", or the refusal. */
async function readPicture(request: FastifyRequest): Promise<Buffer | string> {
  if (!request.isMultipart()) return NO_PICTURE
  try {
    const part = await request.file({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, parts: 11, headerPairs: 50 } })
    if (!part || part.fieldname !== 'file') return NO_PICTURE
    const bytes = await part.toBuffer()
    // The reader ends a file at the limit without always throwing (when the limit falls between
    // two pieces of the stream): the cut is told by the stream's own flag, never by luck.
    if (part.file.truncated || bytes.length > MAX_PHOTO_BYTES) return TOO_LARGE
    return bytes.length === 0 ? NO_PICTURE : bytes
  } catch (error) {
    return (error as FastifyError).code === 'FST_REQ_FILE_TOO_LARGE' ? TOO_LARGE : '上传的数据无法读取，请重新上传'
  }
}

function answerFailure(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = clientErrorStatus(error)
  if (status !== undefined) {
    return answerUnreadableBody(request, reply, status, (message) => refuse(status === 413 ? TOO_LARGE : message), 200)
  }
  console.error(error)
  return reply.code(500).send(refuse('服务器内部错误'))
}

/** The answer to one upload; the caller reads what is left of the body before sending it. */
async function answerUpload(db: Db, dataDir: string, request: FastifyRequest): Promise<UploadEnvelope | 'not found'> {
  const institution = findOpenInstitution(db, (request.params as { institution: string }).institution)
  if (!institution) return 'not found'
  const auth = authenticate(db, institution.id, headerText(request, 'token'))
  if (!auth.ok) return refuse(tokenMessages[auth.code], auth.code)
  const user = findProfileRow(db, auth.userId)!
  if (!editableFields(user, institutionProfile(db, institution.id)).includes('real_avatar')) return refuse('没有修改真实照片的权限')

  const picture = await readPicture(request)
  if (typeof picture === 'string') return refuse(picture)
  const kind = pictureKind(picture)
  if (!kind) return refuse(NOT_A_PICTURE)
  // The earlier photo goes only once the new one is complete on disk and recorded.
  const path = storeRealPhoto(dataDir, institution.slug, picture, kind)
  db.prepare('UPDATE users SET real_avatar = ? WHERE id = ?').run(path, user.id)
  removeRealPhoto(dataDir, institution.slug, user.real_avatar)
  return { Code: CODE_OK, Msg: '上传成功', Result: path }
}

export function realPhotoUploadRoute(app: FastifyInstance, db: Db, dataDir: string): void {
  app.register(async (scope) => {
    await scope.register(multipart)
    scope.post(`/:institution/${UPLOAD_PATH}`, { errorHandler: answerFailure }, async (request, reply) => {
      const answer = await answerUpload(db, dataDir, request)
      await drainBody(request)
      return answer === 'not found' ? reply.callNotFound() : answer
    })
  })
}
