import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import type { Fields } from '@/platform/http'
import { failureText } from '@/platform/location'
import { envelopeOf, sameValue } from '@/common/envelope'
import { getStoredUser, hasToken, type UserInfo } from '@/common/session'
import { BAD_REPLY_TEXT, NO_REPLY_TEXT, say } from '@/common/submit'

export const VISIT_PATH = 'api/kepo_visitor/visitor'
/** Shown when the code that opened the screen names no store. */
export const BAD_STORE_TEXT = '门店二维码无效，请重新扫描'

/**
 * The store id of a store-visit code ("https://…/store/?uid=12"): the text
 * after its first "=", up to a further "=" if there is one. A code without
 * "=" names none ("").
 */
export function storeIdText(code: string): string {
  const parts = code.split('=')
  return parts.length > 1 ? parts[1] : ''
}

/** The whole-number part of a store id text; 0 when it has none, or none above 0. */
export function storeIdOf(text: string): number {
  const n = parseInt(text, 10)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** The fields of the visit request, in the order they are sent. */
interface Question {
  dzid?: number
  token?: string
  longitude?: number
  latitude?: number
}

export default definePage((ctx) => {
  const state = reactive({
    uid: 0,
    user: {} as Partial<UserInfo>,
    question: {} as Question,
    /** The code named no store: nothing can be registered. */
    badStore: false,
    /** A visit request is on its way; a second tap waits for its reply. */
    sending: false,
  })
  let alive = true

  async function readPosition(): Promise<void> {
    const dialogs = ctx.platform.dialogs
    dialogs.showLoading({ title: '加载中', mask: true })
    try {
      const p = await ctx.platform.location.getLocation({ type: 'wgs84' })
      dialogs.hideLoading()
      if (!alive) return
      state.question.longitude = p.longitude
      state.question.latitude = p.latitude
    } catch (e) {
      dialogs.hideLoading()
      if (!alive) return
      void dialogs.showModal({ title: '提示', content: failureText(e), showCancel: false })
    }
  }

  return {
    state,
    onLoad(query) {
      const fromLink = query.uid === undefined && query.q !== undefined
      const idText = fromLink ? storeIdText(query.q) : (query.uid ?? '')
      const user = getStoredUser(ctx.platform.storage)
      if (!hasToken(user)) {
        // Nobody to register: sign-in first, which comes back here with the store id.
        void ctx.redirectTo('/pages/login/login', { v_uid: idText }).catch(() => undefined)
        return
      }
      state.user = user
      state.uid = storeIdOf(idText)
      if (state.uid === 0) {
        state.badStore = true
        say(ctx, BAD_STORE_TEXT)
        return
      }
      state.question.dzid = state.uid
      state.question.token = String(user.token)
      void readPosition()
    },
    onUnload() {
      alive = false
    },
    actions: {
      async confirm() {
        if (state.badStore) return say(ctx, BAD_STORE_TEXT)
        if (state.sending) return
        state.sending = true
        const fields: Fields = { ...state.question }
        let env
        try {
          env = envelopeOf(await ctx.globals.$H.post(VISIT_PATH, fields))
        } catch {
          return say(ctx, NO_REPLY_TEXT)
        } finally {
          state.sending = false
        }
        if (!env) return say(ctx, BAD_REPLY_TEXT)
        if (!sameValue(env.code, 1)) return say(ctx, env.msg, '签到失败，请稍后重试')
        void ctx.switchTab('/pages/index/index').catch(() => undefined)
        say(ctx, env.msg, '签到成功')
      },
    },
  }
})
