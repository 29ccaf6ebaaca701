/*
 * Shows the bases as tiles and opens the tapped one's detail when its flags allow it. The list is
 * asked for again each time the screen is shown; a failed request shows its message and leaves the
 * earlier list and `loaded` as they were.
 */
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { askSensor, sayError, type BaseRecord } from '@/common/sensor'

const isRecord = (v: unknown): v is BaseRecord => !!v && typeof v === 'object' && !Array.isArray(v)

export default definePage((ctx) => {
  const { dialogs, system } = ctx.platform
  const state = reactive({
    baseList: [] as BaseRecord[],
    statusBarHeight: system.getSystemInfoSync().statusBarHeight || 0,
    /** A list reply arrived at least once (the empty state shows only then). */
    loaded: false,
  })

  async function getBaseList(): Promise<void> {
    dialogs.showLoading({ title: '加载中', mask: true })
    const answer = await askSensor<unknown>(ctx, 'api/cgq/city')
    dialogs.hideLoading()
    if (!answer.ok) {
      sayError(ctx, answer.msg)
      return
    }
    // A reply that is not an array counts as an empty list. Entries that are not plain records are
    // dropped here, so the index given to `openBase` must count positions in this filtered list.
    state.baseList = Array.isArray(answer.data) ? answer.data.filter(isRecord) : []
    state.loaded = true
  }

  return {
    state,
    onShow() {
      void getBaseList()
    },
    actions: {
      /** A tile: closed and maintained bases say so; an open one opens its detail. */
      openBase(index: number) {
        const base = state.baseList[index]
        if (!base) return
        if (!sameValue(base.isclick, '1')) {
          dialogs.showToast({ title: '基地暂未开放', icon: 'none' })
          return
        }
        // Tested after `isclick`, so a base that is both closed and under maintenance gets the
        // closed message.
        if (sameValue(base.alldx, '1')) {
          dialogs.showToast({ title: '基地维护,请联系客服', icon: 'none' })
          return
        }
        void ctx.navigateTo('/pages/baseDetail/baseDetail', { data: JSON.stringify(base) }).catch(() => undefined)
      },
    },
  }
})
