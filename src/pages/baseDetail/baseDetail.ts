import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import type { TimerId } from '@/platform/timers'
import { askSensor, periodOf, sayError, type BaseRecord, type CameraTile, type SensorAnswer } from '@/common/sensor'
import type { ChartOptions, ChartSeries, ChartType } from '@/components/chart/chart'

/** The weather service's current weather (`now`); values arrive as text. */
export interface Weather {
  text: string
  temp: string
  humidity: string
  windScale: string
  windSpeed: string
  windDir: string
  precip: string
  pressure: string
  vis: string
  [field: string]: unknown
}

/** The sensor summary of `api/cgq/lastest`. */
export interface SensorSummary {
  kqwd: number | string
  kqsd: number | string
  gz: number | string
  trwd: number | string
  trsd: number | string
  co2: number | string
  [field: string]: unknown
}

/** One chart's input: the hour labels and its named series. */
export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

type ChartKey = 'wenshiduData' | 'turangwenshiduData' | 'guangzhaoData' | 'co2Data'
type SeriesKey = 'kqsd' | 'kqwd' | 'trwd' | 'trsd' | 'gz' | 'co2'

export const NO_BASE_TEXT = '未找到该基地'
/** Said in place of a part whose readings could not be fetched, while it holds none. */
export const FAILED_TEXTS = Object.freeze({
  weather: '天气数据获取失败，请稍后重试',
  summary: '监测数据获取失败，请稍后重试',
  series: '数据获取失败，请稍后重试',
  cameras: '监控画面获取失败，请稍后重试',
})
type Part = keyof typeof FAILED_TEXTS

/** The first load waits this long after the screen is ready. */
export const FIRST_LOAD_DELAY_MS = 200

/** The nine weather tiles: label, field of `now`, unit. */
export const WEATHER_TILES: readonly (readonly [string, keyof Weather & string, string])[] = [
  ['天气', 'text', ''],
  ['温度', 'temp', '℃'],
  ['湿度', 'humidity', '%'],
  ['风力', 'windScale', ''],
  ['风速', 'windSpeed', 'km/h'],
  ['风向', 'windDir', ''],
  ['雨量', 'precip', 'mm'],
  ['气压', 'pressure', 'hpa'],
  ['能见度', 'vis', 'km'],
]

/** The six summary tiles: background picture (under the picture base), field, unit; `label` names the tile for screen readers. */
export const SUMMARY_TILES: readonly { picture: string; key: SeriesKey; unit: string; label: string }[] = [
  { picture: 'my/webdu.png', key: 'kqwd', unit: '℃', label: '空气温度' },
  { picture: 'my/shidu.png', key: 'kqsd', unit: '%', label: '空气湿度' },
  { picture: 'my/light.png', key: 'gz', unit: '', label: '光照' },
  { picture: 'my/turang_wendu.png', key: 'trwd', unit: '℃', label: '土壤温度' },
  { picture: 'my/turang_shidu.png', key: 'trsd', unit: '%', label: '土壤湿度' },
  { picture: 'my/co2.png', key: 'co2', unit: 'ppm', label: '二氧化碳' },
]

/** The four charts, in the order drawn. Data labels never show and no vertical grid is drawn (the chart's own rule). */
export const CHARTS: readonly {
  key: ChartKey
  title: string
  type: ChartType
  options: ChartOptions
  series: readonly (readonly [string, SeriesKey])[]
}[] = [
  {
    key: 'wenshiduData',
    title: '空气温湿度数据分析',
    type: 'column',
    options: { columnWidth: 30, grid: 'solid' },
    series: [
      ['湿度', 'kqsd'],
      ['温度', 'kqwd'],
    ],
  },
  {
    key: 'turangwenshiduData',
    title: '土壤温湿度数据分析',
    type: 'area',
    options: { curve: true, areaOpacity: 0.4, gradient: false, lineWidth: 3, markers: false, grid: 'dashed' },
    series: [
      ['温度', 'trwd'],
      ['湿度', 'trsd'],
    ],
  },
  {
    key: 'guangzhaoData',
    title: '光照数据分析',
    type: 'line',
    options: { curve: false, lineWidth: 2, grid: 'dashed' },
    series: [['光照', 'gz']],
  },
  {
    key: 'co2Data',
    title: '二氧化碳数据分析',
    type: 'column',
    options: { columnWidth: 30, columnRadius: 6, grid: 'solid' },
    series: [['二氧化碳浓度分析', 'co2']],
  },
]

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
/** A sensor reading with its unit; a summary tile without a value shows "--" rather than a bare unit. */
const reading = (v: unknown, unit: string) => (text(v) === '' ? '--' : text(v) + unit)
const numberOrGap = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** The camera tiles of a base: one per address of `url`, with the cover and the channel data at the same position. */
export function cameraTiles(base: BaseRecord, accessToken: string): CameraTile[] {
  const url = text(base.url)
  if (url === '') return []
  const covers = text(base.images) === '' ? [] : text(base.images).split(',')
  let described: unknown[] = []
  try {
    const parsed: unknown = JSON.parse(text(base.urljson))
    if (Array.isArray(parsed)) described = parsed
  } catch {
    /* no channel data: the tiles go without it */
  }
  return url.split(',').map((address, k) => {
    const tile: CameraTile = { url: address, accessToken, image: covers[k] ?? '' }
    const app = described[k]
    if (isRecord(app)) tile.appData = app
    return tile
  })
}

/** The four charts' inputs from an hourly series holding `hour`. */
export function chartInputs(series: Record<string, unknown>): Record<ChartKey, ChartData> {
  const categories = (series.hour as unknown[]).map(text)
  const values = (key: SeriesKey) => (Array.isArray(series[key]) ? (series[key] as unknown[]).map(numberOrGap) : [])
  const out = {} as Record<ChartKey, ChartData>
  for (const c of CHARTS) out[c.key] = { categories, series: c.series.map(([name, key]) => ({ name, data: values(key) })) }
  return out
}

export default definePage((ctx) => {
  const { timers, system } = ctx.platform
  const state = reactive({
    currentDataBase: {} as BaseRecord,
    weather: {} as Partial<Weather>,
    zongheData: {} as Partial<SensorSummary>,
    showEcharts: false,
    wenshiduData: {} as ChartData | Record<string, never>,
    turangwenshiduData: {} as ChartData | Record<string, never>,
    guangzhaoData: {} as ChartData | Record<string, never>,
    co2Data: {} as ChartData | Record<string, never>,
    videos: [] as CameraTile[],
    imgUrl: ctx.globals.$imgUrl,
    statusBarHeight: system.getSystemInfoSync().statusBarHeight || 0,
    /** Opened without a readable base record: there is nothing to ask about. */
    missing: false,
    /** The parts whose last request failed (no reply, an error reply or a refusal). */
    failed: { weather: false, summary: false, series: false, cameras: false } as Record<Part, boolean>,
    /** What each part says in place of its readings: only while it failed and holds nothing. */
    get notes(): Record<Part, string> {
      const held: Record<Part, boolean> = {
        weather: Object.keys(this.weather).length > 0,
        summary: Object.keys(this.zongheData).length > 0,
        series: this.showEcharts,
        cameras: this.videos.length > 0,
      }
      const out = {} as Record<Part, string>
      for (const part of Object.keys(FAILED_TEXTS) as Part[]) out[part] = this.failed[part] && !held[part] ? FAILED_TEXTS[part] : ''
      return out
    },
    /** Each weather tile's label and its value with the unit (only the unit while there is no value). */
    get weatherTiles() {
      return WEATHER_TILES.map(([label, key, unit]) => ({ label, value: text(this.weather[key]) + unit }))
    },
    get summaryTiles() {
      return SUMMARY_TILES.map((t) => ({
        label: t.label,
        picture: this.imgUrl + t.picture,
        value: reading(this.zongheData[t.key], t.unit),
      }))
    },
    /** The chart panels with their titles and inputs. */
    get charts() {
      const name = text(this.currentDataBase.name)
      return CHARTS.map((c) => {
        const data = this[c.key] as Partial<ChartData>
        return {
          key: c.key,
          title: name === '' ? c.title : `${c.title}(${name})`,
          type: c.type,
          options: c.options,
          categories: data.categories ?? [],
          series: data.series ?? [],
        }
      })
    },
  })

  // The detail's own timers: the first load, the sensor refresh and the camera-token refresh.
  let firstLoad: TimerId | null = null
  let sensorTimer: TimerId | null = null
  let tokenTimer: TimerId | null = null
  let alive = true

  const baseId = () => state.currentDataBase.id

  /** A failed sensor request: the server's `msg` with the error icon; no reply at all is told only when `loud`. */
  function failed(answer: SensorAnswer<unknown> & { ok: false }, loud: boolean, part?: Part): void {
    if (part) state.failed[part] = true
    if (answer.replied || loud) sayError(ctx, answer.msg)
  }

  async function getWeather(): Promise<void> {
    const where = text(state.currentDataBase.long_lat)
    // A base without a location has no weather to ask for.
    if (where === '') return
    const location = encodeURIComponent(where)
    const key = encodeURIComponent(ctx.settings.weatherKey)
    let now: unknown
    try {
      // The address holds the service key: it is never logged.
      const reply = await ctx.platform.http.request<unknown>({
        url: `${ctx.settings.weatherBase}v7/weather/now?location=${location}&key=${key}`,
        method: 'GET',
        dataType: 'json',
      })
      now = isRecord(reply.data) ? reply.data.now : undefined
    } catch {
      /* the tiles keep what they show */
    }
    if (!alive) return
    state.failed.weather = !isRecord(now)
    if (isRecord(now)) state.weather = now as Partial<Weather>
  }

  async function getSummary(loud: boolean): Promise<void> {
    const answer = await askSensor<unknown>(ctx, 'api/cgq/lastest', { city_id: baseId() })
    if (!alive) return
    if (!answer.ok) return failed(answer, loud, 'summary')
    state.failed.summary = false
    state.zongheData = isRecord(answer.data) ? (answer.data as Partial<SensorSummary>) : {}
  }

  async function getSeries(loud: boolean): Promise<void> {
    const answer = await askSensor<unknown>(ctx, `api/cgq/statistics?type=2&city_id=${encodeURIComponent(text(baseId()))}`)
    if (!alive) return
    if (!answer.ok) return failed(answer, loud, 'series')
    state.failed.series = false
    const data = answer.data
    if (isRecord(data) && Array.isArray(data.hour)) {
      Object.assign(state, chartInputs(data))
      state.showEcharts = true
    } else {
      state.showEcharts = false
    }
  }

  async function getCameras(loud: boolean): Promise<void> {
    const answer = await askSensor<unknown>(ctx, 'api/ys/get_access_token')
    if (!alive) return
    if (!answer.ok) return failed(answer, loud, 'cameras')
    state.failed.cameras = false
    state.videos = cameraTiles(state.currentDataBase, text(answer.data))
  }

  function refreshSensors(): void {
    void getWeather()
    void getSummary(false)
    void getSeries(false)
  }

  /** Asks the sensor period once; its first good reply starts the sensor refresh, unless the screen is gone. */
  async function startSensorRefresh(): Promise<void> {
    const answer = await askSensor<unknown>(ctx, 'api/cgq/config')
    if (!alive) return
    if (!answer.ok) return failed(answer, true)
    const seconds = periodOf(isRecord(answer.data) ? answer.data.time : undefined)
    if (seconds === null || sensorTimer !== null) return
    sensorTimer = timers.setInterval(refreshSensors, seconds * 1000)
  }

  /** Asks the token period once; a failure leaves the token refresh off without a word. */
  async function startTokenRefresh(): Promise<void> {
    const answer = await askSensor<unknown>(ctx, 'api/ys/timing')
    if (!alive || !answer.ok) return
    const minutes = periodOf(answer.data)
    if (minutes === null || tokenTimer !== null) return
    tokenTimer = timers.setInterval(() => {
      void getCameras(false)
    }, minutes * 60000)
  }

  return {
    state,
    onLoad(query) {
      let parsed: unknown
      try {
        parsed = JSON.parse(query.data ?? '')
      } catch {
        parsed = null
      }
      state.currentDataBase = isRecord(parsed) ? (parsed as BaseRecord) : {}
      // Without a base every request would ask about nothing: the screen says so and asks nothing.
      state.missing = !isRecord(parsed)
      if (state.missing) return
      void startSensorRefresh()
      void startTokenRefresh()
    },
    onReady() {
      if (state.missing) return
      firstLoad = timers.setTimeout(() => {
        firstLoad = null
        void getWeather()
        void getSummary(true)
        void getSeries(true)
        void getCameras(true)
      }, FIRST_LOAD_DELAY_MS)
    },
    onUnload() {
      alive = false
      timers.clearTimeout(firstLoad)
      timers.clearInterval(sensorTimer)
      timers.clearInterval(tokenTimer)
      firstLoad = sensorTimer = tokenTimer = null
    },
    actions: {
      /** A camera tile opens the live view with that tile. */
      openCamera(index: number) {
        const tile = state.videos[index]
        if (!tile) return
        void ctx.navigateTo('/pages/videoPlay/videoPlay', { data: JSON.stringify(tile) }).catch(() => undefined)
      },
    },
  }
})
