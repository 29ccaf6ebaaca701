/**
 * A news item in its detail form, as the news detail and the news landing
 * page both load and draw it.
 */
import type { AppServices } from '@/runtime/services'
import { envelopeOf, sameValue } from '@/common/envelope'
import { shownAsSent } from '@/common/format'
import { failureText, say } from '@/common/submit'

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

/**
 * Asks `api/news/news_detail` for one item. Answers the record on code 1;
 * otherwise shows the server's msg (or that no reply came) and answers null.
 */
export async function loadNewsDetail(s: Pick<AppServices, 'platform' | 'globals'>, nid: string): Promise<NewsDetail | null> {
  let reply
  try {
    reply = await s.globals.$H.post('api/news/news_detail', { nid })
  } catch {
    reply = undefined
  }
  const env = envelopeOf<NewsDetail>(reply)
  if (!env) {
    say(s, failureText(reply))
    return null
  }
  if (!sameValue(env.code, 1) || !env.data || typeof env.data !== 'object') {
    say(s, env.msg)
    return null
  }
  return env.data
}

export interface NewsDetailFace { title: string; avatar: string; name: string; badge: string; date: string; content: string }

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
