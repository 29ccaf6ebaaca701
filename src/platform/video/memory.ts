import type { VideoContext, VideoEvent, VideoPlayers } from './index'

export type PlayState = 'idle' | 'playing' | 'paused' | 'stopped' | 'ended'

/**
 * A video element for tests: records the screen's calls and its state, and
 * lets a test act as the user (press play or pause, enter full screen) or as
 * the video (run out). Like a real element it reports `play` a moment after
 * playback starts, whether the screen or the user started it.
 */
export class MemoryVideoContext implements VideoContext {
  readonly calls: string[] = []
  state: PlayState = 'idle'
  fullScreen = false
  private listeners: Record<VideoEvent, Set<() => void>> = { play: new Set(), ended: new Set() }

  constructor(readonly id: string) {}

  play(): void {
    this.calls.push('play')
    this.start()
  }
  pause(): void {
    this.calls.push('pause')
    if (this.state === 'playing') this.state = 'paused'
  }
  stop(): void {
    this.calls.push('stop')
    this.state = 'stopped'
  }
  exitFullScreen(): void {
    this.calls.push('exitFullScreen')
    this.fullScreen = false
  }

  on(event: VideoEvent, listener: () => void): () => void {
    this.listeners[event].add(listener)
    return () => {
      this.listeners[event].delete(listener)
    }
  }

  /** How many listeners the screen holds now. */
  listening(event: VideoEvent): number {
    return this.listeners[event].size
  }

  /** The user presses the element's play button. */
  pressPlay(): void {
    this.start()
  }
  pressPause(): void {
    if (this.state === 'playing') this.state = 'paused'
  }
  enterFullScreen(): void {
    this.fullScreen = true
  }
  /** The video runs out. */
  end(): void {
    this.state = 'ended'
    this.emit('ended')
  }

  private start(): void {
    this.state = 'playing'
    void Promise.resolve().then(() => this.emit('play'))
  }

  private emit(event: VideoEvent): void {
    for (const l of [...this.listeners[event]]) l()
  }
}

export class MemoryVideoPlayers implements VideoPlayers {
  readonly contexts: MemoryVideoContext[] = []

  createVideoContext(id: string): VideoContext {
    const v = new MemoryVideoContext(id)
    this.contexts.push(v)
    return v
  }

  /** The newest handle made for `id` (or the newest of all). */
  context(id?: string): MemoryVideoContext | undefined {
    return [...this.contexts].reverse().find((c) => id === undefined || c.id === id)
  }
}
