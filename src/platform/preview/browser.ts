/**
 * The browser preview: a black full-screen layer with the pictures side by
 * side (swipe to move between them), a position counter when there are
 * several, and a tap anywhere to close.
 */
import { startIndex, type ImagePreview, type PreviewOptions } from './index'

/**
 * Each item is exactly one track width wide and may not shrink, so picture n starts at n times the
 * track's clientWidth; the starting position and the counter both rely on that.
 */
const STYLE = `
.orvd-preview { position: absolute; inset: 0; z-index: 2400; background: #000; animation: orvd-preview-in .18s ease-out; }
@keyframes orvd-preview-in { from { opacity: 0; } to { opacity: 1; } }
.orvd-preview__track { position: absolute; inset: 0; display: flex; overflow-x: auto; scroll-snap-type: x mandatory; scrollbar-width: none; }
.orvd-preview__track::-webkit-scrollbar { display: none; }
.orvd-preview__item { flex: 0 0 100%; height: 100%; display: flex; align-items: center; justify-content: center; scroll-snap-align: center; }
.orvd-preview__item img { max-width: 100%; max-height: 100%; object-fit: contain; user-select: none; -webkit-user-drag: none; }
.orvd-preview__count { position: absolute; left: 0; right: 0; top: 16px; text-align: center; color: #fff; font-size: 15px; pointer-events: none; }
`

function ensureStyle(): void {
  // The id marks the style element, so further previews add no second copy.
  if (document.getElementById('orvd-preview-style')) return
  const s = document.createElement('style')
  s.id = 'orvd-preview-style'
  s.textContent = STYLE
  document.head.appendChild(s)
}

export function createBrowserPreview(): ImagePreview {
  return {
    previewImage(o: PreviewOptions) {
      // Empty and non-string addresses are dropped first, so they take no page and do not count in
      // the total; with nothing left, no layer is opened.
      const urls = o.urls.filter((u) => typeof u === 'string' && u !== '')
      if (urls.length === 0) return
      ensureStyle()
      const host = document.getElementById('app') ?? document.body
      const root = document.createElement('div')
      root.className = 'orvd-preview'
      root.setAttribute('data-preview', '')
      const track = document.createElement('div')
      track.className = 'orvd-preview__track'
      for (const url of urls) {
        const item = document.createElement('div')
        item.className = 'orvd-preview__item'
        const img = document.createElement('img')
        img.src = url
        img.alt = ''
        item.appendChild(img)
        track.appendChild(item)
      }
      root.appendChild(track)
      const count = document.createElement('div')
      count.className = 'orvd-preview__count'
      if (urls.length > 1) root.appendChild(count)
      const at = startIndex({ urls, current: o.current })
      // Rounding picks the picture nearest to view: with a 400 px track scrolled to 790, 1.975
      // rounds to 2 and the counter reads 3. The lower bound of 1 avoids dividing by zero while
      // the track has no width.
      const update = () => { count.textContent = `${Math.round(track.scrollLeft / Math.max(1, track.clientWidth)) + 1} / ${urls.length}` }
      track.addEventListener('scroll', update, { passive: true })
      root.addEventListener('click', () => root.remove())
      host.appendChild(root)
      // Runs after the layer is attached, since a detached track has no width and cannot scroll.
      // The direct update fills the counter even when no scroll event comes.
      track.scrollLeft = at * track.clientWidth
      update()
    },
  }
}
