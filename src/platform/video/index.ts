/**
 * The handle of a screen's video element: made once per screen by element id
 * (the element stays drawn, so the handle stays valid) and drawn by
 * `VideoView` given the handle. Besides the calls it reports the element's
 * events: `play` on every start or resume, `ended` when the video ran out.
 */
export type VideoEvent = 'play' | 'ended'

export interface VideoContext {
  readonly id: string
  play(): void
  pause(): void
  /** Ends the playback: paused and back at the start. */
  stop(): void
  exitFullScreen(): void
  /** Listens to one of the element's events; answers a function that stops listening. */
  on(event: VideoEvent, listener: () => void): () => void
}

export interface VideoPlayers {
  createVideoContext(id: string): VideoContext
}
