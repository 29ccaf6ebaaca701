/**
 * Native overlay views: plain layers drawn over the whole window, above every
 * screen (a purpose statement while a system prompt is up). Positions are px
 * numbers or percentage texts such as "5%" of the overlay's own size.
 */
export type Length = number | `${number}%`

export interface OverlayPosition {
  top?: Length
  left?: Length
  width?: Length
  height?: Length
}

export interface OverlayFrame extends OverlayPosition {
  /** Any CSS colour, e.g. "rgba(0,0,0,0.2)". */
  backgroundColor?: string
}

export interface RectStyle {
  color: string
  radius?: number
}

export interface TextStyle {
  size: number
  color: string
  align?: 'left' | 'center' | 'right'
  /** "normal" wraps within the width; "nowrap" (the default) keeps one line. */
  whiteSpace?: 'normal' | 'nowrap'
  weight?: 'normal' | 'bold'
}

export interface OverlayView {
  readonly id: string
  drawRect(style: RectStyle, position: OverlayPosition): void
  drawText(text: string, position: OverlayPosition, style: TextStyle): void
  show(): void
  hide(): void
  /** Removes the view for good; later calls do nothing. */
  close(): void
}

export interface Overlay {
  /** Builds a hidden view; it appears on `show()`. */
  create(id: string, frame: OverlayFrame): OverlayView
}

export type DrawnItem =
  | { kind: 'rect'; style: RectStyle; position: OverlayPosition }
  | { kind: 'text'; text: string; position: OverlayPosition; style: TextStyle }

/** What a shown view draws on the overlay stack. */
export interface ViewState {
  id: string
  frame: OverlayFrame
  items: DrawnItem[]
}
