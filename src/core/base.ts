// `base`: the operations every screen calls, assembled once per page.
import { usePageContext, type PageContext } from '../platform/page'
import { compareVersion } from '../features/version/compare-version'
import type { Base } from './base-types'
import { createDownloads } from './downloads'
import { createFeedback } from './feedback'
import { createLoginOpener } from './login-opener'
import { createOpenExam } from './open-exam'
import { createPushOps } from './push'
import { createServerAccess, isLoginErrorCode } from './server-access'
import { createStores } from './stores'
import { createSystemInfoOps } from './system-info'
import { createUtils } from './utils'
import { createWindowOps } from './windows'

/**
 * The symbol is this module's own key into `ctx.slots`, so it cannot collide with a slot that
 * another module sets.
 */
const BASE_SLOT = Symbol('base')

function assemble(ctx: PageContext): Base {
  // The order follows the dependencies: each factory takes pieces built above it. `openLogin`
  // needs `windows.openWin`, `access` needs `openLogin`, and push and exams need `access.get`, so
  // moving a line up can read a constant before it is initialised.
  const stores = createStores(ctx.platform)
  const utils = createUtils(ctx.platform)
  const feedback = createFeedback(ctx.platform, ctx.winName)
  const windows = createWindowOps(ctx)
  const openLogin = createLoginOpener(ctx, { stores, openWin: windows.openWin })
  const access = createServerAccess(ctx, { stores, utils, feedback, openLogin })
  // The stored version is read on each call, so a later `setApiVersion` takes effect without
  // rebuilding the base. Equality passes: "1.0.8" against a required "1.0.8" compares as 0.
  const isEgtVersion = (required: string) => compareVersion(stores.getApiVersion(), required) >= 0
  const push = createPushOps(ctx, { stores, isEgtVersion, get: access.get })
  const systemInfo = createSystemInfoOps(ctx, { stores, utils, startPush: push.startPush })
  const openExam = createOpenExam(ctx, { get: access.get, feedback, windows, utils })
  const downloads = createDownloads(ctx, { stores, utils, feedback })

  return {
    ...stores,
    ...feedback,
    ...windows,
    ...access,
    isLoginErrorCode,
    openLogin,
    compareVersion,
    isEgtVersion,
    _initSystemInfo: systemInfo._initSystemInfo,
    initVersion: systemInfo.initVersion,
    setNotifyKey: push.setNotifyKey,
    setNotifyAlias: push.setNotifyAlias,
    openExam,
    _downloadFile: downloads._downloadFile,
    _openFile: downloads._openFile,
  }
}

/** The page's `base`; made on first use and kept with the page. */
export function createBase(ctx: PageContext): Base {
  // Callers holding the same page context must share one instance. A directive, a composable and a
  // test that each call `createBase(ctx)` therefore work on the same stores and pending state.
  let base = ctx.slots.get(BASE_SLOT) as Base | undefined
  if (!base) {
    base = assemble(ctx)
    ctx.slots.set(BASE_SLOT, base)
  }
  return base
}

export function useBase(): Base {
  return createBase(usePageContext())
}

export { createUtils, useUtils } from './utils'
