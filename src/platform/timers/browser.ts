/*
 * Passes timers straight to the host's globals and reads the clock from `Date.now`.
 */
import type { Timers } from './index'

export function createBrowserTimers(): Timers {
  return {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
    clearTimeout: (id) => {
      // Loose `!=` skips both null and undefined but lets 0 through.
      if (id != null) globalThis.clearTimeout(id)
    },
    clearInterval: (id) => {
      if (id != null) globalThis.clearInterval(id)
    },
    now: () => Date.now(),
  }
}
