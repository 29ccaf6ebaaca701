import type { QrGenerator, QrOptions } from './index'

/** A scripted answer: a picture, a failure, or nothing until the test releases it. */
export type QrAnswer = 'ok' | 'fail' | 'hold'

/**
 * A QR generator for tests: records what every code was asked to hold and
 * answers a path per picture (`memfile://tmp/qr_<n>.png`), unless scripted.
 */
export class MemoryQrGenerator implements QrGenerator {
  readonly asked: QrOptions[] = []
  private answers: QrAnswer[] = []
  private held: { resolve(p: string): void; reject(e: Error): void }[] = []
  private seq = 0

  script(...answers: QrAnswer[]): void {
    this.answers.push(...answers)
  }

  /** The texts of the codes asked, in order. */
  get texts(): string[] {
    return this.asked.map((o) => o.text)
  }
  get pending(): number {
    return this.held.length
  }

  /** Answers every held call: a picture (true) or a failure. */
  release(ok = true): void {
    for (const h of this.held.splice(0)) {
      if (ok) h.resolve(this.path())
      else h.reject(new Error('makeImage:fail'))
    }
  }

  makeImage(o: QrOptions): Promise<string> {
    this.asked.push({ ...o })
    const a = this.answers.shift() ?? 'ok'
    if (a === 'fail' || !o.text) return Promise.reject(new Error('makeImage:fail'))
    if (a === 'hold') return new Promise((resolve, reject) => this.held.push({ resolve, reject }))
    return Promise.resolve(this.path())
  }

  private path(): string {
    return `memfile://tmp/qr_${++this.seq}.png`
  }
}
