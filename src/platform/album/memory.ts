import type { PhotoAlbum, SaveImageOptions } from './index'

/** A scripted answer to one save: saved, refused, or held until the test releases it. */
export type SaveAnswer = 'ok' | 'fail' | 'hold'

/**
 * An album for tests: records every save asked and every picture saved.
 * Saves succeed unless the test scripted answers (in turn, per call).
 */
export class MemoryAlbum implements PhotoAlbum {
  /** Every path a save was asked for, in order. */
  readonly asked: string[] = []
  /** The paths actually saved. */
  readonly saved: string[] = []
  private scripted: SaveAnswer[] = []
  private held: { path: string; resolve(): void; reject(e: Error): void }[] = []

  script(...answers: SaveAnswer[]): void {
    this.scripted.push(...answers)
  }

  /** Completes every held save (true: saved, false: refused). */
  releaseAll(saved = true): void {
    for (const h of this.held.splice(0)) {
      if (saved) {
        this.saved.push(h.path)
        h.resolve()
      } else h.reject(new Error('saveImageToPhotosAlbum:fail'))
    }
  }

  get pending(): number {
    return this.held.length
  }

  saveImageToPhotosAlbum(o: SaveImageOptions): Promise<void> {
    this.asked.push(o.filePath)
    const answer = this.scripted.shift() ?? 'ok'
    if (answer === 'fail') return Promise.reject(new Error('saveImageToPhotosAlbum:fail'))
    if (answer === 'hold') return new Promise((resolve, reject) => this.held.push({ path: o.filePath, resolve, reject }))
    this.saved.push(o.filePath)
    return Promise.resolve()
  }
}
