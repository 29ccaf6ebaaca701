import type { OverlayStack } from '../overlay/stack'

/** Full-screen picture preview over the app. */
export interface PreviewOptions {
  /** The pictures, in order. */
  urls: string[]
  /** The address (or index) of the picture shown first; the first when absent or unknown. */
  current?: string | number
}

export interface ImagePreview {
  /** Shows the pictures full screen; a tap closes the preview. Fire and forget. */
  previewImage(options: PreviewOptions): void
}

/** The index `current` stands for within `urls`. */
export function startIndex(o: PreviewOptions): number {
  if (typeof o.current === 'number') return o.current >= 0 && o.current < o.urls.length ? Math.floor(o.current) : 0
  const i = o.current === undefined ? -1 : o.urls.indexOf(o.current)
  return i < 0 ? 0 : i
}

/** What the preview layer draws: the pictures and the one shown first. */
export interface PreviewState {
  urls: string[]
  start: number
}

/** Puts the preview on the overlay stack; closing it (a tap, the back key) answers nothing. */
export function openPreview(stack: OverlayStack, o: PreviewOptions): boolean {
  const urls = o.urls.filter((u) => typeof u === 'string' && u !== '')
  if (urls.length === 0) return false
  const start = startIndex({ urls, current: o.current })
  const layer = stack.open<PreviewState>({ kind: 'preview', state: { urls, start }, cancel: () => layer.close() })
  return true
}
