// pdf.js with everything it loads at run time taken from the app's own origin: the worker (a
// build asset), the CJK character maps, the standard fonts and the image decoders (copied into
// the build under pdfjs/), so Chinese documents show without the internet.
import { GlobalWorkerOptions, PDFWorker, TextLayer, VerbosityLevel, getDocument, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { backingRatio } from './zoom'

GlobalWorkerOptions.workerSrc = workerUrl

type DataKind = 'cMapUrl' | 'standardFontDataUrl' | 'wasmUrl'

// Fetched data is kept for the whole run, and so is the worker: a document opened again once the
// connection has dropped needs nothing from the network.
const fetched = new Map<string, Promise<ArrayBuffer>>()
let worker: PDFWorker | undefined

function fetchOnce(url: string): Promise<ArrayBuffer> {
  let data = fetched.get(url)
  if (!data) {
    data = fetch(url).then((reply) => {
      if (!reply.ok) throw new Error(`${reply.status} ${url}`)
      return reply.arrayBuffer()
    })
    data.catch(() => fetched.delete(url))
    fetched.set(url, data)
  }
  return data
}

/** pdf.js's reader of character maps, fonts and decoders, with the run-long store above. */
class KeptDataFactory {
  private readonly bases: Record<DataKind, string | null>
  constructor(options: { cMapUrl?: string | null; standardFontDataUrl?: string | null; wasmUrl?: string | null }) {
    this.bases = {
      cMapUrl: options.cMapUrl ?? null,
      standardFontDataUrl: options.standardFontDataUrl ?? null,
      wasmUrl: options.wasmUrl ?? null,
    }
  }
  async fetch({ kind, filename }: { kind: DataKind; filename: string }): Promise<Uint8Array> {
    const base = this.bases[kind]
    if (!base) throw new Error(`no ${kind}`)
    // A copy each time: pdf.js may hand the bytes over to its worker.
    return new Uint8Array((await fetchOnce(base + filename)).slice(0))
  }
}

const assets = () => new URL(`${import.meta.env.BASE_URL}pdfjs/`, location.href).href

export function openPdf(data: Uint8Array): Promise<PDFDocumentProxy> {
  const base = assets()
  worker ??= new PDFWorker()
  return getDocument({
    data,
    worker,
    cMapUrl: `${base}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${base}standard_fonts/`,
    wasmUrl: `${base}wasm/`,
    BinaryDataFactory: KeptDataFactory,
    useWorkerFetch: false,
    // Fonts are never compiled to code.
    isEvalSupported: false,
    verbosity: VerbosityLevel.ERRORS,
  }).promise
}

/** Width over height of a page. */
export function aspectOf(page: PDFPageProxy): number {
  const { width, height } = page.getViewport({ scale: 1 })
  return width / height
}

export interface DrawnPage {
  canvas: HTMLCanvasElement
  /** The page's text laid over the canvas (selectable, findable). */
  text: HTMLElement
  scale: number
}

export interface Drawing {
  /** Rejects when the drawing was cancelled or failed; its canvas is let go then. */
  done: Promise<DrawnPage>
  cancel(): void
}

/** Gives a canvas's memory back at once instead of when it is collected. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0
  canvas.height = 0
  canvas.remove()
}

/** Draws a page `cssWidth` pixels wide, as sharp as the screen, off the page until it is done. */
export function drawPage(page: PDFPageProxy, cssWidth: number): Drawing {
  const scale = cssWidth / page.getViewport({ scale: 1 }).width
  const viewport = page.getViewport({ scale })
  const ratio = backingRatio(viewport.width, viewport.height, window.devicePixelRatio)
  const canvas = document.createElement('canvas')
  canvas.width = Math.floor(viewport.width * ratio)
  canvas.height = Math.floor(viewport.height * ratio)
  canvas.className = 'pdf-page__canvas'
  const task = page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] })
  let textLayer: TextLayer | undefined
  let cancelled = false
  const done = (async () => {
    await task.promise
    if (cancelled) throw new Error('cancelled')
    const text = document.createElement('div')
    text.className = 'textLayer'
    textLayer = new TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport })
    await textLayer.render()
    if (cancelled) throw new Error('cancelled')
    return { canvas, text, scale }
  })()
  done.catch(() => releaseCanvas(canvas))
  return {
    done,
    cancel() {
      cancelled = true
      task.cancel()
      textLayer?.cancel()
    },
  }
}
