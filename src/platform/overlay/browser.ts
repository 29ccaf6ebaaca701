import { reactive } from 'vue'
import type { Overlay, OverlayView, ViewState } from './index'
import type { OverlayHandle, OverlayStack } from './stack'

/**
 * Native overlay views as layers of the overlay stack, drawn by the shell
 * over the screens; a shown view takes no taps and no back key.
 */
export function createBrowserOverlay(stack: OverlayStack): Overlay {
  return {
    create(id, frame) {
      const owner = stack.currentOwner()
      const state = reactive<ViewState>({ id, frame: { top: 0, left: 0, width: '100%', height: '100%', ...frame }, items: [] })
      let shown: OverlayHandle<ViewState> | null = null
      let closed = false
      const hide = () => {
        const l = shown
        shown = null
        l?.close()
      }
      const view: OverlayView = {
        id,
        drawRect(style, position) {
          if (!closed) state.items.push({ kind: 'rect', style: { ...style }, position: { ...position } })
        },
        drawText(text, position, style) {
          if (!closed) state.items.push({ kind: 'text', text, position: { ...position }, style: { ...style } })
        },
        show() {
          if (closed || shown) return
          // Closed with its screen: the view is gone for good.
          shown = stack.open({
            kind: 'view',
            state,
            owner,
            onClose: () => {
              if (shown) {
                shown = null
                closed = true
              }
            },
          })
        },
        hide,
        close() {
          closed = true
          hide()
        },
      }
      return view
    },
  }
}
