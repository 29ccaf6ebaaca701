import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { loadNewsDetail, type NewsDetail } from '@/components/newsBody/newsBody'

/**
 * The landing page of a shared news item: the item as the news detail shows
 * it, without sharing. It is opened by the shared link
 * "…/wxShareNewsDetail/wxShareNewsDetail?nid=<id>"; the runtime hands it the
 * link's query, so the id is the link's `nid` value.
 */
export default definePage((ctx) => {
  const state = reactive({ imgUrl: '', newsObject: {} as NewsDetail })
  return {
    state,
    async onLoad(query) {
      state.imgUrl = ctx.globals.$imgUrl
      const news = await loadNewsDetail(ctx, query.nid ?? '')
      if (news) state.newsObject = news
    },
    actions: {},
  }
})
