import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { createListPage, maskedPage, type ListPageState } from '@/common/listPage'
import { getToken } from '@/common/session'
import { say, failureText } from '@/common/submit'
import { CASH_OUT_DETAIL_PAGE, RECORDS_PATH } from '@/common/wallet'

export const RECORDS_PAGE_SIZE = 10

/** One wallet record as the server sends it; only the fields the app reads are named. */
export interface WalletRecord {
  id?: number | string
  title?: string
  /** 1 income, 2 cash-out. */
  type?: number | string
  /** Of a cash-out: 0 under review, 1 passed, 2 refused. */
  status?: number | string
  total_amount?: number | string
  created_at?: string
  /** The payee details as JSON text. */
  out_info?: string
  failremark?: string
  [field: string]: unknown
}

/** What a row shows right of its title: the signed amount and its colour, and the label under it. */
export interface RowLabel {
  amount: string | null
  color: string | null
  label: string | null
}

const CASH_OUT_STATES: [number, string, string][] = [
  [0, '#6E6E6E', '正在审核'],
  [1, '#B35C00', '审核通过'],
  [2, '#D9071E', '审核失败'],
]

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The amount and label of a row, by its `type` and `status` (compared by value). */
export function rowLabel(row: WalletRecord): RowLabel {
  if (sameValue(row.type, 1)) return { amount: '+ ' + text(row.total_amount), color: '#067D1C', label: '已到账' }
  if (!sameValue(row.type, 2)) return { amount: null, color: null, label: null }
  const known = CASH_OUT_STATES.find(([status]) => sameValue(row.status, status))
  if (!known) return { amount: null, color: null, label: '重新提交' }
  return { amount: '- ' + text(row.total_amount), color: known[1], label: known[2] }
}

/** Only a refused cash-out can be opened (to be sent again). */
export function canReapply(row: WalletRecord): boolean {
  return sameValue(row.type, 2) && sameValue(row.status, 2)
}

/** The wallet records: incomes and cash-outs with their review state, 10 a page. */
export default definePage((ctx) => {
  const list = reactive<ListPageState<WalletRecord>>({ rows: [], page: 1, status: 'loading', loading: false })
  const state = reactive({
    limit: RECORDS_PAGE_SIZE,
    get detailedRecordList() {
      return list.rows
    },
    get dataStatus() {
      return list.status
    },
    get page() {
      return list.page
    },
    get loading() {
      return list.loading
    },
    /** The last page asked failed: the list offers a retry. */
    get listFailed() {
      return list.failed === true
    },
  })

  const pages = createListPage<WalletRecord>(list, {
    form: 'replace',
    pageSize: RECORDS_PAGE_SIZE,
    fetch: (paging) =>
      maskedPage(ctx, RECORDS_PATH, { token: getToken(ctx.platform.storage) ?? '', page: paging.page, limit: RECORDS_PAGE_SIZE }),
    map: (row) => (row && typeof row === 'object' && !Array.isArray(row) ? (row as WalletRecord) : {}),
    onFailure: (_msg, reply) => say(ctx, failureText(reply)),
  })

  return {
    state,
    onShow() {
      // Every show starts again from page 1, so a record sent again shows its new state.
      list.rows.splice(0, list.rows.length)
      void pages.reload()
    },
    onReachBottom() {
      void pages.next()
    },
    actions: {
      retryList() {
        void pages.retry()
      },
      open(index: number) {
        const row = list.rows[index]
        if (!row || !canReapply(row)) return
        void ctx.navigateTo(CASH_OUT_DETAIL_PAGE, { data: JSON.stringify(row) }).catch(() => undefined)
      },
    },
  }
})
