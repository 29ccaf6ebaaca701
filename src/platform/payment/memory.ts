import { PaymentFailure, type Payment, type PaymentProvider, type PaymentRequest } from './index'
import type { KeyValueStorage, StoredValue } from '../storage'
import type { Timers } from '../timers'
import type { OverlayStack } from '../overlay/stack'

/** The storage key the article payment writes before a WeChat payment; read back at each call. */
export const INFORMATION_ID_KEY = 'ZEPHANT_INFORMATION_ID'

/**
 * A scripted answer: paid or failed (a cancel is a failure), at once or after
 * `delayMs` on the fake clock, or held until the test releases it.
 */
export type PaymentAnswer = 'ok' | 'fail' | 'hold' | { answer: 'ok' | 'fail'; delayMs: number }

export interface PaymentCall {
  provider: PaymentProvider
  orderInfo: unknown
  /** The value of `ZEPHANT_INFORMATION_ID` at the moment of the call. */
  informationId: StoredValue | undefined
}

/**
 * Payments for tests: each call takes the next scripted answer (the last one
 * repeats); with nothing scripted every payment goes through at once.
 */
export class MemoryPayment implements Payment {
  readonly calls: PaymentCall[] = []
  private answers: PaymentAnswer[] = []
  private held: { answer(paid: boolean): void }[] = []

  constructor(
    private timers: Timers,
    private storage: KeyValueStorage,
    private stack: OverlayStack,
  ) {}

  script(...answers: PaymentAnswer[]): void {
    this.answers = [...answers]
  }

  get last(): PaymentCall | undefined {
    return this.calls.at(-1)
  }
  get pending(): number {
    return this.held.length
  }

  /** Answers the oldest held payment: paid (true) or failed. */
  release(paid = true): void {
    const h = this.held.shift()
    if (!h) throw new Error('no payment is held')
    h.answer(paid)
  }

  private next(): PaymentAnswer {
    if (this.answers.length === 0) return 'ok'
    return this.answers.length > 1 ? this.answers.shift()! : this.answers[0]
  }

  requestPayment(request: PaymentRequest): Promise<void> {
    this.calls.push({ provider: request.provider, orderInfo: request.orderInfo, informationId: this.storage.get(INFORMATION_ID_KEY) })
    const a = this.next()
    if (a === 'ok') return Promise.resolve()
    if (a === 'fail') return Promise.reject(new PaymentFailure('cancel'))
    // A held or late answer leaves the cashier open on the overlay stack meanwhile; a cancel there (the back key) is a failure.
    return new Promise((resolve, reject) => {
      let settled = false
      const held = {
        answer: (paid: boolean) => {
          if (settled) return
          settled = true
          const i = this.held.indexOf(held)
          if (i >= 0) this.held.splice(i, 1)
          layer.close()
          if (paid) resolve()
          else reject(new PaymentFailure('cancel'))
        },
      }
      const layer = this.stack.open({
        kind: 'cashier',
        state: { provider: request.provider },
        // Its screen closing takes the sheet away; the held answer may still come, and reaches nobody.
        cancel: () => held.answer(false),
      })
      if (a === 'hold') this.held.push(held)
      else this.timers.setTimeout(() => held.answer(a.answer === 'ok'), a.delayMs)
    })
  }
}
