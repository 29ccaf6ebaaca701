/**
 * The article card `information`: one article as a row of a list, and the
 * paid-article access rule that decides what a tap on it opens.
 *
 * A list screen draws the card and hands it its own opener, so the rule runs
 * with the screen's navigation:
 * ```ts
 * // logic
 * actions: { openInformation: informationOpener(ctx) }
 * // view
 * <information v-for="row in page.state.rows" :key="row.id" :information="row" :open="page.actions.openInformation" />
 * ```
 */
import type { Platform } from '@/platform'
import type { KeyValueStorage } from '@/platform/storage'
import type { QueryInput } from '@/runtime/address'
import { loginGate } from '@/common/gate'
import { sameValue } from '@/common/envelope'
import { getStoredUser, isSignedIn } from '@/common/session'
import { chineseDate, plainText, shownAsSent } from '@/common/format'

/** The article record of every article list and of the article detail; ids and flags may be numbers or texts. */
export interface InformationRecord {
  id: number | string
  /** The author's user id. */
  uid?: number | string
  title?: string
  /** Cover picture address. */
  image?: string
  /** The body (HTML text). */
  content?: string
  /** Unix seconds. */
  createtime?: number | string
  view_count?: number | string
  zan_count?: number | string
  collection_count?: number | string
  share_count?: number | string
  /** 1 free; any other value paid. */
  ispay?: number | string
  /** 0 not bought by this user; 1 bought. */
  isbuy?: number | string
  /** Price in yuan, shown as sent. */
  price?: number | string
  avatar?: string
  nickname?: string
  /** 2 a video article. */
  type?: number | string
  file?: string
  images?: string
  introduction?: string
  iscollection?: number | string
  [field: string]: unknown
}

/** What the access rule needs of the screen that draws the card. A screen's `ctx` is one. */
export interface CardContext {
  readonly platform: Platform
  navigateTo(url: string, query?: QueryInput): Promise<void>
}

export const ARTICLE_PAGE = '/pages/articleDetails/articleDetails'
export const PAY_PAGE = '/pages/pay/pay'

/** What a tap on the card leads to. */
export type Access = { kind: 'signIn' } | { kind: 'read'; id: string } | { kind: 'pay'; id: string; price: string }

/** A present id: null, undefined and "" name nobody. */
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * The paid-article access rule, in order: signed out → sign-in; the user's own
 * article → read; free (`ispay` 1) → read; not bought (`isbuy` 0) → pay;
 * otherwise (bought, or no `isbuy` at all) → read. Values compare by value.
 * An absent or unreadable stored user record counts as "not the author".
 */
export function accessOf(info: InformationRecord, storage: KeyValueStorage): Access {
  if (!isSignedIn(storage)) return { kind: 'signIn' }
  const id = shownAsSent(info.id)
  const user = getStoredUser(storage)
  if (user && present(user.id) && present(info.uid) && sameValue(info.uid, user.id)) return { kind: 'read', id }
  if (sameValue(info.ispay, 1)) return { kind: 'read', id }
  if (sameValue(info.isbuy, 0)) return { kind: 'pay', id, price: shownAsSent(info.price) }
  return { kind: 'read', id }
}

/** The text of the payment prompt: 需要支付9.9元继续查看. */
export function payPromptText(price: string): string {
  return `需要支付${price}元继续查看`
}

/** A tap on the card: applies the access rule with the screen's navigation and dialogs. */
export async function openInformation(ctx: CardContext, info: InformationRecord): Promise<void> {
  const access = accessOf(info, ctx.platform.storage)
  const go = (url: string, query?: QueryInput) => ctx.navigateTo(url, query).catch(() => undefined)
  switch (access.kind) {
    case 'signIn':
      // The log-in gate: sign-in on top and "请登录".
      loginGate(ctx)
      return
    case 'read':
      await go(ARTICLE_PAGE, { id: access.id })
      return
    case 'pay': {
      const answer = await ctx.platform.dialogs.showModal({ title: '付费查看', content: payPromptText(access.price) })
      if (answer.confirm) await go(PAY_PAGE, { price: access.price, informationId: access.id })
    }
  }
}

/** The card's tap handler for a screen: put it among the screen's actions. */
export function informationOpener(ctx: CardContext): (info: InformationRecord) => Promise<void> {
  return (info) => openInformation(ctx, info)
}

export interface CardFace {
  cover: string
  title: string
  /** One line of the body as plain text ("" unless asked for). */
  content: string
  date: string
  counters: { icon: 'eye-o' | 'good-job-o' | 'star-o' | 'share-o'; label: string; value: string }[]
}

const count = (v: unknown) => (present(v) ? shownAsSent(v) : '0')

/** What the card draws of a record. */
export function cardFace(info: InformationRecord, showContent = false): CardFace {
  return {
    cover: typeof info.image === 'string' ? info.image : '',
    title: shownAsSent(info.title),
    content: showContent ? plainText(info.content) : '',
    date: chineseDate(info.createtime),
    counters: [
      { icon: 'eye-o', label: '浏览', value: count(info.view_count) },
      { icon: 'good-job-o', label: '点赞', value: count(info.zan_count) },
      { icon: 'star-o', label: '收藏', value: count(info.collection_count) },
      { icon: 'share-o', label: '分享', value: count(info.share_count) },
    ],
  }
}
