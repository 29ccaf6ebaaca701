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
import { MemorySharing } from './sharing/memory'
import { MemoryVideoCloud } from './videoCloud/memory'
import { MemoryVideoPlayers } from './video/memory'
import { MemoryLocation } from './location/memory'
import { MemoryPicker } from './picker/memory'
import { MemoryVideoPicker } from './videoPicker/memory'
import { MemoryAlbum } from './album/memory'
import { MemoryClipboard } from './clipboard/memory'
import { MemoryCamera } from './camera/memory'
import { MemoryPayment } from './payment/memory'
import { MemorySockets } from './socket/memory'
import { MemoryAudio } from './audio/memory'
import { MemoryKeyboard } from './keyboard/memory'
import { MemoryCanvas } from './canvas/memory'
import { MemoryQrGenerator } from './qrcode/memory'
import type { StoredValue } from './storage'
import { OverlayStack } from './overlay/stack'
import type { SystemInfo } from './system'

/**
 * Narrows each kind to its in-memory class, so a test can reach members that `Platform` hides,
 * such as `keyboard.setHeight` or `location.script`. `overlayStack` is not narrowed because tests
 * run on the same `OverlayStack` class that `Platform` declares.
 */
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
  sharing: MemorySharing
  videoCloud: MemoryVideoCloud
  video: MemoryVideoPlayers
  location: MemoryLocation
  picker: MemoryPicker
  videoPicker: MemoryVideoPicker
  album: MemoryAlbum
  clipboard: MemoryClipboard
  camera: MemoryCamera
  payment: MemoryPayment
  socket: MemorySockets
  audio: MemoryAudio
  keyboard: MemoryKeyboard
  canvas: MemoryCanvas
  qrcode: MemoryQrGenerator
}

export interface MemoryPlatformOptions {
  /** Shared across restarts when a test passes the same map. */
  storage?: Map<string, StoredValue>
  system?: Partial<SystemInfo>
  /**
   * Passing one clock to two platforms keeps them on a single timeline; without it each platform
   * starts its own.
   */
  clock?: FakeClock
}

/**
 * Builds the kinds that others depend on first, then hands those same instances to the rest. The
 * result is not registered as a screen's view, so `appPlatformOf` answers the platform itself.
 */
export function createMemoryPlatform(o: MemoryPlatformOptions = {}): MemoryPlatform {
  // Every kind that takes timers gets this one clock, so times recorded by different kinds, such
  // as the overlay's `shownAt`, can be compared.
  const timers = o.clock ?? new FakeClock()
  // Kept in a variable because the pickers, audio and canvas add their files through its
  // `addFile`. With a second instance there, those files would be missing from the `http` the app
  // uses.
  const http = new MemoryHttp(timers)
  const storage = new MemoryStorage(o.storage)
  // The kinds that open layers must share this stack with `overlayStack`: `back()` and
  // `closeOwnedBy()` see only their own stack's entries, so a layer opened elsewhere would miss
  // both. It is new on each call, so a restart that keeps the storage map still begins with no
  // layers open.
  const overlayStack = new OverlayStack()
  return {
    timers,
    storage,
    dialogs: new MemoryDialogs(timers, overlayStack),
    http,
    system: new MemorySystem(o.system),
    native: new MemoryNative(),
    permissions: new MemoryPermissions(timers),
    overlay: new MemoryOverlay(timers, overlayStack),
    overlayStack,
    scanner: new MemoryScanner(overlayStack),
    preview: new MemoryPreview(overlayStack),
    sharing: new MemorySharing(),
    videoCloud: new MemoryVideoCloud(),
    video: new MemoryVideoPlayers(),
    location: new MemoryLocation(),
    picker: new MemoryPicker((blob, name) => http.addFile(blob, name), overlayStack),
    videoPicker: new MemoryVideoPicker((blob, name) => http.addFile(blob, name), overlayStack),
    album: new MemoryAlbum(),
    clipboard: new MemoryClipboard(),
    camera: new MemoryCamera(),
    payment: new MemoryPayment(timers, storage, overlayStack),
    socket: new MemorySockets(timers),
    audio: new MemoryAudio(timers, (blob, name) => http.addFile(blob, name)),
    keyboard: new MemoryKeyboard(),
    canvas: new MemoryCanvas((blob, name) => http.addFile(blob, name)),
    qrcode: new MemoryQrGenerator(),
  }
}
