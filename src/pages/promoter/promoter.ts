import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { okData } from '@/common/envelope'
import { loginGate } from '@/common/gate'
import { getToken } from '@/common/session'
import { scorePwdActions } from '@/components/scorePwd/scorePwd'

export const WALLET_PAGE = '/pages/myWallet/myWallet'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The balance as text with two decimals; anything that is not a number counts as none. */
export function balanceText(value: unknown): string {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** 推广员: the wallet (while there is money to cash out) and the points behind the points password. */
export default definePage((ctx) => {
  const state = reactive({
    imgUrl: '',
    /** The withdrawable money as text with two decimals. */
    balance: '0.00',
    showScorePwd: false,
    scorePwd: '',
    /** The wallet row shows only while the balance, at two decimals, is above zero. */
    get showWallet(): boolean {
      return Number(this.balance) > 0
    },
  })

  /** Reads the balance; the session store is left as it is, and a failure shows nothing. */
  async function getBalance(): Promise<void> {
    let reply
    try {
      reply = await ctx.globals.$H.post('api/user/userinfo', { token: getToken(ctx.platform.storage) ?? '' })
    } catch {
      return
    }
    const data = okData<unknown>(reply)
    if (!isRecord(data) || !isRecord(data.userinfo)) return
    state.balance = balanceText(data.userinfo.balance)
  }

  return {
    state,
    onLoad() {
      state.imgUrl = ctx.globals.$imgUrl
      void getBalance()
    },
    actions: {
      openWallet() {
        if (!loginGate(ctx)) return
        void ctx.navigateTo(WALLET_PAGE).catch(() => undefined)
      },
      /** The points row: the points password dialog, behind the log-in gate. */
      openScore() {
        if (!loginGate(ctx)) return
        state.showScorePwd = true
      },
      ...scorePwdActions(ctx, state),
    },
  }
})
