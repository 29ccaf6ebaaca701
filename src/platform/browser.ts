/** The browser platform: fetch, localStorage, Web Crypto, the page visibility API and our own drawn dialogs. */
import type { Platform } from './index'
import { createBrowserTimers } from './timers/browser'
import { createBrowserStorage } from './storage/browser'
import { createBrowserDialogs } from './dialogs/browser'
import { createBrowserHttp } from './http/browser'
import { createBrowserSystem } from './system/browser'
import { createBrowserNative } from './native/browser'
import { createBrowserPermissions } from './permissions/browser'
import { createBrowserOverlay } from './overlay/browser'
import { createBrowserScanner } from './scanner/browser'
import { createBrowserPreview } from './preview/browser'
import { createBrowserSharing } from './sharing/browser'
import { createBrowserVideoCloud } from './videoCloud/browser'
import { createBrowserVideoPlayers } from './video/browser'
import { createBrowserLocation } from './location/browser'
import { createBrowserPicker } from './picker/browser'
import { createBrowserVideoPicker } from './videoPicker/browser'
import { createBrowserAlbum } from './album/browser'
import { createBrowserClipboard } from './clipboard/browser'
import { createBrowserCamera } from './camera/browser'
import { createBrowserPayment } from './payment/browser'
import { createBrowserSockets } from './socket/browser'
import { createBrowserAudio } from './audio/browser'
import { createBrowserKeyboard } from './keyboard/browser'
import { createBrowserCanvas } from './canvas/browser'
import { createBrowserQrGenerator } from './qrcode/browser'
import type { DialogState } from './dialogs/state'
import type { AppProperty } from './native'
import { OverlayStack } from './overlay/stack'

export interface BrowserPlatform extends Platform { dialogState: DialogState }

/** `installed` is the app's version as the native layer reports it; `onQuit` runs when the app is left. */
export function createBrowserPlatform(o: { installed: AppProperty; onQuit: () => void }): BrowserPlatform {
  const timers = createBrowserTimers()
  const dialogs = createBrowserDialogs(timers)
  const overlayStack = new OverlayStack()
  return {
    timers,
    storage: createBrowserStorage(),
    dialogs: dialogs.dialogs,
    dialogState: dialogs.state,
    http: createBrowserHttp(timers),
    system: createBrowserSystem(),
    native: createBrowserNative(o.installed, o.onQuit),
    permissions: createBrowserPermissions(),
    overlay: createBrowserOverlay(overlayStack),
    overlayStack,
    scanner: createBrowserScanner(overlayStack),
    preview: createBrowserPreview(overlayStack),
    sharing: createBrowserSharing(dialogs.dialogs),
    videoCloud: createBrowserVideoCloud(),
    video: createBrowserVideoPlayers(),
    location: createBrowserLocation(timers),
    picker: createBrowserPicker(overlayStack),
    videoPicker: createBrowserVideoPicker(),
    album: createBrowserAlbum(),
    clipboard: createBrowserClipboard(),
    camera: createBrowserCamera(timers),
    payment: createBrowserPayment(overlayStack),
    socket: createBrowserSockets(timers),
    audio: createBrowserAudio(),
    keyboard: createBrowserKeyboard(),
    canvas: createBrowserCanvas(),
    qrcode: createBrowserQrGenerator(),
  }
}
