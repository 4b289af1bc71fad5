// The shape of the base layer that every screen calls. One `Base` per page (its pending-submission
// and retry maps belong to that page); a page gets it with `useBase()` from ./base.

import type { PermissionName, ToastPosition } from '../platform/contract'

/** The server's response envelope; field names are the server's. */
export interface Envelope {
  Code: number
  Result?: unknown
  msg?: string
  message?: string
  Msg?: string
  SessionId?: string
  [field: string]: unknown
}

export type Success<T = any> = (result: T) => void
/** `ajax` hands a server failure as the whole envelope, a transport failure as its text. */
export type AjaxFailure = (failure: Envelope | string) => void
export type Failure = (message: string) => void

/** The two stores and the accessors named on them. */
export interface StoreOps {
  _setPrefs(key: string, value: unknown): void
  _getPrefs(key: string, defaultValue?: unknown): any
  _removePrefs(key: string): void
  _setCache(key: string, value: unknown): void
  _getCache(key: string, defaultValue?: unknown): any
  _user(): any
  _initUser(user: unknown): void
  _getToken(): string
  _setToken(token: string): void
  getApiVersion(): string
  /** The server's interface version as it sent it; nothing stored reads as "1.0.0". */
  setApiVersion(version: unknown): void
  getTypes(): any
  setTypes(types: unknown): void
  _addDownCache(record: unknown, key: string): void
  addSearchKey(key: string, word: string): void
}

export interface Base extends StoreOps {
  // server access
  ajax(path: string, data: unknown, success: Success, fail?: AjaxFailure, timeout?: number): void
  get(path: string, data: unknown, success: Success, fail?: Failure, timeout?: number): void
  submit(path: string, data: unknown, success: Success, fail?: Failure, progressText?: string): void
  err(message: string | undefined, alert?: boolean): void
  isLoginErrorCode(code: unknown): boolean
  getReload(): void
  openLogin(winName?: string): void
  toast(message: string, duration?: number, position?: ToastPosition): void
  showProgress(title?: string, text?: string, modal?: boolean, animationType?: string): void
  hideProgress(): void

  // server capabilities and version
  compareVersion(current: string, required: string): 1 | 0 | -1
  isEgtVersion(required: string): boolean
  _initSystemInfo(baseUrl?: string, done?: (reply?: Envelope) => void): void
  initVersion(): void

  // windows
  openWin(path: string, pageParam?: Record<string, unknown>, title?: string, head?: string): void
  closeWin(name?: string): void
  waitToClose(): void
  requirePermission(names: PermissionName[], message: string, success: () => void, fail?: () => void): void
  _permissionDenied(message: string): void

  // push
  setNotifyKey(key: string): void
  setNotifyAlias(alias: string): void

  // exams
  /** Opens a formal exam by attempt id, or by exam id (`b`: fetch the paper without the state check). */
  openExam(id: number, eid?: number, b?: boolean, isScannerExam?: boolean): void

  // downloads
  /**
   * Opens the file when it was downloaded before and is still on the device; otherwise asks, then
   * downloads it. `register` is given the local path once, when the download starts, and adds the
   * download record. `kind`: "source", "announcement", "task" or "admission".
   */
  _downloadFile(register: (path: string) => void, path: string, kind: string, name?: unknown, id?: unknown, addtime?: unknown): void
  /** Opens a downloaded file by the extension of its local path. */
  _openFile(path: string): Promise<void>
}
