/*
 * Registers a new account from a phone number, an SMS code, a password and consent to the
 * agreements. The code is requested for the same `mobile` that is later submitted, and its button
 * text follows the SMS helper's callbacks. A successful registration goes back one page and shows
 * the server's message.
 */
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { say, submitForm } from '@/common/submit'
import { CODE_START_TEXT, createSmsCode } from '@/components/smsCode/smsCode'

export type RegisterField = 'bound_phone' | 'mobile' | 'code' | 'password'

export const AGREEMENT_TITLES = { user: 'Orvandel用户协议', privacy: 'Orvandel隐私政策' } as const

export default definePage((ctx) => {
  const sms = createSmsCode(ctx, {
    event: 'register',
    emptyText: '请填写个人手机号',
    onChange: (text) => { state.codeText = text },
    onEnd: () => { state.codeText = CODE_START_TEXT },
  })
  const state = reactive({
    bound_phone: '',
    mobile: '',
    code: '',
    password: '',
    agree: false,
    codeText: CODE_START_TEXT,
    sms: sms.state,
  })

  return {
    state,
    onUnload() { sms.stop() },
    actions: {
      setField(name: RegisterField, value: string) { state[name] = value },
      setAgree(checked: boolean) { state.agree = checked },
      getCode: () => sms.getCode(state.mobile),
      openAgreement(which: keyof typeof AGREEMENT_TITLES) {
        void ctx.navigateTo('/pages/agreement/agreement', { title: AGREEMENT_TITLES[which] }).catch(() => undefined)
      },
      async register() {
        // The first failing check speaks alone: with a phone number but neither code nor consent,
        // only the missing code is reported.
        if (!state.mobile) return say(ctx, '请填写个人手机号')
        if (!state.code) return say(ctx, '请填写验证码')
        if (!state.password) return say(ctx, '请填写密码')
        if (!state.agree) return say(ctx, '请同意用户协议和隐私政策')
        const fields: Record<string, string> = { mobile: state.mobile, password: state.password, code: state.code }
        // The one optional field: left blank, it is absent from the request rather than sent
        // empty.
        if (state.bound_phone) fields.bound_phone = state.bound_phone
        const env = await submitForm(ctx, '提交中', 'api/user/register', fields)
        if (!env) return
        // Any code but 1 keeps the page and its input.
        if (!sameValue(env.code, 1)) return say(ctx, env.msg, '注册失败，请稍后重试')
        void ctx.navigateBack(1)
        say(ctx, env.msg)
      },
    },
  }
})
