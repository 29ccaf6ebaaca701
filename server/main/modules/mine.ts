import { fail, ok, type StandIn } from '../../core'
import type { Db } from '../db'
import { informationFor, type InformationRow } from './home'
import type { OrderRow } from './pay'

/** The largest page the purchases list hands out. */
const MAX_LIMIT = 50
const EXPIRED = '登录已过期，请重新登录'

/** A positive whole number of a form field, or null. */
function positive(v: string | undefined): number | null {
  if (v === undefined || !/^\d+$/.test(v.trim())) return null
  const n = Number(v)
  return n >= 1 ? n : null
}

/**
 * Paid articles that the first member bought before the stand-in started: ten,
 * so the list runs to a second page. They are kept beside the live `orders`
 * (which only the app's own payments fill) and listed together with them.
 */
function seedPurchases(db: Db, history: OrderRow[], information: InformationRow[]): void {
  const member = db.userByPhone('13800138000')
  if (!member || history.some((o) => o.uid === member.id)) return
  // The articles marked bought in the seeded lists, written by others.
  const bought = information.filter((r) => String(r.ispay) !== '1' && String(r.isbuy) === '1' && r.uid !== member.id).slice(0, 10)
  const newest = Math.floor(Date.UTC(2026, 11, 26, 12) / 1000)
  bought.forEach((row, i) => {
    const paytime = newest - i * 86400 * 3 - (i % 4) * 3600
    history.push({
      id: `OR${paytime}${String(i + 1).padStart(4, '0')}`,
      uid: member.id,
      type: 'information',
      type_id: row.id,
      paymethod: i % 2 === 0 ? 'alipay' : 'wechat',
      amount: Number(row.price).toFixed(2),
      subject: `付费资讯：${row.title}`,
      status: 'paid',
      createtime: paytime - 60,
      paytime,
    })
  })
}

/** The user centre's own lists: the articles a member paid for (`api/orders/userbuy`). */
export function register(s: StandIn, db: Db): void {
  const orders = db.table<OrderRow>('orders')
  const history = db.table<OrderRow>('orderHistory')
  const information = db.table<InformationRow>('information')
  seedPurchases(db, history, information)

  s.route('api/orders/userbuy', (c) => {
    if (!c.fields.token) return fail('请先登录', 401)
    const user = db.userByToken(c.fields.token)
    if (!user) return fail(EXPIRED, 401)
    const page = positive(c.fields.page)
    if (page === null) return fail('页码错误')
    const limit = positive(c.fields.limit)
    if (limit === null || limit > MAX_LIMIT) return fail('每页条数错误')

    // Paid article orders, newest payment first; an article bought twice or since removed is listed once or not at all.
    const seen = new Set<number>()
    const rows: InformationRow[] = []
    for (const o of [...orders, ...history]
      .filter((x) => x.uid === user.id && x.type === 'information' && x.status === 'paid')
      .sort((a, b) => b.paytime - a.paytime)) {
      if (seen.has(o.type_id)) continue
      const row = information.find((r) => r.id === o.type_id)
      if (!row) continue
      seen.add(o.type_id)
      rows.push({ ...informationFor(row, c.origin), isbuy: 1 })
    }
    const from = (page - 1) * limit
    return ok({
      total: rows.length,
      per_page: limit,
      current_page: page,
      last_page: Math.max(1, Math.ceil(rows.length / limit)),
      data: rows.slice(from, from + limit),
    })
  })
}
