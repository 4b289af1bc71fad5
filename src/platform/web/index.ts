/*
 * Assembles the browser platform: one object of services, some ready-made and some built here so
 * that they can share instances. The event hub goes into the window host, and the service worker
 * state goes to both the updates service and the reload offer. Starting the shell builds all this
 * first, then mounts the root component, connects the page's events to the host, opens the start
 * page and registers the worker last.
 */
import { createApp, type Component } from 'vue'
import type { Platform } from '../contract'
import { LocalEventHub } from '../events'
import { webCrypto } from '../web-crypto'
import ShellRoot from './ShellRoot.vue'
import { createBrowserDevice } from './device'
import { createPageClaims } from './page-claims'
import { endAllOverlays, endProgressOfWindow, vantDialogs } from './dialogs'
import { createBrowserFiles } from './files'
import { createBrowserAppFiles } from './app-files'
import { createCacheArea, withCacheArea } from './cache'
import { createBrowserUpdates } from './updates'
import { fetchHttp } from './http'
import { dismissTopOverlay } from './overlays'
import { makeOverlaysAccessible } from './overlay-access'
import { browserPermissions } from './permissions'
import { browserPictures } from './pictures'
import { browserQrScanner } from './qr'
import { localPush } from './push'
import { localPageStorage, localPreferences } from './storage'
import { browserVideoPlayback } from './video-playback'
import { createWebAudioPlayer, createWebDocumentViewer, type ViewerDeps } from './viewer'
import { WebWindowHost } from './window-host'
import { wireBackKey } from './back-key'
import { wireAppEvents } from './app-events'
import { registerServiceWorker, ServiceWorkerState } from './service-worker'
import { offerReloadWhenSafe } from './update-offer'
import './shell.css'

export interface WebShell {
  platform: Platform
  host: WebWindowHost
  worker: ServiceWorkerState
}

export interface WebShellOptions {
  /** The app's sanitiser, for markup the viewer makes from Word documents. */
  loadSanitizer?: ViewerDeps['loadSanitizer']
}

export function createWebPlatform(options: WebShellOptions = {}): WebShell {
  const events = new LocalEventHub()
  const host = new WebWindowHost(events)
  const appFiles = createBrowserAppFiles()
  // The cache area works on the same `appFiles` instance that the platform exposes, so a second
  // one must not be created for either.
  const files = withCacheArea(createBrowserFiles(), createCacheArea(appFiles))
  const device = createBrowserDevice()
  const worker = new ServiceWorkerState()
  const viewerDeps: ViewerDeps = {
    // Reads through the wrapped `files`, so the document viewer and the audio player get the same
    // view of a path as users of `platform.files`.
    read: (path) => files.read(path),
    loadSanitizer: options.loadSanitizer,
    notify: (message) => vantDialogs.toast(message),
  }
  const platform: Platform = {
    windows: host,
    events,
    prefs: localPreferences,
    storage: localPageStorage,
    http: fetchHttp,
    dialogs: vantDialogs,
    device,
    permissions: browserPermissions,
    crypto: webCrypto,
    push: localPush,
    files,
    documents: createWebDocumentViewer(viewerDeps),
    audio: createWebAudioPlayer(viewerDeps),
    video: browserVideoPlayback,
    pictures: browserPictures,
    qr: browserQrScanner,
    appFiles,
    updates: createBrowserUpdates({ running: device.appVersion, worker }),
    claims: createPageClaims(),
  }
  // Has to come after the object is built: the platform holds the host as `windows` and the host
  // needs the platform, so one of the two must be handed over late.
  host.attach(platform)
  // These callbacks are set before the shell is returned, so they are in place when the first
  // window opens.
  host.onWindowClosed = endProgressOfWindow
  host.dismissOverlay = dismissTopOverlay
  host.onAppClosed = endAllOverlays
  return { platform, host, worker }
}

/** Mounts the shell and opens the start page as the bottom window. */
export function startWebShell(
  options: WebShellOptions & {
    element: Element
    resolvePage: (path: string) => Promise<Component | undefined>
    startPage: string
  },
): WebShell {
  const shell = createWebPlatform(options)
  // Needed before `openWin` below. The root component gets the same function as a prop, so both
  // look pages up alike.
  shell.host.pageLoader = options.resolvePage
  createApp(ShellRoot, { host: shell.host, resolvePage: options.resolvePage }).mount(options.element)
  wireBackKey(shell.host)
  wireAppEvents(shell.host)
  // Starts watching the body before the start page opens, so popups that page shows are named from
  // the beginning.
  makeOverlaysAccessible()
  shell.host.openWin({ winName: 'root', frameName: 'root' }, { name: 'root', url: options.startPage })
  // Called ahead of the registration, so the offer already holds the worker state when
  // registration starts to work with it.
  offerReloadWhenSafe(shell.worker, shell.host, shell.platform.dialogs)
  registerServiceWorker(shell.worker)
  return shell
}
