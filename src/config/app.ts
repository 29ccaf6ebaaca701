/** The built-in app configuration: identity, screens, tab bar, window styles, time-outs. */
export const MAIN_COLOR = '#14D672'

/**
 * The full set of options a screen ends up with. Screens are written as partial sets and laid over
 * WINDOW_DEFAULTS, so the required fields always have a value in ROUTES, while the three optional
 * ones stay undefined unless a screen sets them.
 */
export interface WindowOptions {
  /**
   * Stays '' for a screen that gives none, such as `pages/myCourse/myCourse`.
   */
  title: string
  /** Title bar colour and its text colour. */
  barColor: string
  /**
   * Goes together with `barColor`: a screen that changes one has to consider the other, because
   * each falls back to its default separately. GREEN and CHECK_IN therefore set both.
   */
  barText: 'white' | 'black'
  /** native: the runtime's bar; none: the screen draws its own header or none; custom: the screen draws its bar under the status bar. */
  titleBar: 'native' | 'none' | 'custom'
  /**
   * Off unless a screen opts in; the home, share, course and news screens do so in WINDOWS.
   */
  pullDownRefresh: boolean
  /**
   * Off by default and independent of `pullDownRefresh`: the shop screen turns on this one only.
   */
  bounce: boolean
  /**
   * Not derived from `barColor`. A screen built on GREEN that sets no background keeps the default
   * '#F8F8F8' under its green bar.
   */
  background: string
  /**
   * `type` tells the two forms apart: a text button must bring its label and font size, a share
   * button carries nothing else. The family screen, for example, has the text form with size 16.
   */
  titleButton?: { type: 'share' } | { type: 'text'; text: string; fontSize: number }
  /** The natively rendered screen kind (an ordinary page in the browser). */
  nativeRender?: boolean
  /** Query keys holding secrets: never mirrored into the address bar or the history. */
  privateQuery?: readonly string[]
}

/**
 * `quitOnBack`: the back key on this screen leaves the app (the tabs; the opening screen swallows it first).
 * `homeOnBack`: when this screen is the only one (a shared link, a reload on its address), back goes
 * to the home tab instead of leaving, and its bar shows a home control in place of the back arrow.
 */
export interface RouteConfig {
  /**
   * Written without a leading slash, exactly as in PAGE_PATHS, whereas navigation addresses such
   * as '/pages/index/index' have one.
   */
  path: string
  /**
   * Already merged with the defaults, so a reader of the route needs no fallback for the required
   * fields.
   */
  window: WindowOptions
  /**
   * Follows from membership in TAB_BAR.list; adding or removing a tab there changes this flag and
   * both back flags below.
   */
  tab: boolean
  /**
   * True for ENTRY_PAGE and the tabs. It is false for GUIDE_PAGE, so this flag alone does not
   * describe back on the guide.
   */
  quitOnBack: boolean
  /**
   * Never true together with `quitOnBack`, since the entry page and the tabs are excluded here.
   * The guide is excluded as well and so has neither flag.
   */
  homeOnBack: boolean
}

/**
 * `versionName` and `versionCode` express the same version in two forms, 1.6.5 and 165, and
 * nothing derives one from the other, so they have to be changed together.
 */
export const APP_IDENTITY = {
  name: 'Orvandel',
  versionName: '1.6.5',
  versionCode: 165,
  darkMode: false,
} as const

/** Every screen path, in the app's fixed order. */
export const PAGE_PATHS = [
  'pages/splash/splash',
  'pages/guide/guide',
  'pages/index/index',
  'pages/classRoom/classRoom',
  'pages/share/share',
  'pages/my/my',
  'pages/search/search',
  'pages/companyInformation/companyInformation',
  'pages/courseList/courseList',
  'pages/teachterDetails/teachterDetails',
  'pages/pay/pay',
  'pages/set/set',
  'pages/buyMember/buyMember',
  'pages/myTeam/myTeam',
  'pages/certification/certification',
  'pages/myCourse/myCourse',
  'pages/myWallet/myWallet',
  'pages/cashOut/cashOut',
  'pages/detailedRecord/detailedRecord',
  'pages/messageCenter/messageCenter',
  'pages/accountNotice/accountNotice',
  'pages/officialRelease/officialRelease',
  'pages/articleDetails/articleDetails',
  'pages/releaseContent/releaseContent',
  'pages/login/login',
  'pages/register/register',
  'pages/forgetPassword/forgetPassword',
  'pages/bindInvitee/bindInvitee',
  'pages/family/family',
  'pages/updateUser/updateUser',
  'pages/service/service',
  'pages/questionDetail/questionDetail',
  'pages/askQuestion/askQuestion',
  'pages/commentList/commentList',
  'pages/teacherList/teacherList',
  'pages/myCreated/myCreated',
  'pages/myBuy/myBuy',
  'pages/agreement/agreement',
  'pages/webPage/webPage',
  'pages/about/about',
  'pages/airEquipmentList/airEquipmentList',
  'pages/airEquipmentDetail/airEquipmentDetail',
  'pages/setAirEquipment/setAirEquipment',
  'pages/news/news',
  'pages/newsDetail/newsDetail',
  'pages/shopWeb/shopWeb',
  'pages/wxShareNewsDetail/wxShareNewsDetail',
  'pages/offAccount/offAccount',
  'pages/cashOutDetail/cashOutDetail',
  'pages/traceability/traceability',
  'pages/customerService/customerService',
  'pages/myScore/myScore',
  'pages/dataBase/dataBase',
  'pages/selectSuCai/selectSuCai',
  'pages/traceabilityPage/traceabilityPage',
  'pages/shareArticle/shareArticle',
  'pages/wechatSharePage/wechatSharePage',
  'pages/yuE/yuE',
  'pages/messageDetail/messageDetail',
  'pages/smartScreen/smartScreen',
  'pages/myTicket/myTicket',
  'pages/ticketDetail/ticketDetail',
  'pages/sign/sign',
  'pages/signSuccess/signSuccess',
  'pages/videoPlay/videoPlay',
  'pages/batchTraceability/batchTraceability',
  'pages/tvLogin/tvLogin',
  'pages/farm/farm',
  'pages/promoter/promoter',
  'pages/memberAgree/memberAgree',
  'pages/nologinWeb/nologinWeb',
  'pages/varTraceability/varTraceability',
  'pages/visitStore/visitStore',
  'pages/baseDetail/baseDetail',
  'pages/courseDetails/courseDetails',
  'pages/myQRCode/myQRCode',
  'pages/healthDocument/healthDocument',
] as const

/**
 * The union of the literal paths, which exists only because PAGE_PATHS is declared `as const`;
 * without it this would widen to string and a misspelt key in WINDOWS would still compile. A new
 * screen has to be added to PAGE_PATHS before it can be named anywhere as a PagePath.
 */
export type PagePath = (typeof PAGE_PATHS)[number]

/**
 * Compared by value when ROUTES is built: this path gets `quitOnBack` true and `homeOnBack` false
 * although it is no tab.
 */
export const ENTRY_PAGE: PagePath = 'pages/splash/splash'
/** The first-run guide: part of the opening, so back on it leaves the app as on the opening screen. */
export const GUIDE_PAGE: PagePath = 'pages/guide/guide'

/**
 * The order of `list` matters beyond display: its first entry becomes HOME_TAB. Each `pagePath`
 * must equal a PAGE_PATHS entry character for character, because the tab flags come from comparing
 * the strings.
 */
export const TAB_BAR = {
  color: '#737373',
  selectedColor: '#000000',
  backgroundColor: '#ffffff',
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tabbar/index.png', selectedIconPath: 'static/tabbar/index_sel.png' },
    { pagePath: 'pages/farm/farm', text: '农场', iconPath: 'static/tabbar/farm.png', selectedIconPath: 'static/tabbar/farm_sel.png' },
    { pagePath: 'pages/share/share', text: '分享', iconPath: 'static/tabbar/share.png', selectedIconPath: 'static/tabbar/share_sel.png' },
    { pagePath: 'pages/my/my', text: '我的', iconPath: 'static/tabbar/my.png', selectedIconPath: 'static/tabbar/my_sel.png' },
  ],
} as const

/**
 * Typed as the full WindowOptions rather than a Partial, so a newly added required option fails to
 * compile until it has a default here. That is what lets each WINDOWS entry list only its
 * differences.
 */
const WINDOW_DEFAULTS: WindowOptions = {
  title: '',
  barColor: '#F8F8F8',
  barText: 'black',
  titleBar: 'native',
  pullDownRefresh: false,
  bounce: false,
  background: '#F8F8F8',
}

/**
 * Presets are spread first in a WINDOWS entry, so keys written after them win. This one leaves
 * `titleBar` alone, which keeps the native bar.
 */
const GREEN: Partial<WindowOptions> = { barColor: MAIN_COLOR, barText: 'white' }
/**
 * Changes only the bar kind; `barColor` and `barText` keep their default values in the merged
 * options.
 */
const NO_BAR: Partial<WindowOptions> = { titleBar: 'none' }
/**
 * Like NO_BAR, sets no colours: a screen using it still reports '#F8F8F8' and black unless it
 * overrides them.
 */
const CUSTOM: Partial<WindowOptions> = { titleBar: 'custom' }
/**
 * Takes the place of GREEN on the two check-in screens, with the same two keys and a different
 * colour.
 */
const CHECK_IN: Partial<WindowOptions> = { barColor: '#177D72', barText: 'white' }

/** Each screen's own window options over the defaults. */
const WINDOWS: Partial<Record<PagePath, Partial<WindowOptions>>> = {
  'pages/splash/splash': { ...NO_BAR },
  'pages/guide/guide': { ...NO_BAR },
  'pages/index/index': { ...NO_BAR, pullDownRefresh: true, background: MAIN_COLOR },
  'pages/classRoom/classRoom': { ...NO_BAR },
  'pages/share/share': { ...CUSTOM, pullDownRefresh: true },
  'pages/my/my': { ...NO_BAR },
  'pages/search/search': { ...NO_BAR, background: '#f5f6f7' },
  'pages/companyInformation/companyInformation': { ...GREEN, background: '#f5f6f7' },
  'pages/courseList/courseList': { ...GREEN, title: '课程列表' },
  'pages/teachterDetails/teachterDetails': { ...GREEN, title: '讲师介绍' },
  'pages/pay/pay': { ...GREEN, title: '付费', background: '#f5f6f7' },
  'pages/set/set': { ...GREEN, title: '设置' },
  'pages/buyMember/buyMember': { ...CUSTOM, title: '购买会员', background: '#f5f6f7' },
  'pages/myTeam/myTeam': { ...GREEN, title: '我的团队', background: '#f5f6f7' },
  'pages/certification/certification': { ...GREEN, title: '我的认证' },
  'pages/myCourse/myCourse': { ...GREEN, pullDownRefresh: true, background: '#f5f6f7' },
  'pages/myWallet/myWallet': { ...CUSTOM, title: '我的钱包' },
  'pages/cashOut/cashOut': { ...GREEN, title: '提现' },
  'pages/detailedRecord/detailedRecord': { ...GREEN, title: '钱包记录' },
  'pages/messageCenter/messageCenter': { ...GREEN, title: '消息中心', background: '#f5f6f7' },
  'pages/accountNotice/accountNotice': { ...GREEN, title: '账户通知', background: '#ffffff' },
  'pages/officialRelease/officialRelease': { ...GREEN, title: '官方发布' },
  'pages/articleDetails/articleDetails': { ...GREEN, title: '资讯详情', titleButton: { type: 'share' } },
  'pages/releaseContent/releaseContent': { ...GREEN, title: '发表文章' },
  'pages/login/login': { barColor: '#ffffff', barText: 'black', background: '#ffffff' },
  'pages/register/register': { barColor: '#ffffff', barText: 'black', background: '#ffffff' },
  'pages/forgetPassword/forgetPassword': { barColor: '#ffffff', barText: 'black', background: '#ffffff' },
  'pages/bindInvitee/bindInvitee': { barColor: '#ffffff', barText: 'black', background: '#f3fbf6' },
  'pages/family/family': {
    ...GREEN,
    title: '家庭健康档案',
    background: '#f5f6f7',
    titleButton: { type: 'text', text: '添加档案', fontSize: 16 },
  },
  'pages/updateUser/updateUser': { ...GREEN, title: '个人资料' },
  'pages/service/service': { ...CUSTOM, title: '客服', background: '#f5f6f7' },
  'pages/questionDetail/questionDetail': { ...GREEN, title: '问题详情', background: '#f5f6f7' },
  'pages/askQuestion/askQuestion': { ...GREEN, title: '提问', background: '#f5f6f7' },
  'pages/commentList/commentList': { ...GREEN, title: '评论列表' },
  'pages/teacherList/teacherList': { ...GREEN, title: '名师列表' },
  'pages/myCreated/myCreated': { ...GREEN, title: '我的作品', background: '#f5f6f7' },
  'pages/myBuy/myBuy': { ...GREEN, title: '我的购买', background: '#f5f6f7' },
  'pages/agreement/agreement': { ...GREEN, background: '#ffffff' },
  'pages/webPage/webPage': { ...NO_BAR },
  'pages/about/about': { ...GREEN, title: '关于系统' },
  'pages/airEquipmentList/airEquipmentList': { ...CUSTOM, title: '设备列表', background: '#f3f6f5' },
  'pages/airEquipmentDetail/airEquipmentDetail': { ...CUSTOM, background: '#f3f6f5' },
  'pages/setAirEquipment/setAirEquipment': { ...CUSTOM, background: '#f3f6f5' },
  'pages/news/news': { ...GREEN, title: '新闻', pullDownRefresh: true },
  'pages/newsDetail/newsDetail': { ...GREEN, title: '新闻详情', titleButton: { type: 'share' } },
  'pages/shopWeb/shopWeb': { ...GREEN, title: '商城', bounce: true },
  'pages/wxShareNewsDetail/wxShareNewsDetail': { ...GREEN, title: '新闻详情', bounce: true },
  'pages/offAccount/offAccount': { ...GREEN, title: '注销账号', bounce: true },
  'pages/cashOutDetail/cashOutDetail': { ...GREEN, title: '提现详情' },
  'pages/traceability/traceability': { ...GREEN, title: '产品溯源' },
  'pages/customerService/customerService': { ...GREEN, title: '客服' },
  'pages/myScore/myScore': { ...CUSTOM, title: '我的积分', background: '#f5f6f7' },
  'pages/dataBase/dataBase': { ...GREEN, title: '资料库', background: '#f5f6f7' },
  'pages/selectSuCai/selectSuCai': { ...GREEN, title: '朋友圈宣传素材库' },
  'pages/traceabilityPage/traceabilityPage': { title: '食品溯源' },
  'pages/shareArticle/shareArticle': { ...GREEN, title: '资讯详情' },
  'pages/wechatSharePage/wechatSharePage': { ...CUSTOM, bounce: true },
  'pages/yuE/yuE': { ...CUSTOM, title: '余额' },
  'pages/messageDetail/messageDetail': { barColor: '#ffffff', barText: 'black', background: '#f5f6f7' },
  'pages/smartScreen/smartScreen': { ...NO_BAR, title: '智慧大屏', background: '#f4f7f5' },
  'pages/myTicket/myTicket': { ...GREEN, title: '我的票券', background: '#f5f6f7' },
  'pages/ticketDetail/ticketDetail': { ...CUSTOM, background: '#f5f6f7' },
  'pages/sign/sign': { ...CHECK_IN, title: '签到', background: '#f3f7f6' },
  'pages/signSuccess/signSuccess': { ...CHECK_IN, title: '签到成功', background: '#f3f7f6' },
  // The camera tile carries the camera cloud's access token.
  'pages/videoPlay/videoPlay': { ...CUSTOM, nativeRender: true, background: '#06291d', privateQuery: ['data'] },
  'pages/batchTraceability/batchTraceability': { ...GREEN, title: '产品溯源' },
  'pages/tvLogin/tvLogin': { ...GREEN, title: 'CorvaleTV版授权登录', background: '#ffffff' },
  'pages/farm/farm': { ...GREEN, title: '家庭农场' },
  'pages/promoter/promoter': { ...GREEN, title: '推广员', background: '#f5f6f7' },
  'pages/memberAgree/memberAgree': { ...GREEN, title: '会员服务协议', background: '#ffffff' },
  'pages/nologinWeb/nologinWeb': { ...GREEN, title: 'Orvandel' },
  'pages/varTraceability/varTraceability': { ...GREEN, title: '产品溯源' },
  'pages/visitStore/visitStore': { ...GREEN, title: '到店体验' },
  'pages/baseDetail/baseDetail': { ...CUSTOM, background: '#06291d' },
  'pages/courseDetails/courseDetails': { title: '课程详情' },
  'pages/myQRCode/myQRCode': { ...CUSTOM, title: '分享', background: MAIN_COLOR },
  'pages/healthDocument/healthDocument': { ...GREEN, title: '健康档案', background: '#f5f6f7' },
}

/**
 * Widened to plain strings on purpose of the type check: `includes` on an array of the four tab
 * literals would not accept an arbitrary PagePath. It must stay above ROUTES, whose `map` reads it
 * while the module loads.
 */
const TAB_PATHS: readonly string[] = TAB_BAR.list.map((t) => t.pagePath)

/**
 * Built once at load, one route per path in PAGE_PATHS order. Later spreads win, and a path
 * without a WINDOWS entry spreads undefined, which adds nothing and leaves the defaults. For
 * 'pages/search/search' the result is `titleBar` 'none', background '#f5f6f7', `tab` and
 * `quitOnBack` false and `homeOnBack` true; for 'pages/my/my' the three flags are true, true and
 * false.
 */
export const ROUTES: readonly RouteConfig[] = PAGE_PATHS.map((path) => ({
  path,
  window: { ...WINDOW_DEFAULTS, ...WINDOWS[path] },
  tab: TAB_PATHS.includes(path),
  quitOnBack: path === ENTRY_PAGE || TAB_PATHS.includes(path),
  homeOnBack: path !== ENTRY_PAGE && path !== GUIDE_PAGE && !TAB_PATHS.includes(path),
}))

/** The home tab, where a lone screen's home control and back key lead. */
export const HOME_TAB: PagePath = TAB_BAR.list[0].pagePath

/**
 * Gives undefined for a path that is not a screen, so callers have to handle that case.
 */
export function routeOf(path: string): RouteConfig | undefined {
  // The match is exact: 'pages/login/login' is found, but '/pages/login/login' or a path with a
  // query is not. The result is the shared entry of ROUTES, not a copy, so changing it would
  // affect every later lookup.
  return ROUTES.find((r) => r.path === path)
}
