import { reactive } from 'vue'
import type { ListPageState } from '@/common/listPage'
import type { InformationRecord } from '@/components/information/information'

/**
 * The state of a screen that is one article list (`informationList.vue`), as
 * the user's purchases and the user's own work: the list's page, status and
 * rows under the screen's field names, and the page size it asks.
 */
export function informationListState(list: ListPageState<InformationRecord>, limit: number) {
  return reactive({
    get dataStatus() {
      return list.status
    },
    get shareMsgList() {
      return list.rows
    },
    get page() {
      return list.page
    },
    limit,
    /** A page of the list is on its way. */
    get listLoading() {
      return list.loading
    },
    /** The last page asked failed: the list offers a retry. */
    get listFailed() {
      return list.failed === true
    },
  })
}
