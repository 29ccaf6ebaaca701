import { definePage } from '@/runtime/page'
import { categoryScreenState, createCategoryList, loadSwipers } from '@/common/categoryList'
import { informationOpener, type InformationRecord } from '@/components/information/information'

/** The category of the data library's articles. */
export const LIBRARY_TITLE = '资料库'
export const MATERIAL_PAGE = '/pages/selectSuCai/selectSuCai'

export default definePage((ctx) => {
  const articles = createCategoryList<InformationRecord>(ctx, (): string => state.title)
  // The carousel is loaded with the screen but drawn nowhere.
  const state = categoryScreenState(articles.list, { imgUrl: '' })

  return {
    state,
    onLoad() {
      state.imgUrl = ctx.globals.$imgUrl
      state.title = LIBRARY_TITLE
      void loadSwipers(ctx, 3, state)
      articles.listen()
    },
    ...articles.hooks,
    actions: {
      retryList() {
        void articles.pager.retry()
      },
      openMaterials() {
        void ctx.navigateTo(MATERIAL_PAGE).catch(() => undefined)
      },
      openInformation: informationOpener(ctx),
    },
  }
})
