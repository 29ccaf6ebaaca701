import { fail, ok, type StandIn } from '../../core'
import type { Db, User } from '../db'
import type { IdentityRow } from './user'

/**
 * The wallet: cash-out settings and methods, cash-out requests to Alipay or
 * WeChat, the wallet records (incomes and cash-outs) and the re-application of
 * a refused cash-out.
 *
 * A cash-out request takes its amount out of the balance at once; the amount
 * stays reserved while the request is reviewed, and a refused request keeps it
 * reserved until it is sent again with new Alipay details. Reviewing is done
 * by the operator (a record's `status`: 0 under review, 1 passed, 2 refused).
 */
export interface WalletRecordRow {
  id: number
  userId: number
  title: string
  /** 1 income, 2 cash-out. */
  type: 1 | 2
  /** Of a cash-out: 0 under review, 1 passed, 2 refused. */
  status: number
  /** Yuan, two decimals. */
  total_amount: string
  created_at: string
  /** The payee details of a cash-out as JSON text ("" for an income). */
  out_info: string
  failremark: string
}

export const MIN_CASH_OUT_CENTS = 1000
export const CASH_OUT_TIP = '提现申请提交后，1-3个工作日内到账；每笔提现金额不低于10元。'
const EXPIRED = '登录已过期，请重新登录'
const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/
const HAN = /^\p{Script=Han}+$/u
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/
/** Method codes of the cash-out methods, in the order the app offers them: "1" Alipay, "2" WeChat. */
const FLOW_MODES = ['1', '2']
const METHOD_TITLE: Record<string, string> = { alipay: '提现到支付宝', wechat: '提现到微信' }

const pad = (n: number) => String(n).padStart(2, '0')
function timeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
/** Yuan text ("268.50") in whole cents. */
const centsOf = (yuan: string) => {
  const [whole, part = ''] = yuan.split('.')
  return Number(whole) * 100 + Number((part + '00').slice(0, 2))
}
const yuanOf = (cents: number) => `${Math.floor(cents / 100)}.${pad(cents % 100)}`

/** The Alipay payee's name and account, or the reason they are refused. */
function alipayPayee(name: string, account: string, emptyAccount: string): string | null {
  if (!name) return '请输入支付宝姓名'
  if (!HAN.test(name)) return '支付宝姓名只能是汉字'
  if (!account) return emptyAccount
  if (!MOBILE.test(account) && !EMAIL.test(account)) return '支付宝账号格式不正确'
  return null
}

export function register(s: StandIn, db: Db): void {
  const records = db.table<WalletRecordRow>('walletRecords')
  const identities = db.table<IdentityRow>('identities')
  let nextId = 1

  const add = (userId: number, row: Omit<WalletRecordRow, 'id' | 'userId'>) => records.push({ id: nextId++, userId, ...row })
  const income = (title: string, total_amount: string, created_at: string) => ({
    title,
    type: 1 as const,
    status: 1,
    total_amount,
    created_at,
    out_info: '',
    failremark: '',
  })
  const cashOut = (
    method: 'alipay' | 'wechat',
    total_amount: string,
    created_at: string,
    status: number,
    failremark = '',
    payee: Record<string, string> = {},
  ) => ({
    title: METHOD_TITLE[method],
    type: 2 as const,
    status,
    total_amount,
    created_at,
    out_info: JSON.stringify({ method, ...payee }),
    failremark,
  })

  const lin = db.userByPhone('13800138000')
  if (lin) {
    add(lin.id, income('邀请会员奖励', '30.00', '2026-10-08 09:12:40'))
    add(lin.id, income('推广佣金', '58.00', '2026-10-15 20:05:11'))
    add(lin.id, cashOut('wechat', '50.00', '2026-10-20 08:30:02', 1))
    add(lin.id, income('分享文章收益', '12.50', '2026-10-29 18:44:19'))
    add(lin.id, income('推广佣金', '88.00', '2026-11-03 10:21:56'))
    add(lin.id, cashOut('alipay', '100.00', '2026-11-06 14:02:33', 1, '', { name: '林小满', account: '13800138000' }))
    add(lin.id, income('邀请会员奖励', '30.00', '2026-11-12 16:37:08'))
    add(lin.id, income('课程分销佣金', '45.00', '2026-11-18 11:09:45'))
    add(
      lin.id,
      cashOut('alipay', '80.00', '2026-11-22 09:55:27', 2, '支付宝账户与实名姓名不一致，请核对后重新提交', {
        name: '林晓满',
        account: 'linxm@example.com',
      }),
    )
    add(lin.id, income('推广佣金', '66.00', '2026-11-26 19:18:50'))
    add(lin.id, income('分享文章收益', '8.00', '2026-11-28 21:40:13'))
    add(lin.id, cashOut('wechat', '60.00', '2026-11-30 13:26:04', 0))
  }
  const zhou = db.userByPhone('13700137000')
  if (zhou) {
    add(zhou.id, income('门店分红', '600.00', '2026-11-01 10:00:00'))
    add(zhou.id, income('推广佣金', '424.00', '2026-11-16 15:48:22'))
    add(
      zhou.id,
      cashOut('alipay', '200.00', '2026-11-20 09:31:18', 2, '收款账户不存在，请填写正确的支付宝账号', {
        name: '周青禾',
        account: 'zhouqh@example.cn',
      }),
    )
    add(zhou.id, cashOut('wechat', '150.00', '2026-11-27 17:05:46', 1))
  }

  const member = (token: string | undefined): User | undefined => db.userByToken(token)
  const certified = (user: User) => identities.some((r) => r.userId === user.id && r.status === 2)

  // The payment screen reads the same settings; whichever module registers them first answers both fields.
  if (!s.has('api/flow_outs/tixianconfig')) {
    s.route('api/flow_outs/tixianconfig', () => ok({ tixianwenzi: CASH_OUT_TIP, zhifuyekefumobile: '400-826-1688' }))
  }

  s.route('api/flow_outs/flowmode', () => ok([...FLOW_MODES]))

  s.route('api/flow_outs/apply', (c) => {
    const user = member(c.fields.token)
    if (!user) return fail(EXPIRED, 401)
    const { method = '', total_amount: amount = '', name = '', account = '' } = c.fields
    if (method !== 'alipay' && method !== 'wechat') return fail('请选择提现方式')
    if (!AMOUNT.test(amount)) return fail('提现金额格式不正确')
    const cents = centsOf(amount)
    if (cents < MIN_CASH_OUT_CENTS) return fail('每笔提现金额不低于10元')
    const balance = centsOf(user.balance)
    if (cents > balance) return fail('可提现余额不足')
    if (!certified(user)) return fail('请先完成实名认证')
    if (method === 'alipay') {
      const wrong = alipayPayee(name, account, '请输入支付宝账号')
      if (wrong) return fail(wrong)
    }
    user.balance = yuanOf(balance - cents)
    add(user.id, cashOut(method, yuanOf(cents), timeText(new Date()), 0, '', method === 'alipay' ? { name, account } : {}))
    db.say(`提现申请：${user.nickname} ${yuanOf(cents)}元（${method === 'alipay' ? '支付宝' : '微信'}），待审核`)
    return ok(null, '提现申请已提交，请等待审核')
  })

  s.route('api/flow_outs/liushui', (c) => {
    const user = member(c.fields.token)
    if (!user) return fail(EXPIRED, 401)
    const page = Number(c.fields.page)
    const limit = Number(c.fields.limit)
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1 || limit > 50) return fail('分页参数错误')
    const mine = records.filter((r) => r.userId === user.id).sort((a, b) => b.id - a.id)
    const rows = mine.slice((page - 1) * limit, page * limit).map(({ userId: _u, ...row }) => row)
    return ok({ total: mine.length, per_page: limit, current_page: page, data: rows })
  })

  s.route('api/flow_outs/edit_apply', (c) => {
    const user = member(c.fields.token)
    if (!user) return fail(EXPIRED, 401)
    const { id = '', name = '', account = '' } = c.fields
    const row = /^\d+$/.test(id) ? records.find((r) => r.id === Number(id) && r.userId === user.id && r.type === 2) : undefined
    if (!row) return fail('提现记录不存在')
    if (row.status !== 2) return fail('该提现申请无需重新提交')
    const wrong = alipayPayee(name, account, '请输入支付宝账户')
    if (wrong) return fail(wrong)
    let info: Record<string, unknown>
    try {
      info = JSON.parse(row.out_info) as Record<string, unknown>
    } catch {
      info = {}
    }
    Object.assign(row, {
      title: METHOD_TITLE.alipay,
      status: 0,
      failremark: '',
      out_info: JSON.stringify({ ...info, method: 'alipay', name, account }),
    })
    db.say(`重新提交提现：${user.nickname} ${row.total_amount}元（支付宝），待审核`)
    return ok(null, '重新申请已提交，请等待审核')
  })
}
