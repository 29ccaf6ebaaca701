import type { TestApp } from './app'

/**
 * Every layer a screen draws itself, with the ways to open it: in Node (the
 * screen's actions) and in the browser (what the user taps on the screen, and
 * the layer's element once it shows). Node and browser tests both walk it.
 */
export interface LayerCase {
  /** What the user sees. */
  name: string
  /** The screen's path, and its query. */
  screen: string
  query?: Record<string, string>
  /** The name the screen declares the layer with. */
  layer: string
  /** A seeded member's session is stored unless this is false. */
  signedIn?: boolean
  /** Storage values the app finds at start. */
  stored?: Record<string, unknown>
  /** Opens the layer on the screen (which is on top, its load answered). */
  open(app: TestApp): unknown
  /** A reading of what the layer's own cancel leaves: taken before it opens and after back closed it... */
  read?(app: TestApp): unknown
  /** ...where it has this value, or, when absent, the value it had before. */
  cancelled?: unknown
  /** In the browser: the controls tapped in turn on the screen (none for a layer that opens by itself)... */
  tap: string[]
  /** ...and the layer's element, shown while it is open. */
  drawn: string
}

type Actions = Record<string, (...a: unknown[]) => unknown>
const page = (app: TestApp) => app.page<Record<string, unknown>, Actions>()
const sent = (app: TestApp, path: string) => app.platform.http.sent(path).length

export const LAYERS: LayerCase[] = [
  {
    name: 'the trend pop-up of the readings screen',
    screen: 'pages/airEquipmentDetail/airEquipmentDetail',
    query: { str: 'ORV-AQ-3A1002' },
    layer: 'trend',
    async open(app) {
      await app.advance(200)
      page(app).actions.openZheXian()
      await app.flush()
    },
    // The trend refresh ends with it.
    async read(app) {
      const asked = sent(app, 'api/cgq/zx_shuju')
      await app.advance(120_000)
      return sent(app, 'api/cgq/zx_shuju') - asked
    },
    cancelled: 0,
    tap: ['[data-circle]'],
    drawn: '[data-trend]',
  },
  {
    name: 'the log-out sheet of the settings',
    screen: 'pages/set/set',
    layer: 'logout',
    open: (app) => page(app).actions.openLogout(),
    read: (app) => [sent(app, 'api/user/logout'), app.platform.storage.get('ZEPHANT_TOKEN') !== undefined],
    cancelled: [0, true],
    tap: ['[data-row="logout"]'],
    drawn: '[data-logout-sheet]',
  },
  {
    name: 'the points-password pop-up of the settings',
    screen: 'pages/set/set',
    layer: 'scorePwdChange',
    open(app) {
      page(app).actions.openScorePwd()
      page(app).actions.setPwd('oldpwd', '97')
    },
    // A tap outside keeps what was typed; so does back.
    read: (app) => page(app).state.oldpwd,
    cancelled: '97',
    tap: ['[data-row="score-pwd"]'],
    drawn: '[data-score-pwd-dialog]',
  },
  {
    name: 'the nickname dialog of the settings',
    screen: 'pages/set/set',
    layer: 'nickname',
    open(app) {
      page(app).actions.openNickName()
      page(app).actions.setNewNickName('新名字')
    },
    // A tap outside keeps nothing of what was typed; so does back.
    read: (app) => [page(app).state.newNickName, sent(app, 'api/user/profile')],
    tap: ['[data-row="nickname"]'],
    drawn: '[data-nickname-dialog]',
  },
  {
    name: 'the nickname dialog of the profile screen',
    screen: 'pages/updateUser/updateUser',
    layer: 'nickname',
    open(app) {
      page(app).actions.openNickName()
      page(app).actions.setNewNickName('新名字')
    },
    read: (app) => [page(app).state.newNickName, sent(app, 'api/user/profile')],
    tap: ['[data-row="nickname"]'],
    drawn: '[data-nickname-dialog]',
  },
  {
    name: 'the type picker of the search',
    screen: 'pages/search/search',
    layer: 'searchType',
    open: (app) => page(app).actions.openType(),
    read: (app) => page(app).state.currentType,
    tap: ['.search__type'],
    drawn: '[data-search-type]',
  },
  {
    name: 'a modal with a cancel button (clearing the search history)',
    screen: 'pages/search/search',
    layer: 'modal',
    stored: { ZEPHANT_HISTORY: '番茄,草莓' },
    open: (app) => void page(app).actions.clearHistory(),
    async read(app) {
      await app.flush()
      return [page(app).state.searchHistory, app.platform.storage.get('ZEPHANT_HISTORY')]
    },
    tap: ['.search__clear'],
    drawn: '[data-modal]',
  },
  {
    name: 'the date picker of the health-record form',
    screen: 'pages/healthDocument/healthDocument',
    query: { action: 'add' },
    layer: 'picker',
    open(app) {
      page(app).actions.setField('name', '周德福')
      page(app).actions.openBirthday()
    },
    // What was typed into the form stays; the birthday is still unchosen.
    read: (app) => [page(app).state.name, page(app).state.birthday],
    cancelled: ['周德福', '请选择生日'],
    tap: ['[data-row="birthday"]'],
    drawn: '[data-date-picker]',
  },
  {
    name: 'a list picker of the health-record form',
    screen: 'pages/healthDocument/healthDocument',
    query: { action: 'add' },
    layer: 'picker',
    open: (app) => page(app).actions.openList('education'),
    read: (app) => page(app).state.education,
    tap: ['[data-row="education"]'],
    drawn: '[data-picker="education"]',
  },
  {
    name: 'the share pop-up of the article detail',
    screen: 'pages/articleDetails/articleDetails',
    query: { id: '7' },
    layer: 'share',
    open: (app) => app.runtime.titleButton(app.top()),
    read: (app) => app.platform.sharing.cards.length,
    tap: ['.title-bar [aria-label="分享"]'],
    drawn: '[data-share-popup]',
  },
  {
    name: 'the share pop-up of the news detail',
    screen: 'pages/newsDetail/newsDetail',
    query: { nid: '3' },
    layer: 'share',
    open: (app) => app.runtime.titleButton(app.top()),
    read: (app) => app.platform.sharing.cards.length,
    tap: ['.title-bar [aria-label="分享"]'],
    drawn: '[data-share-popup]',
  },
  {
    name: "the home tab's coupon notice",
    screen: 'pages/index/index',
    layer: 'coupon',
    // It opens by itself; the tab bar goes a moment later.
    open: (app) => app.advance(800),
    read: (app) => app.runtime.tabBarVisible(),
    cancelled: true,
    tap: [],
    drawn: '[data-coupon]',
  },
  {
    name: "the home tab's reminder to visitors",
    screen: 'pages/index/index',
    layer: 'reminder',
    signedIn: false,
    open: (app) => app.advance(800),
    read: (app) => app.runtime.tabBarVisible(),
    cancelled: true,
    tap: [],
    drawn: '[data-reminder]',
  },
  {
    name: 'the points-password dialog of the my tab',
    screen: 'pages/my/my',
    layer: 'scorePwd',
    open(app) {
      page(app).actions.gotoGNPage('myScore')
      page(app).actions.setScorePwd('12')
    },
    // A tap outside empties it; so does back.
    read: (app) => page(app).state.scorePwd,
    tap: ['button:has-text("我的积分")'],
    drawn: '[data-score-dialog]',
  },
  {
    name: 'the points-password dialog of the promoter screen',
    screen: 'pages/promoter/promoter',
    layer: 'scorePwd',
    open(app) {
      page(app).actions.openScore()
      page(app).actions.setScorePwd('12')
    },
    read: (app) => page(app).state.scorePwd,
    tap: ['[data-row="score"]'],
    drawn: '[data-score-dialog]',
  },
  {
    name: 'the ID-number keyboard of the certification',
    screen: 'pages/certification/certification',
    layer: 'idKeyboard',
    open(app) {
      page(app).actions.openKeyboard()
      page(app).actions.keyInput('3')
    },
    // Its cancel drops the number typed.
    read: (app) => page(app).state.idcard,
    tap: ['[data-row="idcard"]'],
    drawn: '[data-id-keyboard]',
  },
  {
    name: 'the emoji panel of the customer-service chat',
    screen: 'pages/customerService/customerService',
    layer: 'emoji',
    async open(app) {
      page(app).actions.callEmo()
      await app.advance(50)
    },
    // The message area gets its height back.
    read: (app) => page(app).state.scrollHeight,
    tap: ['[data-emoji]'],
    drawn: '.cs__emo',
  },
]
