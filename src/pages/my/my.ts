import { computed, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { parameVersion } from '@/config/globals'
import { envelopeOf, okData, sameValue } from '@/common/envelope'
import { userGate } from '@/common/gate'
import { getCurrentUser, getStoredUser, getToken, hasToken, type UserInfo } from '@/common/session'
import { initialSwitches, readSwitches } from '@/common/switches'
import { scorePwdActions } from '@/components/scorePwd/scorePwd'
import { levelBadge } from '@/common/membership'

/** One menu row: its picture (under the picture base), its text and the screen it opens. */
export interface MenuEntry {
  icon: string
  title: string
  path: string
}

export const SERVICE_TITLE = '我的客服'

const FIXED_MENU: readonly MenuEntry[] = Object.freeze([
  { icon: 'my/set.png', title: '我的设置', path: '/pages/set/set' },
  { icon: 'my/family.png', title: '我的家庭', path: '/pages/family/family' },
])

/** The switch-driven entries, in the order they are applied, each put in front or appended. */
export const SWITCHED_MENU: readonly {
  key: 'shifouxianshipiaoquan' | 'woderenzheng' | 'goumai' | 'tuandui' | 'kefu'
  entry: MenuEntry
  front: boolean
}[] = Object.freeze([
  { key: 'shifouxianshipiaoquan', entry: { icon: 'my/ticket.png', title: '我的票券', path: '/pages/myTicket/myTicket' }, front: true },
  { key: 'woderenzheng', entry: { icon: 'my/renzheng.png', title: '我的认证', path: '/pages/certification/certification' }, front: false },
  { key: 'goumai', entry: { icon: 'my/gouwu.png', title: '我的购买', path: '/pages/myBuy/myBuy' }, front: true },
  { key: 'tuandui', entry: { icon: 'my/team.png', title: '我的团队', path: '/pages/myTeam/myTeam' }, front: false },
  { key: 'kefu', entry: { icon: 'my/service.png', title: SERVICE_TITLE, path: '/pages/customerService/customerService' }, front: false },
])

/** The points shortcut: for store managers and agents, promoters, and anyone holding silver points. */
export function showsScore(user: Pick<UserInfo, 'vip' | 'identity' | 'silver'>): boolean {
  return (
    sameValue(user.vip, 2) ||
    sameValue(user.vip, 3) ||
    sameValue(user.identity, '1') ||
    sameValue(user.identity, '3') ||
    Number(user.silver) > 0
  )
}

/** A per-user flag is on only as exactly the text "1". */
const flagOn = (v: unknown) => v === '1'
const isPromoterRole = (identity: unknown) => sameValue(identity, '1') || sameValue(identity, '3')
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The user-centre tab: who is signed in, badges, the renewal card, shortcuts and the switch-driven menu. */
export default definePage((ctx) => {
  const { storage, system, native } = ctx.platform
  const $H = ctx.globals.$H
  const switches = reactive(
    initialSwitches(
      'kefutiaozhuankaiguan',
      'shifouxianshipiaoquan',
      'woderenzheng',
      'goumai',
      'tuandui',
      'kefu',
      'huiyuanbiaozhi',
      'tongpaishifouxianshi',
      'goumaiyinpaibiaozhi',
      'wodesuoyoukaiguan',
      'gerenzhongxinerweima',
    ),
  )

  const state = reactive({
    currentUser: false as UserInfo | false,
    menus: [] as MenuEntry[],
    toOldService: false,
    showLV: true,
    showBuyYinPai: true,
    wodesuoyoukaiguan: true,
    showQRcode: true,
    tgybz: '0' as unknown,
    yexs: '0' as unknown,
    ewm: '0' as unknown,
    showScore: false,
    showRenZheng: false,
    showScorePwd: false,
    scorePwd: '',
    parameVersion: '',
    packageTag: '-1',
    statusbarHeight: 0,
    imgUrl: '',
    /** Kept from each refresh though nothing here shows them. */
    balance: '0.00',
    gold: 0,
    silver: 0,
    copper: 0,

    avatar: computed((): string => {
      const u = state.currentUser
      return u && typeof u.avatar === 'string' && u.avatar !== '' ? u.avatar : state.imgUrl + 'my/youke.png'
    }),
    /** The level badge picture, or "" while it is hidden. */
    levelBadge: computed((): string => (state.currentUser && state.showLV ? state.imgUrl + levelBadge(state.currentUser.vip) : '')),
    showPromoter: computed((): boolean => !!state.currentUser && flagOn(state.tgybz) && isPromoterRole(state.currentUser.identity)),
    showQRIcon: computed(
      (): boolean => !!state.currentUser && state.showQRcode && flagOn(state.ewm) && !sameValue(state.currentUser.identity, '2'),
    ),
    showWallet: computed((): boolean => flagOn(state.yexs)),
    /** The membership end after "有效期至：" ("" for a guest). */
    expireAt: computed((): string => {
      const u = state.currentUser
      return u && typeof u.expire_at === 'string' ? u.expire_at : ''
    }),
  })

  let showSeq = 0

  /**
   * The typed points password belongs to the account it was typed for: it goes
   * when the tab turns to the guest header or comes to hold another account.
   */
  function holdUser(next: UserInfo | false): void {
    const held = state.currentUser
    if (!next || (held && !sameValue(held.id, next.id))) state.scorePwd = ''
    state.currentUser = next
  }
  const go = (url: string, query?: Record<string, string>) => {
    void ctx.navigateTo(url, query).catch(() => undefined)
  }

  /** Once per run: the switches shape the menu and the optional parts for as long as the tab lives. */
  async function getKaiGuan(): Promise<void> {
    if (!(await readSwitches(ctx, switches))) return
    state.toOldService = switches.kefutiaozhuankaiguan
    const menus = [...state.menus]
    for (const { key, entry, front } of SWITCHED_MENU) {
      if (!switches[key]) continue
      if (front) menus.unshift({ ...entry })
      else menus.push({ ...entry })
    }
    state.menus = menus
    state.showLV = switches.huiyuanbiaozhi
    void copperOverride(switches.tongpaishifouxianshi)
    state.showBuyYinPai = switches.goumaiyinpaibiaozhi
    state.wodesuoyoukaiguan = switches.wodesuoyoukaiguan
    state.showQRcode = switches.gerenzhongxinerweima
  }

  /**
   * For a member at level 0 the copper badge follows `tongpaishifouxianshi`,
   * once a further current-user reply succeeds; the record compared is the one
   * held when that reply arrives. Without a stored token it cannot succeed.
   */
  async function copperOverride(copperOn: boolean): Promise<void> {
    const token = getToken(storage)
    if (token === undefined) return
    let reply
    try {
      reply = await $H.post('api/user/userinfo', { token })
    } catch {
      return
    }
    if (!sameValue(envelopeOf(reply)?.code, 1)) return
    const held = state.currentUser
    if (held && sameValue(held.vip, 0)) state.showLV = copperOn
  }

  async function getUserFlags(): Promise<void> {
    let reply
    try {
      reply = await $H.post('/api/user/kaiguan', { token: getToken(storage) ?? '', version: state.parameVersion })
    } catch {
      return
    }
    const data = okData<unknown>(reply)
    if (!isRecord(data)) return
    if ('tgybz' in data) state.tgybz = data.tgybz
    if ('yexs' in data) state.yexs = data.yexs
    if ('ewm' in data) state.ewm = data.ewm
  }

  /**
   * No reply is not a refused session: the member stays signed in, so the tab
   * draws the stored record when it holds none of that account yet (its first
   * show, or another account signed in meanwhile) instead of the guest header.
   */
  function keepStoredUser(): void {
    const stored = getStoredUser(storage)
    if (!hasToken(stored)) return
    const held = state.currentUser
    if (!held || !sameValue(held.id, stored.id)) holdUser(stored)
    if (state.currentUser) state.showScore = showsScore(state.currentUser)
  }

  async function refresh(seq: number): Promise<void> {
    const r = await getCurrentUser($H, storage)
    if (seq !== showSeq) return
    if (r.kind === 'unreachable') {
      keepStoredUser()
      return
    }
    if (r.kind === 'refused') {
      holdUser(false)
      return
    }
    const user = r.user
    holdUser(user)
    const balance = Number(user.balance)
    state.balance = Number.isFinite(balance) ? balance.toFixed(2) : '0.00'
    state.gold = Number(user.gold) || 0
    state.silver = Number(user.silver) || 0
    state.copper = Number(user.copper) || 0
    void getUserFlags()
    state.showScore = showsScore(user)
  }

  async function readIdentity(seq: number, token: string): Promise<void> {
    let reply
    try {
      reply = await $H.post('api/identity/isidentity', { token })
    } catch {
      return
    }
    if (seq !== showSeq) return
    const data = okData<unknown>(reply)
    if (data === undefined) return
    state.showRenZheng = isRecord(data) && sameValue(data.code, 1)
  }

  return {
    state,
    onLoad() {
      const info = system.getSystemInfoSync()
      state.parameVersion = parameVersion(info, ctx.globals)
      state.statusbarHeight = info.statusBarHeight || 0
      state.packageTag = ctx.globals.$packageTag
      state.imgUrl = ctx.globals.$imgUrl
      state.menus = FIXED_MENU.map((e) => ({ ...e }))
      void getKaiGuan()
    },
    onShow() {
      const seq = ++showSeq
      state.showScore = false
      const token = getToken(storage)
      if (token === undefined) {
        holdUser(false)
        return
      }
      // Another account signed in meanwhile: what was typed is not its own.
      const stored = getStoredUser(storage)
      const held = state.currentUser
      if (held && stored && !sameValue(stored.id, held.id)) state.scorePwd = ''
      void refresh(seq)
      void readIdentity(seq, token)
    },
    /** Leaving the tab closes the points dialog; what was typed stays. */
    onHide() {
      state.showScorePwd = false
    },
    actions: {
      /** The guest header: the sign-in screen, without a word. */
      login() {
        go('/pages/login/login')
      },
      openQRCode() {
        const held = state.currentUser
        if (!userGate(ctx, held) || !held) return
        // The record travels in the address, so the session token stays out of it.
        const { token: _token, ...user } = held
        go('/pages/myQRCode/myQRCode', { user: JSON.stringify(user) })
      },
      buyMember() {
        if (!userGate(ctx, state.currentUser)) return
        go('/pages/buyMember/buyMember')
      },
      /** A shortcut by screen name: the collections, the points dialog, or the screen of that name. */
      gotoGNPage(name: 'myWallet' | 'myCreated' | 'myCourse' | 'myScore') {
        if (!userGate(ctx, state.currentUser)) return
        if (name === 'myCourse') return go('/pages/myCourse/myCourse', { title: '我的收藏' })
        if (name === 'myScore') {
          state.showScorePwd = true
          return
        }
        go(`/pages/${name}/${name}`)
      },
      myItemSelect(entry: MenuEntry) {
        if (!userGate(ctx, state.currentUser)) return
        if (entry.title === SERVICE_TITLE) {
          if (state.toOldService) return go('/pages/customerService/customerService')
          try {
            native.openURL(ctx.settings.serviceUrl)
          } catch {
            // The outside page is the system's to open; a failure changes nothing here.
          }
          return
        }
        go(entry.path)
      },

      /** The points password dialog (set, close, confirm). */
      ...scorePwdActions(ctx, state),
    },
  }
})
