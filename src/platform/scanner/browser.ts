/**
 * The browser scanner: a full-screen camera view with a viewfinder that
 * decodes every few frames, an album button that decodes a chosen picture the
 * same way, and a cancel. Both phone scanners share it; they differ only in
 * how they answer a cancel (iOS fails, the plugin answers null).
 */
import type { ScanCodeOptions, ScanCodeResult, ScanPluginOptions, ScanType, Scanner } from './index'
import { createDecoder, type Decoded, type Pixels } from './decode'

const ALL_TYPES: ScanType[] = ['qrCode', 'barCode']
const FRAME_MS = 150
/** Largest side a frame or picture is decoded at. */
const CAMERA_SIDE = 800
const PICTURE_SIDES = [1200, 600]

const STYLE = `
.orvd-scan { position: absolute; inset: 0; z-index: 2500; background: #000; overflow: hidden; color: #fff; font-size: 14px; }
.orvd-scan video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.orvd-scan__frame { position: absolute; left: 50%; top: 42%; width: 66%; aspect-ratio: 1; transform: translate(-50%, -50%);
  box-shadow: 0 0 0 2000px rgba(0, 0, 0, 0.55); border-radius: 4px; }
.orvd-scan__frame i { position: absolute; width: 22px; height: 22px; border: 3px solid #14D672; }
.orvd-scan__frame i:nth-child(1) { left: -2px; top: -2px; border-right: 0; border-bottom: 0; }
.orvd-scan__frame i:nth-child(2) { right: -2px; top: -2px; border-left: 0; border-bottom: 0; }
.orvd-scan__frame i:nth-child(3) { left: -2px; bottom: -2px; border-right: 0; border-top: 0; }
.orvd-scan__frame i:nth-child(4) { right: -2px; bottom: -2px; border-left: 0; border-top: 0; }
.orvd-scan__line { position: absolute; left: 6%; right: 6%; height: 2px; top: 0; background: linear-gradient(90deg, transparent, #14D672, transparent);
  animation: orvd-scan-line 2.2s ease-in-out infinite; }
@keyframes orvd-scan-line { 0% { top: 4%; } 50% { top: 94%; } 100% { top: 4%; } }
.orvd-scan__bar { position: absolute; left: 0; right: 0; top: 0; height: 48px; padding-top: env(safe-area-inset-top);
  display: flex; align-items: center; justify-content: space-between; }
.orvd-scan__bar button { background: none; border: 0; color: #fff; font-size: 16px; padding: 0 16px; height: 48px; cursor: pointer; }
.orvd-scan__title { font-size: 17px; }
.orvd-scan__hint { position: absolute; left: -25%; right: -25%; top: calc(100% + 18px); text-align: center; color: rgba(255,255,255,0.85); }
.orvd-scan__note { position: absolute; left: 50%; bottom: 18%; transform: translateX(-50%); max-width: 80%; text-align: center;
  background: rgba(0,0,0,0.7); border-radius: 6px; padding: 8px 14px; display: none; }
.orvd-scan__note.on { display: block; }
`

function ensureStyle(): void {
  if (document.getElementById('orvd-scan-style')) return
  const s = document.createElement('style')
  s.id = 'orvd-scan-style'
  s.textContent = STYLE
  document.head.appendChild(s)
}

function pixelsOf(source: CanvasImageSource, w: number, h: number, side: number, canvas: HTMLCanvasElement): Pixels | null {
  if (!w || !h) return null
  const k = Math.min(1, side / Math.max(w, h))
  const cw = Math.max(1, Math.round(w * k))
  const ch = Math.max(1, Math.round(h * k))
  canvas.width = cw
  canvas.height = ch
  const g = canvas.getContext('2d', { willReadFrequently: true })
  if (!g) return null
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
    img.onload = () => { URL.revokeObjectURL(url); resolve(img) }
    img.onerror = () => { URL.revokeObjectURL(url); reject(new Error('not a picture')) }
    img.src = url
  })
}

type Outcome = { kind: 'code'; code: Decoded } | { kind: 'cancel' }

/** Opens the scan view; resolves once with a code or a cancel. */
function scanView(types: readonly ScanType[], album: boolean): Promise<Outcome> {
  ensureStyle()
  const host = document.getElementById('app') ?? document.body
  const root = document.createElement('div')
  root.className = 'orvd-scan'
  root.setAttribute('data-scanner', '')
  root.innerHTML = `
    <video muted playsinline autoplay></video>
    <div class="orvd-scan__frame"><i></i><i></i><i></i><i></i><div class="orvd-scan__line"></div>
      <div class="orvd-scan__hint">将二维码/条码放入框内，即可自动扫描</div></div>
    <div class="orvd-scan__bar">
      <button type="button" data-scan-cancel>取消</button>
      <span class="orvd-scan__title">扫一扫</span>
      <button type="button" data-scan-album>相册</button>
    </div>
    <div class="orvd-scan__note"></div>
    <input type="file" accept="image/*" hidden data-scan-file>`
  const video = root.querySelector('video')!
  const note = root.querySelector<HTMLElement>('.orvd-scan__note')!
  const file = root.querySelector<HTMLInputElement>('[data-scan-file]')!
  const albumButton = root.querySelector<HTMLButtonElement>('[data-scan-album]')!
  if (!album) albumButton.style.visibility = 'hidden'
  host.appendChild(root)

  const canvas = document.createElement('canvas')
  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let noteTimer: ReturnType<typeof setTimeout> | null = null
  let done = false

  const showNote = (text: string, ms = 2000) => {
    note.textContent = text
    note.classList.add('on')
    if (noteTimer) clearTimeout(noteTimer)
    if (ms > 0) noteTimer = setTimeout(() => note.classList.remove('on'), ms)
  }

  return new Promise<Outcome>((resolve) => {
    const finish = (o: Outcome) => {
      if (done) return
      done = true
      if (timer) clearTimeout(timer)
      if (noteTimer) clearTimeout(noteTimer)
      stream?.getTracks().forEach((t) => t.stop())
      root.remove()
      resolve(o)
    }

    root.querySelector('[data-scan-cancel]')!.addEventListener('click', () => finish({ kind: 'cancel' }))
    albumButton.addEventListener('click', () => file.click())
    file.addEventListener('change', () => void (async () => {
      const f = file.files?.[0]
      file.value = ''
      if (!f) return
      try {
        const img = await loadPicture(f)
        const decode = await createDecoder(types, true)
        for (const side of PICTURE_SIDES) {
          const px = pixelsOf(img, img.naturalWidth, img.naturalHeight, side, canvas)
          const code = px && decode(px)
          if (code) return finish({ kind: 'code', code })
        }
        showNote('未识别到二维码/条码，请换一张图片')
      } catch {
        showNote('图片无法读取，请换一张图片')
      }
    })())

    void (async () => {
      const decode = await createDecoder(types, false).catch(() => null)
      if (done || !decode) return
      if (!navigator.mediaDevices?.getUserMedia) {
        showNote('无法打开摄像头，可从相册选择图片', 0)
        return
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      } catch {
        if (!done) showNote('无法打开摄像头，可从相册选择图片', 0)
        return
      }
      if (done) { stream.getTracks().forEach((t) => t.stop()); return }
      video.srcObject = stream
      void video.play().catch(() => undefined)
      const tick = () => {
        if (done) return
        if (video.readyState >= 2) {
          const px = pixelsOf(video, video.videoWidth, video.videoHeight, CAMERA_SIDE, canvas)
          const code = px && decode(px)
          if (code) return finish({ kind: 'code', code })
        }
        timer = setTimeout(tick, FRAME_MS)
      }
      tick()
    })()
  })
}

export function createBrowserScanner(): Scanner {
  let open = false
  const once = async (types: readonly ScanType[], album: boolean): Promise<Outcome> => {
    // A second tap while the view is up gets no answer: the open view answers the first one.
    if (open) return new Promise<Outcome>(() => {})
    open = true
    try { return await scanView(types, album) } finally { open = false }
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
