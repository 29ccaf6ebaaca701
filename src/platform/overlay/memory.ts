/*
 * Keeps a plain record per overlay view instead of drawing. `create` adds the record to `views`,
 * and the returned view's closures write into that same object, so a test sees changes as they
 * happen. Closed records stay in the list, and equal ids get separate records.
 */
import type { Overlay, OverlayFrame, OverlayPosition, OverlayView, RectStyle, TextStyle } from './index'
import type { Timers } from '../timers'

export type DrawnItem =
  | { kind: 'rect'; style: RectStyle; position: OverlayPosition }
  | { kind: 'text'; text: string; position: OverlayPosition; style: TextStyle }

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

/** Records every view built, what was drawn on it, and the clock times of show, hide and close. */
export class MemoryOverlay implements Overlay {
  readonly views: OverlayRecord[] = []

  constructor(private readonly timers: Timers) {}

  /** The views showing now. */
  get visible(): OverlayRecord[] { return this.views.filter((v) => v.visible) }

  create(id: string, frame: OverlayFrame): OverlayView {
    const rec: OverlayRecord = { id, frame: { ...frame }, createdAt: this.timers.now(), items: [], shownAt: [], hiddenAt: [], visible: false }
    this.views.push(rec)
    // Compares with undefined because a closing time of 0 would be falsy.
    const open = () => rec.closedAt === undefined
    return {
      id,
      // Style and position are copied, so a caller reusing its objects cannot alter what was
      // recorded.
      drawRect: (style, position) => { if (open()) rec.items.push({ kind: 'rect', style: { ...style }, position: { ...position } }) },
      drawText: (text, position, style) => { if (open()) rec.items.push({ kind: 'text', text, position: { ...position }, style: { ...style } }) },
      // A repeated show adds another time even when the view is already visible.
      show: () => { if (open()) { rec.shownAt.push(this.timers.now()); rec.visible = true } },
      hide: () => { if (open()) { rec.hiddenAt.push(this.timers.now()); rec.visible = false } },
      close: () => { if (open()) { rec.closedAt = this.timers.now(); rec.visible = false } },
    }
  }
}
