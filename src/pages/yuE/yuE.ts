/*
 * Backs a page showing the user's balance as text: loading sets the status bar height and requests
 * the current user, and the computed balance follows when that answer arrives.
 */
import { computed, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { getCurrentUser, type UserInfo } from '@/common/session'

/** The balance alone, read once from a fresh current-user record. */
export default definePage((ctx) => {
  const state = reactive({
    currentUser: {} as Partial<UserInfo>,
    statusBarHeight: 0,
    balance: computed((): string => {
      // A balance of 0 gives "0"; one not yet loaded gives "".
      const b = state.currentUser.balance
      return typeof b === 'string' || typeof b === 'number' ? String(b) : ''
    }),
  })

  return {
    state,
    onLoad() {
      state.statusBarHeight = ctx.platform.system.getSystemInfoSync().statusBarHeight || 0
      void getCurrentUser(ctx.globals.$H, ctx.platform.storage).then((r) => {
        if (r.kind === 'ok') state.currentUser = r.user
      })
    },
    actions: {
      back() {
        void ctx.navigateBack(1).catch(() => undefined)
      },
    },
  }
})
