// Reading QR codes from a picture or a video frame: the browser's own BarcodeDetector where it
// reads QR codes, else ZXing compiled to WebAssembly, its .wasm served from the app's own build.

/** Where the build puts ZXing's reader, below the app's base. */
export const ZXING_WASM_FILE = 'zxing/zxing_reader.wasm'

type Source = ImageBitmap | HTMLVideoElement | HTMLCanvasElement | ImageData

interface Detector {
  detect(source: Source): Promise<{ rawValue: string }[]>
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<readonly string[]>
}

export interface QrReader {
  /** The text of the first QR code in the picture; undefined when it shows none. */
  read(source: Source): Promise<string | undefined>
}

const wasmAddress = () => new URL(`${import.meta.env.BASE_URL}${ZXING_WASM_FILE}`, location.href).href

async function nativeDetector(): Promise<Detector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (typeof Native !== 'function') return undefined
  try {
    const formats = await Native.getSupportedFormats()
    return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : undefined
  } catch {
    return undefined
  }
}

async function wasmDetector(): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmAddress() : prefix + path) },
  })
  return new BarcodeDetector({ formats: ['qr_code'] }) as unknown as Detector
}

let reader: Promise<QrReader> | undefined

/** The reader, made once; a failed load is tried again at the next call. */
export function loadQrReader(): Promise<QrReader> {
  reader ??= (async () => {
    const detector = (await nativeDetector()) ?? (await wasmDetector())
    return {
      async read(source) {
        const found = await detector.detect(source)
        return found.find((code) => typeof code.rawValue === 'string' && code.rawValue !== '')?.rawValue
      },
    }
  })()
  reader.catch(() => (reader = undefined))
  return reader
}
