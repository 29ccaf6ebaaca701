import { commandContext, type Canvas, type CanvasCommand, type ExportOptions } from './index'

/** A scripted answer to one draw: drawn at once, or held until the test releases it. */
export type DrawAnswer = 'ok' | 'hold'
/** A scripted answer to one export: a picture, a failure, or held until the test releases it. */
export type ExportAnswer = 'ok' | 'fail' | 'hold'

export interface DrawCall {
  canvasId: string
  reserve: boolean
  commands: CanvasCommand[]
}

/**
 * A canvas for tests: records every draw with its commands and every export.
 * Draws complete and exports succeed unless the test scripted otherwise (in
 * turn, per call). An exported picture is kept where the HTTP kind reads
 * local paths (a JSON text of what the canvas showed), so it uploads and saves.
 */
export class MemoryCanvas implements Canvas {
  readonly draws: DrawCall[] = []
  readonly exports: (ExportOptions & { path?: string })[] = []
  /** The canvases created, with their size. */
  readonly sizes = new Map<string, { width: number; height: number }>()
  private showing = new Map<string, CanvasCommand[]>()
  private drawAnswers: DrawAnswer[] = []
  private exportAnswers: ExportAnswer[] = []
  private heldDraws: (() => void)[] = []
  private heldExports: { rec: ExportOptions & { path?: string }; resolve(p: string): void; reject(e: Error): void }[] = []
  private seq = 0

  constructor(private readonly keepFile?: (blob: Blob, name: string) => string) {}

  scriptDraw(...answers: DrawAnswer[]): void {
    this.drawAnswers.push(...answers)
  }
  scriptExport(...answers: ExportAnswer[]): void {
    this.exportAnswers.push(...answers)
  }

  /** What the canvas shows now: the commands drawn since it was last cleared. */
  shown(canvasId: string): CanvasCommand[] {
    return [...(this.showing.get(canvasId) ?? [])]
  }

  get pendingDraws(): number {
    return this.heldDraws.length
  }
  get pendingExports(): number {
    return this.heldExports.length
  }

  releaseDraws(): void {
    for (const done of this.heldDraws.splice(0)) done()
  }

  /** Completes every held export (true: a picture, false: a failure). */
  releaseExports(ok = true): void {
    for (const h of this.heldExports.splice(0)) {
      if (ok) h.resolve(this.picture(h.rec))
      else h.reject(new Error('canvasToTempFilePath:fail'))
    }
  }

  createContext(canvasId: string, size: { width: number; height: number }) {
    this.sizes.set(canvasId, { ...size })
    return commandContext((commands, reserve) => {
      const call = { canvasId, reserve, commands: commands.map((c) => ({ ...c })) }
      this.draws.push(call)
      const apply = () => {
        this.showing.set(canvasId, [...(reserve ? (this.showing.get(canvasId) ?? []) : []), ...call.commands])
      }
      if ((this.drawAnswers.shift() ?? 'ok') === 'hold') {
        return new Promise<void>((resolve) =>
          this.heldDraws.push(() => {
            apply()
            resolve()
          }),
        )
      }
      apply()
      return Promise.resolve()
    })
  }

  toTempFilePath(o: ExportOptions): Promise<string> {
    const rec: ExportOptions & { path?: string } = { ...o }
    this.exports.push(rec)
    const answer = this.exportAnswers.shift() ?? 'ok'
    if (!this.sizes.has(o.canvasId) || answer === 'fail') return Promise.reject(new Error('canvasToTempFilePath:fail'))
    if (answer === 'hold') return new Promise((resolve, reject) => this.heldExports.push({ rec, resolve, reject }))
    return Promise.resolve(this.picture(rec))
  }

  /** Makes the picture of one export and notes its path. */
  private picture(rec: ExportOptions & { path?: string }): string {
    const name = `${rec.canvasId}_${++this.seq}.png`
    const blob = new Blob([JSON.stringify(this.shown(rec.canvasId))], { type: 'image/png' })
    rec.path = this.keepFile ? this.keepFile(blob, name) : `memfile://tmp/${name}`
    return rec.path
  }
}
