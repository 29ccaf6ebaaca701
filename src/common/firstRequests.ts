/**
 * The requests that draw a screen's content, each built as that screen sends it: the screens
 * send them with these builders, and so does the app when it sends them ahead of a screen
 * opened by its address (`src/app/ahead.ts`), so both are the same request.
 */
import type { MainRequest } from './request'
import { switchesRequest } from './switches'

/** An article record: the landing page sends the id alone, the article detail the token too. */
export const articleDetailRequest = (id: string, token?: string): MainRequest => ({
  path: 'api/information/detail',
  fields: token === undefined ? { id } : { id, token },
})

/** A news item in its detail form, for the news detail and the news landing page. */
export const newsDetailRequest = (nid: string): MainRequest => ({ path: 'api/news/news_detail', fields: { nid } })

// The home tab's requests.

/** Banners: placement 1 is the top carousel; 2 is asked and drawn nowhere. */
export const bannersRequest = (keyword: 1 | 2): MainRequest => ({ path: 'api/banner/getLists', fields: { keyword } })
/** One page of the recommendation list: `page` alone. */
export const recommendRequest = (page: number): MainRequest => ({ path: 'api/information/re', fields: { page } })
/** The entry grid: the version text, and the token when signed in. */
export const gridRequest = (version: string, token: string | undefined): MainRequest => ({
  path: 'api/information/getCategory',
  fields: token === undefined ? { version } : { version, token },
})
export const unreadRequest = (token: string): MainRequest => ({ path: 'api/msg/unread', fields: { token } })
export const couponRequest = (token: string): MainRequest => ({ path: 'api/meeting/lastest', fields: { token } })
export const reminderRequest = (): MainRequest => ({ path: 'api/index/kaiguan', fields: {} })
/** Sent with the banners on load and on pull-down; nothing on the tab reads their replies. */
export const sideRequests = (): MainRequest[] => [
  bannersRequest(2),
  { path: 'api/information/indexCategory', fields: {} },
  { path: 'api/news/index_lists', fields: {} },
]

/**
 * What the tab's first frame is drawn from, in the order the tab sends them when it first opens
 * (its load's requests, then its first show's). The rest of what it sends then (the requests
 * nothing reads, the reminder or coupon over it, the unread count) waits for the tab itself,
 * rather than take the few connections the tab's own files and these need.
 */
export function openingRequests(version: string, token: string | undefined): MainRequest[] {
  return [bannersRequest(1), switchesRequest(version), recommendRequest(1), gridRequest(version, token)]
}
