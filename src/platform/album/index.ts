/** Saving a picture to the phone's photo album. */
export interface SaveImageOptions {
  /** A local path (a download's, the canvas export's or a picker's). */
  filePath: string
}

export interface PhotoAlbum {
  /** Resolves once the picture is in the album; rejects when it could not be saved. */
  saveImageToPhotosAlbum(options: SaveImageOptions): Promise<void>
}
