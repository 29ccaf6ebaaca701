/** The browser platform: fetch, localStorage, Web Crypto, the page visibility API and our own drawn dialogs. */
import type { Platform } from './index'
import { createBrowserTimers } from './timers/browser'
import { createBrowserStorage } from './storage/browser'
import { createBrowserDialogs } from './dialogs/browser'
import { createBrowserHttp } from './http/browser'
import { createBrowserSystem } from './system/browser'
import { createBrowserNative } from './native/browser'
import { createBrowserOverlay } from './overlay/browser'
import { createBrowserVideoPlayers } from './video/browser'
import { createBrowserCamera } from './camera/browser'
import { createBrowserSockets } from './socket/browser'
import { createBrowserAudio } from './audio/browser'
import { createBrowserKeyboard } from './keyboard/browser'
import { createBrowserCanvas } from './canvas/browser'
import type { DialogState } from './dialogs/state'
import type { LaterKinds } from './later'
import type { AppProperty } from './native'
import { OverlayStack } from './overlay/stack'

export interface BrowserPlatform extends Platform {
  dialogState: DialogState
  /** Loads the kinds that start-up does not call, ahead of their first use. */
  preloadLater(): Promise<void>
}

/**
 * A kind whose methods all answer a promise (or nothing): each call waits for the
 * implementation, which loads once; a failed load is tried again at the next call.
 * What the call opens over the screens still belongs to the screen that made it.
 */
function deferred<T extends object>(load: () => Promise<T>, methods: readonly (keyof T & string)[], overlays: OverlayStack): T {
  const out: Record<string, unknown> = {}
  for (const m of methods) {
    out[m] = (...args: unknown[]) => {
      const owner = overlays.currentOwner()
      const answer = load().then((kind) => {
        const call = () => (kind[m] as (...a: unknown[]) => unknown).apply(kind, args)
        return owner === null ? call() : overlays.openedBy(owner, call)
      })
      // Fire-and-forget calls (a preview) must not leave an unhandled failure behind.
      answer.catch(() => undefined)
      return answer
    }
  }
  return out as T
}

/** `installed` is the app's version as the native layer reports it; `onQuit` runs when the app is left. */
export function createBrowserPlatform(o: {
  installed: AppProperty
  onQuit: () => void
  /** Requests asked before this settles go out once it has (see `createBrowserHttp`). */
  requestsFrom?: Promise<void>
}): BrowserPlatform {
  const timers = createBrowserTimers()
  const overlayStack = new OverlayStack()
  const dialogs = createBrowserDialogs(timers, overlayStack)
  let later: Promise<LaterKinds> | null = null
  const loadLater = (): Promise<LaterKinds> =>
    (later ??= import('./later').then(
      (m) => m.createLaterKinds({ dialogs: dialogs.dialogs, timers, overlayStack }),
      (e: unknown) => {
        later = null
        throw e
      },
    ))
  const kind = <K extends keyof LaterKinds>(name: K, methods: readonly (keyof LaterKinds[K] & string)[]): LaterKinds[K] =>
    deferred(() => loadLater().then((k) => k[name]), methods, overlayStack)
  return {
    preloadLater: () => loadLater().then(() => undefined),
    timers,
    storage: createBrowserStorage(),
    dialogs: dialogs.dialogs,
    dialogState: dialogs.state,
    http: createBrowserHttp(timers, o.requestsFrom),
    system: createBrowserSystem(),
    native: createBrowserNative(o.installed, o.onQuit),
    permissions: kind('permissions', ['checkPermission', 'requestPermissions']),
    overlay: createBrowserOverlay(overlayStack),
    overlayStack,
    scanner: kind('scanner', ['scanCode', 'scan']),
    preview: kind('preview', ['previewImage']),
    sharing: kind('sharing', ['share']),
    videoCloud: kind('videoCloud', ['lookup']),
    video: createBrowserVideoPlayers(),
    location: kind('location', ['getLocation']),
    picker: kind('picker', ['chooseImage']),
    videoPicker: kind('videoPicker', ['chooseVideo']),
    album: kind('album', ['saveImageToPhotosAlbum']),
    clipboard: kind('clipboard', ['setClipboardData', 'getClipboardData']),
    camera: createBrowserCamera(timers),
    payment: kind('payment', ['requestPayment']),
    socket: createBrowserSockets(timers),
    audio: createBrowserAudio(),
    keyboard: createBrowserKeyboard(),
    canvas: createBrowserCanvas(),
    qrcode: kind('qrcode', ['makeImage']),
  }
}
