import type { KeyValueStorage } from '@/platform/storage'
import type { HttpReply } from '@/platform/http'
import { envelopeOf, sameValue } from './envelope'

export const TOKEN_KEY = 'ZEPHANT_TOKEN'
export const USER_KEY = 'ZEPHANT_USER'

/** The current-user record as the server sends it; only the fields the app reads are named. */
export interface UserInfo {
  id: number
  token: string
  nickname?: string
  avatar?: string
  phone?: string
  vip?: number | string
  identity?: string
  balance?: number | string
  gold?: number
  silver?: number
  copper?: number
  expire_at?: string
  expiretime?: number
  bound_id?: number
  [field: string]: unknown
}

/** The stored session token, or undefined when nobody is signed in. */
export function getToken(storage: KeyValueStorage): string | undefined {
  const t = storage.get(TOKEN_KEY)
  if (t === undefined || t === null || t === '') return undefined
  return String(t)
}

export function isSignedIn(storage: KeyValueStorage): boolean {
  return getToken(storage) !== undefined
}

/** The stored current-user record; an absent or unreadable record counts as none. */
export function getStoredUser(storage: KeyValueStorage): UserInfo | null {
  const raw = storage.get(USER_KEY)
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const user = JSON.parse(raw) as unknown
    return user && typeof user === 'object' && !Array.isArray(user) ? (user as UserInfo) : null
  } catch {
    return null
  }
}

/** A record is usable for a session only when it carries a token. */
export function hasToken(user: unknown): user is UserInfo {
  if (!user || typeof user !== 'object') return false
  const token = (user as { token?: unknown }).token
  return (typeof token === 'string' && token !== '') || typeof token === 'number'
}

/** Writes the token and the record together. */
export function saveSession(storage: KeyValueStorage, user: UserInfo): void {
  storage.set(TOKEN_KEY, String(user.token))
  storage.set(USER_KEY, JSON.stringify(user))
}

/** Removes the token and the record together. */
export function clearSession(storage: KeyValueStorage): void {
  storage.remove(TOKEN_KEY)
  storage.remove(USER_KEY)
}

export type RefreshResult =
  /** Code 1 with a usable record: the store holds it now. */
  | { kind: 'ok'; user: UserInfo; data: Record<string, unknown>; reply: HttpReply<unknown> }
  /** The server refused (an envelope whose code is not 1, or a success without a token): the session ended. */
  | { kind: 'refused'; msg: string; reply: HttpReply<unknown> }
  /** No reply, or a body that is not an envelope: nothing changed. */
  | { kind: 'unreachable' }

interface Poster {
  post(url: string, data?: Record<string, string>): Promise<HttpReply<unknown>>
}

/**
 * The current-user refresh: posts the stored token to `api/user/userinfo`.
 * Only a real envelope ends the session, so an outage never signs users out;
 * a success whose record holds no token is a refusal that leaves the store as it was.
 */
export async function getCurrentUser($H: Poster, storage: KeyValueStorage): Promise<RefreshResult> {
  let reply: HttpReply<unknown>
  try {
    reply = await $H.post('api/user/userinfo', { token: getToken(storage) ?? '' })
  } catch {
    return { kind: 'unreachable' }
  }
  const env = envelopeOf<Record<string, unknown>>(reply)
  if (!env) return { kind: 'unreachable' }
  if (sameValue(env.code, 1)) {
    const user = env.data?.userinfo
    if (hasToken(user)) {
      saveSession(storage, user)
      return { kind: 'ok', user, data: env.data, reply }
    }
    return { kind: 'refused', msg: env.msg, reply }
  }
  clearSession(storage)
  return { kind: 'refused', msg: env.msg, reply }
}
