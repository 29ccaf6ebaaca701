import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { FIRST_KEY, fetchKaiping } from '@/common/startup'

const HOME_TAB = '/pages/index/index'
const COUNT_FROM = 3
const TICK_MS = 1000

/**
 * The opening screen: the server's picture for three seconds with a skip
 * button, then the home tab. On the first start it hands over to the guide.
 */
export default definePage((ctx) => {
  const { timers, storage } = ctx.platform
  const state = reactive({
    /** The opening picture's address. */
    ad: '',
    /** Seconds shown on the skip button. */
    time: COUNT_FROM,
  })
  let timer: number | null = null
  let leaving = false
  let gone = false

  function stopTimer(): void {
    if (timer !== null) timers.clearInterval(timer)
    timer = null
  }

  function goHome(): void {
    if (leaving || gone) return
    leaving = true
    stopTimer()
    state.time = COUNT_FROM
    // Still here once it answered (refused, or asked while another screen covered this one): skip works again.
    const stay = () => {
      leaving = false
    }
    ctx.switchTab(HOME_TAB).then(stay, stay)
  }

  function tick(): void {
    if (state.time > 1) state.time -= 1
    else goHome()
  }

  return {
    state,
    onLoad() {
      const first = storage.get(FIRST_KEY)
      if (first === undefined || first === null || first === '') {
        leaving = true
        ctx.redirectTo('/pages/guide/guide').catch(() => {
          leaving = false
        })
        return
      }
      void fetchKaiping(ctx.globals.$H).then((pictures) => {
        // A reply without a picture is no picture: the skip button stays the way on.
        if (!pictures || pictures.opening === '' || leaving || gone || timer !== null) return
        state.ad = pictures.opening
        timer = timers.setInterval(tick, TICK_MS)
      })
    },
    onUnload() {
      gone = true
      stopTimer()
    },
    /** The back key does nothing here. */
    onBackPress: () => true,
    actions: {
      skip: goHome,
    },
  }
})
