import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { getToken } from '@/common/session'
import { say } from '@/common/submit'
import { EDIT_APPLY_PATH, oneAtATime, sendThenBack } from '@/common/wallet'

/** The payee details of a refused cash-out; the form edits `name` and `account`. */
export interface OutInfo {
  name: string
  account: string
  [field: string]: unknown
}
export interface CashData {
  id?: number | string
  failremark?: string
  out_info: OutInfo
  [field: string]: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * The wallet record carried in `data` (JSON text), with its payee details read
 * from their own JSON text and the name and account emptied. Text that is not
 * a record gives null; unreadable payee details count as none.
 */
export function readCashData(text: string | undefined): CashData | null {
  if (text === undefined) return null
  let record: unknown
  try {
    record = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(record)) return null
  let info: unknown = record.out_info
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info)
    } catch {
      info = {}
    }
  }
  return { ...record, out_info: { ...(isRecord(info) ? info : {}), name: '', account: '' } }
}

/** A refused cash-out sent again with new Alipay details. */
export default definePage((ctx) => {
  const state = reactive({
    /** The tapped record; without one the form still shows, and the server refuses the request. */
    cashData: { out_info: { name: '', account: '' } } as CashData,
  })

  const reapply = oneAtATime(async () => {
    const { name, account } = state.cashData.out_info
    if (!name) return say(ctx, '请输入支付宝姓名')
    if (!account) return say(ctx, '请输入支付宝账户')
    const id = state.cashData.id
    await sendThenBack(ctx, '申请中', EDIT_APPLY_PATH, {
      token: getToken(ctx.platform.storage) ?? '',
      id: typeof id === 'string' || typeof id === 'number' ? id : '',
      name,
      account,
    })
  })

  return {
    state,
    onLoad(query) {
      const record = readCashData(query.data)
      if (record) state.cashData = record
    },
    actions: {
      setField(field: 'name' | 'account', value: string) {
        state.cashData.out_info[field] = value
      },
      reapply,
    },
  }
})
