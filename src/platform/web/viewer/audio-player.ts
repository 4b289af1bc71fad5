// One audio file at a time, in a small bar over the app. A browser that allows playback only
// after a tap gets one: the bar's play button.
import AudioLayer from './AudioLayer.vue'
import { fileNameOf } from './file-kind'
import type { ViewerDeps } from './index'
import { ViewerFailure, mountLayer, type Layer } from './layer'

let audio: HTMLAudioElement | undefined
let layer: Layer | undefined
let source: string | undefined

function release(): void {
  audio?.pause()
  audio?.removeAttribute('src')
  audio?.load()
  if (source) URL.revokeObjectURL(source)
  source = undefined
}

export function stopAudio(): void {
  const showing = layer
  layer = undefined
  showing?.close()
  release()
}

export async function playAudio(path: string, title: string | undefined, deps: ViewerDeps): Promise<void> {
  const blob = await deps.read(path)
  if (!blob) throw new ViewerFailure('missing', '文件不存在')
  stopAudio()
  audio ??= new Audio()
  const element = audio
  source = URL.createObjectURL(blob)
  element.src = source
  const shown: Layer = mountLayer(AudioLayer, { name: title || fileNameOf(path), audio: element }, () => {
    // Closed by its own button or the back key: the sound ends with it.
    if (layer !== shown) return
    layer = undefined
    release()
  })
  layer = shown
  try {
    await element.play()
  } catch (error) {
    // Waiting for a tap is not a failure: the bar shows its play button.
    if ((error as Error)?.name === 'NotAllowedError') return
    if (layer === shown) stopAudio()
    throw new ViewerFailure('unsupported', '无法播放该音频')
  }
}
