import type { KeyValueStorage, StoredValue } from './index'

export interface StorageLogEntry {
  op: 'set' | 'remove'
  key: string
  value?: StoredValue
}

/** In-memory storage that records every write and remove; a test may share one map across restarts. */
export class MemoryStorage implements KeyValueStorage {
  readonly log: StorageLogEntry[] = []
  constructor(readonly map: Map<string, StoredValue> = new Map()) {}

  get(key: string): StoredValue | undefined {
    return this.map.has(key) ? structuredClone(this.map.get(key)) : undefined
  }
  set(key: string, value: StoredValue): void {
    this.map.set(key, structuredClone(value))
    this.log.push({ op: 'set', key, value })
  }
  remove(key: string): void {
    this.map.delete(key)
    this.log.push({ op: 'remove', key })
  }
}
