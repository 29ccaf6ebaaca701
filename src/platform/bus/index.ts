/** The app-wide event bus: emit delivers to every listener before it returns. */
export type BusHandler = (arg?: unknown) => void

export interface EventBus {
  on(name: string, handler: BusHandler): void
  /** Removes exactly this handler. */
  off(name: string, handler: BusHandler): void
  emit(name: string, arg?: unknown): void
  listenerCount(name: string): number
}

export function createEventBus(onEmit?: (name: string, arg: unknown) => void): EventBus {
  const map = new Map<string, BusHandler[]>()
  return {
    on(name, handler) {
      // Builds a new array instead of pushing, so an `emit` already looping keeps its own list: a
      // handler added during it first runs at the next emit.
      map.set(name, [...(map.get(name) ?? []), handler])
    },
    off(name, handler) {
      const list = map.get(name) ?? []
      // Only the first match goes, so a handler registered twice needs two `off` calls.
      const i = list.indexOf(handler)
      if (i >= 0) map.set(name, [...list.slice(0, i), ...list.slice(i + 1)])
    },
    emit(name, arg) {
      // The observer runs before the handlers, even when none is registered.
      onEmit?.(name, arg)
      for (const h of map.get(name) ?? []) h(arg)
    },
    listenerCount: (name) => (map.get(name) ?? []).length,
  }
}
