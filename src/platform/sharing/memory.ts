import type { ShareCard, Sharing } from './index'

/** A scripted answer: the card goes out, is refused (or cancelled), or waits for the test. */
export type ShareAnswer = 'ok' | 'fail' | 'hold'

/**
 * Records every card sent. Each share answers the next scripted answer (the
 * last one repeats); with nothing scripted every share succeeds.
 */
export class MemorySharing implements Sharing {
  readonly cards: ShareCard[] = []
  private answers: ShareAnswer[] = []
  private held: { resolve(): void; reject(e: Error): void }[] = []

  script(...answers: ShareAnswer[]): void {
    this.answers = [...answers]
  }

  get last(): ShareCard | undefined {
    return this.cards.at(-1)
  }
  get pending(): number {
    return this.held.length
  }

  /** Answers every held share: sent (true) or refused. */
  release(sent = true): void {
    for (const h of this.held.splice(0)) {
      if (sent) h.resolve()
      else h.reject(new Error('share:fail cancel'))
    }
  }

  share(card: ShareCard): Promise<void> {
    this.cards.push({ ...card })
    const a = this.answers.length === 0 ? 'ok' : this.answers.length > 1 ? this.answers.shift()! : this.answers[0]
    if (a === 'ok') return Promise.resolve()
    if (a === 'fail') return Promise.reject(new Error('share:fail cancel'))
    return new Promise((resolve, reject) => this.held.push({ resolve, reject }))
  }
}
