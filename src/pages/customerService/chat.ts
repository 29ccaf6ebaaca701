/**
 * The customer-service chat's records and frames: the chat message, the
 * socket frames {code, message} in both directions, and the history rows of
 * `api/service/chat`, each of which holds one stored frame as JSON text.
 */
import { sameValue } from '@/common/envelope'
import { formatTime } from '@/common/format'
import { safeWebAddress } from '@/platform/safeUrl'

/** One entry of the chat, as the app builds it (fields in this order) or as the server sent it. */
export interface ChatMessage {
  /** The sender: the user's `id` on the user's own messages, -1 on local echoes of preset answers. */
  userId: unknown
  avatar: string
  /** "text", "image", "audio", "knowledge" or "pre"; other types draw an empty bubble. */
  type: string
  content: unknown
  isKF?: boolean
  time: string
  /** Rows of the history also carry the stored frame's code. */
  code?: unknown
  [field: string]: unknown
}

/** What a sender hands over: the rest is filled in when the message is built. */
export interface Outgoing {
  userId: unknown
  type: string
  content: unknown
}

/** A preset question with its answer, as listed in a "pre" message. */
export interface PresetEntry {
  q: unknown
  a: unknown
}

export const TIME_PATTERN = 'yyyy年mm月dd日 hh:MM:ss'

/** Out: the heartbeat and a message of the user. In: a message or notice of the service side, and the end of the chat. */
export const HEARTBEAT_CODE = '423'
export const MESSAGE_CODE = '331'
export const SERVICE_CODE = 131
export const END_CODE = 133

export const HEARTBEAT_FRAME = JSON.stringify({ code: HEARTBEAT_CODE, message: '' })

/** The chat address: the socket address, then the module and the signed-in user's id. */
export function chatAddress(ws: string, userId: unknown): string {
  return `${ws}?modulename=user&user_id=${userId ?? ''}`
}

/** The display time of a moment (clock milliseconds), local time. */
export function chatTime(ms: number): string {
  return formatTime(ms / 1000, TIME_PATTERN)
}

/** Builds the chat message of a sender's record at the moment `ms`. */
export function buildMessage(msg: Outgoing, avatar: string, ms: number): ChatMessage {
  return { userId: msg.userId, avatar, type: msg.type, content: msg.content, isKF: false, time: chatTime(ms) }
}

export function messageFrame(message: ChatMessage): string {
  return JSON.stringify({ code: MESSAGE_CODE, message })
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** An incoming frame as the screen reads it. */
export type Incoming =
  | { kind: 'end' }
  | { kind: 'notice'; msg: string }
  | { kind: 'message'; message: ChatMessage }
  /** A 131 frame with neither a notice nor a message: nothing to show, but the list still scrolls. */
  | { kind: 'empty' }
  | { kind: 'ignored' }

/** Reads one text frame: codes by value; anything that is not a JSON object, or has another code, is ignored. */
export function readFrame(text: string): Incoming {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return { kind: 'ignored' }
  }
  if (!isRecord(frame)) return { kind: 'ignored' }
  if (sameValue(frame.code, END_CODE)) return { kind: 'end' }
  if (!sameValue(frame.code, SERVICE_CODE)) return { kind: 'ignored' }
  const msg = typeof frame.msg === 'string' || typeof frame.msg === 'number' ? String(frame.msg) : ''
  if (msg !== '') return { kind: 'notice', msg }
  if (isRecord(frame.message)) return { kind: 'message', message: { ...frame.message } as ChatMessage }
  return { kind: 'empty' }
}

/** A history row as a chat message, or null when its stored frame holds no message (or cannot be read). */
export function historyMessage(row: unknown): ChatMessage | null {
  if (!isRecord(row) || typeof row.content !== 'string') return null
  let frame: unknown
  try {
    frame = JSON.parse(row.content)
  } catch {
    return null
  }
  if (!isRecord(frame) || !isRecord(frame.message)) return null
  const m = frame.message
  return {
    avatar: m.avatar as string,
    code: frame.code,
    content: m.content,
    time: m.time as string,
    type: m.type as string,
    userId: m.userId,
  }
}

/** The entries of a "pre" message that can be shown (a record with a question). */
export function presetEntries(content: unknown): PresetEntry[] {
  if (!Array.isArray(content)) return []
  return content.filter((e): e is PresetEntry => isRecord(e) && e.q !== undefined && e.q !== null && e.q !== '')
}

/** What one row draws: its side and avatar, a text form of its content, and the address of its picture or recording. */
export interface RowFace {
  own: boolean
  /** "" where the default avatar picture is drawn. */
  avatar: string
  text: string
  /** The picture of an "image" row or the recording of an "audio" row; "" when there is none to use. */
  media: string
}

/** The app's own picture shown where an avatar is empty (under the app's base address). */
export const DEFAULT_AVATAR = 'static/avatar.jpg'

/**
 * An address from a message that the screen may draw or play: an http(s)
 * address, or a plain path under the picture base. Anything else (another
 * scheme, a protocol-relative or parent path, a value that is not text) is "".
 */
export function mediaAddress(v: unknown, imgUrl: string): string {
  if (typeof v !== 'string') return ''
  const s = v.trim()
  if (s === '') return ''
  const web = safeWebAddress(s)
  if (web) return web
  const path = s.replace(/^\/(?!\/)/, '')
  if (/^[\w-][\w\-.~/%]*$/.test(path) && !path.split('/').includes('..')) return imgUrl + path
  return ''
}

/**
 * A row is the user's own when its `userId` equals the user's `id` by value;
 * own rows always draw the user's own picture, the others the row's.
 */
export function rowFace(row: ChatMessage, user: { id?: unknown; avatar?: unknown }, imgUrl = ''): RowFace {
  const own = sameValue(row.userId, user.id)
  const content = row.content
  const media = row.type === 'image' || row.type === 'audio' ? mediaAddress(content, imgUrl) : ''
  return {
    own,
    avatar: mediaAddress(own ? user.avatar : row.avatar, imgUrl),
    text: typeof content === 'string' || typeof content === 'number' ? String(content) : '',
    media,
  }
}

/** How many rows the message area draws at most, how many it draws when it jumps to the newest, and how many a scroll to an end adds. */
export const MAX_DRAWN_ROWS = 120
export const NEWEST_ROWS = 40
export const MORE_ROWS = 30

/**
 * The rows the message area draws: a window over the whole conversation, so
 * that a long history costs no more to draw or scroll than a short one.
 * `to` null follows the newest row.
 */
export interface RowWindow {
  from: number
  to: number | null
}

export function windowRange(w: RowWindow, length: number): [number, number] {
  const end = w.to === null ? length : Math.min(Math.max(w.to, 0), length)
  let start = Math.min(Math.max(w.from, 0), end)
  if (end - start > MAX_DRAWN_ROWS) start = end - MAX_DRAWN_ROWS
  return [start, end]
}

/** The window that shows the newest rows. */
export const newestWindow = (length: number): RowWindow => ({ from: length - NEWEST_ROWS, to: null })

/** The window moved towards the start (earlier) or the end (later); null when it is already there. */
export function movedWindow(w: RowWindow, length: number, towards: 'earlier' | 'later'): RowWindow | null {
  const [start, end] = windowRange(w, length)
  if (towards === 'earlier') {
    if (start === 0) return null
    const from = Math.max(0, start - MORE_ROWS)
    return { from, to: Math.min(end, from + MAX_DRAWN_ROWS) >= length ? null : Math.min(end, from + MAX_DRAWN_ROWS) }
  }
  if (end >= length) return null
  const to = Math.min(length, end + MORE_ROWS)
  return { from: Math.max(start, to - MAX_DRAWN_ROWS), to: to >= length ? null : to }
}
