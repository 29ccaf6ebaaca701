import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { loadNewsDetail, type NewsDetail } from '@/components/newsBody/newsBody'
import type { ScreenFailure } from '@/common/screenState'

/**
 * The landing page of a shared news item: the item as the news detail shows
 * it, without sharing. It is opened by the shared link
 * "…/wxShareNewsDetail/wxShareNewsDetail?nid=<id>"; the runtime hands it the
 * link's query, so the id is the link's `nid` value.
 */
export default definePage((ctx) => {
  const state = reactive({ imgUrl: '', nid: '', newsObject: {} as NewsDetail, failure: null as ScreenFailure | null })
  return {
    state,
    async onLoad(query) {
      state.imgUrl = ctx.globals.$imgUrl
      state.nid = query.nid ?? ''
      await loadNewsDetail(ctx, state, state.nid)
    },
    actions: {
      retry: () => loadNewsDetail(ctx, state, state.nid),
    },
  }
})
