import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createListPage, maskedPage, type ListPageState } from '@/common/listPage'
import { getToken } from '@/common/session'
import { say, failureText } from '@/common/submit'
import { informationOpener, type InformationRecord } from '@/components/information/information'
import { informationListState } from '@/components/informationList/informationList'

export const BUY_PAGE_SIZE = 7
export const BUY_LIST_PATH = 'api/orders/userbuy'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** 我的购买: the paid articles the user bought, loaded once per opening. */
export default definePage((ctx) => {
  const { storage } = ctx.platform
  const list = reactive<ListPageState<InformationRecord>>({ rows: [], page: 1, status: 'loading', loading: false })
  const state = informationListState(list, BUY_PAGE_SIZE)

  const pager = createListPage<InformationRecord>(list, {
    form: 'replace',
    pageSize: BUY_PAGE_SIZE,
    fetch: (paging) =>
      maskedPage(ctx, BUY_LIST_PATH, { page: paging.page, limit: paging.limit ?? BUY_PAGE_SIZE, token: getToken(storage) ?? '' }),
    map: (row) => (isRecord(row) ? row : { id: '' }) as InformationRecord,
    onFailure: (_msg, reply) => say(ctx, failureText(reply)),
  })

  return {
    state,
    onLoad() {
      void pager.reload()
    },
    onReachBottom() {
      void pager.next()
    },
    actions: {
      retryList() {
        void pager.retry()
      },
      openInformation: informationOpener(ctx),
    },
  }
})
