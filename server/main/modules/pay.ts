import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { fail, ok, type Ctx, type StandIn } from '../../core'
import type { Db, User } from '../db'
import type { InformationRow } from './home'

/**
 * Orders and payments: the membership prices, the order request of
 * `api/orders/buy` and the stand-in payment gateway that the browser's
 * cashier confirms an order with.
 *
 * An order reply is what the payment provider takes, not an envelope: a
 * signed parameter text for Alipay, a signed record for WeChat Pay. A refused
 * order answers an ordinary failure envelope, which no provider can use.
 * Settling an order at the gateway marks the article bought (the article rows
 * carry one `isbuy` flag, as the lists show it) or extends the membership.
 */
export interface OrderRow {
  /** The trade number, also the WeChat prepay id. */
  id: string
  uid: number
  type: 'information' | 'vip'
  type_id: number
  paymethod: 'alipay' | 'wechat'
  /** Yuan, two decimals. */
  amount: string
  subject: string
  status: 'unpaid' | 'paid'
  createtime: number
  paytime: number
}

export const VIP_PRICES = Object.freeze({ notop: '199.00', top: '99.00' })
/** The membership level a purchase gives (silver); higher levels keep theirs. */
export const VIP_LEVEL = 1
export const VIP_DAYS = 365
export const SERVICE_PHONE = '400-826-1688'
const APP_ID = '2026122800010001'
const MERCHANT_ID = '1680012345'

const now = () => Math.floor(Date.now() / 1000)
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const wholeId = (v: string | undefined) => (v !== undefined && /^\d+$/.test(v.trim()) ? Number(v.trim()) : null)

/** The gateway's signature: HMAC over the fields but `sign`, sorted by name. */
function signOf(secret: Buffer, fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', secret).update(text).digest('hex')
}

function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const svg = (w: number, h: number, body: string) =>
  new Response(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`, {
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' },
  })
const roundIcon = (color: string, glyph: string) =>
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="${color}"/>
<text x="48" y="50" font-family="WenQuanYi Micro Hei, sans-serif" font-size="46" fill="#fff" text-anchor="middle" dominant-baseline="middle">${glyph}</text>`,
  )

export function register(s: StandIn, db: Db): void {
  const orders = db.table<OrderRow>('orders')
  const information = db.table<InformationRow>('information')
  const secret = randomBytes(32)
  let seq = 0

  s.get('assets/img/pay/alipay.png', () => roundIcon('#1677ff', '支'))
  s.get('assets/img/pay/wxpay.png', () => roundIcon('#07c160', '微'))
  s.get('assets/img/my/back.png', () =>
    svg(
      48,
      48,
      '<path d="M30 8 14 24l16 16" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
  )

  // The payment settings also serve the wallet; whoever registers them first answers both fields.
  if (!s.has('api/flow_outs/tixianconfig')) {
    s.route('api/flow_outs/tixianconfig', () =>
      ok({
        tixianwenzi: '提现申请提交后，1-3个工作日内到账；每笔提现金额不低于10元。',
        zhifuyekefumobile: SERVICE_PHONE,
      }),
    )
  }

  s.route('api/common/vipconfig', () => ok({ ...VIP_PRICES }))

  /** What a purchase costs and is called, or the reason it cannot be bought. */
  function priced(
    user: User,
    type: string | undefined,
    typeId: string | undefined,
  ): { type: OrderRow['type']; typeId: number; amount: string; subject: string } | string {
    if (type === 'vip') {
      if (wholeId(typeId) !== 0) return '参数错误'
      return { type, typeId: 0, amount: user.bound_id ? VIP_PRICES.top : VIP_PRICES.notop, subject: '银牌会员（一年）' }
    }
    if (type === 'information') {
      const id = wholeId(typeId)
      if (!id) return '参数错误'
      const row = information.find((r) => r.id === id)
      if (!row) return '该资讯不存在或已删除'
      if (String(row.ispay) === '1') return '该资讯免费，无需购买'
      if (row.uid === user.id) return '不能购买自己发布的资讯'
      if (String(row.isbuy) === '1') return '您已购买该资讯'
      const amount = Number(row.price)
      if (!Number.isFinite(amount) || amount <= 0) return '该资讯暂不支持购买'
      return { type, typeId: id, amount: amount.toFixed(2), subject: `付费资讯：${row.title}` }
    }
    return '订单类型错误'
  }

  s.route('api/orders/buy', (c) => {
    if (!c.fields.token) return fail('请先登录', 401)
    const user = db.userByToken(c.fields.token)
    if (!user) return fail('登录已过期，请重新登录', 401)
    const paymethod = c.fields.paymethod
    if (paymethod !== 'alipay' && paymethod !== 'wechat') return fail('请选择支付方式')
    if (c.fields.method !== 'app') return fail('不支持的支付渠道')
    const what = priced(user, c.fields.type, c.fields.type_id)
    if (typeof what === 'string') return fail(what)

    const t = now()
    const order: OrderRow = {
      id: `OR${t}${String(++seq).padStart(4, '0')}${randomBytes(3).toString('hex')}`,
      uid: user.id,
      type: what.type,
      type_id: what.typeId,
      paymethod,
      amount: what.amount,
      subject: what.subject,
      status: 'unpaid',
      createtime: t,
      paytime: 0,
    }
    orders.push(order)
    db.say(`订单 ${order.id}：${order.subject} ￥${order.amount}（${paymethod === 'alipay' ? '支付宝' : '微信支付'}）`)

    if (paymethod === 'alipay') {
      const fields: Record<string, string> = {
        app_id: APP_ID,
        biz_content: JSON.stringify({ out_trade_no: order.id, total_amount: order.amount, subject: order.subject }),
        charset: 'utf-8',
        sign_type: 'HMAC-SHA256',
        timestamp: String(t),
        version: '1.0',
      }
      fields.sign = signOf(secret, fields)
      return new Response(new URLSearchParams(fields).toString(), {
        headers: { 'content-type': 'text/plain; charset=utf-8', 'access-control-allow-origin': '*' },
      })
    }
    const fields: Record<string, string> = {
      appid: APP_ID,
      partnerid: MERCHANT_ID,
      prepayid: order.id,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(t),
    }
    fields.sign = signOf(secret, fields)
    return { status: 200, body: fields }
  })

  /** The order a provider was handed, once its signature holds; otherwise why not. */
  function orderOf(provider: unknown, orderInfo: unknown): OrderRow | string {
    let fields: Record<string, string>
    let trade: string
    let amount: string | undefined
    if (provider === 'alipay') {
      if (typeof orderInfo !== 'string') return '订单信息无效'
      fields = Object.fromEntries(new URLSearchParams(orderInfo))
      let biz: unknown
      try {
        biz = JSON.parse(fields.biz_content ?? '')
      } catch {
        return '订单信息无效'
      }
      if (!isRecord(biz) || typeof biz.out_trade_no !== 'string') return '订单信息无效'
      trade = biz.out_trade_no
      amount = String(biz.total_amount)
    } else if (provider === 'wxpay') {
      if (!isRecord(orderInfo)) return '订单信息无效'
      fields = Object.fromEntries(Object.entries(orderInfo).map(([k, v]) => [k, String(v)]))
      trade = fields.prepayid ?? ''
    } else {
      return '不支持的支付方式'
    }
    if (!fields.sign || !sameSign(fields.sign, signOf(secret, fields))) return '订单签名错误'
    const order = orders.find((o) => o.id === trade)
    if (!order) return '订单不存在'
    if ((provider === 'alipay') !== (order.paymethod === 'alipay')) return '支付方式与订单不符'
    if (amount !== undefined && amount !== order.amount) return '订单金额不符'
    if (order.status === 'paid') return '订单已支付'
    return order
  }

  function settle(order: OrderRow): void {
    order.status = 'paid'
    order.paytime = now()
    const user = db.users.find((u) => u.id === order.uid)
    if (order.type === 'information') {
      const row = information.find((r) => r.id === order.type_id)
      if (row) row.isbuy = 1
    } else if (user) {
      user.vip = Math.max(Number(user.vip) || 0, VIP_LEVEL)
      user.expiretime = Math.max(now(), user.expiretime || 0) + VIP_DAYS * 86400
    }
    db.say(`订单 ${order.id} 已支付 ￥${order.amount}`)
  }

  // The stand-in gateway: the cashier confirms an order it was handed.
  s.route('paygate/confirm', (c: Ctx) => {
    if (c.req.method !== 'POST' || !isRecord(c.json)) return fail('请求格式错误')
    const order = orderOf(c.json.provider, c.json.orderInfo)
    if (typeof order === 'string') return fail(order)
    settle(order)
    return ok({ out_trade_no: order.id, total_amount: order.amount }, '支付成功')
  })
}
