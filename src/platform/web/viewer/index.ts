// The browser's document viewer and audio player. This file is all that the app loads at start:
// the viewers themselves (pdf.js, mammoth, the layers) load with their first use.
import type { AudioPlayer, DocumentViewer } from '../../contract'

export interface ViewerDeps {
  /** The stored file at a local path. */
  read(path: string): Promise<Blob | undefined>
  /**
   * Loads the app's sanitiser for markup made from a Word document. The app hands it in, since
   * the shell does not depend on the layers above it; without one, Word documents get the save card.
   */
  loadSanitizer?: () => Promise<(markup: string) => string>
}

export function createWebDocumentViewer(deps: ViewerDeps): DocumentViewer {
  return {
    async open(path, options) {
      const { openDocument } = await import('./open-document')
      await openDocument(path, options?.title, deps)
    },
  }
}

export function createWebAudioPlayer(deps: ViewerDeps): AudioPlayer {
  let player: typeof import('./audio-player') | undefined
  return {
    async play(path, options) {
      player ??= await import('./audio-player')
      await player.playAudio(path, options?.title, deps)
    },
    stop() {
      player?.stopAudio()
    },
  }
}
