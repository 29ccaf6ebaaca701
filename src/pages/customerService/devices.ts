/**
 * What the chat keeps beyond one visit: the recorder, the audio player and
 * the heartbeat timer, made once per platform. The recorder's and the
 * keyboard's listeners are installed once, when these are made, and hand each
 * event to the one live chat screen (the last one shown), so an event is
 * handled once however often a screen was shown, hidden or opened again.
 */
import { appPlatformOf, type Platform } from '@/platform'
import type { AudioPlayer, AudioRecorder } from '@/platform/audio'

/** The live screen's handlers of the shared devices' events. */
export interface ChatOwner {
  /** A recording ended with this file ("" when the recorder gave none). */
  recorded(path: string): void
  keyboardHeight(height: number): void
}

export interface Heartbeat {
  /** Stops a running heartbeat, then beats every `periodMs`. */
  start(beat: () => void, periodMs: number): void
  stop(): void
  readonly running: boolean
}

export interface ChatDevices {
  readonly recorder: AudioRecorder
  readonly player: AudioPlayer
  readonly heartbeat: Heartbeat
  /** Makes `owner` the screen that receives the events. */
  own(owner: ChatOwner): void
  /** Ends `owner`'s turn (only when it is still the live one). */
  release(owner: ChatOwner): void
}

type DevicePlatform = Pick<Platform, 'audio' | 'keyboard' | 'timers'>

const made = new WeakMap<object, ChatDevices>()

export function chatDevicesOf(screenPlatform: DevicePlatform): ChatDevices {
  // Made over the app-wide platform: they outlive the screen that made them.
  const platform = appPlatformOf(screenPlatform)
  const known = made.get(platform)
  if (known) return known
  let owner: ChatOwner | null = null
  const recorder = platform.audio.getRecorderManager()
  const player = platform.audio.createPlayer()
  recorder.onStop((r) => owner?.recorded(typeof r?.tempFilePath === 'string' ? r.tempFilePath : ''))
  platform.keyboard.onHeightChange((h) => owner?.keyboardHeight(h))

  let timer: number | null = null
  const heartbeat: Heartbeat = {
    start(beat, periodMs) {
      heartbeat.stop()
      timer = platform.timers.setInterval(beat, periodMs)
    },
    stop() {
      platform.timers.clearInterval(timer)
      timer = null
    },
    get running() {
      return timer !== null
    },
  }

  const devices: ChatDevices = {
    recorder,
    player,
    heartbeat,
    own(o) {
      owner = o
    },
    release(o) {
      if (owner === o) owner = null
    },
  }
  made.set(platform, devices)
  return devices
}
