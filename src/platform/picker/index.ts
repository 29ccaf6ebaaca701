/** Picking pictures from the album or the camera. */
export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** How many pictures may be picked; 1 unless given. */
  count?: number
  /** The sources offered; both unless given. */
  sourceType?: ImageSource[]
}

export interface ChosenFile {
  /** A local path that pictures, uploads and saves accept. */
  path: string
  size: number
}

export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface Picker {
  /** Answers the pictures picked, or null when the user left the picker without one. */
  chooseImage(options?: ChooseImageOptions): Promise<ChosenImages | null>
}

export const ALL_SOURCES: readonly ImageSource[] = Object.freeze(['album', 'camera'])

/** The sources a call offers: the known ones it names, or both when it names none. */
export function sourcesOf(o: ChooseImageOptions | undefined): ImageSource[] {
  const named = (o?.sourceType ?? []).filter((s): s is ImageSource => ALL_SOURCES.includes(s))
  return named.length ? [...new Set(named)] : [...ALL_SOURCES]
}
