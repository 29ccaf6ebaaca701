/*
 * Drives the "my" tab through sign-in states, server switches, per-user flags and the points
 * password dialog. openMy prepares a fresh app, sets the switches and the session and then opens
 * the tab, after which tests read the state through tab. Many tests open another screen and come
 * back, because each return shows the tab again and refreshes the user. Session changes are made
 * directly in storage or on the server while the tab is covered, so the next show has to discover
 * them.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { definePage, type PageOf, type PageSetup } from '@/runtime/page'
import type { Query } from '@/runtime/address'
import { loadPageLogic } from '@/pages/registry'
import { TOKEN_KEY, USER_KEY } from '@/common/session'
import type my from '@/pages/my/my'
import type { SwitchRow } from '~server/main/modules/startup'
import type { RecordedRequest } from '@/platform/http/memory'
import { createTestApp, type TestApp } from '../support/app'

const MEMBER = '13800138000' // silver member, points password "1234"
const NEWBIE = '13900139000' // level 0, no points
const MANAGER = '13700137000' // store manager and promoter

/** Screens of other groups only keep their query here. */
const probe: PageSetup = definePage(() => ({
  state: reactive({ query: {} as Query }),
  actions: {},
  onLoad(q) {
    this.state.query = q
  },
}))

/**
 * The keys behind the five optional menu entries. The settings and family entries have no key here
 * and appear in each of the menus expected below.
 */
const MENU_SWITCHES = ['shifouxianshipiaoquan', 'woderenzheng', 'goumai', 'tuandui', 'kefu']

/**
 * A missing phone means the ordinary member, while an explicit null opens the tab as a guest. The
 * two must stay distinct, which is why null is tested before the default is applied.
 */
async function openMy(
  o: { phone?: string | null; switches?: Record<string, string>; system?: { platform: string } } = {},
): Promise<TestApp> {
  const mine = ['pages/my/my', 'pages/login/login']
  const app = createTestApp({ system: o.system, loadPage: (p) => (mine.includes(p) ? loadPageLogic(p) : Promise.resolve(probe)) })
  // Merges into the seeded switches, so keys that are not named keep their values. It has to
  // happen before the tab opens, because the menu is built from the first reply and not rebuilt.
  if (o.switches) Object.assign(app.server.db.table<SwitchRow>('switches')[0].values, o.switches)
  if (o.phone !== null) app.signIn(o.phone ?? MEMBER)
  await app.runtime.switchTab('/pages/my/my')
  await app.flush()
  return app
}

/**
 * Looks the page up among the tabs and not at the top of the stack, so it also works while another
 * screen covers the tab. The tab must have been opened once, or there is nothing to find.
 */
const tab = (app: TestApp) => app.runtime.state.tabs.find((t) => t.path === 'pages/my/my')!.pageSpec as unknown as PageOf<typeof my>
const titles = (app: TestApp) => tab(app).state.menus.map((m) => m.title)
const toasts = (app: TestApp) => app.platform.dialogs.toasts

describe('my tab: the switch-driven menu and parts', () => {
  // A switch is on when its text contains a 3, wherever it stands: '3', '1,3' and even '13' turn
  // an entry on, while '1', '2', '1,2' and an empty text do not. The order of the entries is fixed
  // and does not follow the switches.
  it.each([
    [
      'every switch on',
      Object.fromEntries(MENU_SWITCHES.map((k) => [k, '3'])),
      ['我的购买', '我的票券', '我的设置', '我的家庭', '我的认证', '我的团队', '我的客服'],
    ],
    [
      'purchases and tickets only',
      { shifouxianshipiaoquan: '1,3', woderenzheng: '', goumai: '13', tuandui: '1', kefu: '2' },
      ['我的购买', '我的票券', '我的设置', '我的家庭'],
    ],
    ['every switch off', Object.fromEntries(MENU_SWITCHES.map((k) => [k, '1,2'])), ['我的设置', '我的家庭']],
  ])('%s', async (_n, switches, menu) => {
    const app = await openMy({ switches })
    expect(titles(app)).toEqual(menu)
  })

  it('without a switch reply: two fixed entries, the renewal card, the shortcut row and the QR icon allowed', async () => {
    const mine = (p: string) => (p === 'pages/my/my' ? loadPageLogic(p) : Promise.resolve(probe))
    const app = createTestApp({ loadPage: mine })
    // With no switch reply the optional entries stay away, but the cards and icons keep their
    // permissive defaults. A lost request therefore hides menu rows without emptying the rest of
    // the tab.
    app.platform.http.script('api/index/pl_kaiguan', 'fail')
    app.signIn(MEMBER)
    await app.runtime.switchTab('/pages/my/my')
    await app.flush()
    expect(titles(app)).toEqual(['我的设置', '我的家庭'])
    expect(tab(app).state).toMatchObject({
      showBuyYinPai: true,
      wodesuoyoukaiguan: true,
      showQRcode: true,
      showLV: true,
      toOldService: false,
    })
    expect(tab(app).state.showQRIcon).toBe(true)
  })

  it('the menu is built once: later shows keep it whatever the server says then', async () => {
    const app = await openMy({ switches: { goumai: '3' } })
    // The switch is emptied on the server after the menu was built. Coming back shows the tab
    // again, yet the entry stays and the request count remains at one.
    app.server.db.table<SwitchRow>('switches')[0].values.goumai = ''
    await app.runtime.navigateTo('/pages/set/set')
    await app.runtime.navigateBack()
    await app.flush()
    expect(titles(app)[0]).toBe('我的购买')
    expect(app.platform.http.sent('api/index/pl_kaiguan')).toHaveLength(1)
  })

  // Two switches work together: kefu decides whether the entry exists, and kefutiaozhuankaiguan
  // decides where it leads. The second has no effect while the first is off, as the next test
  // shows.
  it.each([
    ['kefu on, chat switch off: the outside page', { kefu: '3', kefutiaozhuankaiguan: '1' }, 'outside'],
    ['both on: the in-app chat', { kefu: '3', kefutiaozhuankaiguan: '3' }, 'chat'],
  ])('"我的客服" with %s', async (_n, switches, where) => {
    const app = await openMy({ switches })
    const entry = tab(app).state.menus.find((m) => m.title === '我的客服')!
    tab(app).actions.myItemSelect(entry)
    await app.flush()
    if (where === 'outside') {
      // The outside page opens through the native layer, so the page stack must stay as it was.
      // The in-app chat does the reverse and adds a screen without a native call.
      expect(app.platform.native.calls).toEqual([{ op: 'openURL', arg: app.services.settings.serviceUrl }])
      expect(app.paths()).toEqual(['pages/my/my'])
    } else {
      expect(app.platform.native.calls).toEqual([])
      expect(app.paths()).toEqual(['pages/my/my', 'pages/customerService/customerService'])
    }
  })

  it('no "我的客服" with kefu off, whatever the chat switch says', async () => {
    const app = await openMy({ switches: { kefu: '1,2', kefutiaozhuankaiguan: '3' } })
    expect(titles(app)).not.toContain('我的客服')
  })
})

describe('my tab: the signed-in header', () => {
  it('refreshes the user on show, stores the session and reads the per-user flags through "//api/user/kaiguan"', async () => {
    const app = await openMy()
    const s = tab(app).state
    // currentUser is false for a guest and a record for a member, so the check in front is needed
    // before a field can be read.
    expect(s.currentUser && s.currentUser.phone).toBe(MEMBER)
    // The token is stored twice, on its own and inside the user record. Both copies must agree
    // after a refresh, or later requests could run under a different session than the one shown.
    expect(JSON.parse(String(app.platform.storage.get(USER_KEY))).token).toBe(app.platform.storage.get(TOKEN_KEY))
    const flags = app.platform.http.sent('api/user/kaiguan')
    expect(flags).toHaveLength(1)
    // sent() finds the request by its path, so the base address with its extra slash is compared
    // separately.
    expect(flags[0].url).toBe(app.services.settings.mainBase + '/api/user/kaiguan')
    expect(flags[0].fields.map(([k]) => k)).toEqual(['token', 'version'])
    expect(Object.fromEntries(flags[0].fields).version).toBe('165')
    expect(s).toMatchObject({ tgybz: '1', yexs: '1', ewm: '1', showScore: true, balance: '268.50' })
    expect(s.levelBadge).toMatch(/my\/yin\.png$/)
    expect(s.showWallet).toBe(true)
  })

  // The flags are compared as text and the type matters. The number 1 for tgybz or ewm does not
  // count as '1', so the badge or the icon stays hidden although the value looks the same.
  it.each([
    [
      'tgybz as the number 1 shows no promoter badge',
      MANAGER,
      { tgybz: 1, yexs: '1', ewm: '1' },
      { showPromoter: false, showQRIcon: true },
    ],
    ['tgybz "1" with a promoter role shows it', MANAGER, { tgybz: '1', yexs: '1', ewm: '1' }, { showPromoter: true }],
    ['ewm 1 as a number hides the QR icon', MEMBER, { tgybz: '1', yexs: '1', ewm: 1 }, { showQRIcon: false }],
    ['yexs "0" hides the wallet shortcut', MEMBER, { tgybz: '1', yexs: '0', ewm: '1' }, { showWallet: false }],
  ])('%s', async (_n, phone, data, expected) => {
    const app = createTestApp({ loadPage: (p) => (p === 'pages/my/my' ? loadPageLogic(p) : Promise.resolve(probe)) })
    app.platform.http.script('api/user/kaiguan', { body: { code: 1, msg: '', data } })
    app.signIn(phone)
    await app.runtime.switchTab('/pages/my/my')
    await app.flush()
    expect(tab(app).state).toMatchObject(expected)
  })

  it('a user with identity "2" never sees the QR icon', async () => {
    const app = await openMy({ phone: MANAGER, switches: { gerenzhongxinerweima: '3' } })
    expect(tab(app).state.showQRIcon).toBe(true)
    // Changing the server's row alone does nothing to the open tab. The new identity arrives with
    // the refresh on return, and the icon then goes although the switch still allows it.
    app.server.db.userByPhone(MANAGER)!.identity = '2'
    await app.runtime.navigateTo('/pages/set/set')
    await app.runtime.navigateBack()
    await app.flush()
    expect(tab(app).state.showQRIcon).toBe(false)
  })

  // Silver is 0 in all four rows, so the points shortcut has to come from the level or the role:
  // levels 2 and 3 and role '3' show it, and level 1 with role '0' does not. The level may arrive
  // as a number or as text.
  it.each([
    ['level 3: the agent badge and the points shortcut', { vip: 3, identity: '0', silver: 0 }, 'my/daili.png', true],
    ['level 2: the store-manager badge', { vip: 2, identity: '0', silver: 0 }, 'my/dianzhang.png', true],
    ['promoter role "3" at level 1', { vip: 1, identity: '3', silver: 0 }, 'my/yin.png', true],
    ['level 1 without silver', { vip: '1', identity: '0', silver: 0 }, 'my/yin.png', false],
  ])('%s', async (_n, fields, badge, score) => {
    const app = createTestApp({ loadPage: (p) => (p === 'pages/my/my' ? loadPageLogic(p) : Promise.resolve(probe)) })
    // The row is changed before the sign-in, so the first refresh already delivers these values.
    Object.assign(app.server.db.userByPhone(NEWBIE)!, fields)
    app.signIn(NEWBIE)
    await app.runtime.switchTab('/pages/my/my')
    await app.flush()
    expect(tab(app).state.levelBadge.endsWith(badge)).toBe(true)
    expect(tab(app).state.showScore).toBe(score)
  })

  it.each([
    ['off: the copper badge goes once the extra reply succeeds', '1', false],
    ['on: the copper badge stays', '3', true],
  ])('level 0 with tongpaishifouxianshi %s', async (_n, copper, shown) => {
    const app = await openMy({ phone: NEWBIE, switches: { tongpaishifouxianshi: copper, huiyuanbiaozhi: '3' } })
    // A member at level 0 causes a second user request beyond the normal refresh. The copper badge
    // is decided once that extra reply is in, so the count of two is part of the expected course.
    expect(app.platform.http.sent('api/user/userinfo')).toHaveLength(2)
    expect(tab(app).state.showLV).toBe(shown)
    expect(!!tab(app).state.levelBadge).toBe(shown)
  })

  it('a refused refresh ends the session and shows the guest header, without a word', async () => {
    const app = createTestApp({ loadPage: (p) => (p === 'pages/my/my' ? loadPageLogic(p) : Promise.resolve(probe)) })
    // The session is written straight into storage, so the phone believes it is signed in while
    // the server knows no such token. The refusal must clear both keys and stop before the flags
    // are asked.
    app.platform.storage.set(TOKEN_KEY, 'stale-token')
    app.platform.storage.set(USER_KEY, JSON.stringify({ id: 1, token: 'stale-token' }))
    await app.runtime.switchTab('/pages/my/my')
    await app.flush()
    expect(tab(app).state.currentUser).toBe(false)
    expect(app.platform.storage.get(TOKEN_KEY)).toBeUndefined()
    expect(app.platform.storage.get(USER_KEY)).toBeUndefined()
    expect(app.platform.http.sent('api/user/kaiguan')).toHaveLength(0)
    expect(toasts(app)).toEqual([])
  })

  it('an unanswered refresh keeps what the tab showed', async () => {
    const app = await openMy()
    // The failure is scripted after the first refresh has succeeded. A missing reply says nothing
    // about the session, so the user and the token stay, unlike after a refusal.
    app.platform.http.script('api/user/userinfo', 'fail')
    await app.runtime.navigateTo('/pages/set/set')
    await app.runtime.navigateBack()
    await app.flush()
    expect(tab(app).state.currentUser).toMatchObject({ phone: MEMBER })
    expect(app.platform.storage.get(TOKEN_KEY)).toBeDefined()
  })

  // Silence and a 502 page are both treated as no answer. The member is then drawn from the record
  // saved at sign-in, and the session survives because the server has not refused it.
  it.each([
    ['no reply', 'fail'],
    ['an error page', new Response('<html>502</html>', { status: 502, headers: { 'content-type': 'text/html' } })],
  ] as const)('a member whose first refresh gets %s is drawn from the stored record, still signed in', async (_n, answer) => {
    const app = createTestApp({ loadPage: (p) => (p === 'pages/my/my' ? loadPageLogic(p) : Promise.resolve(probe)) })
    app.signIn(MEMBER)
    app.platform.http.script('api/user/userinfo', answer)
    await app.runtime.switchTab('/pages/my/my')
    await app.flush()
    expect(tab(app).state.currentUser).toMatchObject({ phone: MEMBER })
    expect(tab(app).state.showScore).toBe(true)
    expect(app.platform.storage.get(TOKEN_KEY)).toBeDefined()
    // Opening the wallet shows that the stored record is enough to pass the sign-in gate, with no
    // toast about signing in.
    tab(app).actions.gotoGNPage('myWallet')
    await app.flush()
    expect(app.paths()).toEqual(['pages/my/my', 'pages/myWallet/myWallet'])
    expect(toasts(app)).toEqual([])
  })

  it('the real-name badge follows the code inside the reply; a failed reply leaves it', async () => {
    const app = createTestApp({ loadPage: (p) => (p === 'pages/my/my' ? loadPageLogic(p) : Promise.resolve(probe)) })
    // The outer code says whether the request worked, and the inner one holds the answer. The
    // replies serve three shows in turn: inner 1 turns the badge on, outer 0 leaves it on, and
    // inner '0' turns it off.
    app.platform.http.script(
      'api/identity/isidentity',
      { body: { code: 1, msg: '', data: { code: 1 } } },
      { body: { code: 0, msg: '系统繁忙', data: null } },
      { body: { code: 1, msg: '', data: { code: '0' } } },
    )
    app.signIn(MEMBER)
    await app.runtime.switchTab('/pages/my/my')
    await app.flush()
    expect(tab(app).state.showRenZheng).toBe(true)
    for (const expected of [true, false]) {
      await app.runtime.navigateTo('/pages/set/set')
      await app.runtime.navigateBack()
      await app.flush()
      expect(tab(app).state.showRenZheng).toBe(expected)
    }
  })

  it('signed out elsewhere: the next show is the guest header, with the wallet shortcut kept by yexs', async () => {
    const app = await openMy()
    await app.runtime.navigateTo('/pages/set/set')
    // Both keys are removed while another screen covers the tab, so the tab gets no direct notice
    // and has to notice the missing session when it is shown again.
    app.platform.storage.remove(TOKEN_KEY)
    app.platform.storage.remove(USER_KEY)
    await app.runtime.navigateBack()
    await app.flush()
    // yexs keeps the value from the last flags reply, so the wallet shortcut stays for the guest.
    // The parts tied to the user, such as the score, the QR icon and the promoter badge, must go.
    expect(tab(app).state).toMatchObject({
      currentUser: false,
      showScore: false,
      yexs: '1',
      showWallet: true,
      showQRIcon: false,
      showPromoter: false,
    })
    expect(tab(app).state.expireAt).toBe('')
  })
})

describe('my tab: the gate and the shortcuts', () => {
  // Three different handlers have to pass through the same gate. The menu row is read inside the
  // callback, because the menu does not exist until the tab has been opened.
  it.each([
    ['我的作品', (a: TestApp) => tab(a).actions.gotoGNPage('myCreated')],
    ['立即续费', (a: TestApp) => tab(a).actions.buyMember()],
    ['a menu row', (a: TestApp) => tab(a).actions.myItemSelect(tab(a).state.menus[0])],
  ])('a guest tapping %s gets the sign-in screen and "请登录"', async (_n, tap) => {
    const app = await openMy({ phone: null })
    tap(app)
    await app.flush()
    expect(app.paths()).toEqual(['pages/my/my', 'pages/login/login'])
    expect(toasts(app)).toEqual(['请登录'])
  })

  it('a guest tapping "注册/登录" gets the sign-in screen without a toast', async () => {
    const app = await openMy({ phone: null })
    // Choosing to sign in is no refused action, so this path opens the same screen but must not
    // show the prompt.
    tab(app).actions.login()
    await app.flush()
    expect(app.paths()).toEqual(['pages/my/my', 'pages/login/login'])
    expect(toasts(app)).toEqual([])
  })

  // The constant assertion keeps the shortcut names as literal types, which the action's parameter
  // needs. Queries are compared in full, so the first two screens must be opened without any
  // parameter.
  it.each([
    ['myWallet', 'pages/myWallet/myWallet', {}],
    ['myCreated', 'pages/myCreated/myCreated', {}],
    ['myCourse', 'pages/myCourse/myCourse', { title: '我的收藏' }],
  ] as const)('the shortcut %s opens %s', async (name, path, query) => {
    const app = await openMy()
    tab(app).actions.gotoGNPage(name)
    await app.flush()
    expect(app.paths()).toEqual(['pages/my/my', path])
    expect(app.top().query).toEqual(query)
  })

  it('the QR icon opens the invitation screen with the record as JSON text, without the session token', async () => {
    const app = await openMy()
    tab(app).actions.openQRCode()
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/myQRCode/myQRCode')
    const { token, ...rest } = tab(app).state.currentUser as Record<string, unknown>
    // Confirms that the record did hold a token. Without this check, comparing the rest would also
    // pass for a user who never had one, and would prove nothing about leaving it out.
    expect(token).toBeTruthy()
    expect(JSON.parse(app.top().query.user!)).toEqual(rest)
  })
})

describe('my tab: the points password dialog', () => {
  it("empty: a toast and nothing sent; wrong: the server's msg and the dialog stays; right: the points screen", async () => {
    const app = await openMy()
    const page = tab(app)
    page.actions.gotoGNPage('myScore')
    expect(page.state.showScorePwd).toBe(true)
    // An empty password is caught on the phone. The dialog stays open and the login request must
    // not appear in the log.
    await page.actions.gotoScore()
    expect(toasts(app)).toEqual(['请输入查看积分密码'])
    expect(app.platform.http.sent('api/users_integral_pwd/login')).toHaveLength(0)

    // Input is cut to four characters, so '12345' is held as '1234'. The next call replaces the
    // text and does not add to it.
    page.actions.setScorePwd('12345')
    expect(page.state.scorePwd).toBe('1234')
    page.actions.setScorePwd('9999')
    await page.actions.gotoScore()
    expect(app.platform.http.lastFields('api/users_integral_pwd/login')).toEqual({
      token: app.platform.storage.get(TOKEN_KEY),
      pwd: '9999',
    })
    expect(app.platform.dialogs.log.find((e) => e.kind === 'loading')).toMatchObject({ options: { title: '验证中', mask: true } })
    expect(app.platform.dialogs.lastToast?.title).toBe('积分密码错误')
    // After a wrong password the dialog and the typed text stay, so the member can correct it.
    // They are cleared after the right one, before the points screen is used.
    expect(page.state).toMatchObject({ showScorePwd: true, scorePwd: '9999' })

    page.actions.setScorePwd('1234')
    await page.actions.gotoScore()
    await app.flush()
    expect(page.state).toMatchObject({ showScorePwd: false, scorePwd: '' })
    expect(app.paths()).toEqual(['pages/my/my', 'pages/myScore/myScore'])
    expect(app.platform.dialogs.state.loading).toBeNull()
  })

  it('a tap outside closes and empties it; hiding the tab closes it and keeps the text', async () => {
    const app = await openMy()
    const page = tab(app)
    page.actions.gotoGNPage('myScore')
    page.actions.setScorePwd('12')
    // Closing by hand discards the text, while leaving the tab hides the dialog and keeps it. The
    // tests below rely on that difference: text that is kept must not reach another account.
    page.actions.closeScorePwd()
    expect(page.state).toMatchObject({ showScorePwd: false, scorePwd: '' })

    page.actions.gotoGNPage('myScore')
    page.actions.setScorePwd('12')
    await app.runtime.navigateTo('/pages/set/set')
    await app.flush()
    expect(page.state).toMatchObject({ showScorePwd: false, scorePwd: '12' })
  })

  /** The current-user refresh of one session only. */
  const userinfoOf = (token: unknown) => (r: RecordedRequest) =>
    r.path.endsWith('api/user/userinfo') && new Map(r.fields).get('token') === token

  /** Types into the dialog, then leaves the tab for another screen (which keeps the text). */
  async function typeAndLeave(app: TestApp, pwd: string): Promise<void> {
    // Ends with the tab covered and the text still held in its state. The caller then changes the
    // session and brings the tab back.
    tab(app).actions.gotoGNPage('myScore')
    tab(app).actions.setScorePwd(pwd)
    await app.runtime.navigateTo('/pages/set/set')
    await app.flush()
  }

  // Each way of losing the session is a function that also returns to the tab, since the routes
  // differ: two go back from the covering screen, and the expiry has to switch tabs.
  it.each([
    [
      'a sign-out',
      async (app: TestApp) => {
        app.platform.storage.remove(TOKEN_KEY)
        app.platform.storage.remove(USER_KEY)
        await app.runtime.navigateBack()
      },
    ],
    [
      'a session expiry (401)',
      async (app: TestApp) => {
        // The token stays on the phone while the server forgets the session. Returning to the
        // foreground makes the app notice, and the clock must then move on by 500 ms for the jump
        // to the index screen to take place.
        app.server.db.sessions.delete(String(app.platform.storage.get(TOKEN_KEY)))
        app.runtime.enterBackground()
        app.runtime.enterForeground()
        await app.advance(500)
        expect(app.paths()).toEqual(['pages/index/index'])
        await app.runtime.switchTab('/pages/my/my')
      },
    ],
    [
      'a refused refresh',
      async (app: TestApp) => {
        const token = app.platform.storage.get(TOKEN_KEY)
        // The refusal is tied to this session's token, so the refresh of the account that signs in
        // afterwards is answered normally.
        app.platform.http.script(userinfoOf(token), { body: { code: 0, msg: '账号异常', data: null } })
        await app.runtime.navigateBack()
      },
    ],
  ])('the guest header after %s empties the typed password', async (_n, signedOut) => {
    const app = await openMy()
    await typeAndLeave(app, '12')
    expect(tab(app).state.scorePwd).toBe('12')
    await signedOut(app)
    await app.flush()
    expect(tab(app).state.currentUser).toBe(false)
    expect(tab(app).state.scorePwd).toBe('')
    // The next account finds the dialog empty.
    app.signIn(MANAGER)
    await app.runtime.navigateTo('/pages/set/set')
    // Going away and back gives the tab a fresh show under the new account. The dialog must then
    // open with no text left over.
    await app.runtime.navigateBack()
    await app.flush()
    tab(app).actions.gotoGNPage('myScore')
    expect(tab(app).state).toMatchObject({ showScorePwd: true, scorePwd: '' })
  })

  it.each([
    ['its refresh answers', 'answer'],
    ['before its refresh answers', 'hold'],
    ['when its refresh gets no reply', 'fail'],
  ] as const)('another account signed in meanwhile finds it empty %s; the same account keeps it', async (_n, refresh) => {
    const app = await openMy()
    await typeAndLeave(app, '12')
    // The same account comes back first and still finds its text. This is the control case:
    // emptying the field on every return would satisfy the later check but fail here.
    await app.runtime.navigateBack()
    await app.flush()
    expect(tab(app).state.scorePwd).toBe('12')

    await typeAndLeave(app, '34')
    const token = app.signIn(MANAGER)
    // The reply is held or dropped for the new session alone. With no answer available the tab
    // must still empty the text, so it cannot wait for the refresh to learn that the account has
    // changed.
    if (refresh !== 'answer') app.platform.http.script(userinfoOf(token), refresh)
    await app.runtime.navigateBack()
    await app.flush()
    expect(tab(app).state.scorePwd).toBe('')
    // The shown phone is checked when the refresh was answered. In the other two cases the test
    // makes no claim about which record the header draws.
    if (refresh === 'answer') expect((tab(app).state.currentUser as Record<string, unknown>).phone).toBe(MANAGER)
    // Never written anywhere.
    expect(app.platform.storage.log.filter((e) => e.value === '12' || e.value === '34')).toEqual([])
  })
})
