/**
 * The browser has no payment provider, so it carries a stand-in cashier of
 * its own: a sheet of the overlay stack (drawn by the shell) that names the
 * provider, shows the amount when the order says it, and offers "确认支付" and "取消". Confirming posts the order to the
 * stand-in payment gateway (`base` + "confirm", by default on the app's own
 * origin), which settles the order on the server side; only its success
 * answers success. Cancelling, or an order the cashier cannot read, is a failure.
 */
import { PaymentFailure, type Payment, type PaymentProvider, type PaymentRequest } from './index'
import type { OverlayStack } from '../overlay/stack'

export const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }
export const PROVIDER_COLORS: Record<PaymentProvider, string> = { alipay: '#1466d6', wxpay: '#068040' }

/** What the cashier can read of an order: how much and for what, when the order says so. */
export interface ReadOrder {
  amount: string
  subject: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * Reads an order as the stand-in gateway issues it, or null when the provider
 * could not use it: for "alipay" a signed parameter text whose `biz_content`
 * is JSON; for "wxpay" a signed record (or its JSON text) with a `prepayid`.
 */
export function readOrder(provider: PaymentProvider, orderInfo: unknown): ReadOrder | null {
  if (provider === 'alipay') {
    if (typeof orderInfo !== 'string' || !orderInfo.includes('biz_content=')) return null
    const params = new URLSearchParams(orderInfo)
    if (!params.get('sign')) return null
    let biz: unknown
    try {
      biz = JSON.parse(params.get('biz_content') ?? '')
    } catch {
      return null
    }
    if (!isRecord(biz) || !biz.out_trade_no) return null
    const amount = typeof biz.total_amount === 'string' || typeof biz.total_amount === 'number' ? String(biz.total_amount) : ''
    return { amount, subject: typeof biz.subject === 'string' ? biz.subject : '' }
  }
  let rec: unknown = orderInfo
  if (typeof orderInfo === 'string') {
    try {
      rec = JSON.parse(orderInfo)
    } catch {
      return null
    }
  }
  if (!isRecord(rec) || !rec.prepayid || !rec.sign) return null
  return { amount: '', subject: '' }
}

type Outcome = 'paid' | 'cancel'

/** What the cashier sheet draws. */
export interface CashierState extends ReadOrder {
  provider: PaymentProvider
  /** Settling with the gateway: the sheet takes no cancel meanwhile. */
  busy: boolean
  /** Why the last confirmation did not go through. */
  error: string
}

export interface CashierActions {
  confirm(): void
  cancel(): void
}

function cashier(stack: OverlayStack, provider: PaymentProvider, order: ReadOrder, settle: () => Promise<string | null>): Promise<Outcome> {
  // The sheet takes the focus, so no keyboard stays up under it.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
  return new Promise<Outcome>((resolve) => {
    let done = false
    const finish = (o: Outcome) => {
      if (done) return
      done = true
      layer.close()
      resolve(o)
    }
    const actions: CashierActions = {
      cancel() {
        if (!state.busy) finish('cancel')
      },
      confirm() {
        if (state.busy || done) return
        state.busy = true
        state.error = ''
        // The gateway's answer never rejects: a failure comes back as the text to show.
        void settle().then((problem) => {
          state.busy = false
          if (problem === null) return finish('paid')
          // The user may try again or leave.
          state.error = problem
        })
      },
    }
    const layer = stack.open<CashierState, CashierActions>({
      kind: 'cashier',
      state: { provider, ...order, busy: false, error: '' },
      actions,
      cancel: actions.cancel,
      onClose: () => finish('cancel'),
    })
    const state = layer.entry.state
  })
}

export function createBrowserPayment(stack: OverlayStack, base = `${location.origin}/paygate/`): Payment {
  /** Asks the gateway to settle the order: null when it did, otherwise what to tell the user. */
  async function settle(provider: PaymentProvider, orderInfo: unknown): Promise<string | null> {
    try {
      const res = await fetch(`${base}confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ provider, orderInfo }),
      })
      const body = (await res.json().catch(() => null)) as { code?: unknown; msg?: unknown } | null
      if (body && String(body.code) === '1') return null
      return body && typeof body.msg === 'string' && body.msg ? body.msg : '支付未完成，请重试'
    } catch {
      return '网络异常，请重试'
    }
  }

  return {
    async requestPayment(request: PaymentRequest) {
      const { provider, orderInfo } = request
      if (provider !== 'alipay' && provider !== 'wxpay') throw new PaymentFailure('invalid')
      const order = readOrder(provider, orderInfo)
      if (!order) throw new PaymentFailure('invalid')
      const outcome = await cashier(stack, provider, order, () => settle(provider, orderInfo))
      if (outcome !== 'paid') throw new PaymentFailure('cancel')
    },
  }
}
