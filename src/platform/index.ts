/** The platform layer: one interface per kind; browser and in-memory implementations live beside each. */
import type { Timers } from './timers'
import type { KeyValueStorage } from './storage'
import type { Dialogs } from './dialogs'
import type { Http } from './http'
import type { System } from './system'
import type { NativeRuntime } from './native'

export interface Platform {
  timers: Timers
  storage: KeyValueStorage
  dialogs: Dialogs
  http: Http
  system: System
  native: NativeRuntime
}

export type { Timers, KeyValueStorage, Dialogs, Http, System, NativeRuntime }
