// "api/notification/*": the user's notices, read marks and one notice's detail.
import { fail, ok } from '../envelope'
import { now } from '../exams/time'
import { optionalText, positiveId } from '../home-feed/input'
import { findUserNotice, listNotices, markNoticeRead, noticeDetail } from '../home-feed/notices'
import type { OperationRegistry } from '../operations'
import { paging } from '../resources/request'

const NO_NOTICE = '通知不存在'

export function notificationRoutes(operations: OperationRegistry): void {
  operations.signedIn('api/notification/nlist', ({ db, institution, userId, body }) => {
    const type = optionalText(body.type)
    if (type === undefined) return fail('消息类型错误')
    return ok(listNotices(db, { userId, version: institution.version, type, ...paging(body), time: now() }))
  })

  operations.signedIn('api/notification/changeRead', ({ db, userId, body }) => {
    const id = positiveId(body.id)
    // The lookup is made with the user's id before anything is marked, so an unusable id and a
    // notice not found for this user get the same reply.
    const notice = id === undefined ? undefined : findUserNotice(db, userId, { id })
    if (!notice) return fail(NO_NOTICE)
    markNoticeRead(db, notice, now())
    return ok()
  })

  operations.signedIn('api/notification/detail', ({ db, userId, body }) => {
    const guid = optionalText(body.guid)
    // A missing, null or empty id counts as not sent, and the lookup then goes by guid. An id that
    // was sent but is unusable is refused below instead of being dropped, even when the guid is
    // fine.
    const sentId = body.id !== undefined && body.id !== null && body.id !== ''
    const id = sentId ? positiveId(body.id) : undefined
    if (guid === undefined || (sentId && id === undefined)) return fail(NO_NOTICE)
    const notice = findUserNotice(db, userId, { id, guid })
    if (!notice) return fail(NO_NOTICE)
    // Opening a notice also marks it read. The reply is built from the notice found above, without
    // a second lookup.
    markNoticeRead(db, notice, now())
    return ok(noticeDetail(notice))
  })
}
