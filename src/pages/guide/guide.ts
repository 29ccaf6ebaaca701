import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { FIRST_KEY, fetchKaiping } from '@/common/startup'

/** The first-run guide: the server's slides, swiped by the user; leaving it marks the first run as done. */
export default definePage((ctx) => {
  const state = reactive({
    /** The slides' picture addresses. */
    guides: [] as string[],
    /** Whether "立即体验" is shown (on the last slide). */
    showIndexButton: false,
  })
  let leaving = false

  return {
    state,
    onLoad() {
      void fetchKaiping(ctx.globals.$H).then((pictures) => {
        if (pictures) state.guides = pictures.slides
      })
    },
    actions: {
      /** The current slide changed to `index`. */
      change(index: number) {
        state.showIndexButton = state.guides.length > 0 && index === state.guides.length - 1
      },
      /** "跳过" and "立即体验". */
      enter() {
        if (leaving) return
        leaving = true
        ctx.platform.storage.set(FIRST_KEY, 'old')
        ctx.redirectTo('/pages/splash/splash').catch(() => {
          leaving = false
        })
      },
    },
  }
})
