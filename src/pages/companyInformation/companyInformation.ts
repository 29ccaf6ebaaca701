import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { loginGate } from '@/common/gate'
import { openBanner, type Banner } from '@/common/banner'
import { CATEGORY_PAGE_SIZE, createCategoryList, loadBanners } from '@/common/categoryList'
import { informationOpener, type InformationRecord } from '@/components/information/information'

/** The banners of this placement top the list. */
export const COMPANY_BANNER_PLACE = 3

export default definePage((ctx) => {
  const articles = createCategoryList<InformationRecord>(ctx, () => state.title)
  const list = articles.list

  const state = reactive({
    get dataStatus() { return list.status },
    get page() { return list.page },
    limit: CATEGORY_PAGE_SIZE,
    /** The category, from the query. */
    title: '',
    get msgList() { return list.rows },
    get listLoading() { return list.loading },
    swipers: [] as string[],
    swipersData: [] as Banner[],
  })

  async function getSwiper(): Promise<void> {
    const banners = await loadBanners(ctx, COMPANY_BANNER_PLACE)
    if (!banners) return
    state.swipersData = banners
    state.swipers = banners.map((b) => (typeof b.image === 'string' ? b.image : ''))
  }

  return {
    state,
    onLoad(query) {
      // Without a category there is no title, no carousel and nothing to mark.
      if (query.title === undefined || query.title === '') return
      state.title = query.title
      ctx.setNavigationBarTitle(query.title)
      void getSwiper()
      articles.listen()
    },
    onShow() {
      void articles.pager.reload()
    },
    onReachBottom() {
      void articles.pager.next()
    },
    onUnload() {
      articles.stopListening()
    },
    actions: {
      /** A tap on the banner at `index` of the carousel. */
      clickBanner(index: number) {
        if (!loginGate(ctx)) return
        openBanner(ctx, state.swipersData[index])
      },
      openInformation: informationOpener(ctx),
    },
  }
})
