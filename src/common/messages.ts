/**
 * The user's messages (notices of cash-out and identity reviews, invitations,
 * purchases, shares and the system): the record, its type table, and how a
 * record handed over between screens as JSON text is read back.
 */
import { sameValue } from './envelope'

/** One message as the server sends it; only the fields the app reads are named. */
export interface MessageRecord {
  id?: number | string
  /** The type code (see `MESSAGE_TYPES`). */
  jump?: number | string
  /** "2" while unread; any other value is read. */
  type?: number | string
  /** Unix seconds. */
  createtime?: number | string
  /** The text: plain on the message detail, HTML on the account notice. */
  content?: string
  [field: string]: unknown
}

export interface MessageType {
  jump: string
  label: string
  /** The detail's button: its text and the screen it opens. */
  button?: { text: string; url: string }
}

export const WALLET_RECORDS_PAGE = '/pages/detailedRecord/detailedRecord'
export const CERTIFICATION_PAGE = '/pages/certification/certification'

/** The known types, by `jump`; every other code is a system notice. */
export const MESSAGE_TYPES: readonly MessageType[] = Object.freeze([
  { jump: '2', label: '提现审核失败', button: { text: '修改提现信息', url: WALLET_RECORDS_PAGE } },
  { jump: '3', label: '身份认证失败', button: { text: '修改认证资料', url: CERTIFICATION_PAGE } },
  { jump: '4', label: '提现审核成功' },
  { jump: '5', label: '邀请注册' },
  { jump: '6', label: '购买会员' },
  { jump: '7', label: '分享内容' },
])

export const SYSTEM_NOTICE = '系统通知'

/** The type of a `jump` code, compared by value (2 and "2" are the same). */
export function messageType(jump: unknown): MessageType | undefined {
  if (typeof jump !== 'string' && typeof jump !== 'number') return undefined
  return MESSAGE_TYPES.find((t) => sameValue(t.jump, jump))
}

/** The label of a type code, shown in the list and as the detail's title. */
export function messageLabel(jump: unknown): string {
  return messageType(jump)?.label ?? SYSTEM_NOTICE
}

/** The detail's button of a type code, or null for the types that have none. */
export function messageButton(jump: unknown): { text: string; url: string } | null {
  return messageType(jump)?.button ?? null
}

/**
 * The icon of a message: the picture base, "my/", the type code and ".png".
 * The code is encoded as one name, so a code can only ever name a picture there.
 */
export function messageIcon(imgUrl: string, jump: unknown): string {
  const code = typeof jump === 'string' || typeof jump === 'number' ? String(jump) : ''
  return `${imgUrl}my/${encodeURIComponent(code)}.png`
}

export function isUnread(msg: MessageRecord): boolean {
  return sameValue(msg.type, 2)
}

/** The record of a handed-over JSON text; anything that is not a JSON object is an empty record. */
export function messageOf(text: string | undefined): MessageRecord {
  if (text === undefined || text === '') return {}
  try {
    const rec = JSON.parse(text) as unknown
    return isRecord(rec) ? (rec as MessageRecord) : {}
  } catch {
    return {}
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The text of a message as plain text (never markup). */
export function messageText(msg: MessageRecord): string {
  const c = msg.content
  return typeof c === 'string' || typeof c === 'number' ? String(c) : ''
}
