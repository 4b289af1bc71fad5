// The browser's document viewer and audio player. This file is all that the app loads at start:
// the viewers themselves (pdf.js, mammoth, the layers) load with their first use.
import type { AudioPlayer, DocumentViewer, MediaFailure } from '../../contract'

export interface ViewerDeps {
  /** The stored file at a local path. */
  read(path: string): Promise<Blob | undefined>
  /**
   * Loads the app's sanitiser for markup made from a Word document. The app hands it in, since
   * the shell does not depend on the layers above it; without one, Word documents get the save card.
   */
  loadSanitizer?: () => Promise<(markup: string) => string>
  /** Tells the user what went wrong where nobody else would (a toast). */
  notify?: (message: string) => void
}

const OFFLINE_TEXT = '无法打开，请连接网络后重试'

/**
 * The viewer's code comes with its first use: with no connection at that moment it cannot come.
 * The document viewer tells the user so itself (nobody reports its failures); the audio
 * player's failures are shown by its caller.
 */
async function load<T>(importer: () => Promise<T>, notify?: (message: string) => void): Promise<T> {
  try {
    return await importer()
  } catch {
    notify?.(OFFLINE_TEXT)
    const failure: MediaFailure = { code: 'unsupported', msg: OFFLINE_TEXT }
    throw Object.assign(new Error(OFFLINE_TEXT), failure)
  }
}

export function createWebDocumentViewer(deps: ViewerDeps): DocumentViewer {
  return {
    async open(path, options) {
      const { openDocument } = await load(() => import('./open-document'), deps.notify)
      await openDocument(path, options?.title, deps)
    },
  }
}

export function createWebAudioPlayer(deps: ViewerDeps): AudioPlayer {
  let player: typeof import('./audio-player') | undefined
  return {
    async play(path, options) {
      player ??= await load(() => import('./audio-player'))
      await player.playAudio(path, options?.title, deps)
    },
    stop() {
      player?.stopAudio()
    },
  }
}
