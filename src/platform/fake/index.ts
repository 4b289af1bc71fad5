// The test implementation of the shell: deterministic, in memory, and it records what a user
// would see (dialogs, opened windows) and what was sent (HTTP requests, events).

import type {
  Cancelled,
  Device,
  Dialogs,
  FrameAttrs,
  FrameGroupOptions,
  FrameOptions,
  Http,
  HttpRequest,
  HttpResult,
  PageAddress,
  PageOperations,
  PageStorage,
  PermissionName,
  Permissions,
  Platform,
  Preferences,
  Push,
  ShellEvent,
  WindowHost,
  WindowOptions,
} from '../contract'
import { LocalEventHub, addressKey } from '../events'
import { webCrypto } from '../web-crypto'
import { FakeFiles } from './files'
import { FakeAudioPlayer, FakeDocumentViewer, FakeVideoPlayback } from './media'
import { FakePictures } from './pictures'
import { FakeQrScanner } from './qr'
import { FakeAppFiles } from './app-files'
import { FakeUpdates } from './updates'

export { FakeFiles, type FakeDownload, type FakeServed } from './files'
export { FakeAudioPlayer, FakeDocumentViewer, FakeVideoController, FakeVideoPlayback, type VideoCall } from './media'
export { FakePictures, type FakePictureAnswer } from './pictures'
export { FakeQrScanner, type FakeQrAnswer } from './qr'
export { FakeAppFiles } from './app-files'
export { FakeUpdates } from './updates'

// ---------------------------------------------------------------------------------------------

export interface FakeFrame {
  name: string
  url: string
  pageParam: Record<string, unknown>
  hidden: boolean
  /**
   * Replaced as a whole by a later openFrame or setFrameAttr, never merged with the earlier rect.
   */
  rect?: FrameOptions['rect']
  /**
   * Set just on frames that openFrameGroup adds; its absence marks a frame opened on its own,
   * which is how a reader can separate the two.
   */
  group?: string
}

export interface FakeWindow {
  name: string
  url: string
  pageParam: Record<string, unknown>
  frames: FakeFrame[]
  /**
   * `onChange` is kept from the options that opened the group and is called from swipeGroup alone.
   */
  groups: { name: string; index: number; hidden: boolean; onChange?: (index: number) => void }[]
  swipeBack?: boolean
  doubleBackExit?: boolean
}

export class FakeWindowHost implements WindowHost {
  /**
   * Stacking order: the last entry is the top window. Opening, closing and bringing forward all
   * work by moving entries in this one array.
   */
  readonly windows: FakeWindow[] = []
  /** Every window ever opened, in order, including ones closed since. */
  readonly opened: WindowOptions[] = []
  /**
   * Holds each call made through `call`, including those that found no page or operation to run.
   */
  readonly calls: { target: PageAddress; operation: string; args: unknown[] }[] = []
  readonly scrolledToTop: string[] = []
  appClosed = false
  launchViewRemoved = false
  statusBarStyle?: string
  /** Told of every window that closes, as the browser host is. */
  onWindowClosed?: (name: string) => void
  /**
   * Keyed by addressKey of the page, so `expose` and `call` meet only when both name the same
   * address.
   */
  private readonly operations = new Map<string, PageOperations>()

  /** The window the test pages live in, present from the start. */
  constructor(
    rootWindow = 'main_index',
    /** Where the window shown again hears `viewappear`, as in the browser. */
    private readonly events?: LocalEventHub,
  ) {
    this.windows.push({ name: rootWindow, url: 'test', pageParam: {}, frames: [], groups: [] })
  }

  /**
   * Sends `viewappear` to listeners on pages of this window alone. Accepts undefined because
   * closing the last window leaves no top one, and does nothing when the host was built without an
   * event hub.
   */
  private shownAgain(win: FakeWindow | undefined): void {
    if (win) this.events?.emitShell('viewappear', (page) => page.winName === win.name)
  }

  /**
   * Callers splice the windows out first and pass the result, so a callback that looks at the host
   * no longer finds the closed window. Callbacks run in the order given.
   */
  private closed(removed: FakeWindow[]): void {
    for (const win of removed) this.onWindowClosed?.(win.name)
  }

  top(): FakeWindow {
    return this.windows[this.windows.length - 1]
  }

  find(name: string): FakeWindow | undefined {
    return this.windows.find((w) => w.name === name)
  }

  /**
   * A caller whose window is not open acts on the top window instead of failing, so a test can use
   * an address without opening its window first.
   */
  private windowOf(caller: PageAddress): FakeWindow {
    return this.find(caller.winName) ?? this.top()
  }

  /**
   * `opened` grows on every call, even when the window is already open, so it can be longer than
   * the list of windows.
   */
  openWin(_caller: PageAddress, options: WindowOptions): void {
    this.opened.push(options)
    const existing = this.windows.findIndex((w) => w.name === options.name)
    // For an open name the entry is moved, not rebuilt: its frames, groups, url and pageParam
    // stay, and those in the new options are ignored. With [main_index, settingwin], opening
    // main_index gives [settingwin, main_index] and one `viewappear`.
    if (existing >= 0) {
      // Opening a name that is open brings it forward.
      this.windows.push(...this.windows.splice(existing, 1))
      this.shownAgain(this.top())
      return
    }
    this.windows.push({
      name: options.name,
      url: options.url,
      pageParam: options.pageParam ?? {},
      frames: [],
      groups: [],
      swipeBack: options.slidBackEnabled,
    })
  }

  /**
   * Without a name the caller's own window closes. Unknown names are ignored.
   */
  closeWin(caller: PageAddress, name?: string): void {
    const target = name ?? caller.winName
    const index = this.windows.findIndex((w) => w.name === target)
    if (index < 0) return
    // Has to be worked out before the splice, which shortens the array. Only closing the top
    // window uncovers another: from [main_index, settingwin, loginwin], closing settingwin sends
    // no `viewappear`, while closing loginwin shows settingwin again.
    const wasTop = index === this.windows.length - 1
    this.closed(this.windows.splice(index, 1))
    if (wasTop) this.shownAgain(this.top())
  }

  closeToWin(name: string): void {
    const index = this.windows.findIndex((w) => w.name === name)
    if (index < 0) return
    // The named window itself stays; everything above it goes. An unknown name has already
    // returned, since index -1 would otherwise make this splice start at 0 and remove all windows.
    const removed = this.windows.splice(index + 1)
    // Reversed so that closings are reported from the top down, as if the windows had been closed
    // one by one.
    this.closed(removed.reverse())
    // Nothing was above the window if `removed` is empty, so it was never covered and gets no
    // `viewappear`.
    if (removed.length) this.shownAgain(this.windows[index])
  }

  openFrame(caller: PageAddress, options: FrameOptions): void {
    const win = this.windowOf(caller)
    const frame: FakeFrame = {
      name: options.name,
      url: options.url,
      pageParam: options.pageParam ?? {},
      hidden: !!options.hidden,
      rect: options.rect,
    }
    // Opening a frame that is open places it again and shows or hides it as asked; its page stays.
    const existing = win.frames.find((f) => f.name === options.name)
    // Only these two fields change; url and pageParam of the second call are dropped. Both are
    // overwritten even when omitted: no `hidden` means shown, and no `rect` clears the earlier
    // one.
    if (existing) Object.assign(existing, { hidden: frame.hidden, rect: frame.rect })
    else win.frames.push(frame)
  }

  /**
   * Without a name the caller's own frame closes. This edits the frame list only; operations the
   * page exposed stay registered.
   */
  closeFrame(caller: PageAddress, name?: string): void {
    const win = this.windowOf(caller)
    const target = name ?? caller.frameName
    const index = win.frames.findIndex((f) => f.name === target)
    if (index >= 0) win.frames.splice(index, 1)
  }

  /**
   * A partial update, unlike opening the frame again: attributes left out keep their values.
   * `hidden` is compared with undefined so that an explicit false still shows the frame.
   */
  setFrameAttr(caller: PageAddress, name: string, attrs: FrameAttrs): void {
    const frame = this.windowOf(caller).frames.find((f) => f.name === name)
    if (!frame) return
    if (attrs.hidden !== undefined) frame.hidden = attrs.hidden
    if (attrs.rect) frame.rect = attrs.rect
  }

  /**
   * The end of the list stands for the front: with [a, b], bringing a forward gives [b, a].
   */
  bringFrameToFront(caller: PageAddress, name: string): void {
    const win = this.windowOf(caller)
    const index = win.frames.findIndex((f) => f.name === name)
    if (index >= 0) win.frames.push(...win.frames.splice(index, 1))
  }

  /**
   * A second open with the same name changes nothing, so the first index and `onChange` remain and
   * the group's frames are not added twice.
   */
  openFrameGroup(caller: PageAddress, options: FrameGroupOptions): void {
    const win = this.windowOf(caller)
    if (win.groups.some((g) => g.name === options.name)) return
    win.groups.push({ name: options.name, index: options.index ?? 0, hidden: false, onChange: options.onChange })
    // Group frames share the window's flat frame list, tagged with the group's name. They start
    // with hidden false, and hiding the group later changes the group's record, not theirs.
    for (const f of options.frames) {
      win.frames.push({ name: f.name, url: f.url, pageParam: f.pageParam ?? {}, hidden: false, group: options.name })
    }
  }

  /**
   * Silent on purpose of the contract between the two paths: a page set by code does not call
   * `onChange`, whereas a swipe does.
   */
  setFrameGroupIndex(caller: PageAddress, name: string, index: number): void {
    const group = this.windowOf(caller).groups.find((g) => g.name === name)
    if (group) group.index = index
  }

  setFrameGroupAttr(caller: PageAddress, name: string, attrs: { hidden?: boolean }): void {
    const group = this.windowOf(caller).groups.find((g) => g.name === name)
    if (group && attrs.hidden !== undefined) group.hidden = attrs.hidden
  }

  /** Test helper: the user swipes a frame group to a page. */
  swipeGroup(winName: string, name: string, index: number): void {
    // A swipe to the page already showing is no change and reports nothing. Otherwise the index is
    // stored before the callback runs, so a callback that reads the group sees the new page.
    const group = this.find(winName)?.groups.find((g) => g.name === name)
    if (!group || group.index === index) return
    group.index = index
    group.onChange?.(index)
  }

  /**
   * Replaces whatever was exposed under the same address before; the sets are not merged.
   */
  expose(page: PageAddress, operations: PageOperations): void {
    this.operations.set(addressKey(page), operations)
  }

  /**
   * Recorded first, so a test can assert on a call even if the target does not exist. A missing
   * page or operation is passed over silently, and the result of the operation is not returned.
   */
  call(target: PageAddress, operation: string, args: unknown[]): void {
    this.calls.push({ target, operation, args })
    const fn = this.operations.get(addressKey(target))?.[operation]
    if (typeof fn === 'function') fn(...args)
  }

  windowNames(): string[] {
    return this.windows.map((w) => w.name)
  }

  setSwipeBack(caller: PageAddress, enabled: boolean): void {
    this.windowOf(caller).swipeBack = enabled
  }

  setDoubleBackExit(caller: PageAddress, enabled: boolean): void {
    this.windowOf(caller).doubleBackExit = enabled
  }

  readonly historyBacks: string[] = []
  /**
   * Reports true whether or not a frame of that name is open; the name is recorded for the test to
   * check.
   */
  frameHistoryBack(_caller: PageAddress, frameName: string): boolean {
    this.historyBacks.push(frameName)
    return true
  }

  scrollToTop(caller: PageAddress, frameName?: string): void {
    // Without a frame name the caller's own frame is recorded.
    this.scrolledToTop.push(frameName ?? caller.frameName)
  }

  setStatusBarStyle(style: 'dark' | 'light'): void {
    this.statusBarStyle = style
  }

  removeLaunchView(): void {
    this.launchViewRemoved = true
  }

  /**
   * The flag turns later calls into no-ops, and `back` checks it too. Closing empties the list and
   * reports windows from the top down, with no `viewappear`, as none is left to show.
   */
  closeApp(): void {
    if (this.appClosed) return
    this.appClosed = true
    this.closed(this.windows.splice(0).reverse())
  }

  /** Test helper: an event of the app as a whole (going to the background, back, online) reaches every page. */
  emitToAll(event: ShellEvent): void {
    this.events?.emitShell(event, () => true)
  }

  /**
   * Test helper: the back key, as the browser host handles it once no shell dialog is showing: a
   * page of the top window that listens gets it, else the top window closes (never the last one,
   * nor one that exits on a second press).
   */
  back(): void {
    const top = this.windows.at(-1)
    if (!top || this.appClosed) return
    // Used both for the check and for sending, so the key goes to exactly the pages that were
    // asked about. Listeners in covered windows neither receive it nor stop the close.
    const onTop = (page: PageAddress) => page.winName === top.name
    if (this.events?.hasShellListener('keyback', onTop)) {
      this.events.emitShell('keyback', onTop)
      return
    }
    // The window is made its own caller, so closeWin falls back to its name. With main_index alone
    // the length is 1 and the key does nothing.
    if (!top.doubleBackExit && this.windows.length > 1) this.closeWin({ winName: top.name, frameName: top.name })
  }
}

// ---------------------------------------------------------------------------------------------

export interface RecordedRequest extends HttpRequest {
  /** The body as the server would read it (JSON decoded when it was JSON). */
  json?: any
}

/**
 * A function gets the recorded request, so it can answer according to `json`, and may return a
 * promise to delay the reply.
 */
type Reply = HttpResult | ((request: RecordedRequest) => HttpResult | Promise<HttpResult>)
type Matcher = string | RegExp | ((request: RecordedRequest) => boolean)

/** A reply of the server with the given JSON body. */
export function jsonReply(data: unknown, status = 200): HttpResult {
  // `ok` is true whatever status is passed; use failedReply for a result with `ok` false.
  return { ok: true, status, data }
}

/** No usable reply: a network failure, a timeout or an HTTP error. */
export function failedReply(message = '网络连接失败', status = 0): HttpResult {
  return { ok: false, status, message }
}

/** A success envelope. */
export function okEnvelope(Result?: unknown, extra: Record<string, unknown> = {}): HttpResult {
  // `extra` is spread last, so it adds fields beside Code and Result and wins over them when the
  // names are the same.
  return jsonReply({ Code: 1, Result, ...extra })
}

export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = []
  /**
   * Newest first, because `route` inserts at the front and `request` takes the first match.
   */
  private routes: { match: Matcher; reply: Reply; once: boolean }[] = []
  /** Requests that are held until `release()`; lets a test see the state while one is in flight. */
  private held: { resolve: () => void }[] = []
  /**
   * Looked at once as each request comes in. Setting it back to false does not free requests
   * already waiting; that takes `release()`.
   */
  holdAll = false

  /** Answers requests whose URL ends with (or matches) `match`; later routes take precedence. */
  route(match: Matcher, reply: Reply, options: { once?: boolean } = {}): this {
    // Inserting at the front lets a test override a general route set up earlier. A `once` route
    // placed this way answers one request, then the older route applies again.
    this.routes.unshift({ match, reply, once: !!options.once })
    return this
  }

  /**
   * The query is cut off first, so '/api/list?page=2' is found by '/list'.
   */
  requestsTo(suffix: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url.split('?')[0].endsWith(suffix))
  }

  release(): void {
    // The list is emptied before anything resumes, so a request held afterwards waits for the next
    // release.
    for (const h of this.held.splice(0)) h.resolve()
  }

  /**
   * The order is record, hold, choose a route, reply. Having no route is a normal failed result
   * with status 404, not a rejection.
   */
  async request(request: HttpRequest): Promise<HttpResult> {
    // A snapshot: callers may reuse and rewrite the record they sent.
    const recorded: RecordedRequest = { ...request, body: structuredClone(request.body) }
    // A string body is parsed for `json`, and text that is not JSON leaves it undefined. A body of
    // another type is exposed as `json` directly, being the same object as the cloned body.
    if (typeof request.body === 'string') {
      try {
        recorded.json = JSON.parse(request.body)
      } catch {
        recorded.json = undefined
      }
    } else recorded.json = recorded.body
    // Recorded before the hold, so a test can inspect a request that is still in flight.
    this.requests.push(recorded)
    if (this.holdAll) await new Promise<void>((resolve) => this.held.push({ resolve }))
    // Chosen after the hold, so routes added while a request waits can still answer it.
    const index = this.routes.findIndex((r) => matches(r.match, recorded))
    if (index < 0) return failedReply('Not Found', 404)
    const route = this.routes[index]
    // Removed before the reply function is awaited; otherwise a second request arriving meanwhile
    // could use the same one-time route.
    if (route.once) this.routes.splice(index, 1)
    const reply = typeof route.reply === 'function' ? await route.reply(recorded) : route.reply
    // A route may answer many requests with one object. The clone keeps a caller that edits its
    // result from changing later replies.
    return structuredClone(reply)
  }
}

/**
 * A string is compared with the end of the URL without its query, while a RegExp sees the whole
 * URL including the query. A function gets the full record, so it can match on method or body.
 */
function matches(match: Matcher, request: RecordedRequest): boolean {
  if (typeof match === 'string') return request.url.split('?')[0].endsWith(match)
  if (match instanceof RegExp) return match.test(request.url)
  return match(request)
}

// ---------------------------------------------------------------------------------------------

export type DialogRecord =
  | { kind: 'alert'; msg: string; title?: string }
  | { kind: 'confirm'; msg: string; title?: string; buttons?: [string, string]; answer: boolean }
  | { kind: 'choice'; msg?: string; title?: string; buttons: string[]; answer: number | Cancelled }
  | { kind: 'toast'; msg: string; duration?: number; position?: string }
  | { kind: 'progress'; title: string; text: string; modal: boolean }
  | { kind: 'hideProgress' }
  | { kind: 'actionSheet'; buttons: string[]; answer: number | Cancelled }
  | { kind: 'datePicker'; title?: string; value?: string; answer: string | Cancelled }

export class FakeDialogs implements Dialogs {
  readonly log: DialogRecord[] = []
  /** Scripted answers, used in order; without one, confirm says yes and pickers cancel. */
  readonly answers: (boolean | number | string | Cancelled)[] = []
  progressShowing = false
  /**
   * The window that asked for the indicator, or undefined if none was named; endProgressOfWindow
   * compares against it.
   */
  private progressWindow?: string

  alerts(): string[] {
    return this.log.flatMap((d) => (d.kind === 'alert' ? [d.msg] : []))
  }

  toasts(): string[] {
    return this.log.flatMap((d) => (d.kind === 'toast' ? [d.msg] : []))
  }

  private nextAnswer<T>(fallback: T): T {
    // Tests the length, not the value, so a scripted false or 0 counts as an answer. All asking
    // dialogs share this one queue, and the cast checks nothing: a test must queue answers in the
    // order the dialogs open, with fitting types.
    return (this.answers.length ? this.answers.shift() : fallback) as T
  }

  /**
   * Resolves without waiting for the user and takes nothing from the scripted answers.
   */
  async alert(options: { msg: string; title?: string }): Promise<void> {
    this.log.push({ kind: 'alert', msg: options.msg, title: options.title })
  }

  async confirm(options: { msg: string; title?: string; buttons?: [string, string] }): Promise<boolean> {
    // Taken before logging so that the log entry carries the question and its answer together.
    const answer = this.nextAnswer(true)
    this.log.push({ kind: 'confirm', ...options, answer })
    return answer
  }

  async choice(options: { msg?: string; title?: string; buttons: [string, string, string] }): Promise<number | Cancelled> {
    const answer = this.nextAnswer<number | Cancelled>({ cancelled: true })
    this.log.push({ kind: 'choice', ...options, answer })
    return answer
  }

  toast(message: string, options: { duration?: number; position?: string } = {}): void {
    this.log.push({ kind: 'toast', msg: message, ...options })
  }

  /**
   * There is one indicator: a second call takes over its owner window, and a single hideProgress
   * ends it.
   */
  showProgress(options: { title: string; text: string; modal: boolean; window?: string }): void {
    this.progressShowing = true
    this.progressWindow = options.window
    this.log.push({ kind: 'progress', title: options.title, text: options.text, modal: options.modal })
  }

  hideProgress(): void {
    this.progressShowing = false
    this.progressWindow = undefined
    this.log.push({ kind: 'hideProgress' })
  }

  /** A closed window takes its progress indicator along, as in the browser. */
  endProgressOfWindow(name: string): void {
    // An indicator shown without a window has an undefined owner, matches no name and so outlives
    // every window until hideProgress is called.
    if (this.progressShowing && this.progressWindow === name) this.hideProgress()
  }

  async actionSheet(options: { buttons: string[] }): Promise<number | Cancelled> {
    const answer = this.nextAnswer<number | Cancelled>({ cancelled: true })
    this.log.push({ kind: 'actionSheet', buttons: options.buttons, answer })
    return answer
  }

  async datePicker(options: { title?: string; value?: string } = {}): Promise<string | Cancelled> {
    const answer = this.nextAnswer<string | Cancelled>({ cancelled: true })
    this.log.push({ kind: 'datePicker', title: options.title, value: options.value, answer })
    return answer
  }
}

// ---------------------------------------------------------------------------------------------

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>()
  get(key: string) {
    return this.values.get(key)
  }
  set(key: string, value: string) {
    this.values.set(key, value)
  }
  remove(key: string) {
    this.values.delete(key)
  }
}

export class MemoryStorage implements PageStorage {
  /**
   * Holds the JSON text, not the values, so a test can place raw or broken text here without going
   * through `set`.
   */
  readonly values = new Map<string, string>()
  /** A value that is not JSON reads as absent, as in the browser. */
  get(key: string): unknown {
    const text = this.values.get(key)
    if (text === undefined) return undefined
    try {
      return JSON.parse(text)
    } catch {
      return undefined
    }
  }
  set(key: string, value: unknown) {
    // JSON.stringify(undefined) gives undefined instead of text, so undefined is stored as 'null'.
    // It then reads back as null, while a key that was never set reads as undefined.
    this.values.set(key, JSON.stringify(value ?? null))
  }
  remove(key: string) {
    this.values.delete(key)
  }
}

export class FakePermissions implements Permissions {
  readonly grantedNow = new Set<PermissionName>()
  /** What the system grants when asked. */
  readonly grantOnRequest = new Set<PermissionName>()
  /**
   * What openSettings reports. Opening the settings grants nothing by itself; a test that wants
   * that adds to `grantedNow`.
   */
  settingsOpens = true
  readonly requested: { names: PermissionName[]; code: number }[] = []

  async granted(names: PermissionName[]) {
    return names.filter((n) => this.grantedNow.has(n))
  }
  /**
   * Grants accumulate in `grantedNow`, so a later `granted` sees them. The result keeps the order
   * asked and includes names granted earlier: with A already granted and only B grantable, asking
   * for A, B, C returns A and B.
   */
  async request(names: PermissionName[], code: number) {
    this.requested.push({ names, code })
    for (const n of names) if (this.grantOnRequest.has(n)) this.grantedNow.add(n)
    return names.filter((n) => this.grantedNow.has(n))
  }
  async openSettings() {
    return this.settingsOpens
  }
}

export class FakePush implements Push {
  tags: string[] = []
  alias?: string
  readonly calls: string[] = []
  async getTags() {
    this.calls.push('getTags')
    // A copy, so a caller that edits the result does not change the stored tags.
    return [...this.tags]
  }
  async addTags(tags: string[]) {
    this.calls.push(`addTags:${tags.join(',')}`)
    // Tags already held are filtered out before adding, so adding the same tag in a second call
    // does not double it.
    this.tags.push(...tags.filter((t) => !this.tags.includes(t)))
  }
  async deleteTags(tags: string[]) {
    this.calls.push(`deleteTags:${tags.join(',')}`)
    this.tags = this.tags.filter((t) => !tags.includes(t))
  }
  async setAlias(alias: string) {
    this.calls.push(`setAlias:${alias}`)
    this.alias = alias
  }
}

export class RecordingEventHub extends LocalEventHub {
  readonly sent: string[] = []
  /**
   * The name is noted before it is passed on, so `sent` already contains it while the real hub
   * handles the event.
   */
  override send(name: string): void {
    this.sent.push(name)
    super.send(name)
  }
}

/**
 * Narrows the contract's members to the fakes, giving tests typed access to helpers such as
 * `route`, `answers` and `back`.
 */
export interface FakePlatform extends Platform {
  windows: FakeWindowHost
  events: RecordingEventHub
  prefs: MemoryPreferences
  storage: MemoryStorage
  http: FakeHttp
  dialogs: FakeDialogs
  permissions: FakePermissions
  push: FakePush
  files: FakeFiles
  documents: FakeDocumentViewer
  audio: FakeAudioPlayer
  video: FakeVideoPlayback
  pictures: FakePictures
  qr: FakeQrScanner
  appFiles: FakeAppFiles
  updates: FakeUpdates
  device: Device & { systemType: Device['systemType'] }
}

/**
 * Each call builds a fresh, separate set of fakes. The window host shares the hub returned as
 * `events`, and the document viewer and audio player share one file store, so a file must be in
 * `files` before they accept it.
 */
export function createFakePlatform(options: { systemType?: Device['systemType'] } = {}): FakePlatform {
  const events = new RecordingEventHub()
  const windows = new FakeWindowHost('main_index', events)
  const dialogs = new FakeDialogs()
  // Links the two fakes: closing a window by closeWin, closeToWin or closeApp also ends the
  // progress indicator it owns.
  windows.onWindowClosed = (name) => dialogs.endProgressOfWindow(name)
  const files = new FakeFiles()
  return {
    windows,
    events,
    prefs: new MemoryPreferences(),
    storage: new MemoryStorage(),
    http: new FakeHttp(),
    dialogs,
    device: {
      deviceId: 'fake-device-0001',
      systemType: options.systemType ?? 'android',
      appName: 'Zorvane',
      appVersion: '1.0.0',
      windowSize: () => ({ width: 375, height: 667 }),
    },
    permissions: new FakePermissions(),
    crypto: webCrypto,
    push: new FakePush(),
    files,
    documents: new FakeDocumentViewer(files),
    audio: new FakeAudioPlayer(files),
    video: new FakeVideoPlayback(),
    pictures: new FakePictures(),
    qr: new FakeQrScanner(),
    appFiles: new FakeAppFiles(),
    updates: new FakeUpdates(),
  }
}
