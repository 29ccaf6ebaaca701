import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { getToken } from '@/common/session'
import { say, submitForm } from '@/common/submit'

export const BIND_NOTICE = '请确认邀请人手机号是否正确，如不正确请及时进行修改绑定申请提交成功后不可修改！'

/**
 * Binding an inviter: the inviter's phone arrives from a scanned invitation
 * link and cannot be edited; "确认绑定" makes that member the inviter. A
 * success goes back and shows the server's message; a refusal shows it and
 * stays. The scan before this screen passed the log-in gate.
 */
export default definePage((ctx) => {
  const state = reactive({ phone: '', imgUrl: '' })
  let sending = false

  return {
    state,
    onLoad(query) {
      state.imgUrl = ctx.globals.$imgUrl
      if (query.phone !== undefined) state.phone = query.phone
    },
    actions: {
      async bind() {
        if (sending) return
        sending = true
        try {
          const env = await submitForm(ctx, '提交中', 'api/user/bound', {
            token: getToken(ctx.platform.storage) ?? '',
            bound_phone: state.phone,
          })
          if (!env) return
          if (sameValue(env.code, 1)) void ctx.navigateBack().catch(() => undefined)
          say(ctx, env.msg)
        } finally {
          sending = false
        }
      },
    },
  }
})
