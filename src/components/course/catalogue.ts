/**
 * The paged lists of the course catalogue (all courses or one category's, a
 * teacher's courses, the teachers): every page is appended, each page is
 * asked behind the masked loading indicator "加载中", and a refused page
 * changes nothing, without a word. A page that gets no reply at all says so.
 */
import type { Fields } from '@/platform/http'
import type { AppServices } from '@/runtime/services'
import { createListPage, maskedPage, type ListPage, type ListPageState } from '@/common/listPage'
import { say, unusableReplyText } from '@/common/submit'

export interface CatalogueOptions {
  path: 'api/course/courseLists' | 'api/course/teacherLists'
  pageSize: number
  /** The list's own fields, sent after `page` and `limit`. */
  fields?(): Fields
  /** `total` of every page that was applied. */
  onTotal?(total: unknown): void
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function catalogueList<Row extends Record<string, unknown>>(
  ctx: Pick<AppServices, 'platform' | 'globals'>,
  list: ListPageState<Row>,
  o: CatalogueOptions,
): ListPage<Row> {
  return createListPage<Row>(list, {
    form: 'append',
    pageSize: o.pageSize,
    fetch: (paging) => maskedPage(ctx, o.path, { ...paging, ...o.fields?.() }),
    map: (row) => (isRecord(row) ? row : {}) as Row,
    onFailure: (_msg, reply) => say(ctx, unusableReplyText(reply)),
    onPage(_page, _rows, data) {
      o.onTotal?.(data.total)
    },
  })
}
