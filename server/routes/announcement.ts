// "api/Announcement/*": the institution's announcements and one announcement.
import { fail, ok } from '../envelope'
import { findAnnouncement, listAnnouncements } from '../home-feed/announcements'
import { positiveId } from '../home-feed/input'
import type { OperationRegistry } from '../operations'
import { paging } from '../resources/request'

/**
 * Both routes take the institution from the signed-in context and never from the body, so a
 * request cannot name another one.
 */
export function announcementRoutes(operations: OperationRegistry): void {
  // `type` is always sent empty: there is one list.
  operations.signedIn('api/Announcement/alist', ({ db, institution, body }) => ok(listAnnouncements(db, institution.id, paging(body))))

  operations.signedIn('api/Announcement/detail', ({ db, institution, body }) => {
    const id = positiveId(body.id)
    // An id that positiveId turns down skips the lookup and gets the same refusal as an
    // announcement that is not found.
    const announcement = id === undefined ? undefined : findAnnouncement(db, institution.id, id)
    return announcement ? ok(announcement) : fail('公告不存在')
  })
}
