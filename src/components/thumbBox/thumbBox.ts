/**
 * The clipped thumbnail boxes `showImage`, `inforImage` and `sucaiImage`.
 *
 * A box has a fixed size and clips what overflows it at its right and bottom
 * edges (the picture sits at the top left). Once the picture has loaded, its
 * natural size decides how it is sized: a landscape picture gets a fixed
 * height and an automatic width, a portrait or square one a fixed width and an
 * automatic height. The fixed sizes may be larger than the box.
 */

/** Sizes in layout units (rpx, 750 across the screen). */
export interface BoxSize {
  width: number
  height: number
  /** The height of a landscape picture. */
  landscapeHeight: number
  /** The width of a portrait or square picture. */
  portraitWidth: number
}

export const BOXES = Object.freeze({
  showImage: Object.freeze({ width: 206, height: 150, landscapeHeight: 194, portraitWidth: 243 }),
  inforImage: Object.freeze({ width: 223, height: 192, landscapeHeight: 192, portraitWidth: 223 }),
  sucaiImage: Object.freeze({ width: 160, height: 160, landscapeHeight: 160, portraitWidth: 160 }),
} satisfies Record<string, BoxSize>)

export type BoxName = keyof typeof BOXES

/** The picture's size in rpx on one side, the other side automatic. */
export type Fit = { height: number } | { width: number }

/** How a loaded picture of this natural size is drawn in the box; null when the size is unknown. */
export function fitOf(box: BoxSize, naturalWidth: number, naturalHeight: number): Fit | null {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return null
  return naturalWidth > naturalHeight ? { height: box.landscapeHeight } : { width: box.portraitWidth }
}

/** One layout unit in CSS: a screen may set `--rpx`, otherwise it follows the app's width. */
export const RPX = 'var(--rpx, calc(min(100vw, 480px) / 750))'
export const rpxCss = (n: number): string => `calc(${RPX} * ${n})`

/** The visible picture's size style ("" before the picture has been measured). */
export function fitStyle(fit: Fit | null): string {
  if (!fit) return ''
  return 'height' in fit ? `height: ${rpxCss(fit.height)}; width: auto;` : `width: ${rpxCss(fit.width)}; height: auto;`
}
