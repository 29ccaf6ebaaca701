/**
 * Voice recording and audio playback. The app has one recorder; `stop()`
 * ends a recording and the recorder then reports the recorded file's local
 * path (a path uploads accept) to its stop listeners. A player plays one
 * address at a time: a new `src` and `play()` replace what plays.
 */
export interface RecordOptions {
  /** The wished format; a platform that cannot record it uses its own. */
  format: 'mp3'
}

export interface RecordResult {
  tempFilePath: string
}

export interface AudioRecorder {
  start(options: RecordOptions): void
  /** Ends the recording; safe when nothing records. */
  stop(): void
  /** Listens to the end of each recording; answers a function that stops listening. */
  onStop(listener: (result: RecordResult) => void): () => void
}

export interface AudioPlayer {
  /** The address to play. */
  src: string
  play(): void
  /** Stops and rewinds; safe when nothing plays. */
  stop(): void
}

export interface Audio {
  /** The app's one recorder (the same object on every call). */
  getRecorderManager(): AudioRecorder
  createPlayer(): AudioPlayer
}
