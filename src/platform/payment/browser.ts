/**
 * The browser has no payment provider, so it carries a stand-in cashier of
 * its own: a sheet that names the provider, shows the amount when the order
 * says it, and offers "确认支付" and "取消". Confirming posts the order to the
 * stand-in payment gateway (`base` + "confirm", by default on the app's own
 * origin), which settles the order on the server side; only its success
 * answers success. Cancelling, or an order the cashier cannot read, is a failure.
 */
import { PaymentFailure, type Payment, type PaymentProvider, type PaymentRequest } from './index'

const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }
const PROVIDER_COLORS: Record<PaymentProvider, string> = { alipay: '#1677ff', wxpay: '#07c160' }

const STYLE = `
.orvd-pay { position: absolute; inset: 0; z-index: 3500; background: rgba(0,0,0,.5); display: flex; flex-direction: column; justify-content: flex-end; animation: orvd-pay-in .18s ease-out; }
@keyframes orvd-pay-in { from { opacity: 0; } to { opacity: 1; } }
.orvd-pay__sheet { background: #fff; border-radius: 14px 14px 0 0; padding: 0 20px calc(20px + env(safe-area-inset-bottom)); color: #222; font-size: 14px; }
.orvd-pay__bar { position: relative; height: 50px; display: flex; align-items: center; justify-content: center; font-size: 16px; font-weight: 600; border-bottom: 1px solid #f0f0f0; margin: 0 -20px; }
.orvd-pay__close { position: absolute; left: 6px; top: 0; width: 44px; height: 50px; border: 0; background: none; font-size: 24px; color: #999; cursor: pointer; }
.orvd-pay__provider { display: flex; align-items: center; justify-content: center; gap: 8px; margin-top: 22px; color: #555; }
.orvd-pay__dot { width: 22px; height: 22px; border-radius: 50%; color: #fff; font-size: 13px; line-height: 22px; text-align: center; }
.orvd-pay__amount { margin-top: 10px; text-align: center; font-size: 34px; font-weight: 600; letter-spacing: .5px; }
.orvd-pay__amount small { font-size: 20px; margin-right: 2px; }
.orvd-pay__subject { margin-top: 6px; text-align: center; color: #888; font-size: 13px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.orvd-pay__note { margin-top: 14px; text-align: center; color: #b0b0b0; font-size: 12px; }
.orvd-pay__error { min-height: 20px; margin-top: 10px; text-align: center; color: #e5483f; font-size: 13px; }
.orvd-pay__confirm { display: block; width: 100%; height: 46px; margin-top: 6px; border: 0; border-radius: 23px; color: #fff; font-size: 16px; cursor: pointer; }
.orvd-pay__confirm:disabled { opacity: .6; cursor: default; }
.orvd-pay__cancel { display: block; width: 100%; height: 42px; margin-top: 8px; border: 0; background: none; color: #666; font-size: 15px; cursor: pointer; }
`

function ensureStyle(): void {
  if (document.getElementById('orvd-pay-style')) return
  const s = document.createElement('style')
  s.id = 'orvd-pay-style'
  s.textContent = STYLE
  document.head.appendChild(s)
}

/** What the cashier can read of an order: how much and for what, when the order says so. */
export interface ReadOrder { amount: string; subject: string }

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
    try { biz = JSON.parse(params.get('biz_content') ?? '') } catch { return null }
    if (!isRecord(biz) || !biz.out_trade_no) return null
    const amount = typeof biz.total_amount === 'string' || typeof biz.total_amount === 'number' ? String(biz.total_amount) : ''
    return { amount, subject: typeof biz.subject === 'string' ? biz.subject : '' }
  }
  let rec: unknown = orderInfo
  if (typeof orderInfo === 'string') {
    try { rec = JSON.parse(orderInfo) } catch { return null }
  }
  if (!isRecord(rec) || !rec.prepayid || !rec.sign) return null
  return { amount: '', subject: '' }
}

type Outcome = 'paid' | 'cancel'

function cashier(provider: PaymentProvider, order: ReadOrder, settle: () => Promise<string | null>): Promise<Outcome> {
  ensureStyle()
  // The sheet takes the focus, so no keyboard stays up under it.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
  const host = document.getElementById('app') ?? document.body
  const root = document.createElement('div')
  root.className = 'orvd-pay'
  root.setAttribute('data-cashier', provider)
  root.innerHTML = `
    <div class="orvd-pay__sheet" role="dialog" aria-label="确认付款">
      <div class="orvd-pay__bar"><button type="button" class="orvd-pay__close" aria-label="关闭">×</button>确认付款</div>
      <div class="orvd-pay__provider"><span class="orvd-pay__dot"></span><span class="orvd-pay__name"></span></div>
      <div class="orvd-pay__amount" hidden><small>￥</small><span></span></div>
      <div class="orvd-pay__subject" hidden></div>
      <div class="orvd-pay__note">演示收银台，不产生真实扣款</div>
      <div class="orvd-pay__error" role="alert"></div>
      <button type="button" class="orvd-pay__confirm">确认支付</button>
      <button type="button" class="orvd-pay__cancel">取消</button>
    </div>`
  const color = PROVIDER_COLORS[provider]
  const dot = root.querySelector<HTMLElement>('.orvd-pay__dot')!
  dot.style.background = color
  dot.textContent = PROVIDER_NAMES[provider].slice(0, 1)
  root.querySelector('.orvd-pay__name')!.textContent = PROVIDER_NAMES[provider]
  if (order.amount) {
    const amount = root.querySelector<HTMLElement>('.orvd-pay__amount')!
    amount.hidden = false
    amount.querySelector('span')!.textContent = order.amount
  }
  if (order.subject) {
    const subject = root.querySelector<HTMLElement>('.orvd-pay__subject')!
    subject.hidden = false
    subject.textContent = order.subject
  }
  const error = root.querySelector<HTMLElement>('.orvd-pay__error')!
  const confirm = root.querySelector<HTMLButtonElement>('.orvd-pay__confirm')!
  confirm.style.background = color
  host.appendChild(root)

  return new Promise<Outcome>((resolve) => {
    let done = false
    let busy = false
    const finish = (o: Outcome) => {
      if (done) return
      done = true
      root.remove()
      resolve(o)
    }
    const cancel = () => { if (!busy) finish('cancel') }
    root.querySelector('.orvd-pay__close')!.addEventListener('click', cancel)
    root.querySelector('.orvd-pay__cancel')!.addEventListener('click', cancel)
    root.addEventListener('click', (e) => { if (e.target === root) cancel() })
    confirm.addEventListener('click', () => void (async () => {
      if (busy || done) return
      busy = true
      confirm.disabled = true
      confirm.textContent = '支付中…'
      error.textContent = ''
      const problem = await settle()
      busy = false
      if (problem === null) return finish('paid')
      // The user may try again or leave.
      error.textContent = problem
      confirm.disabled = false
      confirm.textContent = '确认支付'
    })())
  })
}

export function createBrowserPayment(base = `${location.origin}/paygate/`): Payment {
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
      const outcome = await cashier(provider, order, () => settle(provider, orderInfo))
      if (outcome !== 'paid') throw new PaymentFailure('cancel')
    },
  }
}
