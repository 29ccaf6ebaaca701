import type { Fields } from '@/platform/http'
import type { AppServices } from '@/runtime/services'
import { envelopeOf, type Envelope } from './envelope'

type SubmitContext = Pick<AppServices, 'platform' | 'globals'>

/** Shown when a request got no reply at all (no network, time-out). */
export const NO_REPLY_TEXT = '网络连接失败，请稍后重试'
/** Shown when the server answered something that is not an envelope (an error page). */
export const BAD_REPLY_TEXT = '服务器繁忙，请稍后重试'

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
export async function submitForm(ctx: SubmitContext, loading: string, path: string, fields: Fields): Promise<Envelope<Record<string, unknown> | null> | null> {
  const dialogs = ctx.platform.dialogs
  dialogs.showLoading({ title: loading, mask: true })
  try {
    const reply = await ctx.globals.$H.post(path, fields)
    dialogs.hideLoading()
    const env = envelopeOf<Record<string, unknown> | null>(reply)
    if (!env) say(ctx, BAD_REPLY_TEXT)
    return env
  } catch {
    dialogs.hideLoading()
    say(ctx, NO_REPLY_TEXT)
    return null
  }
}
