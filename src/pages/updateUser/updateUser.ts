import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createProfileEditor } from '@/common/profile'
import type { UserInfo } from '@/common/session'

/** Profile editing: the avatar and nickname rows of the settings screen, on their own. */
export default definePage((ctx) => {
  const state = reactive({
    imgUrl: '',
    currentUser: {} as Partial<UserInfo>,
    showTagModal: false,
    newNickName: '',
  })
  const profile = createProfileEditor(ctx, state)

  return {
    state,
    onLoad() {
      state.imgUrl = ctx.globals.$imgUrl
    },
    onShow() {
      void profile.refresh()
    },
    onUnload() {
      profile.stop()
    },
    actions: {
      /** No permission step here, and the picker's own sources. */
      changeHeader: () => profile.changeHeader({ askPermission: false }),
      ...profile.actions,
    },
  }
})
