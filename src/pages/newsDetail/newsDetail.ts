import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import type { ShareCard, ShareScene } from '@/platform/sharing'
import type { Globals } from '@/config/globals'
import { shownAsSent } from '@/common/format'
import { loadNewsDetail, type NewsDetail } from '@/components/newsBody/newsBody'
import type { ScreenFailure } from '@/common/screenState'

/** The card of a news item: its landing page, its title, the app's name and logo. */
export function newsShareCard(globals: Pick<Globals, '$H5Url' | '$imgUrl'>, nid: string, news: NewsDetail, scene: ShareScene): ShareCard {
  return {
    provider: 'weixin',
    type: 0,
    scene,
    href: `${globals.$H5Url}wxShareNewsDetail/wxShareNewsDetail?nid=${encodeURIComponent(nid)}`,
    title: shownAsSent(news.title),
    summary: 'Orvandel',
    imageUrl: `${globals.$imgUrl}/my/Orvandellogo.png`,
  }
}

/** One news item; the title bar's share button offers it to a chat or to Moments. The share is not counted. */
export default definePage((ctx) => {
  const state = reactive({
    nid: '0',
    imgUrl: '',
    newsObject: {} as NewsDetail,
    failure: null as ScreenFailure | null,
    showShare: false,
  })
  let sharing = false

  async function share(scene: ShareScene): Promise<void> {
    if (sharing) return
    sharing = true
    try {
      await ctx.platform.sharing.share(newsShareCard(ctx.globals, state.nid, state.newsObject, scene))
      state.showShare = false
    } catch {
      // Refused or cancelled: the pop-up stays open, without a word.
    } finally {
      sharing = false
    }
  }

  const closeShare = () => {
    state.showShare = false
  }
  ctx.layer('share', () => state.showShare, closeShare)

  return {
    state,
    async onLoad(query) {
      state.imgUrl = ctx.globals.$imgUrl
      state.nid = query.nid ?? ''
      await loadNewsDetail(ctx, state, state.nid)
    },
    onNavigationBarButtonTap() {
      state.showShare = true
    },
    actions: {
      retry: () => loadNewsDetail(ctx, state, state.nid),
      closeShare,
      shareChat: () => share('WXSceneSession'),
      shareMoments: () => share('WXSceneTimeline'),
    },
  }
})
