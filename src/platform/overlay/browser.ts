/*
 * Draws overlay views as absolutely positioned DOM elements. `create` builds a hidden, detached
 * layer, the draw calls append boxes and text lines to it, and `show` attaches it on first use.
 * Drawing can therefore come before or after showing. Once `close` has run, the shared `closed`
 * flag turns drawing and showing into no-ops.
 */
import type { Length, Overlay, OverlayPosition, OverlayView } from './index'

/**
 * 12 becomes "12px", while "5%" passes through unchanged.
 */
const css = (v: Length | undefined): string => (v === undefined ? '' : typeof v === 'number' ? `${v}px` : v)

function place(el: HTMLElement, p: OverlayPosition): void {
  el.style.position = 'absolute'
  if (p.top !== undefined) el.style.top = css(p.top)
  if (p.left !== undefined) el.style.left = css(p.left)
  if (p.width !== undefined) el.style.width = css(p.width)
  if (p.height !== undefined) el.style.height = css(p.height)
}

/** A plain DOM layer over the app frame (#app), above the screens and dialogs; it takes no taps. */
export function createBrowserOverlay(host: () => HTMLElement | null = () => document.getElementById('app')): Overlay {
  return {
    create(id, frame) {
      const layer = document.createElement('div')
      layer.dataset.overlay = id
      // The spread comes last, so sides given in `frame` override the full-size defaults. A side
      // explicitly set to undefined also overrides, and `place` then leaves it unset.
      place(layer, { top: 0, left: 0, width: '100%', height: '100%', ...frame })
      layer.style.background = frame.backgroundColor ?? 'transparent'
      layer.style.zIndex = '5000'
      layer.style.pointerEvents = 'none'
      layer.style.display = 'none'
      let closed = false
      const view: OverlayView = {
        id,
        drawRect(style, position) {
          if (closed) return
          const box = document.createElement('div')
          place(box, position)
          box.style.background = style.color
          box.style.borderRadius = `${style.radius ?? 0}px`
          layer.appendChild(box)
        },
        drawText(text, position, style) {
          if (closed) return
          const line = document.createElement('div')
          place(line, position)
          // `textContent` shows any markup in the text literally.
          line.textContent = text
          line.style.fontSize = `${style.size}px`
          line.style.lineHeight = '1.45'
          line.style.color = style.color
          line.style.textAlign = style.align ?? 'left'
          line.style.fontWeight = style.weight ?? 'normal'
          line.style.whiteSpace = style.whiteSpace ?? 'nowrap'
          line.style.overflow = 'hidden'
          layer.appendChild(line)
        },
        show() {
          if (closed) return
          // The host is looked up at the first show, not at creation, so the app frame may be
          // mounted in between. A hidden layer stays attached and is not moved by a later show.
          if (!layer.isConnected) (host() ?? document.body).appendChild(layer)
          layer.style.display = 'block'
        },
        hide() { layer.style.display = 'none' },
        close() {
          closed = true
          layer.remove()
        },
      }
      return view
    },
  }
}
