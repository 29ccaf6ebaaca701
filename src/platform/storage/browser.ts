import type { KeyValueStorage, StoredValue } from './index'

const PREFIX = 'orvd:'

/** Values kept for this page only, where the browser allows no storage. */
class PageMemory implements Storage {
  private values = new Map<string, string>()
  get length(): number {
    return this.values.size
  }
  clear(): void {
    this.values.clear()
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null
  }
  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null
  }
  removeItem(key: string): void {
    this.values.delete(key)
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value))
  }
}

/**
 * The page's localStorage, or a store in memory where there is none to reach:
 * a page framed in a sandbox of its own (our web view) or a browser that
 * refuses storage still shows its screens, keeping nothing after it closes.
 */
export function pageStorage(): Storage {
  try {
    const store = window.localStorage
    store.getItem(PREFIX)
    return store
  } catch {
    return new PageMemory()
  }
}

/** The tab's sessionStorage, which outlives its reloads; null where the page may not reach it. */
export function tabSession(): Storage | null {
  try {
    return window.sessionStorage
  } catch {
    return null
  }
}

/**
 * localStorage keeps only text, so each value is wrapped as {"v": value}: the
 * number 0 reads back as a number and a JSON text stays a text.
 */
export function createBrowserStorage(store: Storage = pageStorage()): KeyValueStorage {
  return {
    get(key) {
      const raw = store.getItem(PREFIX + key)
      if (raw === null) return undefined
      try {
        const parsed = JSON.parse(raw) as { v?: StoredValue }
        return parsed && typeof parsed === 'object' && 'v' in parsed ? parsed.v : undefined
      } catch {
        return undefined
      }
    },
    set(key, value) {
      store.setItem(PREFIX + key, JSON.stringify({ v: value }))
    },
    remove(key) {
      store.removeItem(PREFIX + key)
    },
  }
}
