/** The in-memory platform for tests: every kind records what the app did and lets a test script answers. */
import type { Platform } from './index'
import { FakeClock } from './timers/memory'
import { MemoryStorage } from './storage/memory'
import { MemoryDialogs } from './dialogs/memory'
import { MemoryHttp } from './http/memory'
import { MemorySystem } from './system/memory'
import { MemoryNative } from './native/memory'
import { MemoryPermissions } from './permissions/memory'
import { MemoryOverlay } from './overlay/memory'
import { MemoryScanner } from './scanner/memory'
import { MemoryPreview } from './preview/memory'
import type { StoredValue } from './storage'
import type { SystemInfo } from './system'

export interface MemoryPlatform extends Platform {
  timers: FakeClock
  storage: MemoryStorage
  dialogs: MemoryDialogs
  http: MemoryHttp
  system: MemorySystem
  native: MemoryNative
  permissions: MemoryPermissions
  overlay: MemoryOverlay
  scanner: MemoryScanner
  preview: MemoryPreview
}

export interface MemoryPlatformOptions {
  /** Shared across restarts when a test passes the same map. */
  storage?: Map<string, StoredValue>
  system?: Partial<SystemInfo>
  clock?: FakeClock
}

export function createMemoryPlatform(o: MemoryPlatformOptions = {}): MemoryPlatform {
  const timers = o.clock ?? new FakeClock()
  return {
    timers,
    storage: new MemoryStorage(o.storage),
    dialogs: new MemoryDialogs(timers),
    http: new MemoryHttp(timers),
    system: new MemorySystem(o.system),
    native: new MemoryNative(),
    permissions: new MemoryPermissions(timers),
    overlay: new MemoryOverlay(timers),
    scanner: new MemoryScanner(),
    preview: new MemoryPreview(),
  }
}
