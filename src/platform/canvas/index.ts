/**
 * A drawing canvas that exports to a picture file. A screen takes the drawing
 * context of a canvas by its id, queues commands on it (colours, shadows,
 * rectangles, text, pictures, circular clipping) and draws them; the export
 * then answers a local path that pictures, previews and the album accept.
 * The canvas itself sits off-screen: only its exported picture is shown.
 */
export type TextAlign = 'left' | 'center' | 'right'

/** One queued command, as drawn and as a test reads it. */
export type CanvasCommand =
  | { op: 'setFillStyle'; color: string }
  | { op: 'setShadow'; offsetX: number; offsetY: number; blur: number; color: string }
  | { op: 'fillRect'; x: number; y: number; width: number; height: number }
  | { op: 'setFont'; font: string }
  | { op: 'setTextAlign'; align: TextAlign }
  | { op: 'fillText'; text: string; x: number; y: number }
  /** A local path, an app picture ("static/...") or a remote address; a picture that does not load is left out. */
  | { op: 'drawImage'; src: string; x: number; y: number; width: number; height: number }
  | { op: 'beginPath' }
  | { op: 'arc'; x: number; y: number; r: number; start: number; end: number }
  | { op: 'clip' }

export interface DrawingContext {
  setFillStyle(color: string): void
  /** Offsets and blur in px; `setShadow(0, 0, 0)` turns the shadow off. */
  setShadow(offsetX: number, offsetY: number, blur: number, color?: string): void
  fillRect(x: number, y: number, width: number, height: number): void
  /** A CSS font text such as "normal bold 31px Arial". */
  setFont(font: string): void
  /** Where x of a text lies: its start, its centre or its end. */
  setTextAlign(align: TextAlign): void
  fillText(text: string, x: number, y: number): void
  drawImage(src: string, x: number, y: number, width: number, height: number): void
  beginPath(): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  clip(): void
  /**
   * Draws the queued commands and empties the queue. Without `reserve` the
   * canvas is cleared first (what it held is replaced); resolves once drawn.
   */
  draw(reserve?: boolean): Promise<void>
}

export interface CanvasSize {
  width: number
  height: number
}

export interface ExportOptions {
  canvasId: string
  /** 0 to 1; 1 unless given. */
  quality?: number
}

export interface Canvas {
  /** The drawing context of the canvas `canvasId`, `size` px. */
  createContext(canvasId: string, size: CanvasSize): DrawingContext
  /** Exports what the canvas shows; answers the picture's local path, or rejects. Every export answers once. */
  toTempFilePath(options: ExportOptions): Promise<string>
}

/** The queue both implementations share; `render` draws one batch. */
export function commandContext(render: (commands: CanvasCommand[], reserve: boolean) => Promise<void>): DrawingContext {
  let queue: CanvasCommand[] = []
  const add = (c: CanvasCommand) => {
    queue.push(c)
  }
  return {
    setFillStyle: (color) => add({ op: 'setFillStyle', color }),
    setShadow: (offsetX, offsetY, blur, color = 'rgba(0, 0, 0, 0)') => add({ op: 'setShadow', offsetX, offsetY, blur, color }),
    fillRect: (x, y, width, height) => add({ op: 'fillRect', x, y, width, height }),
    setFont: (font) => add({ op: 'setFont', font }),
    setTextAlign: (align) => add({ op: 'setTextAlign', align }),
    fillText: (text, x, y) => add({ op: 'fillText', text: String(text ?? ''), x, y }),
    drawImage: (src, x, y, width, height) => add({ op: 'drawImage', src: String(src ?? ''), x, y, width, height }),
    beginPath: () => add({ op: 'beginPath' }),
    arc: (x, y, r, start, end) => add({ op: 'arc', x, y, r, start, end }),
    clip: () => add({ op: 'clip' }),
    draw(reserve = false) {
      const batch = queue
      queue = []
      return render(batch, reserve)
    },
  }
}
