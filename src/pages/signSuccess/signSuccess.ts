/*
 * Fills its state once, in `onLoad`, from the two query values, the stored user and the platform
 * clock.
 */
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { formatTime } from '@/common/format'
import { getStoredUser, type UserInfo } from '@/common/session'

/** The check-in confirmation: the meeting, the signed-in user and the moment of the check-in. */
export default definePage((ctx) => {
  const state = reactive({
    meetName: '',
    meetTime: '',
    user: {} as Partial<UserInfo>,
    currentTime: '',
  })

  return {
    state,
    onLoad(query) {
      // Either value absent leaves every field blank; an empty string still passes.
      if (query.name === undefined || query.time === undefined) return
      state.meetName = query.name
      state.meetTime = query.time
      state.user = getStoredUser(ctx.platform.storage) ?? {}
      // `formatTime` gets the clock value divided by 1000: 1700000000000 goes in as 1700000000.
      state.currentTime = formatTime(ctx.platform.timers.now() / 1000, 'yyyy-mm-dd hh:MM:ss')
    },
    actions: {},
  }
})
