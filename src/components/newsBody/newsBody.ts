/**
 * A news item in its detail form, as the news detail and the news landing
 * page both load and draw it.
 */
import type { AppServices } from '@/runtime/services'
import { envelopeOf, sameValue } from '@/common/envelope'
import { newsDetailRequest } from '@/common/firstRequests'
import { shownAsSent } from '@/common/format'
import { failureText, say } from '@/common/submit'
import { missing, noReply, refused, type ScreenFailure } from '@/common/screenState'

export interface NewsDetail {
  title?: string
  /** The publisher's picture. */
  pavatar?: string
  /** The publisher's name. */
  pnickname?: string
  /** 3 draws the badge. */
  type?: number | string
  /** Publication date as display text, shown as sent. */
  pubDate?: string
  /** The body (HTML). */
  content?: string
  [field: string]: unknown
}

export const NEWS_BADGE = 'my/top.png'

export const NEWS_MISSING_TEXT = '未找到该新闻'
export const NEWS_FAILED_TEXT = '新闻加载失败，请稍后重试'

/** What a screen showing one news item holds of it. */
export interface NewsScreenState {
  newsObject: NewsDetail
  failure: ScreenFailure | null
}

/**
 * Asks `api/news/news_detail` for one item into the screen: the record on
 * code 1; otherwise the server's msg (or that no reply came) in a toast, and
 * while the screen shows no item yet, the failure in its place. Without an id
 * there is nothing to ask: the screen says so.
 */
export async function loadNewsDetail(s: Pick<AppServices, 'platform' | 'globals'>, state: NewsScreenState, nid: string): Promise<void> {
  if (!nid) {
    state.failure = missing(NEWS_MISSING_TEXT)
    return
  }
  state.failure = null
  let reply
  try {
    const ask = newsDetailRequest(nid)
    reply = await s.globals.$H.post(ask.path, ask.fields)
  } catch {
    reply = undefined
  }
  const env = envelopeOf<NewsDetail>(reply)
  const empty = !Object.keys(state.newsObject).length
  if (!env) {
    if (empty) state.failure = noReply()
    return say(s, failureText(reply))
  }
  if (!sameValue(env.code, 1) || !env.data || typeof env.data !== 'object') {
    if (empty) state.failure = refused(env.msg, NEWS_FAILED_TEXT)
    return say(s, env.msg)
  }
  state.newsObject = env.data
}

export interface NewsDetailFace {
  title: string
  avatar: string
  name: string
  badge: string
  date: string
  content: string
}

export function newsDetailFace(news: NewsDetail, imgUrl: string): NewsDetailFace {
  return {
    title: shownAsSent(news.title),
    avatar: typeof news.pavatar === 'string' ? news.pavatar : '',
    name: shownAsSent(news.pnickname),
    badge: sameValue(news.type, 3) ? imgUrl + NEWS_BADGE : '',
    date: shownAsSent(news.pubDate),
    content: typeof news.content === 'string' ? news.content : '',
  }
}
