import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import type { Fields } from '@/platform/http'
import type { TimerId } from '@/platform/timers'
import { envelopeOf, sameValue, type Envelope } from '@/common/envelope'
import { getToken } from '@/common/session'
import { BAD_REPLY_TEXT, NO_REPLY_TEXT, say } from '@/common/submit'
import { cutValue } from '@/common/scan'
import type { ChartOptions, ChartSeries } from '@/components/chart/chart'
import { shownAsSent } from '@/common/format'

/** The device record inside a readings reply. */
export interface EqRecord {
  /** The id the remark and unbinding requests name. */
  id?: number | string
  name?: string
  remark?: string
  [field: string]: unknown
}

type Reading = number | string | null | undefined

/** The reply of `api/cgq/shuju`. */
export interface Readings {
  eq: EqRecord
  /** Negative ions per cm³. */
  Oxygen_Reg?: Reading
  /** °C */
  AirTemp_Reg?: Reading
  /** %RH */
  AirHumi_Reg?: Reading
  /** ppm */
  CO2_Reg?: Reading
  /** PM2.5, μg/m³ */
  HIGH_PM25_Reg?: Reading
  /** PM10, μg/m³ */
  HIGH_PM100_Reg?: Reading
  /** μg/m³ */
  TVOC_Reg?: Reading
  /** Formaldehyde, μg/m³ */
  HCHO_Reg?: Reading
  [field: string]: unknown
}

export const TREND_SERIES = '负氧离子数量'
/** The trend's area chart: curved, a faint gradient fill, circle markers, small x labels, dashed grid. */
export const TREND_CHART: Readonly<ChartOptions> = Object.freeze({
  curve: true,
  areaOpacity: 0.2,
  gradient: true,
  lineWidth: 2,
  markers: true,
  xLabelSize: 10,
  grid: 'dashed',
})
/** The readings load and the trend period are asked this long after each show. */
export const SHOW_DELAY_MS = 200
/** "请登录" follows the opening of the sign-in screen this much later. */
export const SIGN_IN_TOAST_DELAY_MS = 200

/** The whole-number part of a number or a numeric text; NaN for anything else. */
export function wholePart(v: unknown): number {
  if (typeof v === 'number') return Math.trunc(v)
  if (typeof v !== 'string' || v.trim() === '') return NaN
  return Math.trunc(Number(v))
}

/** A reading with nothing to show (absent, empty or the number 0) is drawn as "--". */
export function orDash(v: unknown): string {
  const text = shownAsSent(v)
  return text === '' || v === 0 ? '--' : text
}

/** What the readings screen draws from the last reply. */
export function readingsView(d: Readings) {
  const eq = d.eq ?? {}
  const remark = shownAsSent(eq.remark)
  return {
    name: remark !== '' ? remark : shownAsSent(eq.name),
    oxygen: shownAsSent(d.Oxygen_Reg) === '' ? '--' : shownAsSent(d.Oxygen_Reg),
    temp: orDash(d.AirTemp_Reg),
    humi: orDash(d.AirHumi_Reg),
    /** Carbon dioxide: only a device that measures it (neither absent, empty nor 0). */
    co2: orDash(d.CO2_Reg) === '--' ? null : shownAsSent(d.CO2_Reg),
    pm25: orDash(d.HIGH_PM25_Reg),
    pm10: orDash(d.HIGH_PM100_Reg),
    /** TVOC: shown whenever the reply carries it, 0 and "" included. */
    tvoc: d.TVOC_Reg === undefined || d.TVOC_Reg === null ? null : shownAsSent(d.TVOC_Reg),
    hcho: orDash(d.HCHO_Reg),
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export default definePage((ctx) => {
  const $H = ctx.globals.$H
  const { dialogs, storage, timers, system } = ctx.platform
  const state = reactive({
    str: '',
    equData: { eq: {}, Oxygen_Reg: '--' } as Readings,
    showZheXian: false,
    /** The trend refresh period in ms (0 until the server sent one). */
    zhexianTime: 0,
    fuyangData: { categories: [] as string[], series: [{ name: TREND_SERIES, data: [] }] as ChartSeries[] },
    imgUrl: ctx.globals.$imgUrl,
    statusBarHeight: system.getSystemInfoSync().statusBarHeight || 0,
    get view() {
      return readingsView(state.equData)
    },
  })

  let showing = false
  let closed = false
  /** Sign-in was opened by the last show; coming back still signed out does not open it again. */
  let sentToSignIn = false
  let showTimer: TimerId | null = null
  let signInToast: TimerId | null = null
  let readingsTimer: TimerId | null = null
  let trendTimer: TimerId | null = null
  /** Counts the closings of the pop-up: a trend reply asked before the last closing is dropped. */
  let trendClosings = 0

  const token = () => getToken(storage) ?? ''
  const live = () => showing && !closed

  /**
   * Posts one request; the envelope, or null when none came (then, unless
   * `quiet`, the user is told). The masked "加载中" stays up while `loading`.
   */
  async function request(
    path: string,
    fields: Fields | undefined,
    o: { loading?: boolean; quiet?: boolean } = {},
  ): Promise<Envelope | null> {
    if (o.loading) dialogs.showLoading({ title: '加载中', mask: true })
    let env: Envelope | null
    let reached = true
    try {
      env = envelopeOf(await $H.post(path, fields))
    } catch {
      env = null
      reached = false
    }
    if (o.loading) dialogs.hideLoading()
    if (!env && !o.quiet) say(ctx, reached ? BAD_REPLY_TEXT : NO_REPLY_TEXT)
    return env
  }

  function stopReadings(): void {
    timers.clearInterval(readingsTimer)
    readingsTimer = null
  }
  function stopTrend(): void {
    timers.clearTimeout(trendTimer)
    trendTimer = null
  }

  /** The readings; a refresh tick (`quiet`) says nothing when no reply comes. */
  async function getShuju(quiet = false): Promise<void> {
    const env = await request('api/cgq/shuju', { token: token(), str: state.str }, { loading: true, quiet })
    if (!env) return
    if (!sameValue(env.code, 1)) return say(ctx, env.msg)
    const data = isRecord(env.data) ? env.data : {}
    state.equData = { ...data, eq: isRecord(data.eq) ? (data.eq as EqRecord) : {} }
    if (live()) void getShuaxin()
  }

  /** The readings period: the first successful reply after a show starts the refresh. */
  async function getShuaxin(): Promise<void> {
    const env = await request('api/cgq/shuaxin', { token: token() }, { quiet: true })
    if (!env) return
    if (!sameValue(env.code, 1)) return say(ctx, env.msg)
    if (!live() || readingsTimer !== null) return
    const ms = wholePart(env.data) * 1000
    if (!(ms > 0)) return
    readingsTimer = timers.setInterval(() => {
      void getShuju(true)
    }, ms)
  }

  async function getZxShuaxin(): Promise<void> {
    const env = await request('api/cgq/zx_shuaxin', undefined, { quiet: true })
    if (!env) return
    if (!sameValue(env.code, 1)) return say(ctx, env.msg)
    const ms = wholePart(env.data) * 1000
    state.zhexianTime = Number.isFinite(ms) ? ms : 0
  }

  /** The next trend refresh, `zhexianTime` from now (none before a period arrived, or while hidden). */
  function armTrend(): void {
    stopTrend()
    if (!live() || !(state.zhexianTime > 0)) return
    trendTimer = timers.setTimeout(() => {
      trendTimer = null
      void getZheXian(true)
    }, state.zhexianTime)
  }

  /** The trend: opens the pop-up; with points it draws them and re-arms the refresh. */
  async function getZheXian(fromRefresh = false): Promise<void> {
    const asked = trendClosings
    const env = await request('api/cgq/zx_shuju', { token: token(), str: state.str }, { loading: true })
    // Closed while the reply was on the way: it neither reopens the pop-up nor re-arms the refresh.
    if (asked !== trendClosings) return
    if (!env || !sameValue(env.code, 1)) {
      if (env) say(ctx, env.msg)
      // A refused or lost refresh keeps the chart and the refresh going; a refused tap leaves a running one armed.
      if (fromRefresh) armTrend()
      return
    }
    stopTrend()
    state.showZheXian = true
    const points = Array.isArray(env.data) ? (env.data as unknown[]).filter(isRecord) : []
    if (points.length === 0) return
    state.fuyangData = {
      categories: points.map((p) => shownAsSent(p.time)),
      series: [
        {
          name: TREND_SERIES,
          data: points.map((p) => {
            const n = wholePart(p.Oxygen_Reg)
            return Number.isFinite(n) ? n : null
          }),
        },
      ],
    }
    armTrend()
  }

  function closeZheXian(): void {
    trendClosings++
    stopTrend()
    state.showZheXian = false
  }
  ctx.layer('trend', () => state.showZheXian, closeZheXian)

  function stopAll(): void {
    timers.clearTimeout(showTimer)
    showTimer = null
    stopReadings()
    stopTrend()
  }

  return {
    state,
    onLoad(query) {
      if (query.str !== undefined) state.str = query.str
      else if (query.q !== undefined) state.str = cutValue(query.q, 'str=') ?? ''
    },
    onShow() {
      showing = true
      timers.clearTimeout(showTimer)
      if (getToken(storage) === undefined) {
        // Back from sign-in without signing in: stay, rather than sending the user there again.
        if (sentToSignIn) {
          sentToSignIn = false
          return
        }
        sentToSignIn = true
        void ctx.navigateTo('/pages/login/login').catch(() => undefined)
        timers.clearTimeout(signInToast)
        signInToast = timers.setTimeout(() => {
          signInToast = null
          say(ctx, '请登录')
        }, SIGN_IN_TOAST_DELAY_MS)
        return
      }
      sentToSignIn = false
      showTimer = timers.setTimeout(() => {
        showTimer = null
        void getShuju()
        void getZxShuaxin()
      }, SHOW_DELAY_MS)
    },
    onHide() {
      showing = false
      stopAll()
    },
    onUnload() {
      showing = false
      closed = true
      stopAll()
      timers.clearTimeout(signInToast)
      signInToast = null
    },
    actions: {
      back() {
        void ctx.navigateBack(1)
      },
      openZheXian() {
        void getZheXian()
      },
      closeZheXian,
      openSettings() {
        void ctx
          .navigateTo('/pages/setAirEquipment/setAirEquipment', { data: JSON.stringify(state.equData.eq ?? {}) })
          .catch(() => undefined)
      },
    },
  }
})
