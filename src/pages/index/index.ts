import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { parameVersion } from '@/config/globals'
import type { HttpReply } from '@/platform/http'
import type { TimerId } from '@/platform/timers'
import { envelopeOf, okData, sameValue } from '@/common/envelope'
import { getToken } from '@/common/session'
import { loginGate } from '@/common/gate'
import { createListPage, type ListPageState } from '@/common/listPage'
import { initialSwitches, readSwitches, switchOn } from '@/common/switches'
import { bannersOf, openBanner, type Banner } from '@/common/banner'
import { runScan } from '@/common/scan'
import { informationOpener, type InformationRecord } from '@/components/information/information'
import { appScreenAddress, reminderTarget } from './targets'
import {
  bannersRequest,
  couponRequest,
  gridRequest,
  recommendRequest,
  reminderRequest,
  sideRequests,
  unreadRequest,
} from '@/common/firstRequests'
import type { MainRequest } from '@/common/request'

/** One entry of the home grid. */
export interface GridEntry {
  title?: string
  /** Icon picture address. */
  new_image?: string
  /** The package tags the entry is shown for. */
  type?: string | number
  index?: number | string
  [field: string]: unknown
}

/** The coupon notice of `api/meeting/lastest` (`rigth` is spelled so by the server). */
export interface CouponNotice {
  title1?: string
  title2?: string
  left?: string
  rigth?: string
  bottom?: string
  /** The screen the button opens, with its query. */
  url?: string
}

/** What a grid title opens: a screen on top, or the share tab. */
export const GRID_TARGETS: Readonly<Record<string, { url: string; query?: Record<string, string>; tab?: true }>> = Object.freeze({
  智慧大屏: { url: '/pages/smartScreen/smartScreen' },
  Corvale: { url: '/pages/airEquipmentList/airEquipmentList' },
  Velmora: { url: '/pages/shopWeb/shopWeb' },
  新闻资讯: { url: '/pages/news/news' },
  用户分享: { url: '/pages/share/share', tab: true },
  公司动态: { url: '/pages/companyInformation/companyInformation', query: { title: '公司动态' } },
  资料库: { url: '/pages/dataBase/dataBase' },
  知识课堂: { url: '/pages/classRoom/classRoom' },
  食品溯源: { url: '/pages/traceabilityPage/traceabilityPage' },
})

/** After a pop-up's reply, the tab bar is hidden this much later when it is still open. */
export const POPUP_TAB_BAR_DELAY_MS = 800
/** The back-to-top button shows above this scroll offset. */
export const BACK_TOP_OFFSET = 120
/** Back to top: first a tiny offset, then 0 after this much, so the list animates even from a stale position. */
export const BACK_TOP_RESET_MS = 200
/** Once the list's first page is there, it waits at most this much longer for the parts above it. */
export const LIST_HOLD_MS = 1000

const LOADING = { title: '加载中', mask: true }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export default definePage((ctx) => {
  const $H = ctx.globals.$H
  const { dialogs, storage, timers, system } = ctx.platform
  const info = system.getSystemInfoSync()

  const list = reactive<ListPageState<InformationRecord>>({ rows: [], page: 1, status: 'loading', loading: false })
  const switches = reactive(initialSwitches('shouyesaomaxianshi', 'shifouyunxuqiandao', 'xinwen', 'sylbmc'))

  const state = reactive({
    parameVersion: '',
    packageTag: '-1',
    imgUrl: '',
    swipers: [] as string[],
    swipersData: [] as Banner[],
    vajras: [] as GridEntry[],
    shouyesaomaxianshi: false,
    canSign: false,
    /** Read but never drawn. */
    xinwen: false,
    sylbmc: '',
    /** The last page asked of the recommendation list. */
    get page() {
      return list.page
    },
    /** The recommendation rows, every page so far. */
    get tuijianList() {
      return list.rows
    },
    /** A page of the list is on its way. */
    get listLoading() {
      return list.loading
    },
    /** The last page asked failed: the list offers a retry. */
    get listFailed() {
      return list.failed === true
    },
    noReadNum: 0,
    showCoupon: false,
    coupon: {} as CouponNotice,
    couponBackground: ctx.settings.couponBackground,
    shownoLoginTip: false,
    noLoginImage: '',
    noLoginPath: '',
    showBackTop: false,
    scrollTop: 0,
    indexRemainHeight: 0,
    statusBarHeight: info.statusBarHeight || 0,
    /**
     * The list is not drawn yet: the first time, it waits for the parts above it (banners,
     * heading, grid) to have answered, so that they do not push it down as they arrive.
     */
    listHeld: true,
    /** The grid's entries are being asked (it has been emptied for them). */
    gridAsking: false,
  })

  const signedIn = () => getToken(storage) !== undefined
  const post = (ask: MainRequest) => $H.post(ask.path, ask.fields)
  /** A background request whose reply nothing reads. */
  const fireAndForget = (ask: MainRequest) => {
    void post(ask).catch(() => undefined)
  }
  const go = (url: string, query?: Record<string, string>) => {
    void ctx.navigateTo(url, query).catch(() => undefined)
  }

  let tabBarTimer: TimerId | null = null
  let backTopTimer: TimerId | null = null
  let gridSeq = 0
  let unreadSeq = 0
  let holdTimer: TimerId | null = null
  /** Banners, switches and grid, each until its first answer. */
  const above = new Set(['banners', 'switches', 'grid'])
  function answered(part: string): void {
    if (above.delete(part) && above.size === 0) releaseList()
  }
  function releaseList(): void {
    timers.clearTimeout(holdTimer)
    holdTimer = null
    state.listHeld = false
  }

  const recommend = createListPage<InformationRecord>(list, {
    form: 'endless',
    async fetch(paging) {
      dialogs.showLoading(LOADING)
      try {
        return await post(recommendRequest(paging.page))
      } finally {
        dialogs.hideLoading()
      }
    },
    map: (row) => (isRecord(row) ? (row as InformationRecord) : ({ id: '' } as InformationRecord)),
    // A failed page keeps the rows shown, without a word.
  })

  /** Banners of the top carousel; the pull-down indicator stops on its answer, whatever it is. */
  async function getSwiper(): Promise<void> {
    let reply: HttpReply<unknown> | undefined
    try {
      reply = await post(bannersRequest(1))
    } catch {
      reply = undefined
    } finally {
      ctx.stopPullDownRefresh()
    }
    const data = okData<unknown>(reply)
    if (data !== undefined) {
      const rows = bannersOf(data)
      state.swipersData = rows
      state.swipers = rows.map((b) => b.image ?? '')
    }
    answered('banners')
  }

  async function getKaiGuan(): Promise<void> {
    const applied = await readSwitches(ctx, switches)
    if (applied) {
      state.shouyesaomaxianshi = switches.shouyesaomaxianshi
      state.canSign = switches.shifouyunxuqiandao
      state.xinwen = switches.xinwen
      state.sylbmc = switches.sylbmc
    }
    answered('switches')
  }

  /** The entry grid: emptied at once, refilled with the entries of this package. */
  async function getCategory(): Promise<void> {
    const seq = ++gridSeq
    dialogs.showLoading(LOADING)
    state.vajras = []
    state.gridAsking = true
    let reply: HttpReply<unknown> | undefined
    try {
      reply = await post(gridRequest(state.parameVersion, getToken(storage)))
    } catch {
      reply = undefined
    } finally {
      dialogs.hideLoading()
    }
    // Only the latest request's reply fills the grid (a sign-in may have come in between).
    if (seq !== gridSeq) return
    const data = okData<unknown>(reply)
    if (Array.isArray(data)) state.vajras = data.filter((e): e is GridEntry => isRecord(e) && switchOn(e.type, state.packageTag))
    state.gridAsking = false
    answered('grid')
  }

  async function getNoReadNum(): Promise<void> {
    const seq = ++unreadSeq
    const token = getToken(storage)
    if (token === undefined) {
      state.noReadNum = 0
      return
    }
    let reply: HttpReply<unknown>
    try {
      reply = await post(unreadRequest(token))
    } catch {
      return
    }
    if (seq !== unreadSeq) return
    const env = envelopeOf(reply)
    if (!env) return
    const n = Number(env.data)
    state.noReadNum = sameValue(env.code, 1) && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  }

  /** Hides the tab bar a moment after a pop-up opened, when it is still open then. */
  function hideTabBarLater(): void {
    timers.clearTimeout(tabBarTimer)
    tabBarTimer = timers.setTimeout(() => {
      tabBarTimer = null
      if (state.showCoupon || state.shownoLoginTip) ctx.hideTabBar()
    }, POPUP_TAB_BAR_DELAY_MS)
  }

  async function getCouponNotice(): Promise<void> {
    const token = getToken(storage)
    if (token === undefined) return
    let reply: HttpReply<unknown>
    try {
      reply = await post(couponRequest(token))
    } catch {
      return
    }
    const data = okData<unknown>(reply)
    // A success without a notice opens nothing.
    if (!isRecord(data) || !isRecord(data.ticket)) return
    state.coupon = data.ticket as CouponNotice
    state.showCoupon = true
    hideTabBarLater()
  }

  async function getnoLoginData(): Promise<void> {
    let reply: HttpReply<unknown>
    try {
      reply = await post(reminderRequest())
    } catch {
      return
    }
    const data = okData<unknown>(reply)
    if (!isRecord(data) || !sameValue(data.shifoudenglutingxing, '1')) return
    state.noLoginImage = typeof data.denglutingxingtupian === 'string' ? data.denglutingxingtupian : ''
    state.noLoginPath = typeof data.denglutingxingtiaozhuan === 'string' ? data.denglutingxingtiaozhuan : ''
    state.shownoLoginTip = true
    hideTabBarLater()
  }

  function closePopups(): void {
    state.showCoupon = false
    state.shownoLoginTip = false
    ctx.showTabBar()
  }
  ctx.layer('coupon', () => state.showCoupon, closePopups)
  ctx.layer('reminder', () => state.shownoLoginTip, closePopups)

  /** Requests nothing on the screen reads, sent with the banners on load and on pull-down. */
  function sendSideRequests(): void {
    sideRequests().forEach(fireAndForget)
  }

  return {
    state,
    onLoad() {
      state.parameVersion = parameVersion(info, ctx.globals)
      state.imgUrl = ctx.globals.$imgUrl
      state.packageTag = ctx.globals.$packageTag
      void getSwiper()
      sendSideRequests()
      void getKaiGuan()
      void recommend.reload().then(() => {
        if (state.listHeld && holdTimer === null) holdTimer = timers.setTimeout(releaseList, LIST_HOLD_MS)
      })
      if (signedIn()) void getCouponNotice()
      else void getnoLoginData()
    },
    onShow() {
      void getNoReadNum()
      void getCategory()
    },
    async onReady() {
      const rect = await ctx.view.measure('index-remain')
      if (rect) state.indexRemainHeight = Math.max(0, Math.round(info.windowHeight - rect.top))
    },
    onPullDownRefresh() {
      void getSwiper()
      const [placement2, indexCategory, newsLists] = sideRequests()
      fireAndForget(placement2)
      void getCategory()
      fireAndForget(indexCategory)
      fireAndForget(newsLists)
      void getKaiGuan()
      // Emptied at once; a page asked before the pull-down is dropped when it answers.
      list.rows.splice(0, list.rows.length)
      void recommend.reload()
    },
    onReachBottom() {
      void recommend.next()
    },
    onPageScroll(e) {
      state.showBackTop = e.scrollTop > BACK_TOP_OFFSET
    },
    onUnload() {
      timers.clearTimeout(tabBarTimer)
      timers.clearTimeout(backTopTimer)
      timers.clearTimeout(holdTimer)
    },
    actions: {
      retryList() {
        void recommend.retry()
      },
      scan() {
        void runScan(ctx, 'home', { canSign: () => state.canSign })
      },
      search() {
        if (!loginGate(ctx)) return
        go('/pages/search/search', { from: 'index' })
      },
      messageCenter() {
        if (!loginGate(ctx)) return
        go('/pages/messageCenter/messageCenter')
      },
      /** A tap on the banner at `index` of the top carousel. */
      clickBanner(index: number) {
        if (!loginGate(ctx)) return
        openBanner(ctx, state.swipersData[index])
      },
      /** A tap on the grid entry at `position` of the entries drawn. */
      clickCate(position: number) {
        if (!loginGate(ctx)) return
        const entry = state.vajras[position]
        const target = typeof entry?.title === 'string' ? GRID_TARGETS[entry.title] : undefined
        if (!target) return
        if (target.tab) void ctx.switchTab(target.url).catch(() => undefined)
        else go(target.url, target.query)
      },
      openInformation: informationOpener(ctx),
      closeCoupon() {
        closePopups()
      },
      gotoDZ() {
        if (!loginGate(ctx)) return
        const address = appScreenAddress(state.coupon.url)
        closePopups()
        if (address) go(address)
      },
      closeNoLogin() {
        closePopups()
      },
      gotoNoLoginPath() {
        const target = reminderTarget(state.noLoginPath)
        closePopups()
        if (!target) return
        if (target.kind === 'web') go('/pages/nologinWeb/nologinWeb', { src: target.src })
        else go(target.address)
      },
      backup() {
        state.scrollTop = 0.01
        ctx.view.scrollTo(0.01, { duration: 300 })
        timers.clearTimeout(backTopTimer)
        backTopTimer = timers.setTimeout(() => {
          backTopTimer = null
          state.scrollTop = 0
          ctx.view.scrollTo(0, { duration: 300 })
        }, BACK_TOP_RESET_MS)
      },
    },
  }
})
