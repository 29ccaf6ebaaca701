/*
 * Signs a user in by mobile number, with either a texted code or a password, on the one form state
 * that createCodeForm supplies. Submitting checks the fields of the chosen way, posts them, and
 * saves the session only from a success whose user record carries a token. The store id read on
 * load then decides the next screen: the store visit if there is one, otherwise back or the home
 * tab.
 */
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { hasToken, saveSession } from '@/common/session'
import { say, submitForm } from '@/common/submit'
import { createCodeForm } from '@/components/smsCode/smsCode'
const HOME_TAB = '/pages/index/index'

/**
 * 'sms' signs in with mobile and captcha, 'phone' with mobile and password.
 */
export type LoginType = 'sms' | 'phone'

/** A store id carried through sign-in counts only as a whole number above 0 ("12", not "12a", "0" or "-3"). */
export function readStoreId(text: string | undefined): number | '' {
  // Blanks around the digits pass: " 12 " gives 12. "0" matches the pattern too and is dropped by
  // the range check below, as are digits beyond the safe integer range.
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return ''
  const n = Number(text)
  return Number.isSafeInteger(n) && n > 0 ? n : ''
}

export const SIGN_IN_FAILED_TEXT = '登录失败，请稍后重试'

export default definePage((ctx) => {
  const form = createCodeForm(ctx, {
    event: 'mobilelogin',
    emptyText: '请填写手机号',
    fields: { mobile: '', captcha: '', password: '' },
    extra: { v_uid: '' as number | '', imgUrl: '', loginType: 'sms' as LoginType },
  })
  const { state } = form

  return {
    state,
    onLoad(query) {
      state.imgUrl = ctx.globals.$imgUrl
      if (query.v_uid !== undefined) state.v_uid = readStoreId(query.v_uid)
    },
    onUnload: form.stop,
    actions: {
      ...form.actions,
      switchType() {
        state.loginType = state.loginType === 'sms' ? 'phone' : 'sms'
        // Both ways share these fields, so nothing typed for one is sent by the other.
        state.mobile = ''
        state.captcha = ''
        state.password = ''
      },
      register() {
        void ctx.navigateTo('/pages/register/register').catch(() => undefined)
      },
      forgetPassword() {
        void ctx.navigateTo('/pages/forgetPassword/forgetPassword').catch(() => undefined)
      },
      async submit() {
        if (!state.mobile) return say(ctx, '请输入手机')
        const bySms = state.loginType === 'sms'
        if (bySms && !state.captcha) return say(ctx, '请输入验证码')
        if (!bySms && !state.password) return say(ctx, '请输入密码')
        const env = bySms
          ? await submitForm(ctx, '登录中', 'api/user/mobilelogin', { mobile: state.mobile, captcha: state.captcha })
          : await submitForm(ctx, '登录中', 'api/user/login', { account: state.mobile, password: state.password })
        if (!env) return
        if (!sameValue(env.code, 1)) return say(ctx, env.msg, SIGN_IN_FAILED_TEXT)
        // A success that carries no usable session opens none.
        const user = env.data?.userinfo
        if (!hasToken(user)) return say(ctx, SIGN_IN_FAILED_TEXT)
        // Saved before any navigation starts, so the screen opened next can already read the
        // session from storage.
        saveSession(ctx.platform.storage, user)
        if (state.v_uid !== '') void ctx.redirectTo('/pages/visitStore/visitStore', { uid: state.v_uid }).catch(() => undefined)
        else if (ctx.canGoBack()) void ctx.navigateBack(1)
        // Opened by its address alone: nothing to go back to, so the home tab.
        else void ctx.switchTab(HOME_TAB).catch(() => undefined)
        say(ctx, env.msg)
      },
    },
  }
})
