// A layer over the whole app (the document viewer, the audio bar). The back key and Escape
// close it before anything beneath, as they do a dialog; focus returns where it was.
import { createApp, type Component } from 'vue'
import type { MediaFailure } from '../../contract'
import { trackOverlay } from '../overlays'

export interface Layer {
  close(): void
}

/** Mounts `component` with `props` and an `onClose` that removes the layer. */
export function mountLayer(component: Component, props: Record<string, unknown>, onClosed?: () => void): Layer {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    untrack()
    app.unmount()
    host.remove()
    before?.focus({ preventScroll: true })
    onClosed?.()
  }
  const untrack = trackOverlay(close)
  const app = createApp(component, { ...props, onClose: close })
  app.mount(host)
  return { close }
}

/** A rejection of the viewer or the player: `msg` is a text to show; as JSON it is that record. */
export class ViewerFailure extends Error implements MediaFailure {
  constructor(
    readonly code: 'missing' | 'unsupported',
    readonly msg: string,
  ) {
    super(msg)
  }
  toJSON() {
    return { code: this.code, msg: this.msg }
  }
}
