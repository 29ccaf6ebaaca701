import type { ChooseImageOptions, ChosenImages, Picker } from './index'
import { sourcesOf } from './index'
import type { OverlayStack } from '../overlay/stack'

/** One scripted answer: the files picked (a size per file, or a ready path), or the user leaving. */
export type PickAnswer = 'cancel' | 'hold' | { files: ({ name?: string; size?: number; type?: string } | string)[] }

export interface PickCall {
  count: number
  sourceType: string[]
}

/**
 * A picker for tests. Each call is recorded; it answers what the test
 * scripted, in turn, or by default one small JPEG picture. The files are
 * kept where the HTTP kind reads local paths, so they upload like real ones.
 * A held call keeps the picker open on the overlay stack; a cancel there
 * answers null.
 */
export class MemoryPicker implements Picker {
  readonly calls: PickCall[] = []
  private scripted: PickAnswer[] = []
  private held: { readonly open: boolean; answer: (a: Exclude<PickAnswer, 'hold'>) => void }[] = []
  private seq = 0

  constructor(
    private readonly keepFile: (blob: Blob, name: string) => string,
    private readonly stack: OverlayStack,
  ) {}

  /** The next calls answer these, in turn. */
  script(...answers: PickAnswer[]): void {
    this.scripted.push(...answers)
  }

  /** Answers the oldest held call. */
  answerHeld(answer: Exclude<PickAnswer, 'hold'>): void {
    this.held = this.held.filter((h) => h.open)
    const h = this.held.shift()
    if (!h) throw new Error('no picker call is held')
    h.answer(answer)
  }

  get last(): PickCall | undefined {
    return this.calls.at(-1)
  }

  chooseImage(o?: ChooseImageOptions): Promise<ChosenImages | null> {
    const count = Math.max(1, Math.floor(o?.count ?? 1))
    this.calls.push({ count, sourceType: sourcesOf(o) })
    const answer = this.scripted.shift() ?? { files: [{}] }
    if (answer === 'hold') return new Promise((resolve) => this.held.push(holdOpen(this.stack, (a) => resolve(a && this.files(a, count)))))
    return Promise.resolve(this.files(answer, count))
  }

  private files(answer: Exclude<PickAnswer, 'hold'>, count: number): ChosenImages | null {
    if (answer === 'cancel' || answer.files.length === 0) return null
    const tempFiles = answer.files.slice(0, count).map((f) => {
      if (typeof f === 'string') return { path: f, size: 0 }
      const size = f.size ?? 2048
      const name = f.name ?? `photo${++this.seq}.jpg`
      const path = this.keepFile(new Blob([new Uint8Array(size)], { type: f.type ?? 'image/jpeg' }), name)
      return { path, size }
    })
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  }
}

/**
 * A picker left open on the overlay stack until the test answers it; a cancel
 * (the back key) answers null. Its screen closing takes the layer away, while
 * the held answer may still come (and reaches nobody).
 */
export function holdOpen<T>(stack: OverlayStack, settle: (answer: T | null) => void): { readonly open: boolean; answer(a: T): void } {
  let settled = false
  const once = (a: T | null) => {
    if (settled) return
    settled = true
    layer.close()
    settle(a)
  }
  const layer = stack.open({ kind: 'sheet', state: {}, cancel: () => once(null) })
  return {
    get open() {
      return !settled
    },
    answer: (a) => once(a),
  }
}
