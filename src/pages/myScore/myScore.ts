import { computed, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { parameVersion } from '@/config/globals'
import { sameValue } from '@/common/envelope'
import { createListPage, type ListPageState } from '@/common/listPage'
import { getCurrentUser, getToken, type UserInfo } from '@/common/session'
import { initialSwitches, readSwitches } from '@/common/switches'
import { say, failureText } from '@/common/submit'
import { levelBadge } from '@/common/membership'

export const SCORE_LOG_PATH = 'api/users_score_logs/lists'
export const SCORE_PAGE_SIZE = 10
/** The log's end text: the app shows only the last month. */
export const SCORE_END_TEXT = '只展示一个月内记录，查询更多请联系客服'
/** The id of the scrolling log area, measured once the screen is drawn. */
export const SCORE_LIST_ID = 'score-list'
/** Space kept free under the log area, so its card keeps its rounded foot. */
const LIST_FOOT = 12

/** One change of the user's points as the server sends it. */
export interface ScoreRow {
  extra?: string
  created_at?: string
  /** "1" points added, "2" points taken off. */
  status?: number | string
  score?: number | string
  /** The kind of points: "1" copper, "2" silver, "3" gold, "4" red. */
  type?: number | string
  [field: string]: unknown
}

const KINDS: [string, string][] = [
  ['1', '铜积分'],
  ['2', '银积分'],
  ['3', '金积分'],
  ['4', '红积分'],
]

/** The label of a kind of points; an unknown kind has none. */
export function kindLabel(type: unknown): string {
  return KINDS.find(([t]) => sameValue(type, t))?.[1] ?? ''
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * What a row shows on its right: "+" or "-", the score and the kind label,
 * run together ("+5银积分"), orange for points added and black for points
 * taken off; any other status shows nothing.
 */
export function scoreChange(row: ScoreRow): { text: string; color: string } | null {
  if (sameValue(row.status, 1)) return { text: '+' + text(row.score) + kindLabel(row.type), color: '#C04A00' }
  if (sameValue(row.status, 2)) return { text: '-' + text(row.score) + kindLabel(row.type), color: '#000000' }
  return null
}

/** A row as the log draws it: the server's fields plus what its right side shows. */
export interface ScoreEntry extends ScoreRow {
  change: { text: string; color: string } | null
}

/** A points total as the server sends it; anything else counts as 0. */
const total = (v: unknown): number | string => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? v : 0)

/** The points screen: the user, the silver and copper totals, and the log of the last month. */
export default definePage((ctx) => {
  const { storage, system } = ctx.platform
  const $H = ctx.globals.$H
  const switches = reactive(initialSwitches('huiyuanbiaozhi'))
  const list = reactive<ListPageState<ScoreEntry>>({ rows: [], page: 1, status: 'loading', loading: false })

  const state = reactive({
    currentUser: {} as Partial<UserInfo>,
    silver: 0 as number | string,
    copper: 0 as number | string,
    showLV: true,
    parameVersion: '',
    packageTag: '-1',
    limit: SCORE_PAGE_SIZE,
    scoreHeight: 0,
    statusbarHeight: 0,
    imgUrl: '',
    get scoreList() {
      return list.rows
    },
    get dataStatus() {
      return list.status
    },
    get page() {
      return list.page
    },
    /** A page of the log is on its way. */
    get loading() {
      return list.loading
    },
    /** The last page asked failed: the list offers a retry. */
    get listFailed() {
      return list.failed === true
    },

    avatar: computed((): string => {
      const a = state.currentUser.avatar
      return typeof a === 'string' && a !== '' ? a : state.imgUrl + 'my/youke.png'
    }),
    /**
     * The level badge picture, or "" while it is hidden. Until a record with
     * a level has arrived there is nothing to draw a badge for.
     */
    levelBadge: computed((): string => {
      const vip = state.currentUser.vip
      if (!state.showLV || vip === undefined || vip === null || vip === '') return ''
      return state.imgUrl + levelBadge(vip)
    }),
  })

  const log = createListPage<ScoreEntry>(list, {
    form: 'append',
    pageSize: SCORE_PAGE_SIZE,
    fetch: (paging) => $H.post(SCORE_LOG_PATH, { token: getToken(storage) ?? '', page: paging.page, limit: SCORE_PAGE_SIZE }),
    map: (row) => {
      const r = row && typeof row === 'object' && !Array.isArray(row) ? (row as ScoreRow) : {}
      return { ...r, change: scoreChange(r) }
    },
    onFailure: (_msg, reply) => say(ctx, failureText(reply)),
  })

  async function refresh(): Promise<void> {
    const r = await getCurrentUser($H, storage)
    // A refusal has ended the session; the header and totals keep what they show.
    if (r.kind !== 'ok') return
    state.currentUser = r.user
    state.silver = total(r.user.silver)
    state.copper = total(r.user.copper)
  }

  async function getKaiGuan(): Promise<void> {
    if (await readSwitches(ctx, switches)) state.showLV = switches.huiyuanbiaozhi
  }

  return {
    state,
    onLoad() {
      const info = system.getSystemInfoSync()
      state.statusbarHeight = info.statusBarHeight || 0
      state.imgUrl = ctx.globals.$imgUrl
      state.parameVersion = parameVersion(info, ctx.globals)
      state.packageTag = ctx.globals.$packageTag
      void refresh()
      void log.reload()
      void getKaiGuan()
    },
    async onReady() {
      const rect = await ctx.view.measure(SCORE_LIST_ID)
      if (rect) state.scoreHeight = Math.max(0, Math.round(system.getSystemInfoSync().windowHeight - rect.top - LIST_FOOT))
    },
    actions: {
      retryList() {
        void log.retry()
      },
      back() {
        void ctx.navigateBack(1).catch(() => undefined)
      },
      /** The log area scrolled to its end: the next page, until the log has ended. */
      getScoreList() {
        void log.next()
      },
    },
  }
})
