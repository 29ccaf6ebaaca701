import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createListPage, type ListPageState } from '@/common/listPage'
import { getStoredUser } from '@/common/session'
import { say, unusableReplyText } from '@/common/submit'
import { informationOpener, type InformationRecord } from '@/components/information/information'
import { informationListState } from '@/components/informationList/informationList'

export const OWN_PAGE_SIZE = 8
export const OWN_LIST_PATH = 'api/information/getLists'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** 我的作品: the articles and posts the signed-in user published, by the stored user's id. */
export default definePage((ctx) => {
  const { dialogs, storage } = ctx.platform
  const list = reactive<ListPageState<InformationRecord>>({ rows: [], page: 1, status: 'loading', loading: false })
  let asked = 0
  /** The author whose work is listed: the stored user's id, read on each show. */
  let owner = ''
  const state = informationListState(list, OWN_PAGE_SIZE)

  const pager = createListPage<InformationRecord>(list, {
    form: 'replace',
    pageSize: OWN_PAGE_SIZE,
    async fetch(paging) {
      const mine = ++asked
      dialogs.showLoading({ title: '加载中', mask: true })
      try {
        return await ctx.globals.$H.post(OWN_LIST_PATH, { page: paging.page, limit: paging.limit ?? OWN_PAGE_SIZE, uid: owner })
      } finally {
        // A page dropped by a restart leaves the indicator to the one after it.
        if (mine === asked) dialogs.hideLoading()
      }
    },
    map: (row) => (isRecord(row) ? row : { id: '' }) as InformationRecord,
    // A refusal keeps the rows without a word; only a missing reply is told.
    onFailure: (_msg, reply) => say(ctx, unusableReplyText(reply)),
  })

  return {
    state,
    onShow() {
      const uid = getStoredUser(storage)?.id
      owner = present(uid) ? String(uid) : ''
      if (!owner) {
        // Nobody's work to list: an empty uid would name no author.
        list.rows.splice(0, list.rows.length)
        list.status = 'nomore'
        return
      }
      // Every show starts again at page 1, so a return after reading shows page 1 only.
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
