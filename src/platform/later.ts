/**
 * The browser kinds that nothing at start-up calls: every method answers a promise
 * (or nothing), so `browser.ts` hands out stand-ins that load this module on the
 * first call, or earlier, once the first screen after the opening one is asked for.
 */
import type { Dialogs } from './dialogs'
import type { Timers } from './timers'
import type { OverlayStack } from './overlay/stack'
import { createBrowserPermissions } from './permissions/browser'
import { createBrowserScanner } from './scanner/browser'
import { createBrowserPreview } from './preview/browser'
import { createBrowserSharing } from './sharing/browser'
import { createBrowserVideoCloud } from './videoCloud/browser'
import { createBrowserLocation } from './location/browser'
import { createBrowserPicker } from './picker/browser'
import { createBrowserVideoPicker } from './videoPicker/browser'
import { createBrowserAlbum } from './album/browser'
import { createBrowserClipboard } from './clipboard/browser'
import { createBrowserPayment } from './payment/browser'
import { createBrowserQrGenerator } from './qrcode/browser'

export function createLaterKinds(o: { dialogs: Dialogs; timers: Timers; overlayStack: OverlayStack }) {
  return {
    permissions: createBrowserPermissions(),
    scanner: createBrowserScanner(o.overlayStack),
    preview: createBrowserPreview(o.overlayStack),
    sharing: createBrowserSharing(o.dialogs),
    videoCloud: createBrowserVideoCloud(),
    location: createBrowserLocation(o.timers),
    picker: createBrowserPicker(o.overlayStack),
    videoPicker: createBrowserVideoPicker(),
    album: createBrowserAlbum(),
    clipboard: createBrowserClipboard(),
    payment: createBrowserPayment(o.overlayStack),
    qrcode: createBrowserQrGenerator(),
  }
}

export type LaterKinds = ReturnType<typeof createLaterKinds>
