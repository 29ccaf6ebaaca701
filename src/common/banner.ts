import type { Navigator } from '@/runtime/page'
import { sameValue } from './envelope'
import { safeWebAddress } from '@/platform/safeUrl'

/** One banner of `api/banner/getLists`; only `image` is drawn. */
export interface Banner {
  image?: string
  /** 2 a web page, 3 an article, 4 a course; any other value opens nothing. */
  type?: number | string
  /** The web address, for type 2. */
  url?: string
  /** The article id (type 3) or the course id (type 4). */
  target_id?: number | string
  [field: string]: unknown
}

/**
 * The banners of a `data` list that can be drawn, in server order: records
 * whose `image` is a picture address. Anything else is left out, so that the
 * carousel's pictures and records stay index for index.
 */
export function bannersOf(data: unknown): Banner[] {
  if (!Array.isArray(data)) return []
  return data.filter(
    (b): b is Banner & { image: string } =>
      !!b && typeof b === 'object' && !Array.isArray(b) && typeof (b as Banner).image === 'string' && (b as Banner).image!.trim() !== '',
  )
}

export const WEB_PAGE = '/pages/webPage/webPage'
export const ARTICLE_PAGE = '/pages/articleDetails/articleDetails'
export const COURSE_PAGE = '/pages/courseDetails/courseDetails'

/** What a tap on a banner opens: a screen with its query, or null for nothing. */
export function bannerTarget(banner: unknown): { url: string; query: Record<string, string> } | null {
  if (!banner || typeof banner !== 'object') return null
  const b = banner as Banner
  const id = b.target_id
  const hasId = id !== undefined && id !== null && String(id) !== ''
  if (sameValue(b.type, 2)) {
    // Only an http or https address is opened in the web view.
    const web = safeWebAddress(b.url)
    return web ? { url: WEB_PAGE, query: { url: String(b.url).trim() } } : null
  }
  if (sameValue(b.type, 3)) return hasId ? { url: ARTICLE_PAGE, query: { id: String(id) } } : null
  if (sameValue(b.type, 4)) return hasId ? { url: COURSE_PAGE, query: { course_id: String(id) } } : null
  return null
}

/**
 * The banner tap of every carousel (the caller passes its log-in gate first):
 * opens what the banner's `type` names, on top. Answers whether a screen was asked.
 */
export function openBanner(nav: Pick<Navigator, 'navigateTo'>, banner: unknown): boolean {
  const target = bannerTarget(banner)
  if (!target) return false
  void nav.navigateTo(target.url, target.query).catch(() => undefined)
  return true
}
