/*
 * Drives the base list and base detail pages inside a test app, scripting server replies and
 * moving a controlled clock, then checks requests, page state, toasts and timers. Tests built on
 * `openDetail` share one path: the detail is stacked over the list, the period replies arrive,
 * `advance(200)` releases the first load, and longer advances fire the refreshes. A reply has to
 * be scripted before the step that sends its request, so periods are scripted before the detail
 * opens and readings before the load or refresh they are meant for. The last group leaves the
 * pages out and calls the sensor and weather servers directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/runtime/page'
import type smartScreen from '@/pages/smartScreen/smartScreen'
import type baseDetail from '@/pages/baseDetail/baseDetail'
import { cameraTiles, FAILED_TEXTS } from '@/pages/baseDetail/baseDetail'
import { NO_REPLY_TEXT } from '@/common/submit'
import type { BaseRecord } from '@/common/sensor'
import { createSensorServer } from '~server/sensor'
import { createWeatherServer } from '~server/weather'
import { createTestApp, TEST_ORIGIN, type TestApp } from '../support/app'

const O = TEST_ORIGIN
const LIST = '/pages/smartScreen/smartScreen'
const DETAIL = 'pages/baseDetail/baseDetail'
/**
 * The order matters: counts mapped over this list are compared with plain arrays, so [2, 2, 1]
 * means summary twice, hourly series twice, camera token once.
 */
const SENSOR_PATHS = ['api/cgq/lastest', 'api/cgq/statistics', 'api/ys/get_access_token']

/**
 * Wraps data the way the sensor server replies. Code 1 is success; the failure cases pass code 0
 * with a `msg`, which the pages show to the user.
 */
const env = (data: unknown, code = 1, msg = '') => ({ body: { code, msg, data } })

/**
 * Opens without a toast, because `isclick` is 1 and `alldx` is not. The lists are uneven on
 * purpose: three addresses, three channel entries but two covers, and the last `td` is a number
 * while the others are strings. Tests spread this record and override single fields.
 */
const BASE: BaseRecord = {
  id: 1,
  name: '试验田',
  image: `${O}/sensor/img/base/rice.png`,
  isclick: '1',
  alldx: '0',
  long_lat: '116.41,39.92',
  url: 'live://a,live://b,live://c',
  urljson: JSON.stringify([
    { td: '1', xl: 'A00000001' },
    { td: '2', xl: 'A00000001' },
    { td: 1, xl: 'B00000002' },
  ]),
  images: 'c1.png,c2.png',
}

function makeApp(): TestApp {
  return createTestApp()
}

/**
 * Reads whichever page is on top at the moment of the call, and the cast is not checked at run
 * time. Call it only while the list is on top; `detail` has the same condition.
 */
const list = (app: TestApp) => app.top().pageSpec as unknown as PageOf<typeof smartScreen>
const detail = (app: TestApp) => app.top().pageSpec as unknown as PageOf<typeof baseDetail>
const count = (app: TestApp, path: string) => app.platform.http.sent(path).length
/**
 * Titles of the toasts with the error icon, in the order shown. Loading entries and toasts with
 * another icon are dropped, so an exact comparison also proves that no second error appeared.
 */
const errorToasts = (app: TestApp) =>
  app.platform.dialogs.log.flatMap((e) => (e.kind === 'toast' && e.options.icon === 'error' ? [e.options.title] : []))

/** Opens the detail of `base` over the list, as the list does, and lets it draw (ready) without the 200 ms passing. */
async function openDetail(base: BaseRecord = BASE, app = makeApp()) {
  // The list has to lie underneath so that `navigateBack` can close the detail. It also sends its
  // own city request, which is why later checks count by path or compare with an earlier total.
  await app.runtime.navigateTo(LIST)
  await app.runtime.navigateTo(`/${DETAIL}`, { data: JSON.stringify(base) })
  await app.flush()
  return { app, page: detail(app) }
}

// Puts back the console methods that one test below replaces; left in place, they would swallow
// the output of the tests that follow.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('base list', () => {
  it('asks the sensor server on every show behind "加载中", without token, and draws the seeded bases', async () => {
    const app = makeApp()
    // Signing in stores a token, which gives the check below a real value to look for in the
    // request.
    app.signIn()
    await app.runtime.navigateTo(LIST)
    await app.flush()
    const sent = app.platform.http.sent('api/cgq/city')
    expect(sent.map((r) => [r.method, r.url])).toEqual([['POST', `${O}/sensor/api/cgq/city`]])
    expect(sent[0].fields).toEqual([])
    expect(JSON.stringify(sent[0])).not.toContain(app.platform.storage.get('ZEPHANT_TOKEN') as string)
    // Toasts are left out and the remainder compared exactly, so the loading layer must open once
    // and close once for a single request.
    expect(app.platform.dialogs.log.filter((e) => e.kind !== 'toast').map((e) => (e.kind === 'loading' ? e.options : e.kind))).toEqual([
      { title: '加载中', mask: true },
      'hideLoading',
    ])
    expect(list(app).state.baseList.map((b) => b.name)).toEqual([
      '五常稻田基地',
      '蒲江猕猴桃基地',
      '寿光蔬菜大棚',
      '普洱生态茶园',
      '安吉白茶基地',
      '库尔勒香梨基地',
    ])

    // Back from a detail: asked again.
    list(app).actions.openBase(0)
    await app.flush()
    await app.runtime.navigateBack()
    await app.flush()
    // One request from the first show and one from the return; opening the detail itself adds
    // none.
    expect(count(app, 'api/cgq/city')).toBe(2)
  })

  // `isclick` decides first: anything but 1 means not open yet, whatever `alldx` holds. With
  // `isclick` at 1, an `alldx` of 1 means maintenance, while '0' or a missing value opens the
  // detail. Numbers and numeric strings count alike, as the first two rows show.
  it.each([
    ['1', '1', '基地维护,请联系客服'],
    [1, 1, '基地维护,请联系客服'],
    ['0', '1', '基地暂未开放'],
    ['0', '0', '基地暂未开放'],
    [undefined, '0', '基地暂未开放'],
    [1, '0', null],
    ['1', undefined, null],
  ])('isclick %j, alldx %j → %j', async (isclick, alldx, toast) => {
    const app = makeApp()
    const base = { ...BASE, isclick, alldx }
    // Replaces the seeded list with this single record, so that index 0 below is the base under
    // test.
    app.platform.http.script('api/cgq/city', env([base]))
    await app.runtime.navigateTo(LIST)
    await app.flush()
    list(app).actions.openBase(0)
    await app.flush()
    if (toast) {
      expect(app.platform.dialogs.lastToast).toEqual({ title: toast, icon: 'none', duration: 1500 })
      expect(app.paths()).toEqual(['pages/smartScreen/smartScreen'])
    } else {
      expect(app.paths()).toEqual(['pages/smartScreen/smartScreen', DETAIL])
      // The whole record travels as JSON in the page query. In the row where `alldx` is undefined
      // JSON drops the field, and `toEqual` accepts that because it treats an undefined property
      // as absent.
      expect(JSON.parse(app.top().query.data)).toEqual(base)
    }
  })

  it.each([
    ['a failure', env(null, 0, '服务器维护中'), '服务器维护中'],
    ['no reply', 'fail' as const, NO_REPLY_TEXT],
  ])('on %s the list keeps what it shows and says so with the error icon', async (_n, answer, text) => {
    const app = makeApp()
    await app.runtime.navigateTo(LIST)
    await app.flush()
    // Scripted after the first load has succeeded, so there are six seeded bases to keep. Opening
    // a base and going back then triggers the second request, which gets this answer.
    app.platform.http.script('api/cgq/city', answer)
    list(app).actions.openBase(0)
    await app.flush()
    await app.runtime.navigateBack()
    await app.flush()
    expect(list(app).state.baseList).toHaveLength(6)
    expect(app.platform.dialogs.lastToast).toMatchObject({ title: text, icon: 'error' })
    // The loading layer has to be closed on the failure path too, or it would stay over the list.
    expect(app.platform.dialogs.state.loading).toBeNull()
  })
})

describe('base detail loads', () => {
  it('asks both periods at load, then 200 ms after ready the weather, summary, series and cameras', async () => {
    const app = makeApp()
    await app.runtime.navigateTo(LIST)
    await app.flush()
    list(app).actions.openBase(0)
    await app.flush()
    const page = detail(app)
    expect(page.state.currentDataBase.name).toBe('五常稻田基地')
    // The city request belongs to the list and is filtered out. What remains shows that the two
    // periods are asked before the 200 ms have passed, while readings and cameras still wait.
    expect(app.platform.http.requests.filter((r) => r.url.includes('/sensor/api/') && !r.url.endsWith('city')).map((r) => r.path)).toEqual([
      '/sensor/api/cgq/config',
      '/sensor/api/ys/timing',
    ])
    // Before the first weather reply each tile shows its label and only its unit.
    expect(page.state.weatherTiles.slice(0, 4)).toEqual([
      { label: '天气', value: '' },
      { label: '温度', value: '℃' },
      { label: '湿度', value: '%' },
      { label: '风力', value: '' },
    ])
    expect(page.state.summaryTiles[0]).toEqual({ label: '空气温度', picture: `${O}/assets/img/my/webdu.png`, value: '--' })
    expect(page.state.charts.every((c) => c.categories.length === 0)).toBe(true)

    // Stops one millisecond short of the delay, so the next single millisecond pins the boundary
    // at exactly 200.
    await app.advance(199)
    expect(SENSOR_PATHS.map((p) => count(app, p))).toEqual([0, 0, 0])
    await app.advance(1)

    const weather = app.platform.http.sent('v7/weather/now')
    expect(weather.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${O}/weather/v7/weather/now?location=127.17%2C44.93&key=dev-weather-key`],
    ])
    // The summary takes the base id in a JSON body, whereas the hourly series below takes it in
    // the query string.
    expect(app.platform.http.sent('api/cgq/lastest').map((r) => [r.contentType, r.json])).toEqual([['application/json', { city_id: 1 }]])
    expect(app.platform.http.sent('api/cgq/statistics').map((r) => r.path)).toEqual(['/sensor/api/cgq/statistics?type=2&city_id=1'])

    const s = page.state
    expect(Object.keys(s.weather)).toEqual(
      expect.arrayContaining(['text', 'temp', 'humidity', 'windScale', 'windSpeed', 'windDir', 'precip', 'pressure', 'vis']),
    )
    expect(s.weatherTiles.map((t) => t.label)).toEqual(['天气', '温度', '湿度', '风力', '风速', '风向', '雨量', '气压', '能见度'])
    expect(s.weatherTiles[1].value).toBe(`${s.weather.temp}℃`)
    expect(s.weatherTiles[7].value).toBe(`${s.weather.pressure}hpa`)
    // Expected texts are built from the state instead of fixed numbers, because the server's
    // readings change with the time of day. Light is the one tile here without a unit.
    expect(s.summaryTiles.map((t) => t.value)).toEqual([
      `${s.zongheData.kqwd}℃`,
      `${s.zongheData.kqsd}%`,
      `${s.zongheData.gz}`,
      `${s.zongheData.trwd}℃`,
      `${s.zongheData.trsd}%`,
      `${s.zongheData.co2}ppm`,
    ])
    expect(s.showEcharts).toBe(true)
    // The order of the series differs between charts: air lists humidity before temperature, soil
    // the other way round. Swapping them would put values under the wrong name without changing
    // any length.
    expect(s.charts.map((c) => [c.title, c.type, c.series.map((x) => x.name), c.categories.length])).toEqual([
      ['空气温湿度数据分析(五常稻田基地)', 'column', ['湿度', '温度'], 12],
      ['土壤温湿度数据分析(五常稻田基地)', 'area', ['温度', '湿度'], 12],
      ['光照数据分析(五常稻田基地)', 'line', ['光照'], 12],
      ['二氧化碳数据分析(五常稻田基地)', 'column', ['二氧化碳浓度分析'], 12],
    ])
    expect(s.charts[3].options).toMatchObject({ columnWidth: 30, columnRadius: 6 })
    expect(s.charts[1].options).toMatchObject({
      curve: true,
      areaOpacity: 0.4,
      gradient: false,
      lineWidth: 3,
      markers: false,
      grid: 'dashed',
    })
    expect(s.videos).toHaveLength(4)
    expect(s.videos[0]).toEqual({
      url: `${O}/sensor/live/F61834920/1.live`,
      accessToken: expect.stringMatching(/^at\./),
      image: `${O}/sensor/img/cover/rice-F61834920-1.png`,
      appData: { td: '1', xl: 'F61834920' },
    })
    expect(errorToasts(app)).toEqual([])
  })

  // The presence of `hour` decides whether charts are shown, not its length: a missing list hides
  // them, an empty one shows four charts with zero points. In the last row '61.5' becomes 61.5 and
  // 'x' becomes null, so an unreadable value keeps its place and later points stay under their own
  // hour.
  it.each([
    ['without hour', {}, false, null],
    ['with an empty hour list', { hour: [], kqsd: [], kqwd: [], trwd: [], trsd: [], gz: [], co2: [] }, true, 0],
    ['with hour', { hour: ['08:00', '09:00'], kqsd: [60, '61.5'], kqwd: [20, 'x'], trwd: [1, 2], trsd: [3, 4], gz: [5, 6] }, true, 2],
  ])('an hourly series %s', async (_n, data, shown, points) => {
    const { app, page } = await openDetail()
    // Scripting after `openDetail` is early enough, because the series is not requested until the
    // 200 ms have passed.
    app.platform.http.script('api/cgq/statistics', env(data))
    await app.advance(200)
    expect(page.state.showEcharts).toBe(shown)
    if (points === null) return
    expect(page.state.charts.map((c) => c.categories.length)).toEqual([points, points, points, points])
    if (points === 2) {
      expect(page.state.charts[0].series).toEqual([
        { name: '湿度', data: [60, 61.5] },
        { name: '温度', data: [20, null] },
      ])
      // A quantity the server left out draws no values.
      expect(page.state.charts[3].series).toEqual([{ name: '二氧化碳浓度分析', data: [] }])
    }
  })

  // Addresses, covers and channel entries are paired by position, and the addresses set the number
  // of tiles. A missing cover becomes '' and a missing channel entry leaves the tile without one.
  // An empty `url` gives no tiles at all, although splitting '' on a comma would yield one empty
  // piece.
  it.each([
    [
      'three addresses, two covers',
      BASE,
      [
        ['live://a', 'c1.png', 'A00000001'],
        ['live://b', 'c2.png', 'A00000001'],
        ['live://c', '', 'B00000002'],
      ],
    ],
    ['no camera addresses', { ...BASE, url: '', images: '', urljson: '[]' }, []],
    ['unreadable channel data', { ...BASE, url: 'live://a', urljson: '{oops' }, [['live://a', 'c1.png', undefined]]],
    [
      'more addresses than channel entries',
      { ...BASE, url: 'live://a,live://b', urljson: '[{"td":"1","xl":"Z1"}]' },
      [
        ['live://a', 'c1.png', 'Z1'],
        ['live://b', 'c2.png', undefined],
      ],
    ],
  ])('camera tiles: %s', (_n, base, tiles) => {
    const got = cameraTiles(base, 'at.t')
    expect(got.map((t) => [t.url, t.image, t.appData?.xl])).toEqual(tiles)
    expect(got.every((t) => t.accessToken === 'at.t')).toBe(true)
    // `appData` must be absent, not present with the value undefined; the comparison above reads
    // it through `?.` and cannot tell the two apart.
    expect(got.filter((t) => !t.appData).every((t) => !('appData' in t))).toBe(true)
  })

  it('a camera tile opens the live view with the whole tile', async () => {
    const { app, page } = await openDetail()
    await app.advance(200)
    // Index 2 is the tile with no cover and a numeric `td`, so this also shows that both reach the
    // live view unconverted.
    page.actions.openCamera(2)
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/videoPlay/videoPlay')
    expect(JSON.parse(app.top().query.data)).toEqual({
      url: 'live://c',
      accessToken: page.state.videos[2].accessToken,
      image: '',
      appData: { td: 1, xl: 'B00000002' },
    })
  })
})

describe('base detail failures', () => {
  // Each row pairs a request with the state field its reply fills. `as const` keeps the field
  // names literal, which lets them index `page.state` with types intact.
  it.each([
    ['api/cgq/lastest', 'zongheData'],
    ['api/cgq/statistics', 'wenshiduData'],
    ['api/ys/get_access_token', 'videos'],
  ] as const)('a failed %s shows its msg with the error icon and keeps %s', async (path, field) => {
    const { app, page } = await openDetail()
    await app.advance(200)
    // Taken after a successful first load, so the comparison is made against real content and not
    // the initial state.
    const before = JSON.stringify(page.state[field])
    app.platform.http.script(path, env(null, 0, '传感器离线'))
    await app.advance(300_000)
    // The token has its own period of 110 minutes, far beyond the 300 s sensor period, so its
    // failure needs the longer wait to show up.
    if (path === 'api/ys/get_access_token') await app.advance(110 * 60_000)
    // Proves that a refresh really went out. Without it, unchanged state would pass even if the
    // timer had never fired.
    expect(count(app, path)).toBeGreaterThan(1)
    expect(JSON.stringify(page.state[field])).toBe(before)
    expect(errorToasts(app)).toContain('传感器离线')
  })

  it('the seeded base without reporting sensors says so and shows "暂无数据..." panels and no tiles', async () => {
    // Id 6 selects the seeded base without sensors. The empty `url` separately takes away the
    // cameras, since the other fields still come from the shared record.
    const { app, page } = await openDetail({ ...BASE, id: 6, url: '' })
    await app.advance(200)
    expect(errorToasts(app)).toEqual(['该基地传感器暂未接入'])
    expect(page.state.showEcharts).toBe(false)
    expect(page.state.videos).toEqual([])
  })

  it('a failed period: the sensor one says so and no sensor refresh runs; the token one stays silent', async () => {
    const app = makeApp()
    // Both periods are asked while the detail opens, so their failures have to be scripted before
    // `openDetail` runs.
    app.platform.http.script('api/cgq/config', env(null, 0, '配置读取失败'))
    app.platform.http.script('api/ys/timing', env(null, 0, '令牌周期读取失败'))
    await openDetail(BASE, app)
    await app.advance(200)
    expect(errorToasts(app)).toEqual(['配置读取失败'])
    await app.advance(24 * 3600_000)
    // A count of 1 after a whole day means the first load does not depend on the periods, but
    // repeating does. Weather stays at 1 as well, because it is refreshed on the sensor period.
    expect(SENSOR_PATHS.map((p) => count(app, p))).toEqual([1, 1, 1])
    expect(count(app, 'v7/weather/now')).toBe(1)
  })

  it('a weather reply without now, an error status or no reply keeps the tiles as they are', async () => {
    const { app, page } = await openDetail()
    await app.advance(200)
    const shown = JSON.stringify(page.state.weatherTiles)
    // One answer for each sensor period: a body without readings, an error status, and no reply.
    // Together with the successful first load that makes the four weather requests counted below.
    // Weather failures raise no toast, unlike those of the sensor server.
    for (const answer of [{ body: { code: '204' } }, { status: 401, body: { code: '401' } }, 'fail' as const]) {
      app.platform.http.script('v7/weather/now', answer)
      await app.advance(300_000)
      expect(JSON.stringify(page.state.weatherTiles)).toBe(shown)
    }
    expect(count(app, 'v7/weather/now')).toBe(4)
    expect(app.platform.dialogs.toasts).toEqual([])
  })

  it('with the weather service and the sensor server failing, each part says its readings could not be fetched, until they come', async () => {
    const app = makeApp()
    let down = true
    // Builds a matcher that reads `down` at each request, so one assignment later ends the outage
    // for both scripts. The query is cut off first because the series path carries
    // `?type=2&city_id=1`, and `endsWith` allows for the prefix in front of the short names.
    const at =
      (...paths: string[]) =>
      (r: { path: string }) =>
        down && paths.some((p) => r.path.split('?')[0].endsWith(p))
    app.platform.http.script(at('v7/weather/now'), { status: 502, body: '<html>Bad Gateway</html>' })
    app.platform.http.script(at(...SENSOR_PATHS), 'fail')
    const { page } = await openDetail(BASE, app)
    // Nothing has been asked for yet at this point, so no part may claim a failure.
    expect(page.state.notes).toEqual({ weather: '', summary: '', series: '', cameras: '' })
    await app.advance(200)
    expect(page.state.notes).toEqual(FAILED_TEXTS)
    down = false
    await app.advance(300_000)
    // `cameras` is left out because 300 s covers one sensor refresh, while the token is not asked
    // for again until 110 minutes have passed.
    expect(page.state.notes).toMatchObject({ weather: '', summary: '', series: '' })
  })

  // The second case is valid JSON, so parsing alone would let it through; an array must still be
  // treated as a missing base.
  it.each([
    ['opened without a base', undefined],
    ['opened with a base that is not a record', '[1,2]'],
  ])('%s it says so and asks nothing, not even later', async (_n, data) => {
    const app = makeApp()
    await app.runtime.navigateTo(LIST)
    await app.flush()
    // Counted once the list has finished loading, so any request beyond this number would come
    // from the detail or a timer it started.
    const before = app.platform.http.requests.length
    await app.runtime.navigateTo(`/${DETAIL}`, data === undefined ? undefined : { data })
    await app.advance(24 * 3600_000)
    expect(detail(app).state.missing).toBe(true)
    expect(app.platform.http.requests).toHaveLength(before)
  })

  // An empty location leaves nothing to ask the weather service for, yet the charts are still
  // built. With an empty name the title ends after its text, where a named base adds the name in
  // brackets.
  it('a base without a name or a location asks no weather, and its chart titles carry no empty brackets', async () => {
    const { app, page } = await openDetail({ ...BASE, name: '', long_lat: '' })
    await app.advance(200)
    expect(count(app, 'v7/weather/now')).toBe(0)
    expect(page.state.charts.map((c) => c.title)).toEqual(['空气温湿度数据分析', '土壤温湿度数据分析', '光照数据分析', '二氧化碳数据分析'])
  })

  it('the weather key and the camera token never reach the console', async () => {
    const lines: string[] = []
    // The spies go in before the detail opens so that the first load is captured too. The failed
    // weather request covers the error path, whose URL contains the key.
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, m).mockImplementation((...a) => {
        lines.push(a.map(String).join(' '))
      })
    const { app, page } = await openDetail()
    app.platform.http.script('v7/weather/now', 'fail')
    await app.advance(200)
    await app.advance(300_000)
    expect(lines.join('\n')).not.toContain('dev-weather-key')
    expect(lines.join('\n')).not.toContain(page.state.videos[0].accessToken)
  })
})

describe('base detail timers', () => {
  it('sensors every time × 1000 ms and tiles every data × 60000 ms, also while the camera view is on top; none is left after the detail closes', async () => {
    const { app, page } = await openDetail({ ...BASE, id: 1 })
    await app.advance(200)
    const token0 = page.state.videos[0].accessToken
    page.actions.openCamera(0)
    await app.flush()
    expect(app.top().path).toBe('pages/videoPlay/videoPlay')

    // 200 ms have already gone by, so this lands exactly 300 s after opening. The first sensor
    // tick is due there, which shows that the period runs from the period reply and not from the
    // first load.
    await app.advance(300_000 - 200)
    expect([count(app, 'v7/weather/now'), ...SENSOR_PATHS.map((p) => count(app, p))]).toEqual([2, 2, 2, 1])
    await app.advance(110 * 60_000 - 300_000)
    // 6600 s: 22 sensor ticks (the 22nd falls on the same moment as the token tick).
    expect([count(app, 'v7/weather/now'), ...SENSOR_PATHS.map((p) => count(app, p))]).toEqual([23, 23, 23, 2])
    expect(page.state.videos[0].accessToken).not.toBe(token0)
    // The open camera view keeps the token it was opened with.
    expect(JSON.parse(app.top().query.data).accessToken).toBe(token0)

    // The first step closes the camera view and the second the detail. It is closing the detail
    // that has to stop the timers, as they ran on beneath the camera view.
    await app.runtime.navigateBack()
    await app.runtime.navigateBack()
    await app.flush()
    expect(app.paths()).toEqual(['pages/smartScreen/smartScreen'])
    await app.advance(5000)
    expect(app.platform.timers.pending()).toEqual([])
    const asked = app.platform.http.requests.length
    await app.advance(24 * 3600_000)
    expect(app.platform.http.requests.length).toBe(asked)
  })

  // Periods may arrive as numbers or numeric strings and lose their fraction before being
  // multiplied: 300.9 s gives 300 000 ms, not 300 900, and '110.5' min gives 6 600 000 ms. The
  // second row yields two timers with the same 60 000 ms, which must both exist.
  it.each([
    [300.9, '110.5', 300_000, 110 * 60_000],
    ['60', 1, 60_000, 60_000],
  ])('periods %j s and %j min run every %i and %i ms', async (time, timing, sensorMs, tokenMs) => {
    const app = makeApp()
    app.platform.http.script('api/cgq/config', env({ time }))
    app.platform.http.script('api/ys/timing', env(timing))
    await openDetail(BASE, app)
    // The one-shot timer for the first load is still pending here and has no period, so the filter
    // drops it. Sorting both sides by number makes the order in which the two period replies
    // arrived irrelevant.
    expect(
      app.platform.timers
        .pending()
        .map((t) => t.period)
        .filter(Boolean)
        .sort((a, b) => a! - b!),
    ).toEqual([sensorMs, tokenMs].sort((a, b) => a - b))
  })

  // Zero, negative, unreadable and null periods must not reach a repeating timer, where they could
  // make it fire without pause.
  it.each([[0], ['0'], [-5], ['abc'], [null]])('a period of %j starts no refresh', async (value) => {
    const app = makeApp()
    app.platform.http.script('api/cgq/config', env({ time: value }))
    app.platform.http.script('api/ys/timing', env(value))
    await openDetail(BASE, app)
    await app.advance(200)
    expect(app.platform.timers.pending().filter((t) => t.period !== null)).toEqual([])
  })

  it('period replies that arrive after the detail closed start nothing, and late replies show nothing', async () => {
    const app = makeApp()
    // Holding both replies lets the detail close first; releasing them afterwards is the moment at
    // which a closed page could wrongly start its timers.
    app.platform.http.script('api/cgq/config', 'hold')
    app.platform.http.script('api/ys/timing', 'hold')
    app.platform.http.script('api/cgq/lastest', { ...env(null, 0, '迟到的失败'), delayMs: 1000 })
    await openDetail(BASE, app)
    await app.advance(200)
    await app.runtime.navigateBack()
    await app.flush()
    expect(app.paths()).toEqual(['pages/smartScreen/smartScreen'])
    app.platform.http.releaseAll()
    // The summary was requested just before the page closed and its failure takes 1000 ms, so this
    // step delivers it to a page that is gone. Its message must not appear over the list.
    await app.advance(1000)
    expect(app.platform.timers.pending().filter((t) => t.period !== null)).toEqual([])
    expect(app.platform.dialogs.toasts).toEqual([])
  })

  it('closing the detail within the first 200 ms cancels the first load', async () => {
    const { app } = await openDetail()
    await app.advance(100)
    await app.runtime.navigateBack()
    await app.flush()
    // Runs well past the 200 ms mark, so a load that was not cancelled would show up in the
    // counts. The empty timer list covers the refresh timers too, whose period replies had already
    // arrived.
    await app.advance(1000)
    expect(SENSOR_PATHS.map((p) => count(app, p))).toEqual([0, 0, 0])
    expect(app.platform.timers.pending()).toEqual([])
  })
})

describe('sensor and weather stand-ins', () => {
  // The bad place is sent with the right key, so its 400 comes from the location and not from the
  // key check. Every answer must have a JSON body, since it is parsed whatever the status.
  it.each([
    ['the right key', 'location=127.17,44.93&key=dev-weather-key', 200, true],
    ['a wrong key', 'location=127.17,44.93&key=0123456789abcdef0123456789abcdef', 401, false],
    ['no key', 'location=127.17,44.93', 401, false],
    ['a place that is not "lon,lat"', 'location=harbin&key=dev-weather-key', 400, false],
  ])('the weather service with %s answers %i', async (_n, query, status, hasNow) => {
    const w = createWeatherServer()
    const res = await w.handle(new Request(`${O}/weather/v7/weather/now?${query}`))
    expect(res.status).toBe(status)
    expect('now' in (await res.json())).toBe(hasNow)
  })

  it('readings move with the time of day; the sensor server wants POST and a known base', async () => {
    let now = Date.UTC(2026, 5, 1, 6, 0) // 14:00 at the bases
    // The server reads the clock through this function, so changing `now` later moves its time
    // without creating a new server.
    const s = createSensorServer({ now: () => now })
    // A GET goes out without a body because the `Request` constructor throws if one is given. A
    // POST without a body argument sends an empty object.
    const ask = async (path: string, body?: unknown, method = 'POST') =>
      (
        await s.handle(
          new Request(`${O}/sensor/${path}`, {
            method,
            headers: { 'content-type': 'application/json' },
            body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
          }),
        )
      ).json()
    const noon = (await ask('api/cgq/lastest', { city_id: 1 })).data
    // Twelve hours on it is 02:00 at the bases, so it is colder and light falls to exactly 0. The
    // second request sends the id as a string, which must find the same base as the number.
    now += 12 * 3600_000
    const night = (await ask('api/cgq/lastest', { city_id: '1' })).data
    expect(noon.kqwd).toBeGreaterThan(night.kqwd)
    expect(noon.gz).toBeGreaterThan(0)
    expect(night.gz).toBe(0)
    // An unknown id and a missing id get different messages, both with code 0.
    expect(await ask('api/cgq/lastest', { city_id: 99 })).toMatchObject({ code: 0, msg: '基地不存在' })
    expect(await ask('api/cgq/lastest', {})).toMatchObject({ code: 0, msg: '缺少参数city_id' })
    expect(await ask('api/cgq/city', undefined, 'GET')).toMatchObject({ code: 0 })
    const series = (await ask('api/cgq/statistics?type=2&city_id=1')).data
    expect(series.hour).toHaveLength(12)
    // The series ends at the current local hour, 02:00 after the clock was moved, not at midnight
    // or at a fixed closing hour.
    expect(series.hour.at(-1)).toBe('02:00')
  })
})
