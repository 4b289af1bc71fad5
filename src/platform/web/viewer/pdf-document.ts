// pdf.js with everything it loads at run time taken from the app's own origin: the worker (a
// build asset), the CJK character maps, the standard fonts and the image decoders (copied into
// the build under pdfjs/), so Chinese documents show without the internet.
import { GlobalWorkerOptions, PDFWorker, TextLayer, VerbosityLevel, getDocument, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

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

/** Draws a page into `box` at `cssWidth` pixels wide, with its text laid over it (selectable, findable). */
export async function renderPage(page: PDFPageProxy, box: HTMLElement, cssWidth: number): Promise<void> {
  const scale = cssWidth / page.getViewport({ scale: 1 }).width
  const viewport = page.getViewport({ scale })
  // Sharp on dense screens, but a phone's memory caps the canvas.
  const ratio = Math.min(window.devicePixelRatio || 1, 2)
  const canvas = document.createElement('canvas')
  canvas.width = Math.floor(viewport.width * ratio)
  canvas.height = Math.floor(viewport.height * ratio)
  canvas.className = 'pdf-page__canvas'
  box.style.setProperty('--scale-factor', String(scale))
  box.append(canvas)
  await page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise
  const text = document.createElement('div')
  text.className = 'textLayer'
  box.append(text)
  await new TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render()
}
