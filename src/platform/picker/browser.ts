/**
 * The browser picker: a file input for pictures. When both the album and the
 * camera are offered, a sheet of the overlay stack lets the user choose first ("拍照" opens the
 * camera where the device has one); with one source the input opens at once.
 * Picked files become object addresses that pictures and uploads accept.
 */
import { sourcesOf, type ChooseImageOptions, type ChosenImages, type ImageSource, type Picker } from './index'
import type { OverlayStack } from '../overlay/stack'

/** What the source sheet draws: its choices, in order, and the cancel below them. */
export interface SheetState {
  items: { name: string; value: ImageSource }[]
  cancelText: string
}
export interface SheetActions {
  choose(value: ImageSource | null): void
}

/** Asks which source to use on a sheet of the overlay stack; null when the sheet is left. */
function askSource(stack: OverlayStack): Promise<ImageSource | null> {
  return new Promise((resolve) => {
    const choose = (answer: ImageSource | null) => {
      if (!layer.open) return
      resolve(answer)
      layer.close()
    }
    const layer = stack.open<SheetState, SheetActions>({
      kind: 'sheet',
      state: {
        items: [
          { name: '拍照', value: 'camera' },
          { name: '从相册选择', value: 'album' },
        ],
        cancelText: '取消',
      },
      actions: { choose },
      cancel: () => choose(null),
      onClose: () => resolve(null),
    })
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
    const finish = (files: File[] | null) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, count)
      finish(files.length ? files : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

export function createBrowserPicker(stack: OverlayStack): Picker {
  return {
    async chooseImage(o?: ChooseImageOptions): Promise<ChosenImages | null> {
      const count = Math.max(1, Math.floor(o?.count ?? 1))
      const sources = sourcesOf(o)
      const source = sources.length > 1 ? await askSource(stack) : sources[0]
      if (!source) return null
      const files = await pickFiles(source, count)
      if (!files) return null
      // The file's own name rides in the fragment (a fetch ignores it), so an upload keeps its extension.
      const tempFiles = files.map((f) => ({
        path: URL.createObjectURL(f) + (f.name ? '#' + encodeURIComponent(f.name) : ''),
        size: f.size,
      }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
  }
}
