/**
 * The browser QR generator, with the `qrcode` library. The picture has at
 * least MIN_PIXELS px on a side, whatever size it is laid out at, so that it
 * stays sharp where a screen draws it larger (a poster); it is a PNG `data:`
 * address. The library is loaded on first use, so start-up does not carry it.
 */
import type { QrGenerator, QrOptions } from './index'

export const MIN_PIXELS = 512

export function createBrowserQrGenerator(): QrGenerator {
  return {
    async makeImage(o: QrOptions) {
      if (typeof o.text !== 'string' || o.text === '') throw new Error('makeImage:fail empty text')
      const { default: QRCode } = await import('qrcode')
      return QRCode.toDataURL(o.text, {
        width: Math.max(MIN_PIXELS, Math.round(o.size * (globalThis.devicePixelRatio || 1))),
        margin: 2,
        errorCorrectionLevel: o.correctLevel ?? 'M',
        color: { dark: o.foreground ?? '#000000', light: o.background ?? '#ffffff' },
      })
    },
  }
}
