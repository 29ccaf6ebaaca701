import type { Audio, AudioPlayer, AudioRecorder, RecordOptions, RecordResult } from './index'
import type { Timers } from '../timers'

/** The recorder for tests: records start and stop calls; the test ends a recording with `finish`. */
export class MemoryRecorder implements AudioRecorder {
  readonly starts: { options: RecordOptions; at: number }[] = []
  readonly stops: number[] = []
  recording = false
  private listeners: ((r: RecordResult) => void)[] = []
  private seq = 0

  constructor(
    private readonly timers: Timers,
    private readonly keepFile: (blob: Blob, name: string) => string,
  ) {}

  start(options: RecordOptions): void {
    this.starts.push({ options: { ...options }, at: this.timers.now() })
    this.recording = true
  }
  stop(): void {
    this.stops.push(this.timers.now())
    this.recording = false
  }
  onStop(listener: (r: RecordResult) => void): () => void {
    this.listeners.push(listener)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener)
    }
  }

  /** How many listeners the recorder has (the chat installs one, however often it is shown). */
  get listenerCount(): number {
    return this.listeners.length
  }

  /**
   * Fires the stop event. With a size, a recorded file of that many bytes is
   * made where uploads read local paths; with a text, that path is reported
   * as it is ("" for a stop without a file).
   */
  finish(file: string | { size?: number; name?: string } = {}): string {
    const path =
      typeof file === 'string'
        ? file
        : this.keepFile(new Blob([new Uint8Array(file.size ?? 4096)], { type: 'audio/mpeg' }), file.name ?? `voice${++this.seq}.mp3`)
    for (const l of [...this.listeners]) l({ tempFilePath: path })
    return path
  }
}

export type PlayerCall = { call: 'src'; src: string; at: number } | { call: 'play' | 'stop'; at: number }

/** A player for tests: records every address set and every play and stop. */
export class MemoryPlayer implements AudioPlayer {
  readonly calls: PlayerCall[] = []
  playing = false
  private current = ''
  constructor(private readonly timers: Timers) {}
  get src(): string {
    return this.current
  }
  set src(value: string) {
    this.current = value
    this.playing = false
    this.calls.push({ call: 'src', src: value, at: this.timers.now() })
  }
  play(): void {
    this.calls.push({ call: 'play', at: this.timers.now() })
    this.playing = this.current !== ''
  }
  stop(): void {
    this.calls.push({ call: 'stop', at: this.timers.now() })
    this.playing = false
  }
}

export class MemoryAudio implements Audio {
  readonly recorder: MemoryRecorder
  readonly players: MemoryPlayer[] = []
  constructor(
    private readonly timers: Timers,
    keepFile: (blob: Blob, name: string) => string,
  ) {
    this.recorder = new MemoryRecorder(timers, keepFile)
  }
  getRecorderManager(): MemoryRecorder {
    return this.recorder
  }
  createPlayer(): MemoryPlayer {
    const p = new MemoryPlayer(this.timers)
    this.players.push(p)
    return p
  }
}
