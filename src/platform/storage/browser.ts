import type { KeyValueStorage, StoredValue } from './index'

const PREFIX = 'orvd:'

/**
 * localStorage keeps only text, so each value is wrapped as {"v": value}: the
 * number 0 reads back as a number and a JSON text stays a text.
 */
export function createBrowserStorage(store: Storage = window.localStorage): KeyValueStorage {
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
    set(key, value) { store.setItem(PREFIX + key, JSON.stringify({ v: value })) },
    remove(key) { store.removeItem(PREFIX + key) },
  }
}
