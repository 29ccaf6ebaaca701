import { computed, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { getToken } from '@/common/session'
import { shownAsSent } from '@/common/format'
import { createListPage, type ListPageState } from '@/common/listPage'
import { say, failureText } from '@/common/submit'
import { newsFace, type NewsFace, type NewsItem } from '@/components/indexNews/indexNews'

export const NEWS_PAGE_SIZE = 10
export const NEWS_DETAIL = '/pages/newsDetail/newsDetail'
/** The badge of a pinned item in the several-pictures layout; the other layouts keep the news row's own. */
export const HOT_BADGE = 'my/hot.png'

/** A row as the list draws it: the news row's face, with the list's own badge in the several-pictures layout. */
export function newsListFace(item: NewsItem, imgUrl: string): NewsFace {
  const face = newsFace(item, imgUrl)
  if (face.layout === 'many' && sameValue(item.type, 3)) face.badge = imgUrl + HOT_BADGE
  return face
}

/** The news items, ten a page, newest first; pull down to refresh. */
export default definePage((ctx) => {
  const list = reactive<ListPageState<NewsItem>>({ rows: [], page: 1, status: 'loading', loading: false })
  const faces = computed(() => list.rows.map((item) => newsListFace(item, state.imgUrl)))
  const state = reactive({
    imgUrl: '',
    limit: NEWS_PAGE_SIZE,
    get newsList() {
      return list.rows
    },
    get page() {
      return list.page
    },
    get dataStatus() {
      return list.status
    },
    get loading() {
      return list.loading
    },
    /** The last page asked failed: the list offers a retry. */
    get listFailed() {
      return list.failed === true
    },
    /** What each row draws, in the order of `newsList`. */
    get faces(): NewsFace[] {
      return faces.value
    },
  })

  const news = createListPage<NewsItem>(list, {
    form: 'news',
    pageSize: NEWS_PAGE_SIZE,
    async fetch(paging) {
      try {
        return await ctx.globals.$H.post('api/news/lists', {
          token: getToken(ctx.platform.storage) ?? '',
          page: paging.page,
          limit: NEWS_PAGE_SIZE,
        })
      } finally {
        // Any answer, or none, ends the pull-down.
        ctx.stopPullDownRefresh()
      }
    },
    map: (row) => (row && typeof row === 'object' ? (row as NewsItem) : ({} as NewsItem)),
    onFailure: (_msg, reply) => say(ctx, failureText(reply)),
  })

  return {
    state,
    onLoad() {
      state.imgUrl = ctx.globals.$imgUrl
      void news.reload()
    },
    onPullDownRefresh() {
      list.rows.splice(0, list.rows.length)
      void news.reload()
    },
    onReachBottom() {
      void news.next()
    },
    actions: {
      retryList() {
        void news.retry()
      },
      open(index: number) {
        const item = list.rows[index]
        if (!item) return
        void ctx.navigateTo(NEWS_DETAIL, { nid: shownAsSent(item.id) }).catch(() => undefined)
      },
    },
  }
})
