/**
 * Decodes QR codes and bar codes from raw RGBA pixels with the ZXing port.
 * The library is loaded on first use so that it stays out of the app's
 * start-up chunk.
 */
import type { ScanType } from './index'

export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}
export interface Decoded {
  text: string
  format: string
}

type Zx = typeof import('@zxing/library')

let loading: Promise<Zx> | null = null
// Node (the browser tests' own decoding) loads the library's CommonJS build, whose names sit on its default export.
const zxing = (): Promise<Zx> =>
  (loading ??= import('@zxing/library').then((m) => ('BarcodeFormat' in m ? m : (m as unknown as { default: Zx }).default)))

const BAR_CODES = ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'CODE_39', 'CODE_93', 'ITF', 'CODABAR'] as const

/** A decoder for the given kinds of code; `thorough` spends more time per picture (album pictures). */
export async function createDecoder(types: readonly ScanType[], thorough: boolean): Promise<(p: Pixels) => Decoded | null> {
  const zx = await zxing()
  const formats: number[] = []
  if (types.includes('qrCode')) formats.push(zx.BarcodeFormat.QR_CODE)
  if (types.includes('barCode')) for (const f of BAR_CODES) formats.push(zx.BarcodeFormat[f])
  const hints = new Map<number, unknown>()
  hints.set(zx.DecodeHintType.POSSIBLE_FORMATS, formats)
  if (thorough) hints.set(zx.DecodeHintType.TRY_HARDER, true)
  const reader = new zx.MultiFormatReader()
  reader.setHints(hints as Map<never, unknown>)

  let next = 0
  const attempt = (l: Uint8ClampedArray<ArrayBuffer>, w: number, h: number, binarizer: Binarizer): Decoded | null => {
    try {
      const source = new zx.RGBLuminanceSource(l, w, h)
      const bin = binarizer === 'hybrid' ? new zx.HybridBinarizer(source) : new zx.GlobalHistogramBinarizer(source)
      const r = reader.decodeWithState(new zx.BinaryBitmap(bin))
      return { text: r.getText(), format: zx.BarcodeFormat[r.getBarcodeFormat()] ?? '' }
    } catch {
      return null
    } finally {
      reader.reset()
    }
  }

  return (p) => {
    const lum = new Uint8ClampedArray(p.width * p.height)
    for (let i = 0, j = 0; i < lum.length; i++, j += 4) {
      // Transparent pixels count as white paper.
      const a = p.data[j + 3] / 255
      const y = (p.data[j] * 299 + p.data[j + 1] * 587 + p.data[j + 2] * 114) / 1000
      lum[i] = y * a + 255 * (1 - a)
    }
    // The picture turned 0, 1 and 2 quarters, made when first needed.
    const turned: { l: Uint8ClampedArray<ArrayBuffer>; w: number; h: number }[] = [{ l: lum, w: p.width, h: p.height }]
    const read = ([quarters, binarizer]: Way): Decoded | null => {
      while (turned.length <= quarters) {
        const { l, w, h } = turned[turned.length - 1]
        turned.push({ l: quarterTurn(l, w, h), w: h, h: w })
      }
      const { l, w, h } = turned[quarters]
      return attempt(l, w, h, binarizer)
    }
    // The QR finder search misses a few codes in one orientation only (a data
    // block that looks like a finder pattern), clean generated codes included,
    // so a picture is also read a quarter and a half turn round, and with the
    // other binarizer. A still picture tries every way at once; the camera
    // tries one way per frame, in turn, so each frame stays cheap.
    if (!thorough) {
      const way = WAYS[next]
      next = (next + 1) % WAYS.length
      return read(way)
    }
    for (const way of WAYS) {
      const found = read(way)
      if (found) return found
    }
    return null
  }
}

type Binarizer = 'hybrid' | 'histogram'
/** A way to read a picture: turned this many quarters clockwise, with this binarizer. */
type Way = readonly [number, Binarizer]
const WAYS: readonly Way[] = [
  [0, 'hybrid'],
  [1, 'hybrid'],
  [0, 'histogram'],
  [2, 'hybrid'],
  [1, 'histogram'],
  [2, 'histogram'],
]

/** The luminance picture turned a quarter clockwise. */
function quarterTurn(l: Uint8ClampedArray<ArrayBuffer>, w: number, h: number): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(l.length)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out[x * h + (h - 1 - y)] = l[y * w + x]
  return out
}
