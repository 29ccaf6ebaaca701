import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { parameVersion } from '@/config/globals'
import { rpx2px } from '@/platform/system'
import { getToken } from '@/common/session'
import { loginGate } from '@/common/gate'
import { createListPage, type ListPageState } from '@/common/listPage'
import { initialSwitches, readSwitches } from '@/common/switches'
import { say, failureText } from '@/common/submit'
import { chineseDate, shownAsSent } from '@/common/format'
import type { InformationRecord } from '@/components/information/information'

/** One post of the share feed: an article record with its first picture picked out. */
export interface SharePost extends InformationRecord {
  /** The text of `images` before the first ","; only on rows that have `images`. */
  firstImage?: string
}

/** What the feed draws of one post. */
export interface PostFace {
  avatar: string
  nickname: string
  content: string
  /** The picture of a picture post, or the cover of a video post ("" for none). */
  picture: string
  video: boolean
  date: string
}

export const SHARE_PAGE_SIZE = 7
/** The article category of the feed. */
export const SHARE_CATEGORY = '用户分享'
/** Height of the tab's own title bar, in layout units. */
export const BAR_HEIGHT_RPX = 80

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A feed row as the screen keeps it: the server's record, plus `firstImage` when it has pictures. */
export function toSharePost(row: unknown): SharePost {
  const post = (isRecord(row) ? { ...row } : { id: '' }) as SharePost
  const images = typeof post.images === 'string' ? post.images : ''
  if (images !== '') post.firstImage = images.split(',')[0]
  return post
}

/** The avatar, or the guest picture; a picture post's first picture or a video post's cover; the unpadded date. */
export function postFace(post: SharePost, imgUrl: string): PostFace {
  const video = String(post.type) === '2'
  const avatar = typeof post.avatar === 'string' && post.avatar !== '' ? post.avatar : imgUrl + 'my/youke.png'
  let picture = ''
  if (video) picture = typeof post.image === 'string' ? post.image : ''
  else if (String(post.type) === '1' && post.firstImage) picture = post.firstImage
  return {
    avatar,
    nickname: shownAsSent(post.nickname),
    content: shownAsSent(post.content),
    picture,
    video,
    date: chineseDate(post.createtime),
  }
}

export default definePage((ctx) => {
  const { dialogs, storage, system } = ctx.platform
  const info = system.getSystemInfoSync()
  const list = reactive<ListPageState<SharePost>>({ rows: [], page: 1, status: 'loading', loading: false })
  const switches = reactive(initialSwitches('zixun'))
  /** Requests of the feed so far; only the latest one's reply hides the indicator and ends the pull-down. */
  let asked = 0

  const state = reactive({
    imgUrl: '',
    parameVersion: '',
    packageTag: '-1',
    barHeight: BAR_HEIGHT_RPX,
    statusbarHeight: 0,
    /** Where the feed begins: the status bar plus the title bar, in px. */
    weixinStatusBarHeight: 0,
    showPublic: false,
    get dataStatus() {
      return list.status
    },
    get page() {
      return list.page
    },
    limit: SHARE_PAGE_SIZE,
    get shareMsgList() {
      return list.rows
    },
    /** A page of the feed is on its way. */
    get listLoading() {
      return list.loading
    },
    /** The last page asked failed: the list offers a retry. */
    get listFailed() {
      return list.failed === true
    },
    /** Each post with what the feed draws of it. */
    get feed(): { post: SharePost; face: PostFace }[] {
      return list.rows.map((post) => ({ post, face: postFace(post, this.imgUrl) }))
    },
  })

  const feed = createListPage<SharePost>(list, {
    form: 'append',
    pageSize: SHARE_PAGE_SIZE,
    async fetch(paging) {
      const fields: Record<string, string | number> = {
        page: paging.page,
        limit: paging.limit ?? SHARE_PAGE_SIZE,
        token: getToken(storage) ?? '',
        search: SHARE_CATEGORY,
      }
      if (info.platform === 'ios') fields.type = 'ios'
      const mine = ++asked
      dialogs.showLoading({ title: '加载中', mask: true })
      try {
        return await ctx.globals.$H.post('api/information/getLists', fields)
      } finally {
        // A reply dropped as stale leaves the indicator of the request still on its way.
        if (mine === asked) {
          dialogs.hideLoading()
          ctx.stopPullDownRefresh()
        }
      }
    },
    map: toSharePost,
    onFailure: (_msg, reply) => say(ctx, failureText(reply)),
  })

  async function getShowPublic(): Promise<void> {
    if (!(await readSwitches(ctx, switches))) return
    // Once on, the icon stays for as long as the tab lives.
    if (switches.zixun) state.showPublic = true
  }

  return {
    state,
    onLoad() {
      state.imgUrl = ctx.globals.$imgUrl
      state.parameVersion = parameVersion(info, ctx.globals)
      state.packageTag = ctx.globals.$packageTag
      state.statusbarHeight = info.statusBarHeight || 0
      state.weixinStatusBarHeight = state.statusbarHeight + rpx2px(BAR_HEIGHT_RPX, info)
      void feed.reload()
      void getShowPublic()
    },
    onPullDownRefresh() {
      void feed.reload()
    },
    onReachBottom() {
      void feed.next()
    },
    actions: {
      retryList() {
        void feed.retry()
      },
      /** A tap on a post: the article detail, behind the log-in gate (no paid-article rule here). */
      openPost(post: SharePost) {
        if (!loginGate(ctx)) return
        void ctx.navigateTo('/pages/articleDetails/articleDetails', { id: shownAsSent(post.id) }).catch(() => undefined)
      },
      publish() {
        if (!state.showPublic || !loginGate(ctx)) return
        void ctx.navigateTo('/pages/releaseContent/releaseContent').catch(() => undefined)
      },
    },
  }
})
