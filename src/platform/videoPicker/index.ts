/** Picking one video from the album or recording one with the camera. */
export type VideoSource = 'album' | 'camera'

export interface ChooseVideoOptions {
  /** The sources offered; both unless given. */
  sourceType?: VideoSource[]
  /** Longest recording in seconds; absent or 0 leaves the system's own limit. */
  maxDuration?: number
  /** Asks the system to compress the video it hands over. */
  compressed?: boolean
}

export interface ChosenVideo {
  /** A local path that players, uploads and saves accept. */
  tempFilePath: string
  /** Bytes. */
  size: number
  /** Seconds; 0 when the system could not read it. */
  duration: number
  width: number
  height: number
}

export interface VideoPicker {
  /** Answers the video picked, or null when the user left the picker without one. */
  chooseVideo(options?: ChooseVideoOptions): Promise<ChosenVideo | null>
}
