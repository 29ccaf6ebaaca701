import type { Timers, TimerId } from './index'

interface Pending {
  id: TimerId
  at: number
  period: number | null
  fn: () => void
}

/** Waits until every promise callback queued so far (and those they queue) has run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r))
}

/**
 * A fake clock: timers fire only when a test advances it. Between timers the
 * promise queue is flushed, so replies and timers interleave as they would.
 */
export class FakeClock implements Timers {
  private time: number
  private seq = 0
  private timers = new Map<TimerId, Pending>()

  constructor(start = Date.UTC(2026, 11, 28, 6, 0, 0)) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, null)
  }
  setInterval(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, Math.max(1, ms))
  }
  clearTimeout(id: TimerId | undefined | null): void {
    if (id != null) this.timers.delete(id)
  }
  clearInterval(id: TimerId | undefined | null): void {
    if (id != null) this.timers.delete(id)
  }

  /** Pending timers, soonest first: delay left and the period of intervals. */
  pending(): { id: TimerId; in: number; period: number | null }[] {
    return [...this.timers.values()]
      .sort((a, b) => a.at - b.at || a.id - b.id)
      .map((t) => ({ id: t.id, in: t.at - this.time, period: t.period }))
  }

  /** Moves the clock forward, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms
    await flushMicrotasks()
    for (;;) {
      const next = [...this.timers.values()].filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!next) break
      this.time = next.at
      if (next.period === null) this.timers.delete(next.id)
      else next.at += next.period
      next.fn()
      await flushMicrotasks()
    }
    this.time = end
    await flushMicrotasks()
  }

  private add(fn: () => void, ms: number, period: number | null): TimerId {
    const id = ++this.seq
    this.timers.set(id, { id, at: this.time + Math.max(0, ms || 0), period, fn })
    return id
  }
}
