import { resolvePath, splitAddress } from '@/runtime/address'

/** The screens that a shared link opens in a phone browser, for people who may not have the app. */
export const LANDING_PAGES: readonly string[] = ['pages/wxShareNewsDetail/wxShareNewsDetail', 'pages/shareArticle/shareArticle']

/**
 * Whether the app starts as a visitor's landing page: the address it was
 * opened with (the part after "#") names one of the landing screens. A
 * visitor sees the item at once: no privacy prompt, no launch record and no
 * version check; the session check of a stored token still runs.
 */
export function isVisitorLanding(launchAddress: string | undefined): boolean {
  if (!launchAddress) return false
  return LANDING_PAGES.includes(resolvePath(splitAddress(launchAddress).path))
}
