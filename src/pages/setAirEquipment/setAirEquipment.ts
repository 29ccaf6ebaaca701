import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { getToken } from '@/common/session'
import { say, submitForm } from '@/common/submit'
import { shownAsSent } from '@/common/format'

/** The device record handed over by the readings screen. */
export interface EqRecord {
  id?: number | string
  name?: string
  remark?: string
  [field: string]: unknown
}

/** The record in `data`; a text that is not a JSON record gives an empty one. */
export function readEq(data: string | undefined): EqRecord {
  if (data === undefined) return {}
  try {
    const v = JSON.parse(data) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as EqRecord) : {}
  } catch {
    return {}
  }
}

export default definePage((ctx) => {
  const { storage, system, dialogs } = ctx.platform
  const state = reactive({
    eq: {} as EqRecord,
    statusBarHeight: system.getSystemInfoSync().statusBarHeight || 0,
  })

  const eqid = () => (state.eq.id == null ? '' : String(state.eq.id))

  return {
    state,
    onLoad(query) {
      const eq = readEq(query.data)
      state.eq = { ...eq, remark: shownAsSent(eq.remark) }
    },
    actions: {
      back() {
        void ctx.navigateBack(1)
      },
      setRemark(value: string) {
        state.eq.remark = value
      },
      async save() {
        const remark = state.eq.remark ?? ''
        // Only blanks would list the device under an empty name.
        if (remark.trim() === '') return say(ctx, '请输入设备备注')
        const env = await submitForm(ctx, '修改中', 'api/cgq/set_remark', { token: getToken(storage) ?? '', eqid: eqid(), remark })
        if (!env) return
        if (sameValue(env.code, 1)) void ctx.navigateBack(1)
        say(ctx, env.msg)
      },
      async unbind() {
        const answer = await dialogs.showModal({ title: '提示', content: '您确定删除该设备?', showCancel: true })
        if (!answer.confirm) return
        const env = await submitForm(ctx, '删除中', 'api/cgq/del_eq', { token: getToken(storage) ?? '', eqid: eqid() })
        if (!env) return
        // Past the readings screen of the device that is gone, to the list.
        if (sameValue(env.code, 1)) void ctx.navigateBack(2)
        say(ctx, env.msg)
      },
    },
  }
})
