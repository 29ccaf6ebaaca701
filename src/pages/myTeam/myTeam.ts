import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createListPage, maskedPage, type ListPageState } from '@/common/listPage'
import { getToken } from '@/common/session'
import { say, failureText } from '@/common/submit'
import { levelBadge } from '@/common/membership'

/** The level badge of a team member. */
export const teamBadge = levelBadge

export const TEAM_PAGE_SIZE = 10

/** One invited member as `api/user/team` sends it. */
export interface TeamRow {
  avatar?: string
  nickname?: string
  phone?: string
  vip?: number | string
  [field: string]: unknown
}

/** The invited members: ten a page, page 1 on load and the next at the bottom. */
export default definePage((ctx) => {
  const list = reactive<ListPageState<TeamRow>>({ rows: [], page: 1, status: 'loading', loading: false })
  const state = reactive({
    limit: TEAM_PAGE_SIZE,
    imgUrl: '',
    get teamList() {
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

  const pages = createListPage<TeamRow>(list, {
    form: 'replace',
    pageSize: TEAM_PAGE_SIZE,
    fetch: (paging) =>
      maskedPage(ctx, 'api/user/team', { token: getToken(ctx.platform.storage) ?? '', page: paging.page, limit: TEAM_PAGE_SIZE }),
    map: (row) => (row && typeof row === 'object' && !Array.isArray(row) ? (row as TeamRow) : {}),
    onFailure: (_msg, reply) => say(ctx, failureText(reply)),
  })

  return {
    state,
    onLoad() {
      state.imgUrl = ctx.globals.$imgUrl
      void pages.reload()
    },
    onReachBottom() {
      void pages.next()
    },
    actions: {
      retryList() {
        void pages.retry()
      },
    },
  }
})
