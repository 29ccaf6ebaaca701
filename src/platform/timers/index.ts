/** Timers and the clock. Screens reach them only through the platform so tests can drive a fake clock. */
export type TimerId = number

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  setInterval(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined | null): void
  clearInterval(id: TimerId | undefined | null): void
  now(): number
}
