import { computed, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { envelopeOf, sameValue } from '@/common/envelope'
import { getCurrentUser, getToken, type UserInfo } from '@/common/session'
import { NO_REPLY_TEXT, say } from '@/common/submit'
import { chinese, email, mobile } from '@/common/validate'
import { APPLY_PATH, RECORDS_PAGE, oneAtATime, sendThenBack } from '@/common/wallet'

export const SETTINGS_PATH = 'api/flow_outs/tixianconfig'
export const METHODS_PATH = 'api/flow_outs/flowmode'
export const IDENTITY_PATH = 'api/identity/isidentity'
export const CERTIFICATION_PAGE = '/pages/certification/certification'
export const NOT_CERTIFIED_TEXT = '您还未实名认证,是否前往认证?'
export const ZERO_BALANCE_TEXT = '您的可提现金额为0'
export const LOAD_FAILED_TEXT = '提现信息加载失败，请检查网络后重试'
export const BALANCE_UNKNOWN_TEXT = '余额获取失败，请重新加载'

export type CashOutMethod = 'alipay' | 'wechat'
/** One cash-out choice: its picture, its text and the `method` it sends. */
export interface PayType {
  icon: string
  name: string
  type: CashOutMethod
}

/** The known method codes of `api/flow_outs/flowmode`; any other code offers nothing. */
const METHODS: Record<string, { icon: string; name: string; type: CashOutMethod }> = {
  '2': { icon: 'pay/wxpay.png', name: '微信提现', type: 'wechat' },
  '1': { icon: 'pay/alipay.png', name: '支付宝提现', type: 'alipay' },
}

/** The choices for a list of method codes, in the server's order, each known code once. */
export function cashOutMethods(codes: unknown, imgUrl: string): PayType[] {
  if (!Array.isArray(codes)) return []
  const out: PayType[] = []
  for (const code of codes) {
    const m = typeof code === 'string' || typeof code === 'number' ? METHODS[String(code)] : undefined
    if (m && !out.some((t) => t.type === m.type)) out.push({ ...m, icon: imgUrl + m.icon })
  }
  return out
}

/** Whether a balance as the server sends it ("268.50", 0) is above zero. */
export function aboveZero(balance: unknown): boolean {
  if (typeof balance !== 'number' && typeof balance !== 'string') return false
  if (typeof balance === 'string' && balance.trim() === '') return false
  return Number(balance) > 0
}

export interface CashOutForm {
  total_amount: string
  currentPay: string
  name: string
  account: string
}

/** The form's checks in their fixed order: the text of the first that fails, or null. */
export function cashOutProblem(f: CashOutForm): string | null {
  if (!f.total_amount) return '请输入提现金额'
  if (f.currentPay !== 'alipay' && f.currentPay !== 'wechat') return '请选择提现方式'
  if (f.currentPay === 'alipay') {
    if (!f.name) return '请输入支付宝姓名'
    if (!chinese(f.name)) return '支付宝姓名只能是汉字'
    if (!f.account) return '请输入支付宝账号'
    if (!mobile(f.account) && !email(f.account)) return '支付宝账号格式不正确'
  }
  return null
}

/** The cash-out request's fields, in order; the Alipay payee only for Alipay. */
export function applyFields(token: string, f: CashOutForm): Record<string, string> {
  const fields: Record<string, string> = { token, method: f.currentPay, total_amount: f.total_amount }
  if (f.currentPay === 'alipay') Object.assign(fields, { name: f.name, account: f.account })
  return fields
}

/** The wallet: the balance, the cash-out form behind the real-name check, and the way to the records. */
export default definePage((ctx) => {
  const $H = ctx.globals.$H
  const dialogs = ctx.platform.dialogs
  const state = reactive({
    currentUser: {} as Partial<UserInfo>,
    tipText: '',
    total_amount: '',
    payTypes: [] as PayType[],
    currentPay: '' as CashOutMethod | '',
    name: '',
    account: '',
    statusBarHeight: 0,
    /** A request the form needs got no reply (or no envelope): the screen offers "重新加载". */
    loadFailed: false,
    balance: computed((): string => {
      const b = state.currentUser.balance
      return typeof b === 'string' || typeof b === 'number' ? String(b) : ''
    }),
  })

  type Part = 'settings' | 'methods' | 'user'
  /** The parts whose last request got no answer, each with the way to ask again. */
  const failed = new Map<Part, () => Promise<boolean>>()
  async function attempt(part: Part, run: () => Promise<boolean>): Promise<void> {
    if (await run()) failed.delete(part)
    else failed.set(part, run)
    state.loadFailed = failed.size > 0
  }

  /**
   * Asks one settings path; a failure code shows its `msg`. Answers false when
   * no envelope arrived, so that the screen can offer to ask again.
   */
  async function load(path: string, use: (data: unknown) => void): Promise<boolean> {
    let reply
    try {
      reply = await $H.post(path)
    } catch {
      return false
    }
    const env = envelopeOf<unknown>(reply)
    if (!env) return false
    if (sameValue(env.code, 1)) use(env.data)
    else say(ctx, env.msg)
    return true
  }

  /** False only while no balance has ever arrived and this refresh got no answer either. */
  async function refresh(): Promise<boolean> {
    const r = await getCurrentUser($H, ctx.platform.storage)
    // A refusal has cleared the session; the balance shown stays as it was.
    if (r.kind === 'ok') state.currentUser = r.user
    return r.kind !== 'unreachable' || state.balance !== ''
  }

  let retrying = false
  async function retry(): Promise<void> {
    if (retrying) return
    retrying = true
    dialogs.showLoading({ title: '加载中', mask: true })
    try {
      await Promise.all([...failed].map(([part, run]) => attempt(part, run)))
    } finally {
      dialogs.hideLoading()
      retrying = false
    }
    if (state.loadFailed) say(ctx, NO_REPLY_TEXT)
  }

  /** The real-name check: true when the user may go on to the form. */
  async function certified(token: string): Promise<boolean> {
    let reply
    try {
      reply = await $H.post(IDENTITY_PATH, { token })
    } catch {
      say(ctx, NO_REPLY_TEXT)
      return false
    }
    const env = envelopeOf<{ code?: unknown } | null>(reply)
    if (!env || !sameValue(env.code, 1)) return false
    if (sameValue(env.data?.code, 1)) return true
    const answer = await dialogs.showModal({ title: '提示', content: NOT_CERTIFIED_TEXT })
    if (answer.confirm) void ctx.redirectTo(CERTIFICATION_PAGE).catch(() => undefined)
    return false
  }

  const withdraw = oneAtATime(async () => {
    // The amount is never compared with the balance, but nothing goes out while it is unknown.
    if (failed.has('user')) return say(ctx, BALANCE_UNKNOWN_TEXT)
    const token = getToken(ctx.platform.storage) ?? ''
    if (!(await certified(token))) return
    const problem = cashOutProblem(state)
    if (problem) return say(ctx, problem)
    await sendThenBack(ctx, '提交中', APPLY_PATH, applyFields(token, state))
  })

  return {
    state,
    onLoad() {
      state.statusBarHeight = ctx.platform.system.getSystemInfoSync().statusBarHeight || 0
      const imgUrl = ctx.globals.$imgUrl
      void attempt('settings', () =>
        load(SETTINGS_PATH, (data) => {
          const tip = data && typeof data === 'object' ? (data as { tixianwenzi?: unknown }).tixianwenzi : undefined
          state.tipText = typeof tip === 'string' || typeof tip === 'number' ? String(tip) : ''
        }),
      )
      void attempt('methods', () =>
        load(METHODS_PATH, (data) => {
          state.payTypes = cashOutMethods(data, imgUrl)
        }),
      )
    },
    onShow() {
      void attempt('user', refresh)
    },
    actions: {
      back() {
        void ctx.navigateBack(1).catch(() => undefined)
      },
      openRecords() {
        void ctx.navigateTo(RECORDS_PAGE).catch(() => undefined)
      },
      setField(field: 'total_amount' | 'name' | 'account', value: string) {
        state[field] = value
      },
      choose(type: CashOutMethod) {
        state.currentPay = type
      },
      /** "全部提现": the whole balance into the amount. */
      takeAll() {
        if (aboveZero(state.currentUser.balance)) state.total_amount = state.balance
        else say(ctx, ZERO_BALANCE_TEXT)
      },
      withdraw,
      /** "重新加载": asks again what got no answer. */
      retry,
    },
  }
})
