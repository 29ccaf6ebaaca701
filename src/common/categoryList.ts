/**
 * The article list of one category (`api/information/getLists` by `search`),
 * shared by the data library and the company-news list: page 1 replaces the
 * rows, each page is asked behind the masked loading indicator "加载中", a
 * refused page shows the server's `msg`, and the event `updateInfo` (an
 * article was just paid for) marks that article of the list as bought.
 */
import { reactive } from 'vue'
import type { HttpReply } from '@/platform/http'
import type { BusHandler } from '@/platform/bus'
import type { PageHooks } from '@/runtime/page'
import type { AppServices } from '@/runtime/services'
import { createListPage, type ListPage, type ListPageState } from './listPage'
import { okData, sameValue } from './envelope'
import { getToken } from './session'
import { say, failureText } from './submit'
import { bannersOf, type Banner } from './banner'

export const CATEGORY_PAGE_SIZE = 7
/** Raised by the payment screen with the bought article's id as text. */
export const UPDATE_INFO = 'updateInfo'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

type ListContext = Pick<AppServices, 'platform' | 'globals' | 'bus'>

/** What the list needs of an article row (the article card's record is one). */
export interface ArticleRow {
  id: number | string
  isbuy?: number | string
  [field: string]: unknown
}

export interface CategoryList<Row extends ArticleRow> {
  readonly list: ListPageState<Row>
  readonly pager: ListPage<Row>
  /** Marks the listed article with this id as bought; answers whether one was listed. */
  markBought(id: unknown): boolean
  /** Starts listening to `updateInfo` (once). */
  listen(): void
  /** Removes this list's own listener, and no other. */
  stopListening(): void
  /** The screen's handlers for the list: page 1 again on every show, the next page at the bottom, no more listening once closed. */
  readonly hooks: Required<Pick<PageHooks, 'onShow' | 'onReachBottom' | 'onUnload'>>
}

/** `title()` is the category, sent as `search` with every page. */
export function createCategoryList<Row extends ArticleRow>(ctx: ListContext, title: () => string): CategoryList<Row> {
  const dialogs = ctx.platform.dialogs
  const list = reactive({ rows: [] as Row[], page: 1, status: 'loading', loading: false }) as ListPageState<Row>
  let asked = 0
  let listener: BusHandler | null = null

  const pager = createListPage<Row>(list, {
    form: 'replace',
    pageSize: CATEGORY_PAGE_SIZE,
    async fetch(paging) {
      const mine = ++asked
      dialogs.showLoading({ title: '加载中', mask: true })
      try {
        return await ctx.globals.$H.post('api/information/getLists', {
          search: title(),
          page: paging.page,
          limit: paging.limit ?? CATEGORY_PAGE_SIZE,
          token: getToken(ctx.platform.storage) ?? '',
        })
      } finally {
        // A request dropped by a restart leaves the indicator to the one after it.
        if (mine === asked) dialogs.hideLoading()
      }
    },
    map: (row) => (isRecord(row) ? row : { id: '' }) as Row,
    onFailure: (_msg, reply) => say(ctx, failureText(reply)),
  })

  function markBought(id: unknown): boolean {
    if (id === undefined || id === null || id === '') return false
    const row = list.rows.find((r) => sameValue(r.id, id))
    if (!row) return false
    row.isbuy = 1
    return true
  }

  function stopListening(): void {
    if (!listener) return
    ctx.bus.off(UPDATE_INFO, listener)
    listener = null
  }

  return {
    list,
    pager,
    markBought,
    listen() {
      if (listener) return
      listener = (arg) => {
        markBought(arg)
      }
      ctx.bus.on(UPDATE_INFO, listener)
    },
    stopListening,
    hooks: {
      // Every return starts again from page 1 (a payment or sign-in may have changed the rows).
      onShow() {
        void pager.reload()
      },
      onReachBottom() {
        void pager.next()
      },
      onUnload: stopListening,
    },
  }
}

/**
 * The state of a category screen: the list's page, status and rows under the
 * screen's field names, the category `title`, the carousel, and the screen's
 * own plain fields in `extra`.
 */
export function categoryScreenState<Row extends ArticleRow, Extra extends object>(list: ListPageState<Row>, extra: Extra) {
  const fields = {
    get dataStatus() {
      return list.status
    },
    get page() {
      return list.page
    },
    limit: CATEGORY_PAGE_SIZE,
    /** The category, sent as `search`. */
    title: '',
    get msgList() {
      return list.rows
    },
    /** A page of the list is on its way. */
    get listLoading() {
      return list.loading
    },
    /** The last page asked failed: the list offers a retry. */
    get listFailed() {
      return list.failed === true
    },
    swipers: [] as string[],
    swipersData: [] as Banner[],
  }
  return reactive(Object.assign(fields, extra))
}

/** Where a screen keeps its carousel: the pictures drawn and the banners they stand for. */
export interface Swipers {
  swipers: string[]
  swipersData: Banner[]
}

/**
 * Loads the banners of one placement (`api/banner/getLists` by `keyword`) into
 * the carousel; when none came (no reply, a refusal, no list) it keeps what it had.
 */
export async function loadSwipers(ctx: Pick<AppServices, 'globals'>, keyword: number, target: Swipers): Promise<void> {
  let reply: HttpReply<unknown> | undefined
  try {
    reply = await ctx.globals.$H.post('api/banner/getLists', { keyword })
  } catch {
    return
  }
  const data = okData<unknown>(reply)
  if (!Array.isArray(data)) return
  const banners = bannersOf(data)
  target.swipersData = banners
  target.swipers = banners.map((b) => b.image ?? '')
}
