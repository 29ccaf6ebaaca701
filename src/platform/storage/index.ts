/** Local key-value storage: synchronous, survives restarts, keeps value types. */
export type StoredValue = string | number | boolean | null | object

export interface KeyValueStorage {
  /** The stored value, or undefined for an absent key. */
  get(key: string): StoredValue | undefined
  set(key: string, value: StoredValue): void
  remove(key: string): void
}
