/**
 * The code scanner: reads one QR code or bar code and answers its text.
 * iOS offers the platform's scanner (`scanCode`), other phones the native
 * scanning plugin (`scan`). Screens reach them through the scan dispatch
 * (`@/common/scan`), never directly.
 */
export interface ScanCodeOptions {
  /** Let the scanner work out the text's character set itself. */
  autoDecodeCharset?: boolean
}

export interface ScanCodeResult {
  /** The code's text. */
  result: string
  /** "QR_CODE", "EAN_13", ... when known. */
  scanType?: string
}

export type ScanType = 'qrCode' | 'barCode'

export interface ScanPluginOptions {
  scanTypes: ScanType[]
  /** Offer picking a picture from the photo album. */
  album: boolean
}

export interface Scanner {
  /** iOS: one code per call; rejects on failure, leaving without a code included. */
  scanCode(options?: ScanCodeOptions): Promise<ScanCodeResult>
  /** The native scanning plugin: answers once with the text, or null when the user left without a code. */
  scan(options: ScanPluginOptions): Promise<string | null>
}
