/**
 * The web view: one outside address shown full size in a sandboxed frame.
 * Only http and https addresses are opened; anything else shows nothing.
 * The frame runs on an opaque origin of its own (no `allow-same-origin`), so
 * the page it shows cannot reach the app's storage, session or document.
 */
import { safeWebAddress } from '@/platform/safeUrl'

/** What the frame may do: run its own scripts, send its forms and open links in a new window. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups'

export type WebViewTarget =
  | { kind: 'load'; src: string }
  /** Nothing to show: no address given. */
  | { kind: 'empty' }
  /** An address that is not http or https (javascript:, data:, file:, a bare text). */
  | { kind: 'refused' }

export function webViewTarget(address: unknown): WebViewTarget {
  if (address === undefined || address === null || address === '') return { kind: 'empty' }
  const src = safeWebAddress(address)
  return src ? { kind: 'load', src } : { kind: 'refused' }
}
