import type { ClipboardAccess } from './index'

/** A scripted answer to one write: written, refused, or held until the test releases it. */
export type ClipboardAnswer = 'ok' | 'fail' | 'hold'

/** A clipboard for tests: holds the text written last and records every write asked. */
export class MemoryClipboard implements ClipboardAccess {
  text = ''
  readonly writes: string[] = []
  private scripted: ClipboardAnswer[] = []
  private held: { text: string; resolve(): void; reject(e: Error): void }[] = []

  script(...answers: ClipboardAnswer[]): void {
    this.scripted.push(...answers)
  }

  /** Completes every held write (true: written, false: refused). */
  releaseAll(written = true): void {
    for (const h of this.held.splice(0)) {
      if (written) {
        this.text = h.text
        h.resolve()
      } else h.reject(new Error('setClipboardData:fail'))
    }
  }

  setClipboardData({ data }: { data: string }): Promise<void> {
    const text = String(data ?? '')
    this.writes.push(text)
    const answer = this.scripted.shift() ?? 'ok'
    if (answer === 'fail') return Promise.reject(new Error('setClipboardData:fail'))
    if (answer === 'hold') return new Promise((resolve, reject) => this.held.push({ text, resolve, reject }))
    this.text = text
    return Promise.resolve()
  }

  getClipboardData(): Promise<string> {
    return Promise.resolve(this.text)
  }
}
