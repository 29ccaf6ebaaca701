import type { Fields, HttpReply } from '@/platform/http'
import type { AppServices } from '@/runtime/services'
import { envelopeOf, type Envelope } from './envelope'

type SubmitContext = Pick<AppServices, 'platform' | 'globals'>

/** Shown when a request got no reply at all (no network, time-out). */
export const NO_REPLY_TEXT = '网络连接失败，请稍后重试'
/** Shown when the server answered something that is not an envelope (an error page). */
export const BAD_REPLY_TEXT = '服务器繁忙，请稍后重试'

/**
 * What the user is told when a request did not succeed: the envelope's `msg`
 * when one came back, else which way it failed (no reply, or a reply that is
 * not an envelope, such as an error page or a bare text, whatever its status).
 */
export function failureText(reply: HttpReply<unknown> | undefined): string {
  if (!reply) return NO_REPLY_TEXT
  const env = envelopeOf(reply)
  return env ? env.msg : BAD_REPLY_TEXT
}

/** The same, for a load that stays silent on the server's own refusal: "" when an envelope came back. */
export function unusableReplyText(reply: HttpReply<unknown> | undefined): string {
  return envelopeOf(reply) ? '' : failureText(reply)
}

/** A toast without icon; an empty text shows the fallback instead, or nothing. */
export function say(ctx: SubmitContext, msg: string, fallback = ''): void {
  const title = msg || fallback
  if (title) ctx.platform.dialogs.showToast({ title, icon: 'none' })
}

/**
 * Posts a form behind the masked loading indicator `loading` and answers the
 * reply's envelope. When no envelope arrives the indicator is hidden, the user
 * is told, and the answer is null: the caller simply stops.
 */
export async function submitForm(
  ctx: SubmitContext,
  loading: string,
  path: string,
  fields: Fields,
): Promise<Envelope<Record<string, unknown> | null> | null> {
  const dialogs = ctx.platform.dialogs
  dialogs.showLoading({ title: loading, mask: true })
  try {
    const reply = await ctx.globals.$H.post(path, fields)
    dialogs.hideLoading()
    const env = envelopeOf<Record<string, unknown> | null>(reply)
    if (!env) say(ctx, failureText(reply))
    return env
  } catch {
    dialogs.hideLoading()
    say(ctx, NO_REPLY_TEXT)
    return null
  }
}
