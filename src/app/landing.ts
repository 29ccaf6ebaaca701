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

/** The tab's session key holding the page path (the share site's "/h5/") that the tab opened as a visitor's page. */
export const VISITOR_SESSION_KEY = 'orvd:visitorAt'

/**
 * Whether the app starts as a visitor's page: opened on a landing screen, or
 * reloaded at the same page path in a tab whose session opened so, whatever
 * screen is on top by then (the sign-in screen a visitor's star led to, the
 * comment list). A landing start is remembered in the tab's session, which
 * outlives its reloads but not the tab; without a session store (a sandboxed
 * frame) only the landing address counts.
 */
export function startsAsVisitor(
  launchAddress: string | undefined,
  pagePath: string,
  session: Pick<Storage, 'getItem' | 'setItem'> | null,
): boolean {
  const landing = isVisitorLanding(launchAddress)
  try {
    if (landing) session?.setItem(VISITOR_SESSION_KEY, pagePath)
    else return session?.getItem(VISITOR_SESSION_KEY) === pagePath
  } catch {
    /* a store that refuses: the landing address alone decides */
  }
  return landing
}
