import { PaymentFailure, type Payment, type PaymentProvider, type PaymentRequest } from './index'
import type { KeyValueStorage, StoredValue } from '../storage'
import type { Timers } from '../timers'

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
  private held: { resolve(): void; reject(e: Error): void }[] = []

  constructor(private timers: Timers, private storage: KeyValueStorage) {}

  script(...answers: PaymentAnswer[]): void { this.answers = [...answers] }

  get last(): PaymentCall | undefined { return this.calls.at(-1) }
  get pending(): number { return this.held.length }

  /** Answers the oldest held payment: paid (true) or failed. */
  release(paid = true): void {
    const h = this.held.shift()
    if (!h) throw new Error('no payment is held')
    if (paid) h.resolve()
    else h.reject(new PaymentFailure('cancel'))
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
    if (a === 'hold') return new Promise((resolve, reject) => this.held.push({ resolve, reject }))
    return new Promise((resolve, reject) => {
      this.timers.setTimeout(() => (a.answer === 'ok' ? resolve() : reject(new PaymentFailure('cancel'))), a.delayMs)
    })
  }
}
