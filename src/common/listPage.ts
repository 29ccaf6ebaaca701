import type { Fields, HttpReply } from '@/platform/http'
import type { AppServices } from '@/runtime/services'
import { envelopeOf, sameValue } from './envelope'

export type LoadMore = 'loading' | 'nomore'

/**
 * The forms of paged lists:
 * - replace: page 1 replaces the rows, later pages are appended; ends on an empty page or a page holding `total` rows;
 * - append: every page is appended (the list empties itself before page 1 again); same end rule;
 * - news: like replace, but only an empty page ends it;
 * - endless: no end state; every bottom event asks the next page.
 */
export type ListForm = 'replace' | 'append' | 'news' | 'endless'

export interface ListPageOptions<Row> {
  form: ListForm
  /** Sent as `limit`; leave it out for a list that sends `page` only. */
  pageSize?: number
  /** Asks one page; the screen adds its own fields (token, filters) to `paging`. */
  fetch(paging: { page: number; limit?: number }): Promise<HttpReply<unknown>>
  /** Rows as the screen keeps them (for example with a flag added). */
  map?(row: unknown): Row
  /** A reply whose code is not 1 (the envelope's msg), or none at all (msg undefined). */
  onFailure?(msg: string | undefined, reply?: HttpReply<unknown>): void
  /** Every page that was applied (after the rows changed). */
  onPage?(page: number, rows: Row[], data: { data?: unknown[]; total?: unknown }): void
}

/**
 * `failed` is true while the last page asked got no successful reply (none at
 * all, not an envelope, or a code other than 1): the view then offers a retry
 * instead of the empty state or the plain footer.
 */
export interface ListPageState<Row> {
  rows: Row[]
  page: number
  status: LoadMore
  loading: boolean
  failed?: boolean
}

export interface ListPage<Row> {
  readonly state: ListPageState<Row>
  /** Page 1 again (load, pull-down, filter change): stale replies of earlier requests are dropped. */
  reload(): Promise<void>
  /** The bottom event: the next page, unless the list ended or a page is on its way; after a failure, the failed page. */
  next(): Promise<void>
  /** The retry control: the page that failed again (page 1 as a reload). */
  retry(): Promise<void>
}

/**
 * One paged list. `state` should be reactive (pass `reactive({...})` in), and
 * the screen shows `rows` and the load-more `status`. Two sound rules beside
 * the plain ones: a failed page puts the page number back, so the next bottom
 * event asks that page again; and a reply to a request made before the last
 * reset is dropped.
 */
export function createListPage<Row>(state: ListPageState<Row>, o: ListPageOptions<Row>): ListPage<Row> {
  let generation = 0
  let failedPage = 0

  async function ask(page: number): Promise<void> {
    const gen = generation
    state.page = page
    state.loading = true
    state.failed = false
    let reply: HttpReply<unknown> | undefined
    try {
      reply = await o.fetch(o.pageSize === undefined ? { page } : { page, limit: o.pageSize })
    } catch {
      reply = undefined
    }
    if (gen !== generation) return
    state.loading = false
    const env = envelopeOf<{ data?: unknown[]; total?: unknown }>(reply)
    if (!env || !sameValue(env.code, 1)) {
      state.page = Math.max(1, page - 1)
      if (page === 1) state.page = 1
      failedPage = page
      state.failed = true
      o.onFailure?.(env ? env.msg : undefined, reply)
      return
    }
    failedPage = 0
    const data = env.data ?? {}
    const rows = Array.isArray(data.data) ? data.data : []
    const mapped = rows.map((r) => (o.map ? o.map(r) : (r as Row)))
    if (mapped.length === 0) {
      if (o.form === 'endless') {
        // An endless list never ends: the next bottom event asks the page after this empty one.
        if (page === 1) state.rows.splice(0, state.rows.length)
      } else {
        state.status = 'nomore'
        if (page === 1 && o.form !== 'append') state.rows.splice(0, state.rows.length)
      }
      o.onPage?.(page, mapped, data)
      return
    }
    if (page === 1 && o.form !== 'append') state.rows.splice(0, state.rows.length, ...mapped)
    else state.rows.push(...mapped)
    if ((o.form === 'replace' || o.form === 'append') && sameValue(mapped.length, data.total)) state.status = 'nomore'
    o.onPage?.(page, mapped, data)
  }

  function reload(): Promise<void> {
    generation++
    state.status = 'loading'
    if (o.form === 'append') state.rows.splice(0, state.rows.length)
    return ask(1)
  }

  return {
    state,
    reload,
    next() {
      if (state.loading) return Promise.resolve()
      // A failed first page is asked again, not the page after it.
      if (failedPage === 1) return reload()
      if (o.form !== 'endless' && state.status === 'nomore') return Promise.resolve()
      if (o.form === 'news' && state.status !== 'loading') return Promise.resolve()
      return ask(state.page + 1)
    },
    retry() {
      if (state.loading) return Promise.resolve()
      if (failedPage <= 1) return reload()
      return ask(failedPage)
    },
  }
}

/**
 * The `fetch` of most lists: one page of `path` asked behind the masked
 * loading indicator "加载中", which its reply (or the lack of one) hides.
 */
export async function maskedPage(
  ctx: Pick<AppServices, 'platform' | 'globals'>,
  path: string,
  fields: Fields,
): Promise<HttpReply<unknown>> {
  const dialogs = ctx.platform.dialogs
  dialogs.showLoading({ title: '加载中', mask: true })
  try {
    return await ctx.globals.$H.post(path, fields)
  } finally {
    dialogs.hideLoading()
  }
}
