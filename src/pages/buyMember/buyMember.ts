/*
 * Runs the membership purchase screen. Loading starts the service phone and price requests side by
 * side, and each showing reads the user again, so the screen can appear before any of them has
 * answered. The displayed price follows from two replies: the user record picks which of the two
 * configured prices applies. Buying passes the login gate, then the agreement check, before the
 * payment helper is called.
 */
import { computed, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { okData, sameValue } from '@/common/envelope'
import { loginGate } from '@/common/gate'
import { getCurrentUser, type UserInfo } from '@/common/session'
import { say } from '@/common/submit'
import { payTypesOf, purchase, readServicePhone, type PayType } from '@/common/payment'

export const VIP_CONFIG_PATH = 'api/common/vipconfig'
export const AGREE_FIRST_TEXT = '请阅读并同意会员服务协议'
export const GUEST_AVATAR = 'my/youke.png'

/** The membership prices: without a referrer (`notop`) and with one (`top`), shown as sent. */
export interface VipConfig {
  notop: number | string
  top: number | string
  [field: string]: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** No referrer: `bound_id` 0, or none at all (before the first refresh). */
export function hasReferrer(user: Partial<UserInfo>): boolean {
  const id = user.bound_id as unknown
  // With `bound_id` 12 the screen shows `top`; with 0, null or an empty text it shows `notop`.
  return !(id === undefined || id === null || id === '' || sameValue(id, 0))
}

/** Buying or renewing the membership: who is buying, the price, the method, and the agreement. */
export default definePage((ctx) => {
  const $H = ctx.globals.$H
  // The computed getters refer to `state` while it is still being built; this works because they
  // run only when first read. `reactive` unwraps them, so `state.price` needs no `.value`.
  const state = reactive({
    agreeXY: false,
    servicePhone: '',
    statusbarHeight: 0,
    vipConfig: { notop: 0, top: 0 } as VipConfig,
    currentPay: 'alipay' as string,
    currentUser: {} as Partial<UserInfo>,
    bound: {} as Record<string, unknown>,
    payTypes: [] as PayType[],
    imgUrl: '',

    avatar: computed((): string => {
      const a = state.currentUser.avatar
      return typeof a === 'string' && a !== '' ? a : state.imgUrl + GUEST_AVATAR
    }),
    hasReferrer: computed((): boolean => hasReferrer(state.currentUser)),
    referrerPhone: computed((): string => text(state.bound.phone)),
    expireAt: computed((): string => text(state.currentUser.expire_at)),
    price: computed((): string => text(hasReferrer(state.currentUser) ? state.vipConfig.top : state.vipConfig.notop)),
  })

  async function readPrices(): Promise<void> {
    try {
      const data = okData<unknown>(await $H.post(VIP_CONFIG_PATH))
      // The spread comes first so the cleaned prices override the raw ones: 199 becomes "199",
      // null becomes 0. A reply without a record leaves the previous prices.
      if (isRecord(data)) state.vipConfig = { ...data, notop: text(data.notop) || 0, top: text(data.top) || 0 }
    } catch {
      // The prices stay 0 without a word.
    }
  }

  async function refresh(): Promise<void> {
    const r = await getCurrentUser($H, ctx.platform.storage)
    // No answer keeps the user and referrer already shown, so a lost connection does not switch
    // the price.
    if (r.kind === 'unreachable') return
    if (r.kind === 'refused') {
      // The store is cleared; the screen keeps the record it showed.
      say(ctx, r.msg)
      return
    }
    state.currentUser = r.user
    // Replaced together with the user, so a referrer's phone from an earlier read cannot linger
    // when the new reply has none.
    state.bound = isRecord(r.data.bound) ? r.data.bound : {}
  }

  return {
    state,
    onLoad() {
      void readServicePhone(ctx).then((phone) => {
        if (phone !== null) state.servicePhone = phone
      })
      state.statusbarHeight = ctx.platform.system.getSystemInfoSync().statusBarHeight || 0
      state.imgUrl = ctx.globals.$imgUrl
      state.payTypes = payTypesOf(ctx.globals.$imgUrl)
      void readPrices()
    },
    onShow() {
      void refresh()
    },
    actions: {
      back() {
        void ctx.navigateBack(1).catch(() => undefined)
      },
      choose(type: string) {
        state.currentPay = type
      },
      setAgree(checked: boolean) {
        state.agreeXY = checked
      },
      openAgreement() {
        void ctx.navigateTo('/pages/memberAgree/memberAgree').catch(() => undefined)
      },
      async buyVip() {
        if (!loginGate(ctx)) return
        if (!state.agreeXY) return say(ctx, AGREE_FIRST_TEXT)
        // Sends the method chosen last, or `alipay` if none was tapped.
        await purchase(ctx, { type: 'vip', typeId: 0, currentPay: state.currentPay })
      },
    },
  }
})
