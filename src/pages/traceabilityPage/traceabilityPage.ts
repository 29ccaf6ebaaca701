import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { runScan } from '@/common/scan'

/** The traceability entry: a background picture and one round button that scans traceability and batch codes. */
export default definePage((ctx) => {
  const state = reactive({ background: ctx.globals.$imgUrl + 'baise.jpg' })
  return {
    state,
    actions: {
      scan(): Promise<void> {
        return runScan(ctx, 'traceEntry')
      },
    },
  }
})
