import { fail, ok, type StandIn } from '../../core'
import type { Db, User } from '../db'
import { SERVICE_ID, chatTime } from '../../chat/replies'

/**
 * The customer-service history: every stored frame of a member's chat, in the
 * order they came. Each row's `content` is the frame's JSON text as the chat server
 * kept it; the chat stand-in adds the frames of live conversations.
 */
export interface ChatHistoryRow {
  uid: number
  createtime: number
  /** The frame's JSON text. */
  content?: string
  /** A frame kept as a record, given the request's origin for its pictures when sent. */
  frame?: { code: number | string; message?: Record<string, unknown> }
}

export const CHAT_TABLE = 'chatHistory'
const EXPIRED = '登录已过期，请重新登录'
const SERVICE_AVATAR = '/assets/img/service/kefu.png'

const timeText = (sec: number) => chatTime(sec * 1000)

function seed(user: User, start: number): ChatHistoryRow[] {
  const service = (sec: number, type: string, content: unknown) => ({
    uid: user.id,
    createtime: sec,
    frame: { code: 131, message: { userId: SERVICE_ID, avatar: SERVICE_AVATAR, type, content, isKF: true, time: timeText(sec) } },
  })
  const own = (sec: number, content: string) => ({
    uid: user.id,
    createtime: sec,
    frame: { code: '331', message: { userId: user.id, avatar: user.avatar, type: 'text', content, isKF: false, time: timeText(sec) } },
  })
  return [
    service(start, 'text', '您好，欢迎咨询Orvandel客服，请问有什么可以帮您？'),
    own(start + 40, '请问我买的五常大米怎么查看溯源信息？'),
    service(
      start + 75,
      'knowledge',
      '<p><strong>查看溯源信息</strong></p><p>打开App首页，点击右上角的“扫一扫”，对准包装背面的溯源码即可查看<em>产地、种植过程与检测报告</em>。</p>',
    ),
    own(start + 130, '好的，谢谢！'),
    service(start + 150, 'pre', [
      { q: '溯源码扫不出来怎么办？', a: '请确认溯源码完整清晰，并在光线充足的地方扫描；仍无法识别时可以把产品批号发给我们查询。' },
      { q: '会员到期后课程还能看吗？', a: '会员到期后，免费章节仍可观看，会员章节需要续费后观看。' },
    ]),
    { uid: user.id, createtime: start + 600, frame: { code: 133 } },
  ]
}

/** The newest rows a history reply holds by default, the most it holds when asked, and how many frames a member's chat keeps. */
export const HISTORY_PAGE = 50
export const HISTORY_MAX_LIMIT = 100
export const KEPT_FRAMES = 500

export function register(s: StandIn, db: Db): void {
  const rows = db.table<ChatHistoryRow>(CHAT_TABLE)
  const start = Math.floor(Date.UTC(2026, 11, 26, 2, 12, 5) / 1000)
  for (const user of db.users) rows.push(...seed(user, start))

  // The newest page first: page 1 is the latest `limit` frames, page 2 the ones before, each page in the order the frames came.
  s.route('api/service/chat', (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail(EXPIRED, 401)
    const abs = (v: unknown) => (typeof v === 'string' && v.startsWith('/') ? c.origin + v : v)
    const whole = (v: unknown, fallback: number) => (/^\d+$/.test(String(v ?? '')) && Number(v) > 0 ? Number(v) : fallback)
    const limit = Math.min(whole(c.fields.limit, HISTORY_PAGE), HISTORY_MAX_LIMIT)
    const page = whole(c.fields.page, 1)
    const mine = rows.filter((r) => r.uid === user.id)
    const end = Math.max(0, mine.length - (page - 1) * limit)
    const first = Math.max(0, end - limit)
    return ok(
      mine.slice(first, end).map((r, i) => ({
        id: first + i + 1,
        uid: r.uid,
        createtime: r.createtime,
        content:
          r.content ??
          JSON.stringify(r.frame?.message ? { ...r.frame, message: { ...r.frame.message, avatar: abs(r.frame.message.avatar) } } : r.frame),
      })),
    )
  })
}

/**
 * Keeps a message of a live conversation in the chat of the member `userId`
 * (the connection's own). The sender fields are the server's: a member's
 * message carries that member's id and avatar, a message of the desk the
 * desk's; only `type` and `content` come from what was sent. A member the
 * server does not know gets nothing stored, and each chat keeps its newest
 * frames only.
 */
export function keepChatFrame(db: Db, userId: string, from: 'member' | 'desk', message: { type?: unknown; content?: unknown }): void {
  const uid = Number(userId)
  const user = /^\d+$/.test(userId) ? db.users.find((u) => u.id === uid && !u.deleted) : undefined
  if (!user) return
  const now = Date.now()
  const type = typeof message.type === 'string' ? message.type : ''
  const frame =
    from === 'member'
      ? { code: '331', message: { userId: user.id, avatar: user.avatar, type, content: message.content, isKF: false, time: chatTime(now) } }
      : {
          code: 131,
          message: { userId: SERVICE_ID, avatar: SERVICE_AVATAR, type, content: message.content, isKF: true, time: chatTime(now) },
        }
  const rows = db.table<ChatHistoryRow>(CHAT_TABLE)
  rows.push({ uid, createtime: Math.floor(now / 1000), frame })
  let kept = 0
  for (let i = rows.length - 1; i >= 0; i--) {
    if (rows[i].uid !== uid) continue
    if (++kept > KEPT_FRAMES) rows.splice(i, 1)
  }
}
