/*
 * Collects a withdrawal request and sends it to the wallet's apply endpoint. The balance comes
 * from the page query, the form fields live in one reactive state, and submitting checks that
 * state before building the request from it.
 */
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { getToken } from '@/common/session'
import { say } from '@/common/submit'
import { APPLY_PATH, oneAtATime, sendThenBack } from '@/common/wallet'

export type Receiver = 'wx' | 'ali'

export interface OlderForm {
  total_amount: string
  current: Receiver
  name: string
  account: string
}

/** The older form's checks in order: the text of the first that fails, or null. */
export function olderFormProblem(f: OlderForm): string | null {
  if (!f.total_amount) return '请输入提现金额'
  // WeChat needs no payee details, so with `wx` chosen an amount alone passes.
  if (f.current === 'ali') {
    if (!f.name) return '请输入支付宝姓名'
    if (!f.account) return '请输入支付宝包账号'
  }
  return null
}

/** The older cash-out form: the amount and a receiving method, WeChat first. */
export default definePage((ctx) => {
  const state = reactive({
    balance: '0',
    total_amount: '',
    current: 'wx' as Receiver,
    name: '',
    account: '',
    payTypes: [] as { value: Receiver; icon: string }[],
  })

  const submit = oneAtATime(async () => {
    const problem = olderFormProblem(state)
    if (problem) return say(ctx, problem)
    const ali = state.current === 'ali'
    // The request names the methods differently from the screen: `wx` goes out as `wechat`, `ali`
    // as `alipay`.
    const fields: Record<string, string> = {
      token: getToken(ctx.platform.storage) ?? '',
      method: ali ? 'alipay' : 'wechat',
      total_amount: state.total_amount,
    }
    // Typed Alipay details stay in the state after switching back to WeChat; adding them only here
    // keeps them out of that request.
    if (ali) Object.assign(fields, { name: state.name, account: state.account })
    await sendThenBack(ctx, '提交中', APPLY_PATH, fields)
  })

  return {
    state,
    onLoad(query) {
      // A missing or empty balance keeps the initial "0".
      if (query.balance !== undefined && query.balance !== '') state.balance = query.balance
      const imgUrl = ctx.globals.$imgUrl
      state.payTypes = [
        { value: 'wx', icon: imgUrl + 'pay/wxpay.png' },
        { value: 'ali', icon: imgUrl + 'pay/alipay.png' },
      ]
    },
    actions: {
      setField(field: 'total_amount' | 'name' | 'account', value: string) {
        state[field] = value
      },
      choose(value: Receiver) {
        state.current = value
      },
      submit,
    },
  }
})
