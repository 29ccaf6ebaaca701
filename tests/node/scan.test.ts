/*
 * Checks scanning from the raw code text to its visible effect. `scanApp` puts a test app on the
 * about screen and wraps `runScan`, then exposes the requests sent, the screen opened and the
 * device callback, so a test queues a scanner answer, scans and compares those. One table of code
 * texts runs for both platforms and the three callers, and further groups cover scanner options,
 * refusals, lost replies and the camera permission. The last groups test the text parsing by
 * itself, and the decoder on pictures drawn in memory.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCipheriv } from 'node:crypto'
import { reactive } from 'vue'
import { definePage, type PageSetup } from '@/runtime/page'
import { routeOf } from '@/config/app'
import { loadPageLogic } from '@/pages/registry'
import { runScan, readCode, cutValue, scanAddresses, type ScanCaller, type ScanContext } from '@/common/scan'
import { defaultSettings } from '@/config/settings'
import { createTestApp, TEST_ORIGIN } from '../support/app'

/** Screens that other work builds later stand in as probes that keep their query. */
const probe: PageSetup = definePage(() => ({
  state: reactive({ query: {} as Record<string, string> }),
  actions: {},
  onLoad(q) {
    this.state.query = q
  },
}))

/**
 * In these tests one origin serves the device, invitation, store and traceability addresses, so
 * the path has to tell them apart.
 */
const O = TEST_ORIGIN
/**
 * With a fixed key and IV the same id gives the same text, which lets a test build the expected
 * value a second time. A short id such as 1002 is padded to one block of 16 bytes, which makes 24
 * Base64 characters ending in `==`.
 */
const inviteStr = (id: number) => {
  const c = createCipheriv('aes-128-cbc', Buffer.from('0123456789abcdef'), Buffer.from('fedcba9876543210'))
  return Buffer.concat([c.update(String(id)), c.final()]).toString('base64')
}
const INVITE_STR = inviteStr(1002)

/**
 * The requests a scan itself may send. Calls made by the screens that open afterwards, such as
 * `api/calendar/lists`, are not in the list and so do not disturb the comparison.
 */
const SCAN_PATHS = ['api/cgq/add_eq', 'api/user/noiduserinfo', 'api/calendar/scan', 'api/batch/scan']
const OK = { body: { code: 1, msg: '', data: null } }

/**
 * Left out, `signedIn` counts as true and `canSign` as false.
 */
interface Setup {
  platform: 'ios' | 'android'
  signedIn?: boolean
  canSign?: boolean
}

/** An app resting on a neutral screen, with a scan context of that screen. */
async function scanApp(o: Setup) {
  const app = createTestApp({
    system: { platform: o.platform },
    // Real page logic is preferred; a known route without logic gets the probe, and an unknown
    // path gets `null`. The table can therefore name target screens whether or not their logic
    // exists.
    loadPage: (p) => loadPageLogic(p) ?? (routeOf(p) ? Promise.resolve(probe) : null),
  })
  if (o.signedIn !== false) app.signIn()
  await app.start('/pages/about/about')
  // Built from the app's own services, with navigation going through the runtime, so a scan really
  // changes the page stack that `opened` reads.
  const ctx: ScanContext = { ...app.services, navigateTo: (u, q) => app.runtime.navigateTo(u, q) }
  const bound = vi.fn()
  // The scanner's answer has to be queued before `runScan` asks for it. The flush afterwards lets
  // the opened screen finish loading, so that `opened` sees its query.
  const scan = async (caller: ScanCaller, text?: string) => {
    if (text !== undefined) app.platform.scanner.script(text)
    await runScan(ctx, caller, { canSign: () => !!o.canSign, onDeviceBound: bound })
    await app.flush()
  }
  const requests = () =>
    app.platform.http.requests
      .filter((r) => SCAN_PATHS.some((p) => r.path.endsWith(p)))
      .map((r) => [r.path.slice(1), Object.fromEntries(r.fields)] as const)
  // `null` means that the about screen is still on top. Tests that scan twice must therefore go
  // back to it in between.
  const opened = () => (app.top().path === 'pages/about/about' ? null : [app.top().path, { ...app.top().query }])
  return { app, scan, requests, opened, bound }
}

/**
 * A missing field is a claim too: no `request` means that none may be sent, no `opens` that the
 * screen stays, and no `toast` that no message appears.
 */
type Expect = {
  request?: [string, Record<string, string>]
  opens?: [string, Record<string, string>]
  toast?: string
}

// Every code form, and what the home scan makes of it; `forms` says which other callers accept it.
const CODES: { name: string; text: string; accepted: ScanCaller[]; home: Expect; script?: string[] }[] = [
  {
    name: 'device code',
    text: `${O}/device/?str=ORV-AQ-5F2C01`,
    accepted: ['home', 'deviceList'],
    home: {
      request: ['api/cgq/add_eq', { token: '<token>', str: 'ORV-AQ-5F2C01' }],
      opens: ['pages/airEquipmentList/airEquipmentList', {}],
      toast: '绑定成功',
    },
  },
  {
    name: 'invitation link (Base64 with "+", "/", "=")',
    text: `${O}/invite/#/?str=${INVITE_STR}`,
    accepted: ['home'],
    home: { request: ['api/user/noiduserinfo', { str: INVITE_STR }], opens: ['pages/bindInvitee/bindInvitee', { phone: '13900139000' }] },
  },
  {
    name: 'meeting code',
    text: 'm_id=42',
    accepted: ['home'],
    home: { opens: ['pages/sign/sign', { m_id: '42' }] },
    script: ['api/meeting/is_sign', 'api/meeting/meeting_detail'],
  },
  {
    name: 'TV sign-in code',
    text: 'orvd_login_8f3a&x=1',
    accepted: ['home'],
    home: { opens: ['pages/tvLogin/tvLogin', { code: 'orvd_login_8f3a&x=1' }] },
  },
  {
    name: 'store-visit code',
    text: `${O}/store/?uid=12`,
    accepted: ['home'],
    home: { opens: ['pages/visitStore/visitStore', { uid: '12' }] },
  },
  {
    name: 'traceability code "1"',
    text: `${O}/trace/index.html?code=1`,
    accepted: ['home', 'traceEntry'],
    home: { request: ['api/calendar/scan', { id: '1' }], opens: ['pages/traceability/traceability', { code: '1' }] },
  },
  {
    name: 'traceability code "01"',
    text: `${O}/trace/index.html?code=01`,
    accepted: ['home', 'traceEntry'],
    script: ['api/calendar/scan', 'api/calendar/lists'],
    home: { request: ['api/calendar/scan', { id: '01' }], opens: ['pages/varTraceability/varTraceability', { code: '01' }] },
  },
  {
    name: 'traceability code whose id holds "&" and "#"',
    text: `${O}/trace/?code=10&from=box#top`,
    accepted: ['home', 'traceEntry'],
    script: ['api/calendar/scan', 'api/calendar/lists'],
    home: {
      request: ['api/calendar/scan', { id: '10&from=box#top' }],
      opens: ['pages/varTraceability/varTraceability', { code: '10&from=box#top' }],
    },
  },
  {
    name: 'batch code',
    text: `${O}/trace/batch.html?ba_id=7&str=K7xP+q/2Zw==`,
    accepted: ['home', 'traceEntry'],
    home: {
      request: ['api/batch/scan', { id: '7', str: 'K7xP+q/2Zw==' }],
      opens: ['pages/batchTraceability/batchTraceability', { id: '7', str: 'K7xP+q/2Zw==' }],
    },
  },
  {
    name: 'batch code without "&str="',
    text: `${O}/trace/batch.html?ba_id=9`,
    accepted: ['home', 'traceEntry'],
    script: ['api/batch/scan', 'api/batch/detail'],
    home: { request: ['api/batch/scan', { id: '9', str: '' }], opens: ['pages/batchTraceability/batchTraceability', { id: '9', str: '' }] },
  },
  // Wrong codes for every caller.
  { name: 'traceability-host text with neither "code=" nor "?ba_id="', text: `${O}/trace/index.html?id=3`, accepted: [], home: {} },
  { name: 'look-alike traceability host', text: `${O}/trace.evil.example/?code=1`, accepted: [], home: {} },
  { name: 'store address without a store id', text: `${O}/store/`, accepted: [], home: {} },
  { name: 'store id 0', text: `${O}/store/?uid=0`, accepted: [], home: {} },
  { name: 'store id that is not a number', text: `${O}/store/?uid=12a`, accepted: [], home: {} },
  { name: 'device address without "?str="', text: `${O}/device/ORV-AQ-5F2C01`, accepted: [], home: {} },
  { name: 'any other text', text: '6901234567892', accepted: [], home: {} },
]

/**
 * Each caller has its own answer to a code it does not accept: the home screen shows a dialog, the
 * other two a toast, with a shorter text for the device list.
 */
const WRONG: Record<ScanCaller, Expect & { modal?: boolean }> = {
  home: { modal: true },
  traceEntry: { toast: '二维码错误,请核实后重新扫描' },
  deviceList: { toast: '二维码错误' },
}

const CALLERS: ScanCaller[] = ['home', 'traceEntry', 'deviceList']

describe('scan dispatch: every form for every caller', () => {
  // Two platforms, 17 codes and three callers give 102 rows. A code added to the table is thus
  // tried with callers that must refuse it as well.
  const rows = (['ios', 'android'] as const).flatMap((platform) =>
    CODES.flatMap((c) => CALLERS.map((caller) => ({ platform, caller, ...c, label: `${platform} ${caller}: ${c.name}` }))),
  )

  it.each(rows)('$label', async (row) => {
    // Check-in is switched on here so that the meeting code reaches its screen; the case with it
    // off has a test of its own.
    const t = await scanApp({ platform: row.platform, canSign: true })
    // Ids the stand-in has not seeded: the server accepts them here.
    for (const path of row.script ?? []) t.app.platform.http.script(path, OK)
    // Read from storage after `scanApp` has signed in. The table is built before any app exists,
    // so it holds `<token>` as a mark that is replaced below.
    const token = t.app.platform.storage.get('ZEPHANT_TOKEN') as string
    await t.scan(row.caller, row.text)
    const { dialogs } = t.app.platform

    // A code that is valid for another caller is treated just like a wrong one: nothing is sent,
    // nothing opens, and the caller's own message appears once.
    if (!row.accepted.includes(row.caller)) {
      const wrong = WRONG[row.caller]
      expect(t.requests()).toEqual([])
      expect(t.opened()).toBeNull()
      if (wrong.modal) {
        expect(dialogs.modals).toEqual([
          expect.objectContaining({ title: '提示', content: '二维码错误,请核实后重新扫描', showCancel: false }),
        ])
        expect(dialogs.toasts).toEqual([])
      } else {
        expect(dialogs.toasts).toEqual([wrong.toast])
        expect(dialogs.modals).toEqual([])
      }
      return
    }
    // The table describes the home screen, and the other accepting callers are held to the same
    // request and toast. Ids are compared as text: `1` opens `pages/traceability/traceability`,
    // while `01` keeps its zero and opens `pages/varTraceability/varTraceability`.
    const want = row.home
    const request = want.request && [
      want.request[0],
      Object.fromEntries(Object.entries(want.request[1]).map(([k, v]) => [k, v === '<token>' ? token : v])),
    ]
    expect(t.requests()).toEqual(request ? [request] : [])
    expect(dialogs.modals).toEqual([])
    if (row.caller === 'deviceList') {
      // The list stays and reloads its devices itself.
      expect(t.opened()).toBeNull()
      // For this caller the callback takes the place of opening the list, and it must run once per
      // binding. The success toast is still expected.
      expect(t.bound).toHaveBeenCalledTimes(1)
    } else {
      expect(t.opened()).toEqual(want.opens ?? null)
      expect(t.bound).not.toHaveBeenCalled()
    }
    expect(dialogs.toasts).toEqual(want.toast ? [want.toast] : [])
  })
})

describe('scanners per platform and caller', () => {
  // On iOS the device list passes no options, unlike the other two callers; on Android all three
  // ask for the same thing.
  it.each([
    ['ios', 'home', { op: 'scanCode', options: { autoDecodeCharset: true } }],
    ['ios', 'traceEntry', { op: 'scanCode', options: { autoDecodeCharset: true } }],
    ['ios', 'deviceList', { op: 'scanCode' }],
    ['android', 'home', { op: 'scan', options: { scanTypes: ['qrCode', 'barCode'], album: true } }],
    ['android', 'traceEntry', { op: 'scan', options: { scanTypes: ['qrCode', 'barCode'], album: true } }],
    ['android', 'deviceList', { op: 'scan', options: { scanTypes: ['qrCode', 'barCode'], album: true } }],
  ] as const)('%s %s asks %o', async (platform, caller, call) => {
    const t = await scanApp({ platform })
    // The TV sign-in text is a wrong code for two of the callers, which does not matter here: only
    // the call to the scanner is compared, and that happens before the text is read.
    await t.scan(caller, 'orvd_login_1')
    expect(t.app.platform.scanner.calls).toEqual([call])
  })

  it.each([
    ['home', ['数据异常,请联系管理员']],
    ['traceEntry', ['数据异常,请联系管理员']],
    ['deviceList', []],
  ] as const)('an iOS scanner failure on %s shows %o and nothing else', async (caller, toasts) => {
    const t = await scanApp({ platform: 'ios' })
    // The word `fail` makes the scripted scanner fail and is not read as a code. Otherwise the
    // wrong-code message would appear here.
    await t.scan(caller, 'fail')
    expect(t.app.platform.dialogs.toasts).toEqual(toasts)
    expect(t.app.platform.dialogs.modals).toEqual([])
    expect(t.opened()).toBeNull()
  })

  it('the Android plugin left without a code does nothing', async () => {
    const t = await scanApp({ platform: 'android' })
    await t.scan('home', 'fail')
    // Looks at the whole dialog log and not just the toasts, so a loading indicator that flashes
    // up would fail the test too.
    expect(t.app.platform.dialogs.log).toEqual([])
    expect(t.opened()).toBeNull()
  })

  it.each(['home', 'traceEntry'] as const)('signed out, %s opens the sign-in screen and scans nothing', async (caller) => {
    const t = await scanApp({ platform: 'ios', signedIn: false })
    await t.scan(caller, 'orvd_login_1')
    // The sign-in check has to come before the scanner opens; the queued text is never used.
    expect(t.app.platform.scanner.calls).toEqual([])
    expect(t.app.top().path).toBe('pages/login/login')
    expect(t.app.platform.dialogs.toasts).toEqual(['请登录'])
  })

  it('signed out, the device list still scans; the server refuses the binding', async () => {
    const t = await scanApp({ platform: 'android', signedIn: false })
    await t.scan('deviceList', `${O}/device/?str=ORV-AQ-5F2C01`)
    // The device list does not check the sign-in itself. The request goes out with an empty token,
    // and the toast below carries the server's answer, which differs from the `请登录` shown by the
    // other callers.
    expect(t.requests()).toEqual([['api/cgq/add_eq', { token: '', str: 'ORV-AQ-5F2C01' }]])
    expect(t.app.platform.dialogs.toasts).toEqual(['请先登录'])
    expect(t.bound).not.toHaveBeenCalled()
  })
})

describe('what the forms do', () => {
  it.each(['ios', 'android'] as const)(
    'a meeting code on %s with check-in off: "签到功能维护中..." (200 ms late on Android)',
    async (platform) => {
      const t = await scanApp({ platform, canSign: false })
      await t.scan('home', 'm_id=42')
      expect(t.opened()).toBeNull()
      const { dialogs } = t.app.platform
      if (platform === 'ios') {
        expect(dialogs.toasts).toEqual(['签到功能维护中...'])
      } else {
        // The scan has already finished at this point, so the message hangs on a timer of its own.
        // Advancing by 199 ms and then by 1 ms pins the delay to exactly 200 ms.
        expect(dialogs.toasts).toEqual([])
        await t.app.advance(199)
        expect(dialogs.toasts).toEqual([])
        await t.app.advance(1)
        expect(dialogs.toasts).toEqual(['签到功能维护中...'])
      }
    },
  )

  it('the meeting id is cut at a second "="', async () => {
    const t = await scanApp({ platform: 'ios', canSign: true })
    // The value lies between the first and the second `=`, so `m_id=42=7` gives `42` and the rest
    // is dropped.
    await t.scan('home', 'm_id=42=7')
    expect(t.opened()).toEqual(['pages/sign/sign', { m_id: '42' }])
  })

  it('binding a device shows "绑定中" until the reply; a refusal shows the server\'s message and stays', async () => {
    const t = await scanApp({ platform: 'ios' })
    const code = `${O}/device/?str=ORV-AQ-5F2C02`
    await t.scan('home', code)
    // Only the first two entries are compared, since the success toast follows them. The indicator
    // has to be gone before that message.
    expect(t.app.platform.dialogs.log.slice(0, 2)).toEqual([
      { kind: 'loading', options: { title: '绑定中', mask: true } },
      { kind: 'hideLoading' },
    ])
    // Leaves the equipment list that the first binding opened. The second scan then starts from
    // about again, and `opened` can show that the refusal opens nothing.
    await t.app.runtime.navigateBack()
    await t.app.flush()
    await t.scan('home', code)
    expect(t.app.platform.dialogs.toasts).toEqual(['绑定成功', '您已绑定该设备'])
    expect(t.opened()).toBeNull()
  })

  it.each([
    ['a traceability code the server does not know', `${O}/trace/?code=999`, 'api/calendar/scan', '扫描中', '未查询到该商品的溯源信息'],
    ['a batch code whose str does not match', `${O}/trace/?ba_id=7&str=nope`, 'api/batch/scan', null, '批次码无效，请核实后重新扫描'],
  ])("%s: the server's message, the screen stays", async (_n, text, path, loading, msg) => {
    const t = await scanApp({ platform: 'android' })
    await t.scan('traceEntry', text)
    expect(t.requests().map((r) => r[0])).toEqual([path])
    // A `null` in the row means that no indicator may appear: the batch lookup shows none, while
    // the traceability lookup shows `扫描中` until the reply.
    const loadings = t.app.platform.dialogs.log.filter((e) => e.kind === 'loading')
    expect(loadings).toEqual(loading ? [{ kind: 'loading', options: { title: loading, mask: true } }] : [])
    expect(t.app.platform.dialogs.toasts).toEqual([msg])
    expect(t.opened()).toBeNull()
  })

  it('no reply: the indicator goes away and the user is told', async () => {
    const t = await scanApp({ platform: 'ios' })
    t.app.platform.http.script('api/calendar/scan', 'fail')
    await t.scan('home', `${O}/trace/?code=2`)
    const { dialogs } = t.app.platform
    // The order matters: the indicator is hidden before the toast appears, and it must be hidden
    // although no reply ever came.
    expect(dialogs.log.map((e) => e.kind)).toEqual(['loading', 'hideLoading', 'toast'])
    expect(dialogs.toasts).toEqual(['网络异常,请稍后重试'])
    expect(t.opened()).toBeNull()
  })

  it('an invitation link that the server refuses leaves the home as it was, without a message', async () => {
    const t = await scanApp({ platform: 'ios' })
    // The link is well formed, so it is accepted and sent; it is the server that refuses the id.
    // Unlike the other lookups, this one must end silently, so the dialog log stays empty.
    await t.scan('home', `${O}/invite/#/?str=${inviteStr(99999)}`)
    expect(t.requests()).toEqual([['api/user/noiduserinfo', { str: inviteStr(99999) }]])
    expect(t.app.platform.dialogs.log).toEqual([])
    expect(t.opened()).toBeNull()
  })
})

describe('the traceability entry on Android asks for the camera first', () => {
  // Runs the real scan action of the traceability entry. `granted` sets the permission beforehand,
  // while `answer` is what the system replies when asked: 1 grants, 0 and -1 refuse. The scanner
  // text is queued in all cases, so an empty list of scanner calls means that the action stopped
  // before scanning.
  async function entry(o: { answer?: 0 | 1 | -1; granted?: boolean; platform?: 'ios' | 'android' } = {}) {
    const app = createTestApp({ system: { platform: o.platform ?? 'android' } })
    app.signIn()
    if (o.granted) app.platform.permissions.setStatus('android.permission.CAMERA', 'authorized')
    if (o.answer !== undefined) app.platform.permissions.scriptAnswer(o.answer)
    await app.start('/pages/traceabilityPage/traceabilityPage')
    app.platform.scanner.script(`${O}/trace/index.html?code=2`)
    await (app.page().actions.scan as () => Promise<void>)()
    await app.flush()
    return app
  }

  it('granted on request: scans and opens the variety record', async () => {
    const app = await entry({ answer: 1 })
    expect(app.platform.permissions.requests.map((r) => r.names)).toEqual([['android.permission.CAMERA']])
    expect(app.platform.scanner.calls).toHaveLength(1)
    expect(app.paths()).toEqual(['pages/traceabilityPage/traceabilityPage', 'pages/varTraceability/varTraceability'])
  })

  it('already granted: no request, straight to the scanner', async () => {
    const app = await entry({ granted: true })
    // An authorised status must skip the request altogether, so the user is not asked again.
    expect(app.platform.permissions.requests).toEqual([])
    expect(app.platform.scanner.calls).toHaveLength(1)
  })

  it.each([0, -1] as const)('answer %i: no scan, nothing opened', async (answer) => {
    const app = await entry({ answer })
    expect(app.platform.scanner.calls).toEqual([])
    expect(app.paths()).toEqual(['pages/traceabilityPage/traceabilityPage'])
    // Both refusals stop the scan, but only -1 brings up the dialog that points to the settings,
    // because there the permission has been refused for good.
    expect(app.platform.dialogs.modals.map((m) => m.content)).toEqual(answer === -1 ? ['操作权限已被拒绝，请手动前往设置'] : [])
  })

  it('on iOS no permission is checked', async () => {
    const app = await entry({ platform: 'ios' })
    // Looks at the status checks and not just at the requests: on iOS even the question whether
    // the permission is held must not be put.
    expect(app.platform.permissions.checks).toEqual([])
    expect(app.platform.scanner.calls).toEqual([{ op: 'scanCode', options: { autoDecodeCharset: true } }])
  })
})

describe('reading code texts', () => {
  // Uses a separate address for each kind of code. The device and store settings are whole
  // addresses with a path, while the traceability and invitation settings are bare host names,
  // which match with either http or https, any port and any path.
  const real = scanAddresses({
    scanDeviceUrl: 'https://iot.vendor.example/dev',
    scanStoreUrl: 'https://chain.example/visit',
    scanTraceHost: 'trace.maker.example',
    scanInviteeHost: 'h5.maker.example',
  })
  // The forms a caller accepts are passed in, so listing them all leaves the text alone to decide
  // the result.
  const all = ['device', 'invitation', 'meeting', 'tvLogin', 'store', 'trace', 'batch'] as const

  it.each([
    ['https://trace.maker.example/?code=5', { form: 'trace', id: '5' }],
    ['http://trace.maker.example:8443/h5?code=5', { form: 'trace', id: '5' }],
    ['HTTPS://TRACE.MAKER.EXAMPLE#/?code=5', { form: 'trace', id: '5' }],
    ['https://trace.maker.example', null],
    ['https://trace.maker.example.evil.net/?code=5', null],
    ['https://trace.maker.examplex/?code=5', null],
    ['ftp://trace.maker.example/?code=5', null],
    ['https://trace.maker.example/?code=5&code=6', { form: 'trace', id: '5&' }],
    ['https://trace.maker.example/?ba_id=3&x=1&str=ab&str=cd', { form: 'batch', id: '3', str: 'ab' }],
    ['https://h5.maker.example/#/?str=AAA=', { form: 'invitation', str: 'AAA=' }],
    ['https://h5.maker.example.cn/#/?str=AAA=', null],
    ['https://iot.vendor.example/dev?str=Q1&str=Q2', { form: 'device', str: 'Q1&' }],
    ['https://chain.example/visit?uid=0012', { form: 'store', uid: '0012' }],
    ['m_id=', { form: 'meeting', mId: '' }],
    [' m_id=42', null],
  ] as const)('%s', (text, want) => {
    // A host must end where the setting ends, so `trace.maker.examplex` is refused. A value runs
    // up to the next marker: `?code=5&code=6` gives `5&`, with the ampersand, while the batch text
    // is cut at `&str=` and gives `ab`. An empty value, as in `m_id=`, is still a match and not
    // `null`.
    expect(readCode(text, real, all)).toEqual(want)
  })

  it('cuts a value between the first and the second marker', () => {
    expect(cutValue('a=1&b=2', 'a=')).toBe('1&b=2')
    // The text splits at `str=` into an empty part, `x&`, `y&` and `z`; the second part is the
    // result. A missing marker gives `null`, which stays distinct from an empty value.
    expect(cutValue('str=x&str=y&str=z', 'str=')).toBe('x&')
    expect(cutValue('abc', 'str=')).toBeNull()
  })

  it('keeps the local codes apart although one host serves them all', () => {
    const local = scanAddresses(defaultSettings('http://localhost:8080'))
    const forms = (t: string) => readCode(t, local, all)?.form ?? null
    expect(forms('http://localhost:8080/trace/index.html?code=2')).toBe('trace')
    expect(forms('http://localhost:8080/invite/#/?str=abc')).toBe('invitation')
    expect(forms('http://localhost:8080/device/?str=abc')).toBe('device')
    expect(forms('http://localhost:8080/store/?uid=3')).toBe('store')
    // On the shared host the root path belongs to no form, even though the text holds `code=`.
    // With a host setting of its own, as in the test above, the same query at the root is a
    // traceability code.
    expect(forms('http://localhost:8080/?code=2')).toBeNull()
  })
})

describe('the decoder behind the browser scanner', () => {
  /** RGBA pixels of a 0/1 module grid, `scale` px per module, with a white quiet zone. */
  function pixels(rows: number[][], scale: number, quiet: number) {
    // The quiet zone counts on both sides. The bar code below has 95 modules, a zone of 11 and a
    // scale of 3, so its picture is (95 + 22) * 3 = 351 pixels wide.
    const w = (rows[0].length + 2 * quiet) * scale
    const h = (rows.length + 2 * quiet) * scale
    // Filling with 255 makes the picture white and also fully opaque, so dark modules need to
    // write just the three colour bytes and leave alpha alone.
    const data = new Uint8ClampedArray(w * h * 4).fill(255)
    rows.forEach((row, y) =>
      row.forEach((dark, x) => {
        if (!dark) return
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++) {
            // Moves the module by the quiet zone, scales it, and counts four bytes per pixel. With
            // a zone of 4 and a scale of 4, the module at column 1 of row 0 starts at pixel x =
            // 20, y = 16, so `i` is (16 * w + 20) * 4.
            const i = (((y + quiet) * scale + dy) * w + (x + quiet) * scale + dx) * 4
            data[i] = data[i + 1] = data[i + 2] = 0
          }
      }),
    )
    return { data, width: w, height: h }
  }

  function ean13(digits12: string): { text: string; bars: number[] } {
    const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
    // The other two code sets are derived from `L`: `R` swaps dark and light, and `G` is `R` read
    // backwards. For the digit 0 that gives 0001101, 1110010 and 0100111.
    const R = L.map((c) => [...c].map((b) => (b === '0' ? '1' : '0')).join(''))
    const G = R.map((c) => [...c].reverse().join(''))
    const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']
    const d = [...digits12].map(Number)
    // Weights run 1, 3, 1, 3 from the left. For 690123456789 the sum is 26 + 3 * 34 = 128, so the
    // check digit is 10 - 8 = 2. The outer remainder turns a result of 10 into 0.
    const check = (10 - (d.reduce((s, v, i) => s + v * (i % 2 ? 3 : 1), 0) % 10)) % 10
    const all = [...d, check]
    // The first digit has no bars of its own; it is carried by the choice between `L` and `G` for
    // the six digits after it. A leading 6 selects `LGGGLL`.
    const parity = PARITY[all[0]]
    let bits = '101'
    for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? L : G)[all[i]]
    bits += '01010'
    for (let i = 7; i <= 12; i++) bits += R[all[i]]
    bits += '101'
    // Guards of 3, 5 and 3 modules and twelve digits of 7 make 95 bars, a single row that the
    // caller repeats to give the code its height.
    return { text: all.join(''), bars: [...bits].map(Number) }
  }

  it('reads a QR code holding "&", "#" and Chinese, and an EAN-13 bar code', async () => {
    const QRCode = (await import('qrcode')).default
    const { createDecoder } = await import('@/platform/scanner/decode')
    const decode = await createDecoder(['qrCode', 'barCode'], true)
    const text = `${O}/trace/?code=10&from=盒装#top`
    const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
    const grid = Array.from({ length: m.size }, (_, y) => Array.from({ length: m.size }, (_, x) => (m.get(x, y) ? 1 : 0)))
    expect(decode(pixels(grid, 4, 4))).toEqual({ text, format: 'QR_CODE' })

    const bar = ean13('690123456789')
    expect(
      decode(
        pixels(
          Array.from({ length: 30 }, () => bar.bars),
          3,
          11,
        ),
      ),
    ).toEqual({ text: bar.text, format: 'EAN_13' })
    // One light module gives a plain white picture of 150 by 150 pixels. Finding no code must
    // yield `null` and not an exception, since that is the normal case for a camera frame.
    expect(decode(pixels([[0]], 50, 1))).toBeNull()
  })

  it('reads a clean code that the finder search misses upright: an album picture at once, the camera within a few frames', async () => {
    const QRCode = (await import('qrcode')).default
    const { createDecoder } = await import('@/platform/scanner/decode')
    // The flag is `true` for an album picture, which gets a single call and so must be read in
    // that one call; the camera decoder below gets `false` and may spread its attempts over
    // several frames.
    const album = await createDecoder(['qrCode', 'barCode'], true)
    // Addresses whose code holds a data block the finder search takes for a finder pattern.
    for (const port of [33086, 33107, 33186]) {
      const text = `http://127.0.0.1:${port}/trace/index.html?code=2`
      const m = QRCode.create(text, {}).modules
      const grid = Array.from({ length: m.size }, (_, y) => Array.from({ length: m.size }, (_, x) => (m.get(x, y) ? 1 : 0)))
      expect(album(pixels(grid, 10, 2))?.text).toBe(text)
    }
    // The camera films the same picture frame after frame.
    for (const port of [30045, 30186, 30194]) {
      const text = `http://127.0.0.1:${port}/trace/batch.html?ba_id=7&str=K7xP+q/2Zw==`
      const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
      const grid = Array.from({ length: m.size }, (_, y) => Array.from({ length: m.size }, (_, x) => (m.get(x, y) ? 1 : 0)))
      const frame = pixels(grid, 8, 4)
      // A new decoder for each code, because it carries state from frame to frame and would
      // otherwise start in the middle of its attempts.
      const camera = await createDecoder(['qrCode', 'barCode'], false)
      // The six inputs are identical, yet the first call must miss and a later one must read the
      // text. A caller therefore has to keep the same decoder for the whole camera session, since
      // a fresh one per frame would repeat the first miss.
      const read = Array.from({ length: 6 }, () => camera(frame)?.text ?? null)
      expect(read[0]).toBeNull()
      expect(read).toContain(text)
    }
  })
})
