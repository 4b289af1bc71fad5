// "点击查看": marks the notice read and opens what it is about.
import { createBase } from '../../core/base'
import { noticeTarget, type NoticeTarget } from '../../features/notices/target'
import type { NoticeItem } from '../../features/notices/types'
import { isRecord } from '../../features/notices/values'
import type { PageContext } from '../../platform/page'
import { refreshMainNotice } from './main-notice'

/** From this version the server marks notices read itself. */
export const READ_BY_SERVER_FROM = '2.0.0'
const COUNT_REFRESH_MS = 1000
export const DELETED_COMMENT_TEXT = '此评论已删除'
const CREDITS_WINDOW = 'score'
const CREDITS_PAGE = 'ucenter/score'

export function useNoticeOpen(ctx: PageContext) {
  const base = createBase(ctx)

  // Below 2.0.0 the app sends the read request itself and refreshes the count when it succeeds.
  // From 2.0.0 on no request is sent, and only the delayed refresh below updates the count.
  function markRead(item: NoticeItem) {
    if (!base.isEgtVersion(READ_BY_SERVER_FROM)) {
      base.get('api/notification/changeRead', { id: item.id }, () => refreshMainNotice(ctx))
    }
    // Runs for both kinds of server, so an older one can have the count fetched twice: on the
    // reply and again after a second.
    ctx.scope.setTimeout(() => refreshMainNotice(ctx), COUNT_REFRESH_MS)
  }

  function openComment(cid: number, pid: number) {
    base.get('api/course/comments', { cid, pid }, (result) => {
      const comment = Array.isArray(result) ? result[0] : undefined
      // An empty list, a reply that is no list, or a first entry without an id all count as a
      // deleted comment. An id of 0 still opens.
      if (isRecord(comment) && comment.id !== undefined && comment.id !== null) {
        // The whole comment record becomes the page parameter, not just its id.
        base.openWin('course/comment_detail', comment, undefined, 'common/no_head')
      } else base.toast(DELETED_COMMENT_TEXT)
    })
  }

  /** The credits screen in its own window "score", as the "my" tab's credits open it: no header. */
  function openCredits() {
    ctx.platform.windows.openWin(ctx, {
      name: CREDITS_WINDOW,
      url: 'common/no_head',
      slidBackEnabled: ctx.platform.device.systemType === 'ios',
      pageParam: {
        url: CREDITS_PAGE,
        name: CREDITS_PAGE + 'frm',
        pageParam: { name: 'test', fromWin: ctx.winName, fromFrame: ctx.frameName },
      },
    })
  }

  // There is no default branch: a target of any other kind opens nothing, though its notice has
  // been marked read by then.
  function go(target: NoticeTarget) {
    switch (target.kind) {
      case 'course':
        return base.openWin('course/course_detail', { id: target.id })
      case 'comment':
        return openComment(target.cid, target.pid)
      case 'credits':
        return openCredits()
      case 'exam':
        return base.openExam(0, target.eid, true)
      case 'event':
        return base.openWin('event/detail', { id: target.id })
      case 'detail':
        return base.openWin('notification/detail', { id: target.id })
    }
  }

  // Marking read is started first but not waited for, so a slow or failed request does not hold up
  // the screen being opened.
  return (item: NoticeItem) => {
    markRead(item)
    go(noticeTarget(item))
  }
}
