/**
 * The browser scanner: a layer of the overlay stack (drawn by the shell's
 * viewfinder) with the camera's picture, decoded every few frames, an album
 * button whose picture is decoded the same way, and a cancel. Both phone
 * scanners share it; they differ only in how they answer a cancel (iOS
 * fails, the plugin answers null).
 */
import type { ScanCodeOptions, ScanCodeResult, ScanPluginOptions, ScanType, Scanner } from './index'
import { markRaw } from 'vue'
import { createDecoder, type Decoded, type Pixels } from './decode'
import type { OverlayStack } from '../overlay/stack'

const ALL_TYPES: ScanType[] = ['qrCode', 'barCode']
const FRAME_MS = 150
/** Largest side a frame or picture is decoded at. */
const CAMERA_SIDE = 800
/**
 * An album picture is read at each of these sides in turn until a code is found: the finder
 * search misses a few clean codes at one scale only, and a photo's code may be larger or
 * smaller than it expects.
 */
const PICTURE_SIDES = [1200, 600, 300]

/**
 * Draws the source onto the canvas, scaled so that its longer side is at most `side`, and reads
 * the pixels back. A 4000 by 3000 picture with side 1200 has k = 0.3 and becomes 1200 by 900; a
 * smaller one keeps its size. Answers null while the source has no size, as a video has before its
 * metadata is loaded.
 */
function pixelsOf(source: CanvasImageSource, w: number, h: number, side: number, canvas: HTMLCanvasElement): Pixels | null {
  if (!w || !h) return null
  const k = Math.min(1, side / Math.max(w, h))
  const cw = Math.max(1, Math.round(w * k))
  const ch = Math.max(1, Math.round(h * k))
  canvas.width = cw
  canvas.height = ch
  const g = canvas.getContext('2d', { willReadFrequently: true })
  if (!g) return null
  // Transparent parts of a picture end up white instead of see-through, so dark modules keep their
  // contrast.
  g.fillStyle = '#fff'
  g.fillRect(0, 0, cw, ch)
  g.drawImage(source, 0, 0, cw, ch)
  const img = g.getImageData(0, 0, cw, ch)
  return { data: img.data, width: cw, height: ch }
}

function loadPicture(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not a picture'))
    }
    img.src = url
  })
}

/**
 * A cancel is an ordinary value, not a rejection, so each entry point can turn it into its own
 * kind of answer.
 */
type Outcome = { kind: 'code'; code: Decoded } | { kind: 'cancel' }

/** What the scanner layer draws. */
export interface ScannerState {
  /** The album button is offered. */
  album: boolean
  /** A lasting line: the camera could not be opened. */
  cameraNote: string
  /** A passing line about the last album picture, drawn over the lasting one for a moment. */
  note: string
  /** The camera's picture once it runs. */
  stream: MediaStream | null
}

/** What the scanner layer's controls call. */
export interface ScannerActions {
  /** The view's video element, which plays the stream and is read frame by frame. */
  attach(video: HTMLVideoElement | null): void
  /** A picture chosen from the album. */
  picture(file: File): void
  cancel(): void
}

/** Opens the scan layer; resolves once with a code or a cancel (the back key, the cancel button, its screen closing). */
function scanView(stack: OverlayStack, types: readonly ScanType[], album: boolean): Promise<Outcome> {
  const canvas = document.createElement('canvas')
  let video: HTMLVideoElement | null = null
  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let noteTimer: ReturnType<typeof setTimeout> | null = null
  let done = false
  let resolve: (o: Outcome) => void = () => {}
  const answer = new Promise<Outcome>((r) => {
    resolve = r
  })

  const finish = (o: Outcome) => {
    if (done) return
    done = true
    if (timer) clearTimeout(timer)
    if (noteTimer) clearTimeout(noteTimer)
    stream?.getTracks().forEach((t) => t.stop())
    layer.close()
    resolve(o)
  }
  const actions: ScannerActions = {
    attach(el) {
      video = el
    },
    picture(f) {
      void decodePicture(f)
    },
    cancel() {
      finish({ kind: 'cancel' })
    },
  }
  const layer = stack.open<ScannerState, ScannerActions>({
    kind: 'scanner',
    state: { album, cameraNote: '', note: '', stream: null },
    actions,
    cancel: actions.cancel,
    onClose: () => finish({ kind: 'cancel' }),
  })
  const state = layer.entry.state

  const showNote = (text: string) => {
    state.note = text
    if (noteTimer) clearTimeout(noteTimer)
    noteTimer = setTimeout(() => {
      state.note = ''
    }, 2000)
  }

  async function decodePicture(f: File): Promise<void> {
    try {
      const img = await loadPicture(f)
      const decode = await createDecoder(types, true)
      if (done) return
      let tried = 0
      for (const side of PICTURE_SIDES) {
        // A picture smaller than a side is read once at its own size.
        if (Math.min(side, Math.max(img.naturalWidth, img.naturalHeight)) === tried) continue
        tried = Math.min(side, Math.max(img.naturalWidth, img.naturalHeight))
        const px = pixelsOf(img, img.naturalWidth, img.naturalHeight, side, canvas)
        const code = px && decode(px)
        if (code) return finish({ kind: 'code', code })
      }
      if (!done) showNote('未识别到二维码/条码，请换一张图片')
    } catch {
      if (!done) showNote('图片无法读取，请换一张图片')
    }
  }

  void (async () => {
    const decode = await createDecoder(types, false).catch(() => null)
    if (done || !decode) return
    const noCamera = '无法打开摄像头，可从相册选择图片'
    if (!navigator.mediaDevices?.getUserMedia) {
      state.cameraNote = noCamera
      return
    }
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    } catch {
      if (!done) state.cameraNote = noCamera
      return
    }
    if (done) {
      stream.getTracks().forEach((t) => t.stop())
      return
    }
    state.stream = markRaw(stream)
    const tick = () => {
      if (done) return
      if (video && video.readyState >= 2) {
        const px = pixelsOf(video, video.videoWidth, video.videoHeight, CAMERA_SIDE, canvas)
        const code = px && decode(px)
        if (code) return finish({ kind: 'code', code })
      }
      timer = setTimeout(tick, FRAME_MS)
    }
    tick()
  })()
  return answer
}

export function createBrowserScanner(stack: OverlayStack): Scanner {
  let open = false
  const once = async (types: readonly ScanType[], album: boolean): Promise<Outcome> => {
    // A second tap while the view is up gets no answer: the open view answers the first one.
    if (open) return new Promise<Outcome>(() => {})
    open = true
    try {
      return await scanView(stack, types, album)
    } finally {
      open = false
    }
  }
  return {
    async scanCode(_options?: ScanCodeOptions): Promise<ScanCodeResult> {
      // Decoded texts are already Unicode here, so the character-set option needs no work.
      const o = await once(ALL_TYPES, true)
      if (o.kind !== 'code') throw new Error('scanCode:fail cancel')
      return { result: o.code.text, scanType: o.code.format }
    },
    async scan(options: ScanPluginOptions): Promise<string | null> {
      const o = await once(options.scanTypes.length ? options.scanTypes : ALL_TYPES, options.album)
      return o.kind === 'code' ? o.code.text : null
    },
  }
}
