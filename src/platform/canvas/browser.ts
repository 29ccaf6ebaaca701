/**
 * The browser canvas: one off-document `<canvas>` per id. A draw first loads
 * every picture it names (a picture that does not load is left out, as on a
 * phone), then runs the commands in order. Pictures of other origins are
 * asked with CORS so that the export stays possible; the export is a PNG
 * blob behind a `blob:` address.
 */
import { commandContext, type Canvas, type CanvasCommand, type CanvasSize, type ExportOptions } from './index'

function loadImage(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    try {
      const url = new URL(src, document.baseURI)
      if (/^https?:$/.test(url.protocol) && url.origin !== location.origin) img.crossOrigin = 'anonymous'
    } catch {
      resolve(null)
      return
    }
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

function run(g: CanvasRenderingContext2D, c: CanvasCommand, images: Map<string, HTMLImageElement | null>): void {
  switch (c.op) {
    case 'setFillStyle':
      g.fillStyle = c.color
      break
    case 'setShadow':
      g.shadowOffsetX = c.offsetX
      g.shadowOffsetY = c.offsetY
      g.shadowBlur = c.blur
      g.shadowColor = c.color
      break
    case 'fillRect':
      g.fillRect(c.x, c.y, c.width, c.height)
      break
    case 'setFont':
      g.font = c.font
      break
    case 'setTextAlign':
      g.textAlign = c.align
      break
    case 'fillText':
      g.fillText(c.text, c.x, c.y)
      break
    case 'drawImage': {
      const img = images.get(c.src)
      if (img) g.drawImage(img, c.x, c.y, c.width, c.height)
      break
    }
    case 'beginPath':
      g.beginPath()
      break
    case 'arc':
      g.arc(c.x, c.y, c.r, c.start, c.end)
      break
    case 'clip':
      g.clip()
      break
  }
}

export function createBrowserCanvas(): Canvas {
  const canvases = new Map<string, HTMLCanvasElement>()

  function canvasOf(id: string, size: CanvasSize): HTMLCanvasElement {
    let el = canvases.get(id)
    if (!el) {
      el = document.createElement('canvas')
      canvases.set(id, el)
    }
    if (el.width !== size.width) el.width = size.width
    if (el.height !== size.height) el.height = size.height
    return el
  }

  return {
    createContext(canvasId, size) {
      const el = canvasOf(canvasId, size)
      return commandContext(async (commands, reserve) => {
        const sources = [...new Set(commands.flatMap((c) => (c.op === 'drawImage' ? [c.src] : [])))]
        const loaded = await Promise.all(sources.map(loadImage))
        const images = new Map(sources.map((s, i) => [s, loaded[i]]))
        const g = el.getContext('2d')
        if (!g) return
        if (!reserve) {
          // Setting the size clears the canvas and its whole drawing state.
          const { width } = el
          el.width = width
        }
        for (const c of commands) {
          try {
            run(g, c, images)
          } catch (e) {
            console.warn('[canvas] a command failed', c.op, e)
          }
        }
      })
    },
    toTempFilePath(o: ExportOptions) {
      const el = canvases.get(o.canvasId)
      if (!el) return Promise.reject(new Error('canvasToTempFilePath:fail no such canvas'))
      return new Promise<string>((resolve, reject) => {
        try {
          el.toBlob(
            (blob) => {
              if (blob) resolve(URL.createObjectURL(blob))
              else reject(new Error('canvasToTempFilePath:fail'))
            },
            'image/png',
            o.quality ?? 1,
          )
        } catch (e) {
          // A picture of another origin without CORS taints the canvas.
          reject(e instanceof Error ? e : new Error('canvasToTempFilePath:fail'))
        }
      })
    },
  }
}
