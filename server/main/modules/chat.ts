import { fail, ok, type StandIn } from '../../core'
import type { Db, User } from '../db'

/**
 * The customer-service history: every stored frame of a member's chat, in the
 * order they came. Each row's `content` is the frame's JSON text as the chat server
 * kept it; the chat stand-in adds the frames of live conversations.
 */
export interface ChatHistoryRow {
  uid: number
  createtime: number
  /** The frame's JSON text (live conversations). */
  content?: string
  /** A seeded frame, given the request's origin for its pictures when sent. */
  frame?: { code: number | string; message?: Record<string, unknown> }
}

export const CHAT_TABLE = 'chatHistory'
const EXPIRED = '登录已过期，请重新登录'
const SERVICE_AVATAR = '/assets/img/service/kefu.png'

const pad = (n: number) => String(n).padStart(2, '0')
function timeText(sec: number): string {
  const d = new Date(sec * 1000)
  return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日 ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function seed(user: User, start: number): ChatHistoryRow[] {
  const service = (sec: number, type: string, content: unknown) => ({ uid: user.id, createtime: sec, frame: { code: 131, message: { userId: 0, avatar: SERVICE_AVATAR, type, content, isKF: true, time: timeText(sec) } } })
  const own = (sec: number, content: string) => ({ uid: user.id, createtime: sec, frame: { code: '331', message: { userId: user.id, avatar: user.avatar, type: 'text', content, isKF: false, time: timeText(sec) } } })
  return [
    service(start, 'text', '您好，欢迎咨询Orvandel客服，请问有什么可以帮您？'),
    own(start + 40, '请问我买的五常大米怎么查看溯源信息？'),
    service(start + 75, 'knowledge', '<p><strong>查看溯源信息</strong></p><p>打开App首页，点击右上角的“扫一扫”，对准包装背面的溯源码即可查看<em>产地、种植过程与检测报告</em>。</p>'),
    own(start + 130, '好的，谢谢！'),
    service(start + 150, 'pre', [
      { q: '溯源码扫不出来怎么办？', a: '请确认溯源码完整清晰，并在光线充足的地方扫描；仍无法识别时可以把产品批号发给我们查询。' },
      { q: '会员到期后课程还能看吗？', a: '会员到期后，免费章节仍可观看，会员章节需要续费后观看。' },
    ]),
    { uid: user.id, createtime: start + 600, frame: { code: 133 } },
  ]
}

export function register(s: StandIn, db: Db): void {
  const rows = db.table<ChatHistoryRow>(CHAT_TABLE)
  const start = Math.floor(Date.UTC(2026, 11, 26, 2, 12, 5) / 1000)
  for (const user of db.users) rows.push(...seed(user, start))

  s.route('api/service/chat', (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail(EXPIRED, 401)
    const abs = (v: unknown) => (typeof v === 'string' && v.startsWith('/') ? c.origin + v : v)
    // Kept in the order the frames came.
    const mine = rows.filter((r) => r.uid === user.id)
    return ok(mine.map((r, i) => ({
      id: i + 1,
      uid: r.uid,
      createtime: r.createtime,
      content: r.content ?? JSON.stringify(r.frame?.message ? { ...r.frame, message: { ...r.frame.message, avatar: abs(r.frame.message.avatar) } } : r.frame),
    })))
  })
}

/** Keeps a frame of a live conversation in the history of the member `userId`. */
export function keepChatFrame(db: Db, userId: string, frameText: string): void {
  const uid = Number(userId)
  if (!Number.isSafeInteger(uid)) return
  db.table<ChatHistoryRow>(CHAT_TABLE).push({ uid, createtime: Math.floor(Date.now() / 1000), content: frameText })
}
