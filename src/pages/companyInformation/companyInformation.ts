import { definePage } from '@/runtime/page'
import { loginGate } from '@/common/gate'
import { openBanner } from '@/common/banner'
import { categoryScreenState, createCategoryList, loadSwipers } from '@/common/categoryList'
import { informationOpener, type InformationRecord } from '@/components/information/information'

/** The banners of this placement top the list. */
export const COMPANY_BANNER_PLACE = 3

export default definePage((ctx) => {
  const articles = createCategoryList<InformationRecord>(ctx, (): string => state.title)
  const state = categoryScreenState(articles.list, {})

  return {
    state,
    onLoad(query) {
      // Without a category there is no title, no carousel and nothing to mark.
      if (query.title === undefined || query.title === '') return
      state.title = query.title
      ctx.setNavigationBarTitle(query.title)
      void loadSwipers(ctx, COMPANY_BANNER_PLACE, state)
      articles.listen()
    },
    ...articles.hooks,
    actions: {
      retryList() {
        void articles.pager.retry()
      },
      /** A tap on the banner at `index` of the carousel. */
      clickBanner(index: number) {
        if (!loginGate(ctx)) return
        openBanner(ctx, state.swipersData[index])
      },
      openInformation: informationOpener(ctx),
    },
  }
})
