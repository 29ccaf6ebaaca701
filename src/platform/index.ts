/** The platform layer: one interface per kind; browser and in-memory implementations live beside each. */
import type { Timers } from './timers'
import type { KeyValueStorage } from './storage'
import type { Dialogs } from './dialogs'
import type { Http } from './http'
import type { System } from './system'
import type { NativeRuntime } from './native'
import type { Permissions } from './permissions'
import type { Overlay } from './overlay'
import type { Scanner } from './scanner'
import type { ImagePreview } from './preview'

export interface Platform {
  timers: Timers
  storage: KeyValueStorage
  dialogs: Dialogs
  http: Http
  system: System
  native: NativeRuntime
  permissions: Permissions
  overlay: Overlay
  scanner: Scanner
  preview: ImagePreview
}

export type { Timers, KeyValueStorage, Dialogs, Http, System, NativeRuntime, Permissions, Overlay, Scanner, ImagePreview }
