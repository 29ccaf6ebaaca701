/**
 * The browser picker: a file input for pictures. When both the album and the
 * camera are offered, a sheet lets the user choose first ("拍照" opens the
 * camera where the device has one); with one source the input opens at once.
 * Picked files become object addresses that pictures and uploads accept.
 */
import { sourcesOf, type ChooseImageOptions, type ChosenImages, type ImageSource, type Picker } from './index'

const STYLE = `
.orvd-picker { position: absolute; inset: 0; z-index: 2300; background: rgba(0,0,0,.45); display: flex; flex-direction: column; justify-content: flex-end; animation: orvd-picker-in .16s ease-out; }
@keyframes orvd-picker-in { from { opacity: 0; } to { opacity: 1; } }
.orvd-picker__sheet { background: #f2f3f5; border-radius: 12px 12px 0 0; overflow: hidden; padding-bottom: env(safe-area-inset-bottom); }
.orvd-picker__item { display: block; width: 100%; height: 52px; border: 0; background: #fff; font-size: 16px; color: #222; cursor: pointer; }
.orvd-picker__item + .orvd-picker__item { border-top: 1px solid #eee; }
.orvd-picker__item--cancel { margin-top: 8px; color: #666; }
`

function ensureStyle(): void {
  if (document.getElementById('orvd-picker-style')) return
  const s = document.createElement('style')
  s.id = 'orvd-picker-style'
  s.textContent = STYLE
  document.head.appendChild(s)
}

/** Asks which source to use; null when the sheet is left. */
function askSource(): Promise<ImageSource | null> {
  ensureStyle()
  return new Promise((resolve) => {
    const host = document.getElementById('app') ?? document.body
    const root = document.createElement('div')
    root.className = 'orvd-picker'
    root.setAttribute('data-picker-sheet', '')
    const sheet = document.createElement('div')
    sheet.className = 'orvd-picker__sheet'
    const done = (answer: ImageSource | null) => { root.remove(); resolve(answer) }
    const item = (text: string, answer: ImageSource | null, extra = '') => {
      const b = document.createElement('button')
      b.type = 'button'
      b.className = 'orvd-picker__item' + extra
      b.textContent = text
      b.addEventListener('click', (e) => { e.stopPropagation(); done(answer) })
      sheet.appendChild(b)
    }
    item('拍照', 'camera')
    item('从相册选择', 'album')
    item('取消', null, ' orvd-picker__item--cancel')
    root.appendChild(sheet)
    root.addEventListener('click', () => done(null))
    host.appendChild(root)
  })
}

/** Opens the system file chooser; null when it is closed without a file. */
function pickFiles(source: ImageSource, count: number): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = (files: File[] | null) => { input.remove(); resolve(files) }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, count)
      finish(files.length ? files : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

export function createBrowserPicker(): Picker {
  return {
    async chooseImage(o?: ChooseImageOptions): Promise<ChosenImages | null> {
      const count = Math.max(1, Math.floor(o?.count ?? 1))
      const sources = sourcesOf(o)
      const source = sources.length > 1 ? await askSource() : sources[0]
      if (!source) return null
      const files = await pickFiles(source, count)
      if (!files) return null
      // The file's own name rides in the fragment (a fetch ignores it), so an upload keeps its extension.
      const tempFiles = files.map((f) => ({ path: URL.createObjectURL(f) + (f.name ? '#' + encodeURIComponent(f.name) : ''), size: f.size }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
  }
}
