// "api/source/*": the resource library. "发现" lists what everyone shares, "我的" the user's own
// resources in every sharing state; only the owner shares, unshares or deletes (softly).
import type { Db } from '../db/schema'
import { fail, ok } from '../envelope'
import { formatLocalTime } from '../exams/time'
import type { OperationRegistry, SignedInContext } from '../operations'
import { containsPattern, keyword, paging, wholeNumber } from '../resources/request'

/**
 * Registers the signed-in operations of the resource library on one pair of queries, one for rows
 * and one for totals. A request is reduced to a scope, a category and search words; the scope
 * decides whose resources are visible, and rows are turned into client records that tell the user
 * which are their own. Sharing and deleting go through a common ownership check before they write.
 * Deleted rows stay in the table and are filtered out by each resource lookup here.
 */
export const SHARED = 3
export const NOT_SHAREABLE = 1
/**
 * The state a resource returns to when its owner stops sharing it.
 */
const UNSHARED = 2
const OVERVIEW_ROWS = 5

/**
 * The order matters: searchlist unpacks its results by position as video, document and other.
 */
const categories = [1, 2, 3] as const
type Category = (typeof categories)[number]

interface ResourceRow {
  id: number
  owner_id: number
  title: string
  file_type: string
  file_url: string
  img_url: string
  share_state: number
  added_at: number
  nick_name: string
  avatar: string
}

/** The resource record the client shows. */
function resourceRecord(row: ResourceRow, userId: number) {
  return {
    id: row.id,
    title: row.title,
    file_type: row.file_type,
    file_url: row.file_url,
    img_url: row.img_url,
    add_time: formatLocalTime(row.added_at),
    manager: { nick_name: row.nick_name, avatar: row.avatar },
    is_mine: row.owner_id === userId,
    type: row.share_state,
  }
}

function category(value: unknown): Category | undefined {
  const number = wholeNumber(value)
  // Anything but 1, 2 or 3 gives undefined, which the handlers refuse.
  return categories.find((c) => c === number)
}

// Who sees a resource: everyone when shared; its owner always.
const scopes = {
  shared: 'r.share_state = 3',
  mine: 'r.owner_id = @userId',
  visible: '(r.share_state = 3 OR r.owner_id = @userId)',
}

interface Query {
  scope: keyof typeof scopes
  category: Category
  words: string
  start: number
  rows: number
}

function findResources(db: Db, institutionId: number, userId: number, query: Query): ResourceRow[] {
  // The scope is a key of scopes, so the only text placed in the SQL is one of the constants
  // above; request values are bound. With ids 30, 28 and 25 and rows 2, start 0 gives 30 and 28,
  // then start 28 gives 25.
  return db.prepare(`SELECT r.*, u.nick_name, u.avatar FROM resources r JOIN users u ON u.id = r.owner_id
    WHERE r.institution_id = @institutionId AND r.deleted_at IS NULL AND r.category = @category AND ${scopes[query.scope]}
      AND (@start = 0 OR r.id < @start) AND r.title LIKE @pattern ESCAPE '\\'
    ORDER BY r.id DESC LIMIT @rows`)
    .all({ institutionId, userId, category: query.category, start: query.start, rows: query.rows, pattern: containsPattern(query.words) }) as ResourceRow[]
}

/**
 * Takes neither start nor rows, so it gives the full number of matches even where the list shows
 * five. Its conditions must stay the same as in findResources, or the total will disagree with the
 * pages.
 */
function countResources(db: Db, institutionId: number, userId: number, query: Pick<Query, 'scope' | 'category' | 'words'>): number {
  const { count } = db.prepare(`SELECT COUNT(*) AS count FROM resources r
    WHERE r.institution_id = @institutionId AND r.deleted_at IS NULL AND r.category = @category AND ${scopes[query.scope]}
      AND r.title LIKE @pattern ESCAPE '\\'`)
    .get({ institutionId, userId, category: query.category, pattern: containsPattern(query.words) }) as { count: number }
  return count
}

/** The live resource `id` of the institution, when the user owns it; else the failure to answer. */
function ownResource({ db, institution, userId, body }: SignedInContext, verb: string): { id: number; share_state: number } | string {
  const id = wholeNumber(body.id)
  const row = id === undefined ? undefined : db.prepare('SELECT id, owner_id, share_state FROM resources WHERE id = ? AND institution_id = ? AND deleted_at IS NULL')
    .get(id, institution.id) as { id: number; owner_id: number; share_state: number } | undefined
  // A deleted resource, one of another institution and an unusable id all read as missing, with
  // the same message.
  if (!row) return '资料不存在或已删除'
  // The verb completes the message: '分享' gives '只能分享自己的资料'.
  if (row.owner_id !== userId) return `只能${verb}自己的资料`
  return row
}

export function sourceRoutes(operations: OperationRegistry): void {
  operations.signedIn('api/source/list', ({ db, institution, userId, body }) => {
    const type = category(body.type)
    if (!type) return fail('资料类别不正确')
    const state = wholeNumber(body.state)
    // The 1 here asks for the user's own resources and has nothing to do with NOT_SHAREABLE, which
    // has the same number.
    if (state !== SHARED && state !== 1) return fail('资料范围不正确')
    const rows = findResources(db, institution.id, userId, {
      scope: state === SHARED ? 'shared' : 'mine', category: type, words: keyword(body.kw), ...paging(body),
    })
    return ok(rows.map((row) => resourceRecord(row, userId)))
  })

  operations.signedIn('api/source/share', (context) => {
    const found = ownResource(context, '分享')
    if (typeof found === 'string') return fail(found)
    if (found.share_state === NOT_SHAREABLE) return fail('该资料不能分享')
    // State 3 goes to 2 and every state that gets this far other than 3 goes to 3, so a resource
    // at 0 becomes 3 and then 2, not 0 again.
    const next = found.share_state === SHARED ? UNSHARED : SHARED
    // The update names the id alone, so it depends on ownResource having checked the owner, the
    // institution and the deletion mark.
    context.db.prepare('UPDATE resources SET share_state = ? WHERE id = ?').run(next, found.id)
    return ok(next)
  })

  operations.signedIn('api/source/del', (context) => {
    const found = ownResource(context, '删除')
    if (typeof found === 'string') return fail(found)
    // Sets the time of deletion and leaves the sharing state as it was; the filter on deleted_at
    // is what hides the resource.
    context.db.prepare('UPDATE resources SET deleted_at = ? WHERE id = ?').run(Date.now(), found.id)
    return ok()
  })

  operations.signedIn('api/source/gettags', ({ db, institution }) => {
    const tags = db.prepare('SELECT name FROM resource_tags WHERE institution_id = ? ORDER BY sort_order').all(institution.id) as { name: string }[]
    return ok(tags.map((tag) => tag.name))
  })

  operations.signedIn('api/source/searchlist', ({ db, institution, userId, body }) => {
    const words = keyword(body.keyValue)
    // Runs both queries for one category with the same scope and words, so the total describes the
    // same matches as the short list.
    const section = (type: Category) => {
      const query = { scope: 'visible' as const, category: type, words }
      // Start 0 sets no upper bound on the id, so these are the newest matches.
      const rows = findResources(db, institution.id, userId, { ...query, start: 0, rows: OVERVIEW_ROWS })
      return { list: rows.map((row) => resourceRecord(row, userId)), count: countResources(db, institution.id, userId, query) }
    }
    const [video, document, other] = categories.map(section)
    return ok({
      video_list: video.list,
      document_list: document.list,
      other_list: other.list,
      video_count: video.count,
      document_count: document.count,
      other_count: other.count,
    })
  })

  operations.signedIn('api/source/searchtypelist', ({ db, institution, userId, body }) => {
    const type = category(body.type)
    if (!type) return fail('资料类别不正确')
    // Uses the same scope as the overview, so following its pages to the end yields as many
    // resources as the count shown there.
    const rows = findResources(db, institution.id, userId, { scope: 'visible', category: type, words: keyword(body.keyValue), ...paging(body) })
    return ok(rows.map((row) => resourceRecord(row, userId)))
  })
}
