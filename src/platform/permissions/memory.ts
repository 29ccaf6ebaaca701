import type { PermissionAnswer, PermissionStatus, Permissions } from './index'
import type { Timers } from '../timers'

export interface PermissionRequestRecord {
  names: string[]
  at: number
  /** Set once the request has answered. */
  answer?: PermissionAnswer
  answeredAt?: number
}

type Scripted = { answer: PermissionAnswer; delayMs?: number } | 'hold'

/**
 * Permissions for tests, behaving like Android: each permission has a status
 * (undetermined unless set); a request answers what the test scripted (by
 * default the user grants at once), updates the statuses, and a permission
 * refused for good is answered -1 at once without asking.
 */
export class MemoryPermissions implements Permissions {
  readonly statuses = new Map<string, PermissionStatus>()
  /** Permissions the user refused for good. */
  readonly forGood = new Set<string>()
  readonly requests: PermissionRequestRecord[] = []
  readonly checks: string[] = []
  private scripted: Scripted[] = []
  private held: { rec: PermissionRequestRecord; resolve: (a: PermissionAnswer) => void }[] = []

  constructor(private readonly timers: Timers) {}

  setStatus(name: string, status: PermissionStatus): void {
    this.statuses.set(name, status)
  }

  /** The next requests answer these, in turn (a number, or with a delay in ms of the fake clock). */
  scriptAnswer(...answers: (PermissionAnswer | { answer: PermissionAnswer; delayMs: number })[]): void {
    this.scripted.push(...answers.map((a) => (typeof a === 'number' ? { answer: a } : a)))
  }
  /** The next request waits until the test calls `answerHeld`. */
  hold(): void {
    this.scripted.push('hold')
  }
  answerHeld(answer: PermissionAnswer): void {
    const h = this.held.shift()
    if (!h) throw new Error('no permission request is held')
    this.finish(h.rec, answer)
    h.resolve(answer)
  }
  get pendingHeld(): number {
    return this.held.length
  }

  async checkPermission(name: string): Promise<PermissionStatus> {
    this.checks.push(name)
    return this.statuses.get(name) ?? 'undetermined'
  }

  requestPermissions(names: string[]): Promise<PermissionAnswer> {
    const rec: PermissionRequestRecord = { names: [...names], at: this.timers.now() }
    this.requests.push(rec)
    if (names.some((n) => this.forGood.has(n))) {
      this.finish(rec, -1)
      return Promise.resolve(-1)
    }
    const next = this.scripted.shift() ?? { answer: 1 as PermissionAnswer }
    return new Promise((resolve) => {
      if (next === 'hold') {
        this.held.push({ rec, resolve })
        return
      }
      const done = () => {
        this.finish(rec, next.answer)
        resolve(next.answer)
      }
      if (next.delayMs) this.timers.setTimeout(done, next.delayMs)
      else done()
    })
  }

  private finish(rec: PermissionRequestRecord, answer: PermissionAnswer): void {
    rec.answer = answer
    rec.answeredAt = this.timers.now()
    for (const n of rec.names) {
      if (answer === 1) this.statuses.set(n, 'authorized')
      else if (this.statuses.get(n) !== 'authorized') this.statuses.set(n, 'denied')
      if (answer === -1 && this.statuses.get(n) !== 'authorized') this.forGood.add(n)
    }
  }
}
