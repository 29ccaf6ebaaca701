/**
 * What the wallet screens share: the cash-out requests and the way a form is
 * sent (masked indicator, request, then back one screen on success).
 */
import type { Fields } from '@/platform/http'
import type { Navigator } from '@/runtime/page'
import type { AppServices } from '@/runtime/services'
import { sameValue } from './envelope'
import { say, submitForm } from './submit'

export const APPLY_PATH = 'api/flow_outs/apply'
export const EDIT_APPLY_PATH = 'api/flow_outs/edit_apply'
export const RECORDS_PATH = 'api/flow_outs/liushui'
export const RECORDS_PAGE = '/pages/detailedRecord/detailedRecord'
export const CASH_OUT_DETAIL_PAGE = '/pages/cashOutDetail/cashOutDetail'

/** Shown when a refused request comes back without a text of its own. */
export const REQUEST_FAILED_TEXT = '提交失败，请稍后重试'

type SendContext = Pick<AppServices, 'platform' | 'globals'> & Pick<Navigator, 'navigateBack'>

/**
 * Posts a form behind the masked indicator `loading`; on code 1 goes back one
 * screen and shows the server's `msg`, otherwise shows `msg` and stays.
 * Answers whether the request succeeded.
 */
export async function sendThenBack(ctx: SendContext, loading: string, path: string, fields: Fields): Promise<boolean> {
  const env = await submitForm(ctx, loading, path, fields)
  if (!env) return false
  if (!sameValue(env.code, 1)) {
    say(ctx, env.msg, REQUEST_FAILED_TEXT)
    return false
  }
  void ctx.navigateBack(1).catch(() => undefined)
  say(ctx, env.msg)
  return true
}

/**
 * Runs an action once at a time: a second tap while the first is on its way
 * does nothing, so a money request is never sent twice by a double tap.
 */
export function oneAtATime<A extends unknown[]>(run: (...a: A) => Promise<unknown>): (...a: A) => Promise<void> {
  let busy = false
  return async (...a: A) => {
    if (busy) return
    busy = true
    try {
      await run(...a)
    } finally {
      busy = false
    }
  }
}
