/**
 * The news row `indexNews`: one news item in one of three layouts (text only,
 * three pictures, one picture beside the title) with its badge line. A tap
 * passes the log-in gate and opens the news detail. A screen hands
 * every row a tap handler that calls `openNews(ctx, item)`.
 */
import type { Platform } from '@/platform'
import type { QueryInput } from '@/runtime/address'
import { loginGate } from '@/common/gate'
import { sameValue } from '@/common/envelope'
import { shownAsSent } from '@/common/format'

/** A news item in its list form. */
export interface NewsItem {
  id?: number | string
  title?: string
  /** Picture addresses: "" for none, one address, or several joined by ",". */
  img?: string
  /** 1: the several-pictures layout. */
  lotsimg?: number | string
  /** 3 draws the badge picture before the source. */
  type?: number | string
  /** The source's name. */
  cname?: string
  /** Publication date as display text. */
  pubDate?: string
  [field: string]: unknown
}

export const NEWS_DETAIL_PAGE = '/pages/newsDetail/newsDetail'
/** The badge picture, under the picture base address. */
export const NEWS_BADGE = 'my/top.png'

export type NewsLayout = 'text' | 'many' | 'one'

const pictureText = (item: NewsItem) => shownAsSent(item.img)

/** The layout, chosen in order: no picture → text; `lotsimg` 1 → several; otherwise one. */
export function newsLayout(item: NewsItem): NewsLayout {
  if (pictureText(item) === '') return 'text'
  return sameValue(item.lotsimg, 1) ? 'many' : 'one'
}

/**
 * The pictures drawn: up to the first three addresses for several; for one,
 * the first address, since `img` may list several even when `lotsimg` is not 1.
 */
export function newsPictures(item: NewsItem): string[] {
  const layout = newsLayout(item)
  if (layout === 'text') return []
  const addresses = pictureText(item).split(',')
  return layout === 'one' ? addresses.slice(0, 1) : addresses.slice(0, 3)
}

export interface NewsFace {
  layout: NewsLayout
  title: string
  pictures: string[]
  /** The badge picture's address, or "" when the item has none. */
  badge: string
  source: string
  date: string
}

export function newsFace(item: NewsItem, imgUrl: string): NewsFace {
  return {
    layout: newsLayout(item),
    title: shownAsSent(item.title),
    pictures: newsPictures(item),
    badge: sameValue(item.type, 3) ? imgUrl + NEWS_BADGE : '',
    source: shownAsSent(item.cname),
    date: shownAsSent(item.pubDate),
  }
}

export interface NewsCardContext {
  readonly platform: Platform
  navigateTo(url: string, query?: QueryInput): Promise<void>
}

/** A tap on a row: the log-in gate, then the news detail on top. */
export async function openNews(ctx: NewsCardContext, item: NewsItem): Promise<void> {
  if (!loginGate(ctx)) return
  await ctx.navigateTo(NEWS_DETAIL_PAGE, { nid: shownAsSent(item.id) }).catch(() => undefined)
}
