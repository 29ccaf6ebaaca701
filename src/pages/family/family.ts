import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { createListPage, maskedPage, type ListPageState } from '@/common/listPage'
import { getToken } from '@/common/session'
import { say, submitForm, failureText } from '@/common/submit'

export const FAMILY_PAGE_SIZE = 7
export const HEALTH_DOCUMENT_PAGE = '/pages/healthDocument/healthDocument'

/** One family member as the list shows it. */
export interface FamilyRow {
  id?: number | string
  image?: string
  name?: string
  /** Age in whole years, computed by the server. */
  years?: number | string
  /** 1 male, any other value female. */
  gender?: number | string
  [field: string]: unknown
}

/** "男" for gender 1 (by value), "女" for anything else. */
export function genderText(gender: unknown): string {
  return sameValue(gender, 1) ? '男' : '女'
}

/** The family members of the signed-in user, each with the way to their health record. */
export default definePage((ctx) => {
  const { dialogs, storage } = ctx.platform
  const list = reactive<ListPageState<FamilyRow>>({ rows: [], page: 1, status: 'loading', loading: false })
  const state = reactive({
    limit: FAMILY_PAGE_SIZE,
    get familyList() {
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
  let alive = true

  const pages = createListPage<FamilyRow>(list, {
    form: 'append',
    pageSize: FAMILY_PAGE_SIZE,
    fetch: (paging) => maskedPage(ctx, 'api/health/lists', { page: paging.page, limit: FAMILY_PAGE_SIZE, token: getToken(storage) ?? '' }),
    map: (row) => (row && typeof row === 'object' && !Array.isArray(row) ? (row as FamilyRow) : {}),
    onFailure: (_msg, reply) => {
      if (alive) say(ctx, failureText(reply))
    },
  })

  const openDocument = (query: Record<string, string>) => {
    void ctx.navigateTo(HEALTH_DOCUMENT_PAGE, query).catch(() => undefined)
  }

  return {
    state,
    // Every show starts again from page 1, so a record saved on the form shows at once.
    onShow() {
      void pages.reload()
    },
    onReachBottom() {
      void pages.next()
    },
    onNavigationBarButtonTap() {
      openDocument({ action: 'add' })
    },
    onUnload() {
      alive = false
    },
    actions: {
      retryList() {
        void pages.retry()
      },
      openRecord(index: number) {
        const row = list.rows[index]
        if (!row) return
        openDocument({ action: 'update', id: String(row.id ?? '') })
      },
      async deleteDocument(index: number) {
        const row = list.rows[index]
        if (!row) return
        const answer = await dialogs.showModal({ title: '提示', content: '您确定删除该档案?', showCancel: true })
        if (!answer.confirm || !alive) return
        const env = await submitForm(ctx, '提交中', 'api/health/del', { id: String(row.id ?? ''), token: getToken(storage) ?? '' })
        if (!env || !alive) return
        if (!sameValue(env.code, 1)) return say(ctx, env.msg)
        await pages.reload()
      },
    },
  }
})
