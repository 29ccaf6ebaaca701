/*
 * Registers an account from a phone number, a code and a password, on top of the shared code form,
 * which holds the state and is stopped on unload. The agreement flag lives in that same state but
 * is only checked here, not sent. Success goes back one page and shows the server's message.
 */
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { say, submitForm } from '@/common/submit'
import { createCodeForm } from '@/components/smsCode/smsCode'

export type RegisterField = 'bound_phone' | 'mobile' | 'code' | 'password'

export const AGREEMENT_TITLES = { user: 'Orvandel用户协议', privacy: 'Orvandel隐私政策' } as const

export default definePage((ctx) => {
  const fields: Record<RegisterField, string> = { bound_phone: '', mobile: '', code: '', password: '' }
  const form = createCodeForm(ctx, { event: 'register', emptyText: '请填写个人手机号', fields, extra: { agree: false } })
  const { state } = form

  return {
    state,
    onUnload: form.stop,
    actions: {
      ...form.actions,
      setAgree(checked: boolean) {
        state.agree = checked
      },
      openAgreement(which: keyof typeof AGREEMENT_TITLES) {
        void ctx.navigateTo('/pages/agreement/agreement', { title: AGREEMENT_TITLES[which] }).catch(() => undefined)
      },
      async register() {
        // The checks run in this order and stop at the first gap, so one message shows at a time.
        if (!state.mobile) return say(ctx, '请填写个人手机号')
        if (!state.code) return say(ctx, '请填写验证码')
        if (!state.password) return say(ctx, '请填写密码')
        if (!state.agree) return say(ctx, '请同意用户协议和隐私政策')
        const fields: Record<string, string> = { mobile: state.mobile, password: state.password, code: state.code }
        // Optional: when left blank, the key is absent from the request instead of being sent as
        // "".
        if (state.bound_phone) fields.bound_phone = state.bound_phone
        const env = await submitForm(ctx, '提交中', 'api/user/register', fields)
        if (!env) return
        if (!sameValue(env.code, 1)) return say(ctx, env.msg, '注册失败，请稍后重试')
        void ctx.navigateBack(1)
        say(ctx, env.msg)
      },
    },
  }
})
