// The test document viewer, audio player and video orientation: they record what was shown and
// played. A file that the fake file store does not hold is refused, as on a device; a test can
// also script the next failure.
import type { AudioPlayer, DocumentViewer, Files, MediaFailure, MediaOptions, VideoPlayback } from '../contract'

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

export class FakeVideoPlayback implements VideoPlayback {
  readonly orientations: ('portrait' | 'landscape')[] = []

  setOrientation(orientation: 'portrait' | 'landscape'): void {
    this.orientations.push(orientation)
  }
}
