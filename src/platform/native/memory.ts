/*
 * Logs outward calls in `calls` without performing them; version reads stay out of that log and
 * either resolve at once or queue in `waiting`.
 */
import type { AppProperty, NativeRuntime } from './index'

export type NativeCall = { op: 'openURL' | 'openIntent'; arg: string } | { op: 'openAppSettings' | 'quit' }

/** Records each call; `getAppProperty` answers at once unless a test holds it. */
export class MemoryNative implements NativeRuntime {
  readonly calls: NativeCall[] = []
  property: AppProperty = { versionName: '1.6.5', versionCode: 165 }
  hold = false
  private waiting: ((p: AppProperty) => void)[] = []
  left = false

  getAppProperty(): Promise<AppProperty> {
    return new Promise((resolve) => {
      if (this.hold) this.waiting.push(resolve)
      else resolve({ ...this.property })
    })
  }
  /**
   * Answers all queued reads with `property` as it stands now, so a change made during the hold is
   * what they get. `hold` stays set, so later reads queue again.
   */
  releaseAppProperty(): void {
    this.waiting.splice(0).forEach((r) => r({ ...this.property }))
  }
  openURL(url: string): void {
    this.calls.push({ op: 'openURL', arg: url })
  }
  openIntent(uri: string): void {
    this.calls.push({ op: 'openIntent', arg: uri })
  }
  openAppSettings(): void {
    this.calls.push({ op: 'openAppSettings' })
  }
  quit(): void {
    this.left = true
    this.calls.push({ op: 'quit' })
  }
}
