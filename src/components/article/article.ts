/**
 * What the article detail and the article landing page share: the comment
 * record, the interaction requests (collect, comment, comment preview, like)
 * and the actions built on them, the video source of a video article and the
 * article's share card. Course and teacher screens send the same interaction requests.
 */
import type { Fields } from '@/platform/http'
import type { ShareCard, ShareScene } from '@/platform/sharing'
import type { Navigator } from '@/runtime/page'
import type { AppServices } from '@/runtime/services'
import type { InformationRecord } from '@/components/information/information'
import { envelopeOf, sameValue, type Envelope } from '@/common/envelope'
import { getToken } from '@/common/session'
import { shownAsSent } from '@/common/format'
import { loginGate } from '@/common/gate'
import { failureText, say, submitForm } from '@/common/submit'

/** A comment as `api/comment/commentLists` lists it. */
export interface CommentRecord {
  id: number | string
  /** The writer's picture; "" means the guest picture. */
  avatar?: string
  nickname?: string
  comment?: string
  zan_count?: number | string
  /** 0: the current user has not liked it; anything else: liked. */
  ispraise?: number | string
  [field: string]: unknown
}

type Services = Pick<AppServices, 'platform' | 'globals'>

export const COMMENT_LIST_PAGE = '/pages/commentList/commentList'
/** The guest picture, under the picture base address. */
export const GUEST_AVATAR = 'my/youke.png'
/** What a comment is for: the kind of target in the comment and collect requests. */
export const TARGET = { article: { comment: 2, collect: 1 }, course: { comment: 1, collect: 2 } } as const

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export const tokenOf = (s: Services): string => getToken(s.platform.storage) ?? ''

/** A picture address, or the guest picture when it is empty. */
export function avatarOr(avatar: unknown, imgUrl: string): string {
  return typeof avatar === 'string' && avatar !== '' ? avatar : imgUrl + GUEST_AVATAR
}

/** 2 or "2" marks a video article. */
export function isVideoArticle(info: InformationRecord): boolean {
  return sameValue(info.type, 2)
}

/** The article's pictures: `images` split at ",", empty pieces left out. */
export function picturesOf(info: InformationRecord): string[] {
  return typeof info.images === 'string' && info.images !== '' ? info.images.split(',').filter((u) => u.trim() !== '') : []
}

/** A liked comment or a collected article: anything but 0 (or nothing at all). */
export const isNotZero = (v: unknown): boolean => !sameValue(v, 0)

/**
 * The playable address of a video article's `file`: an address beginning
 * "http" is played as it is; anything else is a video id that the video cloud
 * turns into addresses, of which the first is played. An id the cloud cannot
 * resolve answers "" (the player stays without source, without a word).
 */
export async function videoSourceOf(s: Pick<AppServices, 'platform'>, file: unknown): Promise<string> {
  const f = typeof file === 'string' ? file.trim() : typeof file === 'number' ? String(file) : ''
  if (f === '') return ''
  if (f.startsWith('http')) return f
  try {
    const urls = await s.platform.videoCloud.lookup(f)
    return typeof urls[0] === 'string' ? urls[0] : ''
  } catch {
    return ''
  }
}

/**
 * Keeps `target.videoSrc` in step with the article shown: cleared for a
 * picture article, resolved for a video article. A reload of the same video
 * keeps the address it has (a playing video goes on), and only the latest
 * lookup is applied when several answer out of order.
 */
export function videoKeeper(s: Pick<AppServices, 'platform'>, target: { videoSrc: string }): (info: InformationRecord) => Promise<void> {
  let seq = 0
  let resolvedFile: string | null = null
  return async (info) => {
    const mine = ++seq
    if (!isVideoArticle(info)) {
      resolvedFile = null
      target.videoSrc = ''
      return
    }
    const file = shownAsSent(info.file)
    if (file === resolvedFile && target.videoSrc !== '') return
    const src = await videoSourceOf(s, file)
    if (mine !== seq) return
    resolvedFile = file
    target.videoSrc = src
  }
}

/** Posts fields and answers the envelope, or null when no reply (or no envelope) arrived. */
export async function postEnvelope<T = unknown>(s: Services, path: string, fields: Fields): Promise<Envelope<T> | null> {
  try {
    return envelopeOf<T>(await s.globals.$H.post(path, fields))
  } catch {
    return null
  }
}

/** The same, telling the user when no envelope came back (no reply, or an error page), by `failureText`. */
export async function postEnvelopeOrSay<T = unknown>(s: Services, path: string, fields: Fields): Promise<Envelope<T> | null> {
  let reply
  try {
    reply = await s.globals.$H.post(path, fields)
  } catch {
    reply = undefined
  }
  const env = envelopeOf<T>(reply)
  if (!env) say(s, failureText(reply))
  return env
}

/** The collect request: `type` 1 adds when the record is not collected (0), 0 removes otherwise. */
export function collectFields(s: Services, status: 1 | 2, targetId: string, iscollection: unknown): Fields {
  return { token: tokenOf(s), status, type: sameValue(iscollection, 0) ? 1 : 0, target_id: targetId }
}

/** The comment request: `type` always 1; `status` 1 for a course, 2 for an article; the text as typed. */
export function commentFields(s: Services, status: 1 | 2, targetId: string, comment: string): Fields {
  return { token: tokenOf(s), type: 1, status, comment, target_id: targetId }
}

/** One page of comments: `type` always 1; no field names the kind of target. */
export function commentListFields(s: Services, targetId: string, page: number, limit: number): Fields {
  return { target_id: targetId, type: 1, page, limit, token: tokenOf(s) }
}

/** The like request: `status` always 1; `type` 1 likes (not liked yet), 2 unlikes. */
export function praiseFields(s: Services, comment: CommentRecord): Fields {
  return { token: tokenOf(s), target_id: shownAsSent(comment.id), status: 1, type: sameValue(comment.ispraise, 0) ? 1 : 2 }
}

/**
 * Where the comment preview stands: asked for the first time, answered (its rows or that there
 * are none), or failed before any answer. The comment section is drawn once it is not `asking`,
 * so that it neither comes before the article nor says "暂无评论" before the reply does.
 */
export type PreviewState = 'asking' | 'answered' | 'failed'

export interface PreviewResult {
  comments: CommentRecord[]
  total: number
}

/** The comment preview: page 1 of two rows. Null on any failure, with the envelope when there was one. */
export async function loadPreview(s: Services, articleId: string): Promise<{ ok: PreviewResult } | { failed: Envelope | null }> {
  const env = await postEnvelope<{ data?: unknown; total?: unknown }>(s, 'api/comment/commentLists', commentListFields(s, articleId, 1, 2))
  if (!env || !sameValue(env.code, 1)) return { failed: env }
  const rows = Array.isArray(env.data?.data)
    ? (env.data.data as unknown[]).filter((r): r is CommentRecord => !!r && typeof r === 'object')
    : []
  const total = Number(env.data?.total)
  return { ok: { comments: rows, total: Number.isFinite(total) && total >= 0 ? total : rows.length } }
}

/** The share card of an article; the link carries the id the screen was opened with. */
export function articleShareCard(s: Pick<AppServices, 'globals'>, id: string, info: InformationRecord, scene: ShareScene): ShareCard {
  const image = typeof info.image === 'string' ? info.image : ''
  return {
    provider: 'weixin',
    type: 0,
    scene,
    href: `${s.globals.$H5Url}shareArticle/shareArticle?id=${encodeURIComponent(id)}`,
    title: shownAsSent(info.title),
    summary: shownAsSent(info.introduction),
    imageUrl: image !== '' ? image : `${s.globals.$imgUrl}/my/Orvandellogo.png`,
  }
}

/** An article's record is loaded once it names its id. */
export const ARTICLE_MISSING_TEXT = '未找到该文章'
export const ARTICLE_FAILED_TEXT = '文章加载失败，请稍后重试'

export const isLoaded = (info: InformationRecord): boolean => present(info.id)

/** What an article screen holds of the article it shows and of its comment input. */
export interface ArticleScreenState {
  id: string
  information: InformationRecord
  images: string[]
  commentCount: number
  commentText: string
}

type ScreenServices = Services & Pick<Navigator, 'navigateTo'>

/** Adds the shown article to the collection or takes it out; the server's msg is shown either way. */
export async function collectArticle(s: Services, state: ArticleScreenState): Promise<void> {
  const env = await postEnvelopeOrSay(
    s,
    'api/collection/collection',
    collectFields(s, TARGET.article.collect, state.id, state.information.iscollection),
  )
  if (!env) return
  if (sameValue(env.code, 1)) state.information.iscollection = sameValue(state.information.iscollection, 0) ? 1 : 0
  say(s, env.msg)
}

/** Opens the article's full comment list, or says "暂无评论" when it has none. */
export function openCommentList(s: ScreenServices, state: ArticleScreenState): void {
  if (sameValue(state.commentCount, 0)) return say(s, '暂无评论')
  void s.navigateTo(COMMENT_LIST_PAGE, { id: state.id }).catch(() => undefined)
}

/**
 * Sends the typed comment, behind the log-in gate; a comment of blanks only
 * is no comment. Once it is taken the input is emptied and `reload` asks the
 * comment preview again.
 */
export async function sendArticleComment(s: ScreenServices, state: ArticleScreenState, reload: () => void): Promise<void> {
  if (!loginGate(s)) return
  if (state.commentText.trim() === '') return say(s, '请填写评论内容')
  const env = await submitForm(s, '提交中', 'api/comment/comment', commentFields(s, TARGET.article.comment, state.id, state.commentText))
  if (!env) return
  say(s, env.msg)
  if (!sameValue(env.code, 1)) return
  state.commentText = ''
  reload()
}

/** The full-screen preview of all the article's pictures, at the one tapped. */
export function previewPicture(s: Pick<AppServices, 'platform'>, state: ArticleScreenState, index: number): void {
  s.platform.preview.previewImage({ urls: [...state.images], current: state.images[index] })
}
