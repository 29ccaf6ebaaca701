import type { ScanCodeOptions, ScanCodeResult, ScanPluginOptions, Scanner } from './index'
import type { OverlayHandle, OverlayStack } from '../overlay/stack'

/** A scripted answer: the code's text, a failure, or no answer at all. */
export type ScanAnswer = { text: string } | 'fail' | 'none'

export type ScanCall = { op: 'scanCode'; options?: ScanCodeOptions } | { op: 'scan'; options: ScanPluginOptions }

/**
 * Answers each call with the next scripted answer (the last one repeats);
 * with nothing scripted a call never answers: the scanner stays open on the
 * overlay stack until the test cancels it (the back key). A failure, and a
 * cancel, reject `scanCode` and answer null from the plugin (it has no
 * failure of its own).
 */
export class MemoryScanner implements Scanner {
  readonly calls: ScanCall[] = []
  private answers: ScanAnswer[] = []

  constructor(private readonly stack: OverlayStack) {}

  /** The next calls answer these, in turn. */
  script(...answers: (ScanAnswer | string)[]): void {
    this.answers = answers.map((a) => (typeof a === 'string' && a !== 'fail' && a !== 'none' ? { text: a } : (a as ScanAnswer)))
  }

  private next(): ScanAnswer {
    if (this.answers.length === 0) return 'none'
    return this.answers.length > 1 ? this.answers.shift()! : this.answers[0]
  }

  /** A scanner left open until it is cancelled (answering a cancel), or closed with its screen (answering nothing). */
  private open(): Promise<void> {
    return new Promise((resolve) => {
      const layer: OverlayHandle<object> = this.stack.open({
        kind: 'scanner',
        state: {},
        cancel: () => {
          layer.close()
          resolve()
        },
      })
    })
  }

  scanCode(options?: ScanCodeOptions): Promise<ScanCodeResult> {
    this.calls.push(options === undefined ? { op: 'scanCode' } : { op: 'scanCode', options: { ...options } })
    const a = this.next()
    if (a === 'none')
      return this.open().then(() => {
        throw new Error('scanCode:fail cancel')
      })
    if (a === 'fail') return Promise.reject(new Error('scanCode:fail cancel'))
    return Promise.resolve({ result: a.text, scanType: 'QR_CODE' })
  }

  scan(options: ScanPluginOptions): Promise<string | null> {
    this.calls.push({ op: 'scan', options: { scanTypes: [...options.scanTypes], album: options.album } })
    const a = this.next()
    if (a === 'none') return this.open().then(() => null)
    if (a === 'fail') return Promise.resolve(null)
    return Promise.resolve(a.text)
  }
}
