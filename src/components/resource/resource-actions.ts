// The owner's actions on a resource: share or stop sharing, and delete.
import type { InjectionKey } from 'vue'
import type { Base } from '../../core/base-types'
import type { Dialogs } from '../../platform/contract'
import { SHARE_FIXED, SHARED, type ResourceRecord } from './types'

export const DELETE_CONFIRM = '确定删除该资料？'
export const DONE_TOAST = '操作成功'

/** Provided by the screen that lists resources: loads the list again from the server. */
export const RELOAD_RESOURCES: InjectionKey<() => void> = Symbol('reload resources')

/** The share entry of the menu: "分享", "取消分享", or none for a record that cannot change. */
export function shareLabel(record: ResourceRecord): string | undefined {
  if (record.type === SHARE_FIXED) return undefined
  return record.type === SHARED ? '取消分享' : '分享'
}

/** The owner's sharing state beside the title: "已分享", "未分享", or none for a record that cannot change. */
export function sharingText(record: ResourceRecord): string | undefined {
  if (record.type === SHARE_FIXED) return undefined
  return record.type === SHARED ? '已分享' : '未分享'
}

function sharingStateOf(result: unknown): number | undefined {
  const n = typeof result === 'string' && result.trim() ? Number(result) : result
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined
}

/**
 * Sends the share toggle; the record takes the server's new state. A reply that is no state
 * leaves the record's state unknown: `unknown` runs (the list is read again) and no success shows.
 */
export function shareSource(base: Base, record: ResourceRecord, unknown: () => void): void {
  base.submit('api/source/share', { id: record.id }, (result) => {
    const state = sharingStateOf(result)
    if (state === undefined) return unknown()
    record.type = state
    base.toast(DONE_TOAST)
  })
}

/** Asks, then deletes on the server; `deleted` runs once the server has agreed. */
export async function deleteSource(base: Base, dialogs: Dialogs, record: ResourceRecord, deleted: () => void): Promise<void> {
  if (!(await dialogs.confirm({ msg: DELETE_CONFIRM }))) return
  base.submit('api/source/del', { id: record.id }, () => deleted())
}
