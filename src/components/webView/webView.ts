/**
 * The web view: one outside address shown full size in a sandboxed frame.
 * Only http and https addresses are opened; for anything else (or no address)
 * the view says so and offers the way back (its `back` event).
 * The frame runs on an opaque origin of its own (no `allow-same-origin`), so
 * the page it shows cannot reach the app's storage, session or document.
 */
import type { Navigator } from '@/runtime/page'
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

/** What the view says in place of a page it will not open. */
export const WEB_VIEW_TEXTS: Readonly<Record<'empty' | 'refused', string>> = Object.freeze({
  empty: '没有可显示的网页',
  refused: '无法打开此网页地址',
})

/**
 * The way back of a web-view screen: back one screen, or to the home tab when
 * nothing lies below (the screen was opened by its address). The screen hands
 * `onUnload` to its own and offers `back` as an action.
 */
export function webViewExit(ctx: Pick<Navigator, 'navigateBack' | 'switchTab'>) {
  let alive = true
  return {
    onUnload() {
      alive = false
    },
    async back(): Promise<void> {
      await ctx.navigateBack(1).catch(() => undefined)
      if (alive) await ctx.switchTab('/pages/index/index').catch(() => undefined)
    },
  }
}
