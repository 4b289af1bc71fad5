// Every request to the institution's server: headers, envelope unwrapping, the session refresh,
// the two failure styles (toast for loads, alert for submissions), the per-page submission guard
// and the per-page list of failed loads for "重新加载".
import type { HttpResult, Platform } from '../platform/contract'
import type { PageContext } from '../platform/page'
import type { AjaxFailure, Envelope, Failure, Success } from './base-types'
import { AppEvent } from './events'
import type { Feedback } from './feedback'
import type { Stores } from './stores'
import { cacheKeyOf } from './store-keys'
import type { Utils } from './utils'
import { MAIN_WINDOW } from './windows'

export const DEFAULT_TIMEOUT_S = 20
export const SUBMIT_TIMEOUT_S = 60
/** Shown when the server answers with something that is not an envelope. */
export const MALFORMED_REPLY_TEXT = '服务器返回的数据无法识别'

const LOGIN_ERROR_CODES = [-10, -11, -12]

export function isLoginErrorCode(code: unknown): boolean {
  return LOGIN_ERROR_CODES.includes(code as number)
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as Envelope).Code === 'number'
}

/** The headers every request to the institution's server carries. */
export function commonHeaders(platform: Platform, token: string): Record<string, string> {
  return {
    Accept: '*/*',
    'Content-Type': 'application/json, charset=utf-8',
    appid: platform.device.deviceId,
    token,
  }
}

/** A message field as text: servers send numbers too, and anything else carries no message. */
function messageText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The text a user sees for a failure handed over by `ajax`. */
export function failureMessage(failure: Envelope | string): string {
  if (typeof failure === 'string') return failure
  return messageText(failure.msg) || messageText(failure.Msg)
}

/**
 * Nobody signed in: the server's "sign-in expired" is not true and not news, since the sign-in
 * screen comes up anyway. Only a stored token that was refused is worth saying so.
 */
function refusedWithoutToken(failure: Envelope | string, sentToken: string): boolean {
  return typeof failure !== 'string' && isLoginErrorCode(failure.Code) && !sentToken
}

/** A request that never settled normally still settles, as a failure. */
export function requestSafely(platform: Platform, request: Parameters<Platform['http']['request']>[0]): Promise<HttpResult> {
  return platform.http.request(request).catch((error: unknown) => ({
    ok: false as const,
    status: 0,
    message: error instanceof Error ? error.message : String(error),
  }))
}

export interface ServerAccess {
  ajax(path: string, data: unknown, success: Success, fail?: AjaxFailure, timeout?: number): void
  get(path: string, data: unknown, success: Success, fail?: Failure, timeout?: number): void
  submit(path: string, data: unknown, success: Success, fail?: Failure, progressText?: string): void
  getReload(): void
}

export function createServerAccess(
  ctx: PageContext,
  deps: { stores: Stores; utils: Utils; feedback: Feedback; openLogin: (winName?: string) => void },
): ServerAccess {
  const { platform } = ctx
  const { stores, utils, feedback, openLogin } = deps
  const pending = new Set<string>()
  const retries = new Map<string, () => void>()
  const resendsAfterLogin = new Map<string, () => void>()
  const inMainWindow = ctx.winName === MAIN_WINDOW

  function refreshSession(sessionId: unknown) {
    if (!sessionId) return
    const user = stores._user()
    if (!user || typeof user !== 'object' || Array.isArray(user)) return
    stores._initUser({ ...user, SessionId: sessionId })
  }

  /** `reported`: the caller shows failures itself (get, submit), so a transport failure is not told twice. */
  function settle(reply: HttpResult, success: Success, fail: AjaxFailure | undefined, reported: boolean) {
    if (!reply.ok || !isEnvelope(reply.data)) {
      const message = reply.ok ? MALFORMED_REPLY_TEXT : reply.message
      if (!reported) feedback.toast(message)
      fail?.(message)
      return
    }
    const envelope: Envelope = { ...reply.data }
    envelope.msg = messageText(envelope.msg) || messageText(envelope.message)
    if (envelope.Code !== 1) {
      fail?.(envelope)
      return
    }
    refreshSession(envelope.SessionId)
    success(envelope.Result)
  }

  function ajax(path: string, data: unknown, success: Success, fail?: AjaxFailure, timeout = DEFAULT_TIMEOUT_S) {
    dispatch(path, data, success, fail, { timeout, reported: false })
  }

  function dispatch(path: string, data: unknown, success: Success, fail: AjaxFailure | undefined, how: { timeout: number; reported: boolean }) {
    const { timeout } = how
    const request = requestSafely(platform, {
      method: 'POST',
      url: utils.baseUrl() + path,
      headers: commonHeaders(platform, stores._getToken()),
      body: data ?? {},
      timeout,
      dataType: 'json',
    })
    // A closed page hears nothing more: its screen, its progress indicator and its callbacks are gone.
    void request.then((reply) => {
      if (!ctx.scope.disposed) settle(reply, success, fail, how.reported)
    })
  }

  function get(path: string, data: unknown, success: Success, fail?: Failure, timeout?: number) {
    let sentToken = ''
    const send = () => {
      sentToken = stores._getToken()
      dispatch(path, data, success, onFailure, { timeout: timeout ?? DEFAULT_TIMEOUT_S, reported: true })
    }
    function onFailure(failure: Envelope | string) {
      const envelope = typeof failure === 'string' ? undefined : failure
      const key = cacheKeyOf(path, data)
      if (!inMainWindow && envelope && isLoginErrorCode(envelope.Code)) {
        openLogin()
        // One subscription per load and page, sending its latest call: a load rejected again, or
        // asked for again meanwhile, must go out once after the sign-in, not once per attempt.
        if (!resendsAfterLogin.has(key)) ctx.on(AppEvent.loginSuccess, () => resendsAfterLogin.get(key)?.())
        resendsAfterLogin.set(key, send)
      } else if (inMainWindow || !envelope) {
        if (!retries.has(key)) retries.set(key, send)
      }
      const message = failureMessage(failure)
      if (!refusedWithoutToken(failure, sentToken)) feedback.err(message)
      fail?.(message)
    }
    send()
  }

  function submit(path: string, data: unknown, success: Success, fail?: Failure, progressText?: string) {
    if (pending.has(path)) return
    if (progressText) feedback.showProgress(progressText)
    pending.add(path)
    const sentToken = stores._getToken()
    dispatch(
      path,
      data,
      (result) => {
        pending.delete(path)
        try {
          success(result)
        } catch (error) {
          // A screen that fails on its reply must not leave a modal indicator over itself.
          if (progressText) feedback.hideProgress()
          throw error
        }
      },
      (failure) => {
        pending.delete(path)
        if (progressText) feedback.hideProgress()
        if (typeof failure !== 'string' && isLoginErrorCode(failure.Code)) openLogin()
        const message = failureMessage(failure)
        if (!refusedWithoutToken(failure, sentToken)) feedback.err(message, true)
        fail?.(message)
      },
      { timeout: SUBMIT_TIMEOUT_S, reported: true },
    )
  }

  function getReload() {
    for (const [key, send] of [...retries]) {
      retries.delete(key)
      send()
    }
  }

  return { ajax, get, submit, getReload }
}
