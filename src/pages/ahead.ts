import type { Query } from '@/runtime/address'
import type { MainRequest } from '@/common/request'
import { articleDetailRequest, newsDetailRequest } from '@/common/detailRequests'
import { openingRequests } from './index/requests'

/** What a screen's first requests are built from: its query, the stored token, the version text it sends. */
export interface AheadInput {
  query: Query
  token: string | undefined
  version: string
}

/**
 * The first requests of the screens whose content comes with them, built exactly as each screen
 * builds them and in the order it sends them. When the app is opened on such a screen by its
 * address, `main.ts` sends them with the entry, while the screen's code is still on its way; the
 * screen's own requests then take those replies (see `BrowserHttp.ahead`).
 */
const FIRST_REQUESTS: Record<string, (a: AheadInput) => MainRequest[]> = {
  'pages/index/index': (a) => openingRequests(a.version, a.token),
  'pages/shareArticle/shareArticle': (a) => (a.query.id ? [articleDetailRequest(a.query.id)] : []),
  'pages/articleDetails/articleDetails': (a) => (a.query.id ? [articleDetailRequest(a.query.id, a.token ?? '')] : []),
  'pages/wxShareNewsDetail/wxShareNewsDetail': (a) => (a.query.nid ? [newsDetailRequest(a.query.nid)] : []),
  'pages/newsDetail/newsDetail': (a) => (a.query.nid ? [newsDetailRequest(a.query.nid)] : []),
}

export function firstRequestsOf(path: string, input: AheadInput): MainRequest[] {
  return Object.hasOwn(FIRST_REQUESTS, path) ? FIRST_REQUESTS[path](input) : []
}
