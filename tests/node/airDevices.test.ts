/*
 * Walks through the air-device screens, from the list to the readings to the settings, and checks
 * the two pure functions that turn sensor values into the text on screen. `onList`, `onDetail` and
 * `onSettings` build on one another, so a later screen has its real stack underneath. Server
 * answers are scripted where the seeded ones do not fit, and `advance` moves the time, because
 * readings load 200 ms after a show and then repeat. Many tests end by looking at the timers,
 * since a hidden or closed screen must leave none pending.
 */
import { describe, expect, it } from 'vitest'
import type { PageOf } from '@/runtime/page'
import type listLogic from '@/pages/airEquipmentList/airEquipmentList'
import type detailLogic from '@/pages/airEquipmentDetail/airEquipmentDetail'
import type setLogic from '@/pages/setAirEquipment/setAirEquipment'
import { gradePm } from '@/pages/airEquipmentList/airEquipmentList'
import { readingsView, type Readings } from '@/pages/airEquipmentDetail/airEquipmentDetail'
import { BAD_REPLY_TEXT, NO_REPLY_TEXT } from '@/common/submit'
import { createTestApp, TEST_ORIGIN, type TestApp } from '../support/app'

const LIST = 'pages/airEquipmentList/airEquipmentList'
const DETAIL = 'pages/airEquipmentDetail/airEquipmentDetail'
const SET = 'pages/setAirEquipment/setAirEquipment'
/**
 * A reply envelope with code 1 is a success and one with code 0 a refusal, whose `msg` the screens
 * show as a toast.
 */
const ok = (data: unknown, msg = '') => ({ body: { code: 1, msg, data } })
const refused = (msg: string) => ({ body: { code: 0, msg, data: null } })

type ListPage = PageOf<typeof listLogic>
type DetailPage = PageOf<typeof detailLogic>
type SetPage = PageOf<typeof setLogic>

function helpers(app: TestApp) {
  // Turning the pairs into an object drops their order, so these tests check names and values
  // only.
  const sent = (path: string) => app.platform.http.sent(path).map((r) => Object.fromEntries(r.fields))
  const count = (path: string) => app.platform.http.sent(path).length
  return {
    sent,
    count,
    // These three return the same top page under different types. Nothing checks the choice, so
    // the caller has to know which screen is open.
    list: () => app.page() as unknown as ListPage,
    detail: () => app.page() as unknown as DetailPage,
    settings: () => app.page() as unknown as SetPage,
    /** Timers of the screens, once the toasts' own have run out. */
    async timersLeft() {
      // This really moves the time by 5 s, so a refresh that is still armed may run meanwhile;
      // request counts that matter are taken with that in mind.
      await app.advance(5000)
      return app.platform.timers.pending()
    },
  }
}

/** A signed-in member on the device list, with the stand-in's seeded devices. */
async function onList(o: { platform?: 'ios' | 'android' } = {}) {
  const app = createTestApp({ system: { platform: o.platform ?? 'android' } })
  const token = app.signIn()
  await app.start('/' + LIST)
  return { app, token, ...helpers(app) }
}

/** The readings screen of a seeded device, opened from the list, the 200 ms load done. */
async function onDetail(str = 'ORV-AQ-3A1002') {
  const t = await onList()
  // `str` has to be one of the seeded devices; for another one the `!` would pass undefined on to
  // `open`.
  const row = t.list().state.equList.find((r) => r.str === str)!
  t.list().actions.open(row)
  await t.app.flush()
  // Flushing does not move the clock, so without this step the readings would still be empty.
  await t.app.advance(200)
  return t
}

describe('PM2.5 grade', () => {
  // Below 35 the grade is 优, from 35 up to and including 75 it is 良, above that 差. A number given
  // as text is graded too. Here 0 is a real reading with a grade, while an empty or absent value
  // gives "--" and no grade.
  it.each([
    [34.9, '34.9', '优', '#48CC2E'],
    [35, '35', '良', '#6793F0'],
    [75, '75', '良', '#6793F0'],
    [75.1, '75.1', '差', '#ff0000'],
    ['40', '40', '良', '#6793F0'],
    [0, '0', '优', '#48CC2E'],
    ['--', '--', '', ''],
    ['', '--', '', ''],
    [undefined, '--', '', ''],
  ])('pm %j → %j %j %j', (pm, pmValue, pmGrade, pmColor) => {
    expect(gradePm(pm)).toEqual({ pmValue, pmGrade, pmColor })
  })
})

describe('what the readings screen draws', () => {
  // A complete set of readings; a row changes only the fields it is about.
  const base: Readings = {
    eq: { id: 1, name: '空气卫士 A1', remark: '' },
    Oxygen_Reg: 2100,
    AirTemp_Reg: 23.5,
    AirHumi_Reg: 48,
    CO2_Reg: 520,
    HIGH_PM25_Reg: 18,
    HIGH_PM100_Reg: 31,
    HCHO_Reg: 24,
  }
  // The tiles differ in what they take for empty, so one shared check would not do. TVOC is hidden
  // only when absent or null, and 0 still shows. CO2 is hidden for 0 and an empty text as well.
  // HCHO keeps its tile but turns 0 into "--", and so does PM2.5, unlike in the list.
  it.each([
    ['no TVOC field hides the tile', {}, { tvoc: null }],
    ['TVOC 0 shows 0', { TVOC_Reg: 0 }, { tvoc: '0' }],
    ['TVOC "" still shows the tile', { TVOC_Reg: '' }, { tvoc: '' }],
    ['TVOC null hides the tile', { TVOC_Reg: null }, { tvoc: null }],
    ['HCHO 0 shows "--"', { HCHO_Reg: 0 }, { hcho: '--' }],
    ['CO2 0 hides the tile', { CO2_Reg: 0 }, { co2: null }],
    ['CO2 "" hides the tile', { CO2_Reg: '' }, { co2: null }],
    [
      'temperature, humidity, PM absent or empty show "--"',
      { AirTemp_Reg: undefined, AirHumi_Reg: '', HIGH_PM25_Reg: 0, HIGH_PM100_Reg: null },
      { temp: '--', humi: '--', pm25: '--', pm10: '--' },
    ],
    ['a remark names the device', { eq: { name: '空气卫士 A1', remark: '客厅' } }, { name: '客厅' }],
    ['an empty remark leaves the name', { eq: { name: '空气卫士 A1', remark: '' } }, { name: '空气卫士 A1' }],
  ])('%s', (_n, change, want) => {
    // A field given as undefined still overrides `base` in the spread, so it counts as absent.
    // Only the fields named in `want` are compared.
    expect(readingsView({ ...base, ...change } as Readings)).toMatchObject(want)
  })
})

describe('device list', () => {
  it('reloads on every show behind "加载中" and lists each device under its remark, or its name without one', async () => {
    const t = await onList()
    expect(t.sent('api/cgq/eq_lists')).toEqual([{ token: t.token }])
    expect(t.app.platform.dialogs.log.slice(0, 2)).toEqual([
      { kind: 'loading', options: { title: '加载中', mask: true } },
      { kind: 'hideLoading' },
    ])
    const rows = t.list().state.equList
    expect(rows.map((r) => [r.str, r.displayName])).toEqual([
      ['ORV-AQ-3A1001', '客厅'],
      ['ORV-AQ-3A1002', '空气卫士 A1 Pro'],
      ['ORV-AQ-8C2003', '主卧'],
      ['ORV-AQ-9D0004', '书房'],
    ])
    // The device that stopped reporting has no grade.
    expect(rows[3]).toMatchObject({ pmValue: '--', pmGrade: '', pmColor: '' })
    expect(rows[0].pmGrade).toBe('优')

    t.list().actions.open(rows[1])
    await t.app.flush()
    expect(t.app.top().path).toBe(DETAIL)
    expect(t.app.top().query).toEqual({ str: 'ORV-AQ-3A1002' })
    await t.app.runtime.navigateBack()
    // Coming back is a show like the first one, so the second request needs no action from the
    // user.
    await t.app.flush()
    expect(t.count('api/cgq/eq_lists')).toBe(2)
  })

  it("a failed list shows the server's message; a member without devices sees the empty list", async () => {
    const app = createTestApp()
    app.signIn('13900139000')
    // The two answers are used in turn: the refusal when the screen starts, the empty list when it
    // is shown again.
    app.platform.http.script('api/cgq/eq_lists', refused('服务维护中'), ok([]))
    await app.start('/' + LIST)
    expect(app.platform.dialogs.toasts).toEqual(['服务维护中'])
    await app.runtime.navigateTo('/pages/about/about')
    await app.runtime.navigateBack()
    await app.flush()
    expect((app.page() as unknown as ListPage).state).toMatchObject({ equList: [], loading: false })
  })

  it.each(['ios', 'android'] as const)(
    'on %s a scanned device code binds the device, reloads the list and stays; any other code is "二维码错误"',
    async (platform) => {
      const t = await onList({ platform })
      // Two scans are prepared. The first code carries a device key after "str=", the second is a
      // link without one.
      t.app.platform.scanner.script(`${TEST_ORIGIN}/device/?str=ORV-AQ-5F2C01`, `${TEST_ORIGIN}/trace/index.html?code=1`)
      t.list().actions.scan()
      await t.app.flush()
      expect(t.sent('api/cgq/add_eq')).toEqual([{ token: t.token, str: 'ORV-AQ-5F2C01' }])
      expect(t.app.platform.dialogs.toasts).toEqual(['绑定成功'])
      // One load from opening the screen and one after binding.
      expect(t.count('api/cgq/eq_lists')).toBe(2)
      expect(t.list().state.equList.map((r) => r.str)).toContain('ORV-AQ-5F2C01')

      t.list().actions.scan()
      await t.app.flush()
      // The failed scan adds its toast and nothing else: the user stays on the list.
      expect(t.app.platform.dialogs.toasts).toEqual(['绑定成功', '二维码错误'])
      expect(t.app.paths()).toEqual([LIST])
      // No log-in gate and no character-set decoding on iOS.
      expect(t.app.platform.scanner.calls[0]).toEqual(
        platform === 'ios' ? { op: 'scanCode' } : { op: 'scan', options: { scanTypes: ['qrCode', 'barCode'], album: true } },
      )
    },
  )

  it('measures the list area once drawn so that it scrolls below the navigation bar', async () => {
    const app = createTestApp({ system: { windowHeight: 740 } })
    app.signIn()
    // The position is set before the start because the screen measures itself once drawn. With the
    // list beginning at 46 in a window of 740, its height has to be 740 - 46 = 694.
    app.host.rects.set('equ-list', { top: 46, left: 0, width: 375, height: 10, bottom: 56, right: 375 })
    await app.start('/' + LIST)
    expect((app.page() as unknown as ListPage).state.listHeight).toBe(694)
  })
})

describe('readings screen: loading and the refresh timers', () => {
  it('loads 200 ms after each show, then refreshes every `shuaxin` seconds with "加载中"; hiding stops every timer', async () => {
    const t = await onList()
    t.list().actions.open(t.list().state.equList[1])
    await t.app.flush()
    expect(t.count('api/cgq/shuju')).toBe(0)
    // Checking at 199 ms and again 1 ms later pins the delay exactly.
    await t.app.advance(199)
    expect(t.count('api/cgq/shuju')).toBe(0)
    await t.app.advance(1)
    expect(t.sent('api/cgq/shuju')).toEqual([{ token: t.token, str: 'ORV-AQ-3A1002' }])
    expect(t.sent('api/cgq/zx_shuaxin')).toEqual([{}])
    expect(t.sent('api/cgq/shuaxin')).toEqual([{ token: t.token }])
    const s = t.detail().state
    expect(s.view.name).toBe('空气卫士 A1 Pro')
    expect(s.equData.eq).toMatchObject({ id: expect.any(Number), name: '空气卫士 A1 Pro' })
    expect(Number(s.view.oxygen)).toBeGreaterThan(0)
    // Held in milliseconds for the timer, so a period of 30 s reads 30000.
    expect(s.zhexianTime).toBe(30000)

    // The stand-in's period is the text "10": one interval, however many period replies follow.
    await t.app.advance(10000)
    expect(t.count('api/cgq/shuju')).toBe(2)
    // 30 s after the first load there have been three ticks, which makes 1 + 3 = 4 loads. A second
    // interval would push the count higher.
    await t.app.advance(20000)
    expect(t.count('api/cgq/shuju')).toBe(4)
    expect(t.app.platform.timers.pending().filter((p) => p.period !== null)).toHaveLength(1)
    const loads = t.app.platform.dialogs.log.filter((e) => e.kind === 'loading' && e.options.title === '加载中')
    // One for the device list and four for the readings.
    expect(loads).toHaveLength(1 + 4)

    // The settings screen covers the readings without closing them, and being hidden must already
    // be enough to stop the timers.
    t.detail().actions.openSettings()
    await t.app.flush()
    expect(t.app.top().path).toBe(SET)
    expect(await t.timersLeft()).toEqual([])
    await t.app.advance(60000)
    expect(t.count('api/cgq/shuju')).toBe(4)

    // Back on the readings screen: a fresh load after 200 ms, and one interval again.
    await t.app.runtime.navigateBack()
    await t.app.advance(200)
    expect(t.count('api/cgq/shuju')).toBe(5)
    await t.app.advance(10000)
    expect(t.count('api/cgq/shuju')).toBe(6)
    await t.app.runtime.navigateBack()
    await t.app.flush()
    expect(await t.timersLeft()).toEqual([])
  })

  it('a period reply that arrives after the screen was hidden or closed starts no timer', async () => {
    // Hiding opens the settings on top, closing leaves the screen for good; a late reply must be
    // ignored in both cases.
    for (const leave of ['hide', 'close'] as const) {
      const t = await onList()
      // Holds the reply back until `releaseAll`, so that it arrives after the user has left.
      t.app.platform.http.script('api/cgq/shuaxin', 'hold')
      t.list().actions.open(t.list().state.equList[0])
      await t.app.advance(200)
      if (leave === 'hide') t.detail().actions.openSettings()
      else t.detail().actions.back()
      await t.app.flush()
      t.app.platform.http.releaseAll()
      await t.app.flush()
      expect(await t.timersLeft()).toEqual([])
    }
  })

  // A period must be a positive number. An interval of 0, or one that is not a number, would fire
  // with practically no pause and flood the server.
  it.each([['0'], [0], ['soon'], [null]])('a period of %j starts no refresh', async (period) => {
    const app = createTestApp()
    app.signIn()
    app.platform.http.script('api/cgq/shuaxin', ok(period))
    await app.start(`/${DETAIL}?str=ORV-AQ-3A1001`)
    await app.advance(200)
    expect(await helpers(app).timersLeft()).toEqual([])
  })

  it("a refused readings or period request shows the server's message and keeps what is shown", async () => {
    const t = await onDetail()
    // Kept as text because the state can change in place; holding on to the object could compare
    // it with itself.
    const before = JSON.stringify(t.detail().state.equData)
    t.app.platform.http.script('api/cgq/shuju', refused('设备离线'))
    // Runs to the first refresh tick, whose request meets the refusal.
    await t.app.advance(10000)
    expect(t.app.platform.dialogs.toasts).toEqual(['设备离线'])
    expect(JSON.stringify(t.detail().state.equData)).toBe(before)
  })

  it('opened from an outside link, the device key is cut from `q` after the first "str=", up to a further one', async () => {
    // The key is the piece between the first "str=" and the next. In the second row the next one
    // sits inside "boxstr=x", so "&from=box" stays part of the key.
    for (const [code, str] of [
      [`${TEST_ORIGIN}/device/?str=ORV-AQ-3A1001`, 'ORV-AQ-3A1001'],
      [`${TEST_ORIGIN}/device/?str=ORV-AQ-3A1001&from=boxstr=x`, 'ORV-AQ-3A1001&from=box'],
    ]) {
      const app = createTestApp()
      const token = app.signIn()
      // The link is encoded because its own ? and & would otherwise be read as parts of the outer
      // address.
      await app.start(`/${DETAIL}?q=${encodeURIComponent(code)}`)
      await app.advance(200)
      expect(helpers(app).sent('api/cgq/shuju')).toEqual([{ token, str }])
    }
    const app = createTestApp()
    app.signIn()
    await app.start(`/${DETAIL}?q=${encodeURIComponent(`${TEST_ORIGIN}/device/?str=ORV-AQ-3A1001`)}`)
    await app.advance(200)
    expect((app.page() as unknown as DetailPage).state.view.name).toBe('客厅')
  })

  it('signed out, it opens the sign-in screen and says "请登录" 200 ms later; signed in there, it loads the readings', async () => {
    const app = createTestApp()
    await app.start(`/${DETAIL}?str=ORV-AQ-3A1001`)
    // Sign-in lies above the readings and does not replace them, so going back after success shows
    // the readings again and starts their load.
    expect(app.paths()).toEqual([DETAIL, 'pages/login/login'])
    expect(app.platform.dialogs.toasts).toEqual([])
    await app.advance(199)
    expect(app.platform.dialogs.toasts).toEqual([])
    await app.advance(1)
    expect(app.platform.dialogs.toasts).toEqual(['请登录'])
    expect(app.platform.http.sent('api/cgq/shuju')).toHaveLength(0)

    const login = app.page()
    login.actions.switchType()
    login.actions.setField('mobile', '13800138000')
    login.actions.setField('password', 'orv123456')
    login.actions.submit()
    await app.flush()
    expect(app.paths()).toEqual([DETAIL])
    // The return counts as a new show, with the usual 200 ms before the request.
    await app.advance(200)
    expect(helpers(app).sent('api/cgq/shuju')).toEqual([{ token: app.platform.storage.get('ZEPHANT_TOKEN'), str: 'ORV-AQ-3A1001' }])
  })

  it('back from the sign-in screen without signing in, it stays instead of opening sign-in again', async () => {
    const app = createTestApp()
    await app.start('/' + LIST)
    await app.runtime.navigateTo(`/${DETAIL}?str=ORV-AQ-3A1001`)
    // Closes the sign-in screen that the signed-out user was sent to. Opening it again on this
    // second show would trap the user between the two screens.
    await app.runtime.navigateBack()
    await app.flush()
    expect(app.paths()).toEqual([LIST, DETAIL])
    await (app.page() as unknown as DetailPage).actions.back()
    await app.flush()
    expect(app.paths()).toEqual([LIST])
    expect(await helpers(app).timersLeft()).toEqual([])
  })
})

describe('readings screen: the trend pop-up', () => {
  // Mixes a number as text, a plain number and a value that is no number, to cover what the chart
  // has to convert.
  const POINTS = [
    { time: '10:00', Oxygen_Reg: '2100.8' },
    { time: '10:05', Oxygen_Reg: 2250.2 },
    { time: '10:10', Oxygen_Reg: 'x' },
  ]

  it('draws the points and re-arms `zhexianTime` after each reply; an empty list keeps the chart and arms nothing; closing stops it', async () => {
    const t = await onDetail()
    const s = t.detail().state
    // The delay separates the moment of the request from that of the reply, which the timing check
    // below relies on.
    t.app.platform.http.script('api/cgq/zx_shuju', { ...ok(POINTS), delayMs: 500 })
    t.detail().actions.openZheXian()
    await t.app.advance(500)
    expect(t.sent('api/cgq/zx_shuju')).toEqual([{ token: t.token, str: 'ORV-AQ-3A1002' }])
    expect(s.showZheXian).toBe(true)
    // Decimals are cut off, so '2100.8' becomes 2100. The unusable value becomes null instead of
    // being dropped, which keeps the values in line with their three times.
    expect(s.fuyangData).toEqual({ categories: ['10:00', '10:05', '10:10'], series: [{ name: '负氧离子数量', data: [2100, 2250, null] }] })

    // Timed from the reply, not from the request.
    const at = () => t.app.platform.http.sent('api/cgq/zx_shuju').map((r) => r.at)
    await t.app.advance(29999)
    expect(at()).toHaveLength(1)
    await t.app.advance(1)
    // The first reply came 500 ms after its request, and 30000 ms later the next one went out:
    // 30500 in total. Timed from the request it would have been 30000.
    expect(at()[1] - at()[0]).toBe(30500)

    t.app.platform.http.script('api/cgq/zx_shuju', ok([]))
    // 500 ms for the second reply and 30 s of waiting lead to the third request, which gets the
    // empty list.
    await t.app.advance(500 + 30000)
    expect(at()).toHaveLength(3)
    expect(s.fuyangData.categories).toEqual(['10:00', '10:05', '10:10'])
    // Two further periods pass without a request, so the empty list has ended the refresh.
    await t.app.advance(60000)
    expect(at()).toHaveLength(3)

    t.app.platform.http.script('api/cgq/zx_shuju', ok(POINTS))
    t.detail().actions.openZheXian()
    await t.app.flush()
    t.detail().actions.closeZheXian()
    expect(s.showZheXian).toBe(false)
    await t.app.advance(60000)
    // Three requests from before and one from the new tap; closing at once left no timer for a
    // fifth.
    expect(at()).toHaveLength(4)
  })

  it.each(['the first tap', 'a refresh tick'])(
    'a trend reply to %s that arrives after the pop-up was closed neither reopens it nor re-arms the refresh',
    async (asked) => {
      const t = await onDetail()
      const s = t.detail().state
      // For a tick the pop-up has to open normally first and only the following request is held
      // back; for a first tap the opening request itself is held.
      if (asked === 'a refresh tick') {
        t.detail().actions.openZheXian()
        await t.app.flush()
        t.app.platform.http.script('api/cgq/zx_shuju', 'hold')
        await t.app.advance(30000)
      } else {
        t.app.platform.http.script('api/cgq/zx_shuju', 'hold')
        t.detail().actions.openZheXian()
        await t.app.flush()
      }
      const asks = t.count('api/cgq/zx_shuju')
      t.detail().actions.closeZheXian()
      t.app.platform.http.releaseAll()
      await t.app.flush()
      expect(s.showZheXian).toBe(false)
      // The late reply is dropped, but the loading indicator still has to go away.
      expect(t.app.platform.dialogs.log.at(-1)).toEqual({ kind: 'hideLoading' })
      await t.app.advance(120000)
      expect(t.count('api/cgq/zx_shuju')).toBe(asks)
      // Tapped again, the trend opens and refreshes as before.
      t.app.platform.http.script('api/cgq/zx_shuju', ok(POINTS))
      t.detail().actions.openZheXian()
      await t.app.flush()
      expect(s.showZheXian).toBe(true)
      await t.app.advance(30000)
      // One request for the tap and one for the tick after 30 s. More than that would mean that
      // the late reply had armed a timer of its own.
      expect(t.count('api/cgq/zx_shuju')).toBe(asks + 2)
    },
  )

  it('a refused trend shows the message and leaves a running refresh armed', async () => {
    const t = await onDetail()
    // Three answers in turn: the first tap draws the chart, the second is refused, and the last
    // one waits for the tick.
    t.app.platform.http.script('api/cgq/zx_shuju', ok(POINTS), refused('暂无趋势数据'), ok(POINTS))
    t.detail().actions.openZheXian()
    await t.app.flush()
    t.detail().actions.openZheXian()
    await t.app.flush()
    expect(t.app.platform.dialogs.toasts).toEqual(['暂无趋势数据'])
    await t.app.advance(30000)
    // Two taps and one tick. The tick was armed by the first reply, and the refusal must not
    // cancel it.
    expect(t.count('api/cgq/zx_shuju')).toBe(3)
  })

  it.each([
    ['a refusal', refused('暂无趋势数据'), '暂无趋势数据'],
    ['no reply', 'fail' as const, NO_REPLY_TEXT],
    ['a reply that is not an envelope', { body: '<html>502</html>' }, BAD_REPLY_TEXT],
  ])('a refresh tick answered with %s is told, keeps the chart, and the refresh goes on', async (_kind, answer, toast) => {
    const t = await onDetail()
    const s = t.detail().state
    // The last answer has a single point, so the chart drawn after the failure can be told from
    // the one before.
    t.app.platform.http.script('api/cgq/zx_shuju', ok(POINTS), answer, ok(POINTS.slice(0, 1)))
    t.detail().actions.openZheXian()
    await t.app.flush()
    const drawn = JSON.stringify(s.fuyangData)
    await t.app.advance(30000)
    expect(t.count('api/cgq/zx_shuju')).toBe(2)
    expect(t.app.platform.dialogs.toasts).toEqual([toast])
    expect(s.showZheXian).toBe(true)
    expect(JSON.stringify(s.fuyangData)).toBe(drawn)
    await t.app.advance(30000)
    // A failed tick still arms the next one, in contrast to a successful reply with an empty list,
    // which ends the refresh.
    expect(t.count('api/cgq/zx_shuju')).toBe(3)
    expect(s.fuyangData.categories).toEqual(['10:00'])
    // Hidden, no tick re-arms it.
    t.app.runtime.enterBackground()
    expect(await t.timersLeft()).toEqual([])
  })

  it('before any trend period arrived, the trend is drawn once and not refreshed; the pop-up stays open across hide and show', async () => {
    const t = await onList()
    t.app.platform.http.script('api/cgq/zx_shuaxin', 'fail')
    t.list().actions.open(t.list().state.equList[0])
    await t.app.advance(200)
    t.detail().actions.openZheXian()
    await t.app.flush()
    expect(t.detail().state.showZheXian).toBe(true)
    expect(t.detail().state.fuyangData.categories).toHaveLength(12)
    // Long enough for four periods of 30 s, but without a known period there is nothing to arm.
    await t.app.advance(120000)
    expect(t.count('api/cgq/zx_shuju')).toBe(1)

    t.app.platform.http.script('api/cgq/zx_shuaxin', ok('30'))
    t.detail().actions.openZheXian()
    await t.app.flush()
    t.app.runtime.enterBackground()
    expect(await t.timersLeft()).toEqual([])
    t.app.runtime.enterForeground()
    await t.app.advance(200)
    expect(t.detail().state.showZheXian).toBe(true)
    await t.app.advance(60000)
    // The two requests are the two taps. Coming back from the background fetches the period and
    // keeps the pop-up open, but does not resume the trend by itself.
    expect(t.count('api/cgq/zx_shuju')).toBe(2)
  })
})

describe('device settings', () => {
  // Goes through loaded readings because the settings screen shows the device record handed over
  // from there.
  async function onSettings(str = 'ORV-AQ-3A1002') {
    const t = await onDetail(str)
    t.detail().actions.openSettings()
    await t.app.flush()
    return t
  }

  it('shows the remark of the handed-over record; "保存" posts it, goes back one screen and shows the server\'s message', async () => {
    const t = await onSettings('ORV-AQ-3A1001')
    const eq = t.settings().state.eq
    expect(eq).toMatchObject({ name: '空气卫士 A1', remark: '客厅' })
    t.settings().actions.setRemark('儿童房')
    await t.settings().actions.save()
    await t.app.flush()
    // The id is a number in the record but travels as text in the form fields.
    expect(t.sent('api/cgq/set_remark')).toEqual([{ token: t.token, eqid: String(eq.id), remark: '儿童房' }])
    // The readings screen is already back on top, but its own loading text comes only 200 ms
    // later, so the last one is still that of the save.
    expect(t.app.platform.dialogs.log.filter((e) => e.kind === 'loading').at(-1)).toEqual({
      kind: 'loading',
      options: { title: '修改中', mask: true },
    })
    expect(t.app.paths()).toEqual([LIST, DETAIL])
    expect(t.app.platform.dialogs.toasts).toEqual(['修改成功'])
    await t.app.advance(200)
    // The new name arrives with the reload after going back.
    expect(t.detail().state.view.name).toBe('儿童房')
  })

  // A remark of spaces counts as empty, and the check comes before any request.
  it.each([[''], ['   ']])('remark %j: "请输入设备备注", nothing sent', async (remark) => {
    const t = await onSettings()
    t.settings().actions.setRemark(remark)
    await t.settings().actions.save()
    expect(t.app.platform.dialogs.toasts).toEqual(['请输入设备备注'])
    expect(t.count('api/cgq/set_remark')).toBe(0)
  })

  it("a refused remark shows the server's message and stays", async () => {
    const t = await onSettings()
    // This text has 24 characters against a limit of 20. It is not blank, so it is sent, and the
    // refusal comes from the server.
    t.settings().actions.setRemark('一个超过二十个字的设备备注名称一个超过二十个字的')
    await t.settings().actions.save()
    await t.app.flush()
    expect(t.app.platform.dialogs.toasts).toEqual(['设备备注不能超过20个字'])
    expect(t.app.top().path).toBe(SET)
  })

  it('"解除绑定" asks first; confirmed, it goes back two screens to the list, which no longer holds the device', async () => {
    const t = await onSettings()
    t.app.platform.dialogs.scriptModal(false)
    await t.settings().actions.unbind()
    expect(t.app.platform.dialogs.modals[0]).toMatchObject({ title: '提示', content: '您确定删除该设备?', showCancel: true, answer: false })
    expect(t.count('api/cgq/del_eq')).toBe(0)

    t.app.platform.dialogs.scriptModal(true)
    // Read before unbinding, because success closes the settings screen.
    const id = t.settings().state.eq.id
    await t.settings().actions.unbind()
    await t.app.flush()
    expect(t.sent('api/cgq/del_eq')).toEqual([{ token: t.token, eqid: String(id) }])
    // The last loading text but one: the list becomes visible again at once and its reload shows
    // "加载中" after this one.
    expect(t.app.platform.dialogs.log.filter((e) => e.kind === 'loading').at(-2)).toEqual({
      kind: 'loading',
      options: { title: '删除中', mask: true },
    })
    // Going back a single screen would land on the readings of a device that is no longer bound.
    expect(t.app.paths()).toEqual([LIST])
    expect(t.app.platform.dialogs.toasts).toContain('删除成功')
    expect(t.list().state.equList.map((r) => r.str)).not.toContain('ORV-AQ-3A1002')
    expect(await t.timersLeft()).toEqual([])
  })

  it("a refused unbinding shows the server's message and stays; a record that is not JSON gives an empty form", async () => {
    const t = await onSettings()
    t.app.platform.http.script('api/cgq/del_eq', refused('设备不存在或已解除绑定'))
    t.app.platform.dialogs.scriptModal(true)
    await t.settings().actions.unbind()
    await t.app.flush()
    expect(t.app.platform.dialogs.toasts).toEqual(['设备不存在或已解除绑定'])
    expect(t.app.top().path).toBe(SET)

    // The handed-over text cannot be parsed. The screen has to open all the same, with an empty
    // remark for the input to show.
    await t.app.runtime.navigateTo(`/${SET}`, { data: '{broken' })
    expect(t.settings().state.eq).toEqual({ remark: '' })
  })
})
