/*
 * Lets the stored user allow or refuse a TV sign-in by its scanned code. Confirming posts that
 * user's token with the code and goes back only when the reply's code is 1; refusing goes back
 * without sending anything.
 */
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { getStoredUser, type UserInfo } from '@/common/session'
import { say, submitForm } from '@/common/submit'

export const NO_CODE_TEXT = '未获取到授权码，请重新扫码'

export default definePage((ctx) => {
  const state = reactive({
    /** The TV sign-in code exactly as scanned, prefix included. */
    code: '',
    user: {} as Partial<UserInfo>,
    imgUrl: '',
    /** Opened without a code there is nothing to allow: the screen says so instead. */
    get missingCode(): boolean {
      return state.code === ''
    },
  })

  return {
    state,
    onLoad(query) {
      if (query.code === undefined) return
      state.code = query.code
      state.user = getStoredUser(ctx.platform.storage) ?? {}
      state.imgUrl = ctx.globals.$imgUrl
    },
    actions: {
      async sureLogin() {
        if (state.missingCode) return say(ctx, NO_CODE_TEXT)
        const token = state.user.token
        // The loose `== null` matches undefined as well, so a user without a token sends "" and
        // not the text "undefined".
        const env = await submitForm(ctx, '登陆中', 'api/user/scan_erweima', { token: token == null ? '' : String(token), str: state.code })
        // Without an envelope the screen stays open with its code kept, so the user can tap again.
        if (!env) return
        if (!sameValue(env.code, 1)) return say(ctx, env.msg, '授权失败，请稍后重试')
        void ctx.navigateBack(1)
        say(ctx, env.msg)
      },
      refuse() {
        void ctx.navigateBack(1)
      },
    },
  }
})
