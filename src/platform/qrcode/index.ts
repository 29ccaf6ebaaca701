/**
 * The QR-code generator: draws a text as a QR picture and answers the
 * picture's local path (usable as a picture address, on a canvas, in the
 * preview and for the album).
 */
export type QrCorrectLevel = 'L' | 'M' | 'Q' | 'H'

export interface QrOptions {
  /** The text the code holds. */
  text: string
  /** The side of the picture as laid out, in px. */
  size: number
  /** Light modules and margin; "#ffffff" unless given. */
  background?: string
  /** Dark modules and position patterns; "#000000" unless given. */
  foreground?: string
  /** Error correction; "M" unless given. */
  correctLevel?: QrCorrectLevel
}

export interface QrGenerator {
  /** Answers the picture's path once; rejects when no picture could be made. */
  makeImage(options: QrOptions): Promise<string>
}
