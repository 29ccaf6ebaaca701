import type { HttpReply } from '@/platform/http'

/** The reply envelope of the main server and the sensor server. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** Codes, ids and flags may arrive as numbers or texts: compared by value. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b
  return String(a) === String(b)
}

/** The body as an envelope, or null when the body is not one (an HTML error page, a bare text). */
export function envelopeOf<T = unknown>(reply: HttpReply<unknown> | undefined): Envelope<T> | null {
  const body = reply?.data
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('code' in body)) return null
  const env = body as Envelope<T>
  return { code: env.code, msg: typeof env.msg === 'string' ? env.msg : env.msg == null ? '' : String(env.msg), data: env.data }
}

/** True when the reply is an envelope with code 1. */
export function isOk(reply: HttpReply<unknown> | undefined): boolean {
  return sameValue(envelopeOf(reply)?.code, 1)
}

/** `msg` of the reply's envelope, or "" when there is none. */
export function msgOf(reply: HttpReply<unknown> | undefined): string {
  return envelopeOf(reply)?.msg ?? ''
}

/** `data` of a successful envelope, or undefined. */
export function okData<T>(reply: HttpReply<unknown> | undefined): T | undefined {
  const env = envelopeOf<T>(reply)
  return env && sameValue(env.code, 1) ? env.data : undefined
}
