import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { getToken } from '@/common/session'
import { say, submitForm } from '@/common/submit'
import { runScan } from '@/common/scan'
import { shownAsSent } from '@/common/format'

/** A device row of `api/cgq/eq_lists`. */
export interface DeviceRow {
  /** The device's key in every readings request. */
  str: string
  name?: string
  /** The user's name for it; empty when none. */
  remark?: string
  /** Indoor PM2.5 in μg/m³, or "--" without a reading. */
  pm?: number | string
  /** Negative ions per cm³. */
  Oxygen_Reg?: number | string
  [field: string]: unknown
}

export type PmGrade = '优' | '良' | '差' | ''

/** A row as the list draws it: the server's fields plus the PM2.5 grade. */
export interface GradedRow extends DeviceRow {
  /** The name shown: the remark when there is one, else the device's name. */
  displayName: string
  pmValue: string
  pmGrade: PmGrade
  /** The grade's colour (value text and grade square), or "" for none. */
  pmColor: string
}

export const GRADE_COLORS = { 优: '#48CC2E', 良: '#6793F0', 差: '#ff0000' } as const

/** The name a device is shown under: its remark when that is not empty, else its name. */
export function displayName(d: { name?: unknown; remark?: unknown }): string {
  const remark = shownAsSent(d.remark)
  return remark !== '' ? remark : shownAsSent(d.name)
}

/**
 * The PM2.5 grade: below 35 "优", above 75 "差", 35 to 75 (both included)
 * "良". A value that is not a number ("--", empty, absent) has no reading and
 * shows "--" without a grade.
 */
export function gradePm(pm: unknown): { pmValue: string; pmGrade: PmGrade; pmColor: string } {
  const text = shownAsSent(pm).trim()
  const n = text === '' ? NaN : Number(text)
  if (!Number.isFinite(n)) return { pmValue: '--', pmGrade: '', pmColor: '' }
  const pmGrade: PmGrade = n < 35 ? '优' : n > 75 ? '差' : '良'
  return { pmValue: shownAsSent(pm), pmGrade, pmColor: GRADE_COLORS[pmGrade] }
}

export function gradeRow(row: DeviceRow): GradedRow {
  return { ...row, displayName: displayName(row), ...gradePm(row.pm) }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export default definePage((ctx) => {
  const { storage, system } = ctx.platform
  const info = system.getSystemInfoSync()
  const state = reactive({
    token: '',
    equList: [] as GradedRow[],
    /** A list request is on its way (the empty state waits for its answer). */
    loading: false,
    imgUrl: ctx.globals.$imgUrl,
    statusBarHeight: info.statusBarHeight || 0,
    /** The height the list scrolls in, below the navigation bar (0 until measured). */
    listHeight: 0,
  })

  let seq = 0
  async function getList(): Promise<void> {
    const mine = ++seq
    state.equList = []
    state.loading = true
    const env = await submitForm(ctx, '加载中', 'api/cgq/eq_lists', { token: state.token })
    if (mine !== seq) return
    state.loading = false
    if (!env) return
    if (!sameValue(env.code, 1)) return say(ctx, env.msg)
    const rows = Array.isArray(env.data) ? (env.data as unknown[]).filter(isRecord) : []
    state.equList = rows.map((r) => gradeRow(r as DeviceRow))
  }

  return {
    state,
    onLoad() {
      state.token = getToken(storage) ?? ''
    },
    onShow() {
      // A sign-in made since the load counts too.
      state.token = getToken(storage) ?? ''
      void getList()
    },
    async onReady() {
      const rect = await ctx.view.measure('equ-list')
      if (rect) state.listHeight = Math.max(0, system.getSystemInfoSync().windowHeight - rect.top)
    },
    actions: {
      back() {
        void ctx.navigateBack(1)
      },
      scan() {
        void runScan(ctx, 'deviceList', {
          onDeviceBound: () => {
            void getList()
          },
        })
      },
      open(row: GradedRow) {
        void ctx.navigateTo('/pages/airEquipmentDetail/airEquipmentDetail', { str: row.str }).catch(() => undefined)
      },
    },
  }
})
