/*
 * Deletes an account behind a phone number and a captcha. The shared code form supplies the state,
 * its own actions and the unload handler, and `cancelAccount` adds the final step. That step
 * checks both fields, asks for confirmation with the warning lines, and only then posts the
 * request.
 */
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { clearSession, getToken } from '@/common/session'
import { say, submitForm } from '@/common/submit'
import { createCodeForm } from '@/components/smsCode/smsCode'

/** The warning shown before an account is deleted, one line each. */
export const WARNING_LINES = [
  '账号注销后，将放弃以下权益和资产',
  '1.该账号的所有信息会被清空',
  '2.已购买的会员权益会被清除',
  '3.所有未提现收益会被清除',
  '4.所有邀请注册信息会被清除',
  '5.历史订单无法查询',
  '6.放弃积分及其权益',
  '7.不在享受软件提供的任何服务',
  '特别说明：此注销行为是不可逆操作，账号注销后历史订单产生的返现，积分等权益视为自动放弃。',
] as const

export default definePage((ctx) => {
  const form = createCodeForm(ctx, { event: 'cancel', emptyText: '请填写手机号', fields: { mobile: '', captcha: '' } })
  const { state } = form

  return {
    state,
    onUnload: form.stop,
    actions: {
      ...form.actions,
      async cancelAccount() {
        if (!state.mobile) return say(ctx, '请填写手机号')
        if (!state.captcha) return say(ctx, '请填写验证码')
        const answer = await ctx.platform.dialogs.showModal({ title: '警告', content: WARNING_LINES.join('\n') })
        if (!answer.confirm) return
        const storage = ctx.platform.storage
        const env = await submitForm(ctx, '注销中', 'api/user/cancel', {
          token: getToken(storage) ?? '',
          mobile: state.mobile,
          captcha: state.captcha,
        })
        if (!env) return
        if (!sameValue(env.code, 1)) return say(ctx, env.msg, '注销失败，请稍后重试')
        // Reached only on code 1, so a declined dialog, a missing envelope or a refusal leaves the
        // session in place. The token has to be read before this, as the request carries it.
        clearSession(storage)
        void ctx.switchTab('/pages/index/index').catch(() => undefined)
        say(ctx, env.msg)
      },
    },
  }
})
