/**
 * The chat's picture `myImage` ("my-Image"): drawn at its natural size up to
 * 200 px wide; a wider picture is scaled down to 200 px wide, keeping its
 * proportions. Until the picture has loaded it takes no room.
 */
export const MY_IMAGE_MAX_WIDTH = 200

export interface ImageSize {
  width: number
  height: number
}

/** The drawn size of a picture of natural size w × h px; 0 × 0 while the size is unknown. */
export function myImageSize(naturalWidth: number, naturalHeight: number): ImageSize {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return { width: 0, height: 0 }
  if (naturalWidth < MY_IMAGE_MAX_WIDTH) return { width: naturalWidth, height: naturalHeight }
  return { width: MY_IMAGE_MAX_WIDTH, height: (MY_IMAGE_MAX_WIDTH * naturalHeight) / naturalWidth }
}
