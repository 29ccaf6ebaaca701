/**
 * The browser album: the picture is handed to the browser as a download
 * (where a phone browser offers to keep it among the user's pictures). Only
 * pictures are saved; any other file is refused.
 */
import type { PhotoAlbum, SaveImageOptions } from './index'

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/bmp': 'bmp',
}

let seq = 0

export function createBrowserAlbum(): PhotoAlbum {
  return {
    async saveImageToPhotosAlbum(o: SaveImageOptions): Promise<void> {
      const res = await fetch(o.filePath)
      if (!res.ok) throw new Error('saveImageToPhotosAlbum:fail file not found')
      const blob = await res.blob()
      const type = blob.type.split(';')[0].trim().toLowerCase()
      if (!type.startsWith('image/')) throw new Error('saveImageToPhotosAlbum:fail invalid file type')
      const href = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = href
      a.download = `orvandel_${Date.now()}_${++seq}.${EXTENSIONS[type] ?? 'png'}`
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      // The download has taken the data by the next turn; the address can go.
      setTimeout(() => URL.revokeObjectURL(href), 10000)
    },
  }
}
