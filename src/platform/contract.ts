// The shell contract: every native capability a screen may need, one interface each.
// The browser implementation lives in ./web, the test one in ./fake; the type checker holds
// both to this file. Results are normalised here: cancellations are typed, never strings.

export type PageParam = Record<string, unknown>

// ---------------------------------------------------------------------------------------------
// Windows and frames

/** A rectangle inside a window, in CSS pixels. `h: 'auto'` runs to the bottom of the window. */
export interface FrameRect {
  x: number
  y: number
  w: number | 'auto'
  h: number | 'auto'
}

export interface WindowOptions {
  name: string
  /** Page path of the window's own page, e.g. "common/head". */
  url: string
  pageParam?: PageParam
  /** Swipe from the left edge closes the window. */
  slidBackEnabled?: boolean
}

export interface FrameOptions {
  name: string
  /** A page path, or a web address (http/https), which opens in a sandboxed frame. */
  url: string
  pageParam?: PageParam
  /** Placement: an explicit rectangle, or from the bottom of an element to the window bottom. */
  rect?: FrameRect
  below?: Element
  hidden?: boolean
  transparent?: boolean
}

export interface FrameGroupOptions {
  name: string
  frames: { name: string; url: string; pageParam?: PageParam }[]
  index?: number
  /** The group fills the space between the bottom of `top` and the top of `bottom`. */
  between: { top: Element; bottom: Element }
  onChange?: (index: number) => void
}

export interface FrameAttrs {
  hidden?: boolean
  rect?: FrameRect
}

/** `resize`: the app's viewport changed size (rotation, a browser bar showing or hiding). */
export type ShellEvent = 'viewappear' | 'keyback' | 'pause' | 'resume' | 'online' | 'offline' | 'scrolltobottom' | 'resize'

/** Named operations a page offers to cross-screen calls. */
export type PageOperations = Record<string, (...args: any[]) => unknown>

/** Where a page lives; every window-manager call is made on behalf of one page. */
export interface PageAddress {
  winName: string
  frameName: string
}

/**
 * The window manager. Calls that act on "the current window" take the caller's address.
 * A frame name is unique inside its window.
 */
export interface WindowHost {
  openWin(caller: PageAddress, options: WindowOptions): void
  /** Closes the named window, or the caller's own window when no name is given. */
  closeWin(caller: PageAddress, name?: string): void
  /** Closes every window above the named one. */
  closeToWin(name: string): void
  openFrame(caller: PageAddress, options: FrameOptions): void
  closeFrame(caller: PageAddress, name?: string): void
  setFrameAttr(caller: PageAddress, name: string, attrs: FrameAttrs): void
  bringFrameToFront(caller: PageAddress, name: string): void
  openFrameGroup(caller: PageAddress, options: FrameGroupOptions): void
  setFrameGroupIndex(caller: PageAddress, name: string, index: number): void
  setFrameGroupAttr(caller: PageAddress, name: string, attrs: { hidden?: boolean }): void
  /** Registers the operations a page offers; replaced on each call. */
  expose(page: PageAddress, operations: PageOperations): void
  /** Runs an operation of another page; does nothing when the target is not open. */
  call(target: PageAddress, operation: string, args: unknown[]): void
  /** Names of the open windows, bottom first. */
  windowNames(): string[]
  /** Starts loading the code of these pages, so that opening them soon does not wait for it. */
  preloadPages?(paths: readonly string[]): void
  setSwipeBack(caller: PageAddress, enabled: boolean): void
  /** Two back presses in quick succession on this window close the app. */
  setDoubleBackExit(caller: PageAddress, enabled: boolean): void
  /** Goes back in the history of a frame that shows a web address; false when it has none. */
  frameHistoryBack(caller: PageAddress, frameName: string): boolean
  /** Scrolls the caller's (or the named) frame to its top. */
  scrollToTop(caller: PageAddress, frameName?: string): void
  setStatusBarStyle(style: 'dark' | 'light'): void
  removeLaunchView(fadeMs: number): void
  closeApp(): void
}

// ---------------------------------------------------------------------------------------------
// Events

export type Unsubscribe = () => void

/** Broadcasts between pages, and the shell's own events for one page. */
export interface EventHub {
  send(name: string): void
  listen(name: string, handler: () => void): Unsubscribe
  /** A shell event, delivered to the given page only (window events reach every frame of it). */
  listenShell(page: PageAddress, name: ShellEvent, handler: () => void): Unsubscribe
}

// ---------------------------------------------------------------------------------------------
// Storage

/** Key-value preferences with synchronous reads; values are texts. */
export interface Preferences {
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
}

/** The storage shared by every page; values are any JSON value. */
export interface PageStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

// ---------------------------------------------------------------------------------------------
// HTTP

export interface HttpFile {
  name: string
  data: Blob
  filename?: string
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers?: Record<string, string>
  /** A JSON body (sent as its text) or a plain text body. */
  body?: unknown
  /** Multipart form fields and files; when given, `body` is ignored. */
  form?: { fields?: Record<string, string>; files?: HttpFile[] }
  /** Seconds. */
  timeout?: number
  dataType: 'json' | 'text'
}

export type HttpResult =
  | { ok: true; status: number; data: unknown }
  /** `data`: the JSON body an HTTP error status came with, when `dataType` is "json" and it parses. */
  | { ok: false; status: number; message: string; data?: unknown }

export interface Http {
  request(request: HttpRequest): Promise<HttpResult>
}

// ---------------------------------------------------------------------------------------------
// Dialogs

export type ToastPosition = 'top' | 'middle' | 'center' | 'bottom'

export interface AlertOptions {
  title?: string
  msg: string
  buttonText?: string
}

export interface ConfirmOptions {
  title?: string
  msg: string
  /** Button texts, cancel first then confirm. */
  buttons?: [string, string]
}

export interface ChoiceOptions {
  title?: string
  msg?: string
  /** Three button texts; the answer is the index of the tapped one. */
  buttons: [string, string, string]
}

export interface ProgressOptions {
  title: string
  text: string
  modal: boolean
  animationType?: string
  /** The window that shows it: the indicator ends when that window closes. */
  window?: string
}

export interface ActionSheetOptions {
  title?: string
  cancelTitle?: string
  buttons: string[]
}

export interface DatePickerOptions {
  title?: string
  /** yyyy-MM-dd */
  value?: string
  min?: string
  max?: string
}

export type Cancelled = { cancelled: true }

export interface Dialogs {
  alert(options: AlertOptions): Promise<void>
  /** Resolves true for the confirm button. */
  confirm(options: ConfirmOptions): Promise<boolean>
  choice(options: ChoiceOptions): Promise<number | Cancelled>
  toast(message: string, options?: { duration?: number; position?: ToastPosition }): void
  showProgress(options: ProgressOptions): void
  hideProgress(): void
  actionSheet(options: ActionSheetOptions): Promise<number | Cancelled>
  /** Resolves with the picked date as yyyy-MM-dd. */
  datePicker(options: DatePickerOptions): Promise<string | Cancelled>
}

// ---------------------------------------------------------------------------------------------
// Device, permissions, crypto, push

export interface Device {
  /** Made once with a cryptographic random source and kept. */
  readonly deviceId: string
  readonly systemType: 'ios' | 'android' | 'web'
  readonly appName: string
  readonly appVersion: string
  windowSize(): { width: number; height: number }
  /** False while the device knows it has no connection (true does not promise the server answers). */
  online(): boolean
}

export type PermissionName = 'camera' | 'photos' | 'storage' | 'microphone' | 'location' | 'notification'

export interface Permissions {
  /** The subset of names that is granted now. */
  granted(names: PermissionName[]): Promise<PermissionName[]>
  /** Asks the system; resolves with the names granted afterwards. */
  request(names: PermissionName[], code: number): Promise<PermissionName[]>
  /** Opens the app's page of the system settings; false when that is not possible. */
  openSettings(): Promise<boolean>
}

export interface Crypto {
  hmacSha1Base64(key: string, text: string): Promise<string>
  base64Encode(text: string): string
  base64Decode(text: string): string
  /** Uniformly random integer in [0, max], from a cryptographic source. */
  randomInt(max: number): number
}

export interface Push {
  getTags(): Promise<string[]>
  addTags(tags: string[]): Promise<void>
  deleteTags(tags: string[]): Promise<void>
  setAlias(alias: string): Promise<void>
}

// ---------------------------------------------------------------------------------------------
// Capabilities whose browser implementation comes with the screens that first use them

export type DownloadState = 0 | 1 | 2

/** 0 downloading (at least once, at the start), 1 finished and stored whole, 2 failed. */
export interface DownloadProgress {
  state: DownloadState
  /** 0-100; stays 0 while the size is unknown. */
  percent: number
  savePath?: string
}

/**
 * The app's private file store. Local paths have the form "fs://download/NAME". A download that
 * fails stores nothing under its path; its partial bytes are kept apart so the next download of the
 * same address resumes.
 */
export interface Files {
  download(options: { url: string; savePath: string }, onProgress: (p: DownloadProgress) => void): void
  exists(path: string): Promise<boolean>
  /** Removes the file at the path, and nothing else. */
  remove(path: string): Promise<void>
  /** The stored file at a local path. */
  read(path: string): Promise<Blob | undefined>
  /** Bytes of the stored file at a local path. */
  size(path: string): Promise<number | undefined>
  /** Bytes all downloads take on the device. */
  usage(): Promise<number>
  /** Bytes of disposable files; downloads are not among them. */
  cacheSize(): Promise<number>
  /** Removes disposable files; never downloads. */
  clearCache(): Promise<void>
}

/** What the viewer and the player say in the bar; the file's own name when no title is given. */
export interface MediaOptions {
  title?: string
}

/**
 * A viewer or player that cannot go on rejects with this record (also as an `Error` whose
 * message is `msg`): "missing" when nothing is stored at the path, "unsupported" when the device
 * cannot play or show it. `msg` is a text for the user.
 */
export interface MediaFailure {
  code: 'missing' | 'unsupported'
  msg: string
}

/** Shows a stored file in a window over the app (back and Escape close it); resolves once it shows. */
export interface DocumentViewer {
  open(path: string, options?: MediaOptions): Promise<void>
}

/** Plays one stored audio file at a time; a new one ends the one before. */
export interface AudioPlayer {
  /** Resolves once playing, or once waiting for the user's tap where the browser wants one. */
  play(path: string, options?: MediaOptions): Promise<void>
  stop(): void
}

export interface PictureResult {
  data: string
}

export type PictureError = { cancelled: true } | { denied: true }

export interface Pictures {
  pick(options: { source: 'camera' | 'library'; quality: number; width: number; height: number }): Promise<PictureResult | PictureError>
  crop(path: string): Promise<PictureResult | PictureError>
}

/**
 * Playback of one video element. Times are in seconds; `duration()` is NaN until the video
 * reports it. Each `on...` returns a function that stops listening.
 */
export interface VideoController {
  /** Resolves once playing; rejects where the browser wants a tap first or the source is broken. */
  play(): Promise<void>
  pause(): void
  seek(seconds: number): void
  position(): number
  duration(): number
  paused(): boolean
  onTime(listener: (position: number) => void): () => void
  /** Also when the metadata comes in, so a late listener still learns the duration. */
  onDuration(listener: (duration: number) => void): () => void
  onEnded(listener: (position: number) => void): () => void
  /** Stops every listener; the element is left as it is. */
  dispose(): void
}

export interface VideoPlayback {
  /** Takes over the playback of a video element the page shows (with its own controls). */
  attach(element: HTMLVideoElement): VideoController
  /**
   * Landscape for a full-screen video; portrait on leaving it. Resolves true when the screen
   * turns as asked, false where a page may not lock it (the player then turns its picture itself).
   */
  setOrientation(orientation: 'portrait' | 'landscape'): Promise<boolean>
}

export interface QrScanner {
  scan(): Promise<string | Cancelled>
  /** It also reads a picture, which needs no camera permission. */
  readonly readsPictures?: boolean
}

export interface UpdateService {
  check(): Promise<{ update: boolean } | { error: string }>
}

/**
 * The app's own files, apart from downloads: pictures it made (a cropped photo) and other
 * working files, under local paths "fs://image/..." and "fs://cache/...". Both folders are
 * disposable: the cache area (`Files.cacheSize` / `clearCache`) is made of them.
 */
export interface AppFiles {
  /** Stores the bytes under the path, replacing what was there; rejects for a path not of this store. */
  write(path: string, data: Blob): Promise<void>
  read(path: string): Promise<Blob | undefined>
  remove(path: string): Promise<void>
  /** Bytes of the files under the folders given (all of them without). */
  usage(folders?: readonly string[]): Promise<number>
  /** Removes every file under the folders given. */
  clear(folders: readonly string[]): Promise<void>
}

// ---------------------------------------------------------------------------------------------

/** A name held by one page of the app. */
export interface PageClaim {
  /** Lets go of the name; a page waiting for it gets it. */
  release(): void
}

/**
 * One page at a time of the app on this device (tabs of one browser, say) holds a name, such as
 * an exam attempt. The holder hears when another page takes the name over, and lets go once it
 * has settled what it was doing.
 */
export interface PageClaims {
  /** Claims the name when no other page holds it; undefined when one does. */
  claim(name: string, yieldTo: () => Promise<void>): Promise<PageClaim | undefined>
  /** Asks the page holding the name to yield and claims it once that page has let go. */
  takeOver(name: string, yieldTo: () => Promise<void>): Promise<PageClaim>
}

export interface Platform {
  windows: WindowHost
  events: EventHub
  prefs: Preferences
  storage: PageStorage
  http: Http
  dialogs: Dialogs
  device: Device
  permissions: Permissions
  crypto: Crypto
  push: Push
  files?: Files
  documents?: DocumentViewer
  audio?: AudioPlayer
  pictures?: Pictures
  video?: VideoPlayback
  qr?: QrScanner
  updates?: UpdateService
  appFiles?: AppFiles
  /** Without it, every page holds every name. */
  claims?: PageClaims
}
