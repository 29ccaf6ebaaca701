/** The platform layer: one interface per kind; browser and in-memory implementations live beside each. */
import type { Timers } from './timers'
import type { KeyValueStorage } from './storage'
import type { Dialogs } from './dialogs'
import type { Http } from './http'
import type { System } from './system'
import type { NativeRuntime } from './native'
import type { Permissions } from './permissions'
import type { Overlay } from './overlay'
import type { OverlayStack } from './overlay/stack'
import type { Scanner } from './scanner'
import type { ImagePreview } from './preview'
import type { Sharing } from './sharing'
import type { VideoCloud } from './videoCloud'
import type { VideoPlayers } from './video'
import type { Locator } from './location'
import type { Picker } from './picker'
import type { VideoPicker } from './videoPicker'
import type { PhotoAlbum } from './album'
import type { ClipboardAccess } from './clipboard'
import type { CameraCloud } from './camera'
import type { Payment } from './payment'
import type { Sockets } from './socket'
import type { Audio } from './audio'
import type { Keyboard } from './keyboard'
import type { Canvas } from './canvas'
import type { QrGenerator } from './qrcode'

export interface Platform {
  timers: Timers
  storage: KeyValueStorage
  dialogs: Dialogs
  http: Http
  system: System
  native: NativeRuntime
  permissions: Permissions
  overlay: Overlay
  /** The layers over the screens (preview, scanner, cashier, sheets, overlay views), in the order opened. */
  overlayStack: OverlayStack
  scanner: Scanner
  preview: ImagePreview
  sharing: Sharing
  videoCloud: VideoCloud
  video: VideoPlayers
  location: Locator
  picker: Picker
  videoPicker: VideoPicker
  album: PhotoAlbum
  /**
   * Writing can reject and shows no message, so the calling screen must handle the failure.
   */
  clipboard: ClipboardAccess
  camera: CameraCloud
  payment: Payment
  socket: Sockets
  audio: Audio
  /**
   * Listening to height changes returns a stop function; a screen that drops it leaves its
   * listener registered.
   */
  keyboard: Keyboard
  canvas: Canvas
  qrcode: QrGenerator
}

export type {
  Timers,
  KeyValueStorage,
  Dialogs,
  Http,
  System,
  NativeRuntime,
  Permissions,
  Overlay,
  OverlayStack,
  Scanner,
  ImagePreview,
  Locator,
  Picker,
  Sharing,
  VideoCloud,
  VideoPlayers,
  VideoPicker,
  PhotoAlbum,
  ClipboardAccess,
  CameraCloud,
  Payment,
  Sockets,
  Audio,
  Keyboard,
  Canvas,
  QrGenerator,
}

const appPlatforms = new WeakMap<Platform, Platform>()

/** Records that `view` is one screen's own view of the app-wide platform `app`. */
export function registerPlatformView(view: Platform, app: Platform): void {
  appPlatforms.set(view, app)
}

/**
 * The app-wide platform behind a screen's own view of it (the same object for
 * the app's). Things that outlive one screen key on it, or are made over it.
 */
export function appPlatformOf<P extends Partial<Platform>>(platform: P): P {
  return (appPlatforms.get(platform as unknown as Platform) as unknown as P | undefined) ?? platform
}
