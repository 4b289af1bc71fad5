// The test document viewer, audio player and video playback: they record what was shown and
// played. A file that the fake file store does not hold is refused, as on a device; a test can
// also script the next failure.
import type { AudioPlayer, DocumentViewer, Files, MediaFailure, MediaOptions, VideoController, VideoPlayback } from '../contract'

type Reader = Pick<Files, 'read'>

const MISSING: MediaFailure = { code: 'missing', msg: '文件不存在' }

async function check(files: Reader | undefined, failures: MediaFailure[], path: string): Promise<void> {
  const scripted = failures.shift()
  if (scripted) throw Object.assign(new Error(scripted.msg), scripted)
  if (files && !(await files.read(path))) throw Object.assign(new Error(MISSING.msg), MISSING)
}

export class FakeDocumentViewer implements DocumentViewer {
  /** Files shown, in order. */
  readonly opened: { path: string; title?: string }[] = []
  private readonly failures: MediaFailure[] = []

  constructor(private readonly files?: Reader) {}

  /** The next open fails with this. */
  failNext(failure: MediaFailure = { code: 'unsupported', msg: '无法打开该文件' }): void {
    this.failures.push(failure)
  }

  async open(path: string, options?: MediaOptions): Promise<void> {
    await check(this.files, this.failures, path)
    this.opened.push({ path, title: options?.title })
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  /** Files played, in order. */
  readonly played: { path: string; title?: string }[] = []
  /** The file playing now. */
  playing?: string
  stops = 0
  private readonly failures: MediaFailure[] = []

  constructor(private readonly files?: Reader) {}

  /** The next play fails with this. */
  failNext(failure: MediaFailure = { code: 'unsupported', msg: '无法播放该音频' }): void {
    this.failures.push(failure)
  }

  async play(path: string, options?: MediaOptions): Promise<void> {
    await check(this.files, this.failures, path)
    this.played.push({ path, title: options?.title })
    this.playing = path
  }

  stop(): void {
    this.stops++
    this.playing = undefined
  }
}

export type VideoCall = 'play' | 'pause' | { seek: number }

/**
 * Plays through to the element (jsdom's, or one a test has rigged), records each call, and lets
 * a test drive the time, the duration and the end without the element.
 */
export class FakeVideoController implements VideoController {
  readonly calls: VideoCall[] = []
  disposed = false
  private time?: number
  private length?: number
  private readonly timeListeners = new Set<(position: number) => void>()
  private readonly durationListeners = new Set<(duration: number) => void>()
  private readonly endListeners = new Set<(position: number) => void>()
  private readonly stops: (() => void)[] = []

  constructor(readonly element: HTMLVideoElement) {
    this.relay(['timeupdate'], this.timeListeners, () => this.position())
    this.relay(['durationchange', 'loadedmetadata'], this.durationListeners, () => this.duration())
    this.relay(['ended'], this.endListeners, () => this.position())
  }

  /** The video played up to `seconds`. */
  playTo(seconds: number): void {
    this.time = seconds
    for (const listener of [...this.timeListeners]) listener(seconds)
  }

  /** The video learnt its length. */
  knowDuration(seconds: number): void {
    this.length = seconds
    for (const listener of [...this.durationListeners]) listener(seconds)
  }

  /** The video played to its end. */
  end(): void {
    this.time = this.length ?? this.position()
    for (const listener of [...this.endListeners]) listener(this.time)
  }

  play(): Promise<void> {
    this.calls.push('play')
    return Promise.resolve(this.element.play())
  }

  pause(): void {
    this.calls.push('pause')
    this.element.pause()
  }

  seek(seconds: number): void {
    this.calls.push({ seek: seconds })
    if (this.time !== undefined) this.time = seconds
    this.element.currentTime = seconds
  }

  position(): number {
    return this.time ?? this.element.currentTime
  }

  duration(): number {
    return this.length ?? this.element.duration
  }

  paused(): boolean {
    return this.element.paused || this.element.ended
  }

  onTime(listener: (position: number) => void): () => void {
    return this.add(this.timeListeners, listener)
  }

  onDuration(listener: (duration: number) => void): () => void {
    return this.add(this.durationListeners, listener)
  }

  onEnded(listener: (position: number) => void): () => void {
    return this.add(this.endListeners, listener)
  }

  dispose(): void {
    this.disposed = true
    this.timeListeners.clear()
    this.durationListeners.clear()
    this.endListeners.clear()
    for (const stop of this.stops.splice(0)) stop()
  }

  private add<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  }

  private relay(types: string[], listeners: Set<(value: number) => void>, value: () => number): void {
    const handler = () => {
      for (const listener of [...listeners]) listener(value())
    }
    for (const type of types) this.element.addEventListener(type, handler)
    this.stops.push(() => types.forEach((type) => this.element.removeEventListener(type, handler)))
  }
}

export class FakeVideoPlayback implements VideoPlayback {
  readonly orientations: ('portrait' | 'landscape')[] = []
  /** Controllers handed out, in order. */
  readonly controllers: FakeVideoController[] = []

  /** The controller handed out last. */
  get last(): FakeVideoController | undefined {
    return this.controllers[this.controllers.length - 1]
  }

  attach(element: HTMLVideoElement): FakeVideoController {
    const controller = new FakeVideoController(element)
    this.controllers.push(controller)
    return controller
  }

  /** Whether the shell turns the screen when asked; a browser that may not lock says no. */
  orientationLocks = true

  setOrientation(orientation: 'portrait' | 'landscape'): Promise<boolean> {
    this.orientations.push(orientation)
    return Promise.resolve(orientation === 'portrait' || this.orientationLocks)
  }
}
