import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import type { Banner } from '@/common/banner'
import { CATEGORY_PAGE_SIZE, createCategoryList, loadBanners } from '@/common/categoryList'
import { informationOpener, type InformationRecord } from '@/components/information/information'

/** The category of the data library's articles. */
export const LIBRARY_TITLE = '资料库'
export const MATERIAL_PAGE = '/pages/selectSuCai/selectSuCai'

export default definePage((ctx) => {
  const articles = createCategoryList<InformationRecord>(ctx, () => state.title)
  const list = articles.list

  const state = reactive({
    imgUrl: '',
    get dataStatus() { return list.status },
    get page() { return list.page },
    limit: CATEGORY_PAGE_SIZE,
    title: '',
    get msgList() { return list.rows },
    /** A page of the list is on its way. */
    get listLoading() { return list.loading },
    /** Loaded with the screen, drawn nowhere. */
    swipers: [] as string[],
    swipersData: [] as Banner[],
  })

  async function getSwiper(): Promise<void> {
    const banners = await loadBanners(ctx, 3)
    if (!banners) return
    state.swipersData = banners
    state.swipers = banners.map((b) => (typeof b.image === 'string' ? b.image : ''))
  }

  return {
    state,
    onLoad() {
      state.imgUrl = ctx.globals.$imgUrl
      state.title = LIBRARY_TITLE
      void getSwiper()
      articles.listen()
    },
    onShow() {
      // Every return starts again from page 1 (a payment or sign-in may have changed the rows).
      void articles.pager.reload()
    },
    onReachBottom() {
      void articles.pager.next()
    },
    onUnload() {
      articles.stopListening()
    },
    actions: {
      openMaterials() {
        void ctx.navigateTo(MATERIAL_PAGE).catch(() => undefined)
      },
      openInformation: informationOpener(ctx),
    },
  }
})
