import type { DrawnItem, Overlay, OverlayFrame, OverlayView, ViewState } from './index'
import type { Timers } from '../timers'
import type { OverlayHandle, OverlayStack } from './stack'

export type { DrawnItem }

export interface OverlayRecord {
  id: string
  frame: OverlayFrame
  createdAt: number
  items: DrawnItem[]
  shownAt: number[]
  hiddenAt: number[]
  closedAt?: number
  /** Shown now (after a show, before a hide or close). */
  visible: boolean
}

/**
 * Records every view built, what was drawn on it, and the clock times of
 * show, hide and close; a shown view is on the overlay stack.
 */
export class MemoryOverlay implements Overlay {
  readonly views: OverlayRecord[] = []

  constructor(
    private readonly timers: Timers,
    private readonly stack: OverlayStack,
  ) {}

  /** The views showing now. */
  get visible(): OverlayRecord[] {
    return this.views.filter((v) => v.visible)
  }

  create(id: string, frame: OverlayFrame): OverlayView {
    const rec: OverlayRecord = {
      id,
      frame: { ...frame },
      createdAt: this.timers.now(),
      items: [],
      shownAt: [],
      hiddenAt: [],
      visible: false,
    }
    this.views.push(rec)
    const owner = this.stack.currentOwner()
    let layer: OverlayHandle<ViewState> | null = null
    const open = () => rec.closedAt === undefined
    const hide = () => {
      rec.visible = false
      const l = layer
      layer = null
      l?.close()
    }
    return {
      id,
      drawRect: (style, position) => {
        if (open()) rec.items.push({ kind: 'rect', style: { ...style }, position: { ...position } })
      },
      drawText: (text, position, style) => {
        if (open()) rec.items.push({ kind: 'text', text, position: { ...position }, style: { ...style } })
      },
      show: () => {
        if (!open()) return
        rec.shownAt.push(this.timers.now())
        rec.visible = true
        // Closed with its screen: the view is gone for good.
        layer ??= this.stack.open<ViewState>({
          kind: 'view',
          state: { id, frame: rec.frame, items: rec.items },
          owner,
          onClose: () => {
            if (layer) {
              layer = null
              rec.closedAt = this.timers.now()
              rec.visible = false
            }
          },
        })
      },
      hide: () => {
        if (open()) {
          rec.hiddenAt.push(this.timers.now())
          hide()
        }
      },
      close: () => {
        if (open()) {
          rec.closedAt = this.timers.now()
          hide()
        }
      },
    }
  }
}
