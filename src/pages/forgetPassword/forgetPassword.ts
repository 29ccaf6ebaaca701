import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { say, submitForm } from '@/common/submit'
import { createCodeForm } from '@/components/smsCode/smsCode'

export default definePage((ctx) => {
  const form = createCodeForm(ctx, { event: 'changepwd', emptyText: '请填写手机号', fields: { mobile: '', captcha: '', newpassword: '' } })
  const { state } = form

  return {
    state,
    onUnload: form.stop,
    actions: {
      ...form.actions,
      async changePassword() {
        if (!state.mobile) return say(ctx, '请输入手机号')
        if (!state.captcha) return say(ctx, '请输入验证码')
        if (!state.newpassword) return say(ctx, '请输入新密码')
        const env = await submitForm(ctx, '修改中', 'api/user/resetpwd', {
          mobile: state.mobile,
          newpassword: state.newpassword,
          captcha: state.captcha,
        })
        if (!env) return
        if (!sameValue(env.code, 1)) return say(ctx, env.msg, '修改失败，请稍后重试')
        // A fresh sign-in screen takes this one's place; the one that opened it stays below.
        void ctx.redirectTo('/pages/login/login').catch(() => undefined)
        say(ctx, env.msg)
      },
    },
  }
})
