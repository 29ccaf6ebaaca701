/**
 * The camera cloud's live-view plugin: a module set up once with the app key
 * and an access token, and a native live view that plays one channel of one
 * device and reports its play events through `onHandlerCallback`.
 *
 * The app key is a deployment setting: implementations never log it.
 */
export interface LiveEventDetail {
  /** "onPlayReady", "onVideoSizeChanged", "onPlayFail" or another text. */
  type: string
  /** For "onPlayFail": `description`, a text for the user. */
  data?: { description?: string; [field: string]: unknown }
}

export type LiveEventListener = (detail: LiveEventDetail) => void

/** The handle of one native live view (full width, 422 rpx high). */
export interface LiveView {
  /** Prepares the play of `channelNo` on the device `deviceSerial`; "onPlayReady" follows when a live play may start. */
  createPlayer(deviceSerial: string, channelNo: string): void
  /** Starts the live play; "onVideoSizeChanged" follows once the picture shows. */
  startRealPlay(callback?: () => void): void
  /** Ends the play; safe when nothing plays. */
  stopRealPlay(): void
  fullScreen(): void
  /** Listens to the view's events; answers a function that stops listening. */
  onHandlerCallback(listener: LiveEventListener): () => void
}

export interface CameraCloud {
  initLib(appKey: string): void
  /** The token for the plays that follow. */
  setAccessToken(token: string): void
  /** A native live view for one screen; the screen draws it with `LiveView.vue`. */
  createView(): LiveView
}

/** The event kinds screens act on. */
export const PLAY_READY = 'onPlayReady'
export const VIDEO_SIZE_CHANGED = 'onVideoSizeChanged'
export const PLAY_FAIL = 'onPlayFail'
