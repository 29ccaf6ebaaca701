import type { MainRequest } from '@/common/request'
import { switchesRequest } from '@/common/switches'

// The home tab's requests, each built as the tab sends it.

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

/** What the tab sends when it first opens: its load's requests, then its first show's, in their order. */
export function openingRequests(version: string, token: string | undefined): MainRequest[] {
  return [
    bannersRequest(1),
    ...sideRequests(),
    switchesRequest(version),
    recommendRequest(1),
    token === undefined ? reminderRequest() : couponRequest(token),
    ...(token === undefined ? [] : [unreadRequest(token)]),
    gridRequest(version, token),
  ]
}
