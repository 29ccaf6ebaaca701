import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { createListPage, type ListPageState } from '@/common/listPage'
import { getStoredUser, getToken } from '@/common/session'
import { say, failureText } from '@/common/submit'
import { ticketCard, ticketRow, type TicketRow } from '@/common/ticket'

/** Joined to the base address as written, its leading "/" kept. */
export const TICKET_LIST_PATH = '/api/meeting/ticket_lists'
export const TICKET_PAGE_SIZE = 7
/** The tabs in order; the list kind sent is the tab position + 1. */
export const TICKET_TABS = ['未使用', '已使用', '已过期'] as const
/** The scrolling list area below the tabs, measured once the screen is drawn. */
export const TICKET_LIST_ID = 'ticket-list'
export const USED_TEXT = '该券已经使用'
export const LAPSED_TEXT = '该券已过期'

/** The ticket list: three tabs of the user's tickets, each opening its card with the QR code. */
export default definePage((ctx) => {
  const { dialogs, storage, system, timers } = ctx.platform
  const list = reactive<ListPageState<TicketRow>>({ rows: [], page: 1, status: 'loading', loading: false })
  let asked = 0

  const state = reactive({
    current: 0,
    type: 1,
    types: [...TICKET_TABS] as string[],
    limit: TICKET_PAGE_SIZE,
    get page() {
      return list.page
    },
    get coupons() {
      return list.rows
    },
    /** A page is on its way. */
    get loading() {
      return list.loading
    },
    /** The last page asked failed: the list offers a retry. */
    get listFailed() {
      return list.failed === true
    },
    /** The height of the list area in px (0 until measured). */
    listHeight: 0,
    imgUrl: ctx.globals.$imgUrl,
  })

  const tickets = createListPage<TicketRow>(list, {
    form: 'endless',
    pageSize: TICKET_PAGE_SIZE,
    async fetch(paging) {
      const mine = ++asked
      dialogs.showLoading({ title: '加载中', mask: true })
      try {
        return await ctx.globals.$H.post(TICKET_LIST_PATH, {
          token: getToken(storage) ?? '',
          page: paging.page,
          limit: TICKET_PAGE_SIZE,
          type: state.type,
        })
      } finally {
        if (mine === asked) dialogs.hideLoading()
      }
    },
    map: (row) => ticketRow(row, timers.now()),
    onFailure: (_msg, reply) => say(ctx, failureText(reply)),
  })

  /** Page 1 of the current tab, from an empty list. */
  function restart(): void {
    list.rows.splice(0, list.rows.length)
    void tickets.reload()
  }

  return {
    state,
    onShow() {
      restart()
    },
    async onReady() {
      const rect = await ctx.view.measure(TICKET_LIST_ID)
      if (rect) state.listHeight = Math.max(0, Math.round(system.getSystemInfoSync().windowHeight - rect.top))
    },
    actions: {
      retryList() {
        void tickets.retry()
      },
      changeTab(index: number) {
        if (index < 0 || index >= TICKET_TABS.length) return
        state.current = index
        state.type = index + 1
        ctx.view.scrollTo(0, { id: TICKET_LIST_ID })
        restart()
      },
      /** The list area reached its end: the next page (the list has no end state). */
      more() {
        void tickets.next()
      },
      open(row: TicketRow) {
        if (sameValue(row.isuse, 1)) return say(ctx, USED_TEXT)
        if (row.isGuoQi) return say(ctx, LAPSED_TEXT)
        const card = ticketCard(row, getStoredUser(storage)?.id)
        void ctx.navigateTo('/pages/ticketDetail/ticketDetail', { parame: JSON.stringify(card) }).catch(() => undefined)
      },
    },
  }
})
