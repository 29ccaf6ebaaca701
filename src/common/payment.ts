/**
 * Buying through the phone's payment providers, shared by the article payment
 * and the membership purchase: the two payment choices, the order request of
 * `api/orders/buy`, and the hand-over of the order reply to a provider.
 *
 * The order request carries no amount: the server prices the order. Its reply
 * is not read as an envelope: whatever body arrives goes to the provider
 * unchanged, and only the provider's answer decides what the user sees.
 */
import type { PaymentProvider } from '@/platform/payment'
import type { AppServices } from '@/runtime/services'
import { envelopeOf, sameValue } from './envelope'
import { getToken } from './session'
import { NO_REPLY_TEXT, say } from './submit'

export const ORDER_PATH = 'api/orders/buy'
export const SETTINGS_PATH = 'api/flow_outs/tixianconfig'
/** Where the article being paid by WeChat Pay is kept while the provider runs. */
export const INFORMATION_ID_KEY = 'ZEPHANT_INFORMATION_ID'
export const PAID_EVENT = 'updateInfo'

export const SUBMITTING_TEXT = '提交中'
export const PAID_TEXT = '支付成功'
export const PAY_FAILED_TEXT = '支付失败'

/** A payment choice: the value sent as `paymethod`, its picture under `$imgUrl` and its text. */
export type PayMethod = 'alipay' | 'wechat'
export interface PayType {
  type: PayMethod
  icon: string
  name: string
}

export const PAY_TYPES: readonly PayType[] = Object.freeze([
  { type: 'alipay', icon: 'pay/alipay.png', name: '支付宝支付' },
  { type: 'wechat', icon: 'pay/wxpay.png', name: '微信支付' },
])

/** The two choices with their full picture addresses, Alipay first. */
export function payTypesOf(imgUrl: string): PayType[] {
  return PAY_TYPES.map((t) => ({ ...t, icon: imgUrl + t.icon }))
}

/** Any choice but "alipay" goes to the WeChat Pay provider. */
export function providerOf(currentPay: string): PaymentProvider {
  return currentPay === 'alipay' ? 'alipay' : 'wxpay'
}

/** An article id read as a whole number, as the order's `type_id`; unreadable text reads as 0. */
export function wholeNumber(text: unknown): number {
  const n = Number.parseInt(String(text ?? ''), 10)
  return Number.isSafeInteger(n) ? n : 0
}

/** The order request's fields, in the order the server expects them. */
export function orderFields(
  token: string,
  type: 'information' | 'vip',
  typeId: number,
  paymethod: string,
): Record<string, string | number> {
  return { token, type, type_id: typeId, paymethod, method: 'app' }
}

/**
 * The customer-service phone of the payment footer (`zhifuyekefumobile` of
 * the payment settings). A failure code shows its `msg` and answers null; no
 * reply, or a body that is not an envelope, answers null without a word.
 */
export async function readServicePhone(ctx: Pick<AppServices, 'platform' | 'globals'>): Promise<string | null> {
  let env
  try {
    env = envelopeOf<Record<string, unknown> | null>(await ctx.globals.$H.post(SETTINGS_PATH))
  } catch {
    return null
  }
  if (!env) return null
  if (!sameValue(env.code, 1)) {
    say(ctx, env.msg)
    return null
  }
  const phone = env.data?.zhifuyekefumobile
  return typeof phone === 'string' || typeof phone === 'number' ? String(phone) : ''
}

type PayContext = Pick<AppServices, 'platform' | 'globals' | 'bus'> & { navigateBack(delta?: number): Promise<void> }

export interface Purchase {
  type: 'information' | 'vip'
  typeId: number
  currentPay: string
  /** The article being bought; absent for a membership. */
  informationId?: string
}

/**
 * Orders and pays. The masked "提交中" covers the screen from the order
 * request until the provider answers, so no second order can start. On
 * success an article payment raises `updateInfo` with the article id as text
 * (before going back, so the lists under it update), then the screen goes
 * back and "支付成功" shows; on failure "支付失败" shows and the screen stays.
 * Answers whether the payment went through.
 */
export async function purchase(ctx: PayContext, p: Purchase): Promise<boolean> {
  const { dialogs, storage, payment, keyboard } = ctx.platform
  const fields = orderFields(getToken(storage) ?? '', p.type, p.typeId, p.currentPay)
  dialogs.showLoading({ title: SUBMITTING_TEXT, mask: true })
  let orderInfo: unknown
  try {
    orderInfo = (await ctx.globals.$H.post(ORDER_PATH, fields)).data
  } catch {
    dialogs.hideLoading()
    say(ctx, NO_REPLY_TEXT)
    return false
  }
  // The provider's sheet comes up next; no keyboard may stay over it.
  keyboard.hideKeyboard()
  const provider = providerOf(p.currentPay)
  const article = p.informationId
  if (provider === 'wxpay' && article !== undefined) storage.set(INFORMATION_ID_KEY, article)
  try {
    await payment.requestPayment({ provider, orderInfo })
  } catch {
    dialogs.hideLoading()
    dialogs.showToast({ title: PAY_FAILED_TEXT, icon: 'error' })
    return false
  }
  dialogs.hideLoading()
  if (article !== undefined) {
    let id = article
    if (provider === 'wxpay') {
      // The WeChat answer names the article by what was kept for it.
      const kept = storage.get(INFORMATION_ID_KEY)
      if (kept !== undefined && kept !== null && kept !== '') id = String(kept)
    }
    ctx.bus.emit(PAID_EVENT, id)
  }
  void ctx.navigateBack(1).catch(() => undefined)
  dialogs.showToast({ title: PAID_TEXT, icon: 'success' })
  return true
}
