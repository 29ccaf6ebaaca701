import { LocationFailure, type LocationOptions, type Locator, type Position } from './index'

/** A scripted answer: coordinates, a failure with its error record, or no answer until released. */
export type LocationAnswer = Position | { fail: Record<string, unknown> } | 'hold'

/** Where the phone is when a test scripts nothing: the middle of a city. */
export const DEFAULT_POSITION: Position = Object.freeze({ longitude: 116.397428, latitude: 39.90923 })

/**
 * Positions for tests: each call takes the next scripted answer (the last one
 * repeats); with nothing scripted it answers `DEFAULT_POSITION`. A held call
 * waits until the test releases it.
 */
export class MemoryLocation implements Locator {
  readonly calls: LocationOptions[] = []
  private answers: LocationAnswer[] = []
  private held: { resolve: (p: Position) => void; reject: (e: LocationFailure) => void }[] = []

  /** The next calls answer these, in turn. */
  script(...answers: LocationAnswer[]): void {
    this.answers = [...answers]
  }

  /** Answers the oldest held call. */
  release(answer: Exclude<LocationAnswer, 'hold'>): void {
    const h = this.held.shift()
    if (!h) throw new Error('no position read is held')
    if ('fail' in answer) h.reject(new LocationFailure({ ...answer.fail }))
    else h.resolve({ longitude: answer.longitude, latitude: answer.latitude })
  }

  get pendingHeld(): number {
    return this.held.length
  }

  private next(): LocationAnswer {
    if (this.answers.length === 0) return DEFAULT_POSITION
    return this.answers.length > 1 ? this.answers.shift()! : this.answers[0]
  }

  getLocation(options: LocationOptions): Promise<Position> {
    this.calls.push({ ...options })
    const a = this.next()
    if (a === 'hold') return new Promise((resolve, reject) => this.held.push({ resolve, reject }))
    if ('fail' in a) return Promise.reject(new LocationFailure({ ...a.fail }))
    return Promise.resolve({ longitude: a.longitude, latitude: a.latitude })
  }
}
