/*
 * Answers the app's device requests by computing readings from the clock instead of storing them.
 * A request resolves its token to a member, finds a device that member owns, and readingsAt
 * combines the device's model and room levels through level. The same device and time give the
 * same numbers, so the trend can be rebuilt for past moments with no history kept. What lasts
 * between requests is the table rows, changed in place, and the id counter in register. register
 * seeds and numbers the rows before it adds the routes, then serves the screens' SVG pictures.
 */
import { fail, ok, type Ctx, type StandIn } from '../../core'
import type { Db, User } from '../db'
import type { AirDevice } from './trace'

/**
 * The air-quality devices of members' homes: the device list, the readings and
 * their refresh period, the negative-ion trend and its period, the remark and
 * unbinding. Devices live in the table "airDevices" (binding by device code is
 * `api/cgq/add_eq` in trace.ts); readings follow slow daily swings with a
 * little noise, so each refresh shows believable new values.
 */

/** What a device model measures. */
interface Model {
  co2: boolean
  tvoc: boolean
  hcho: boolean
}
/** The levels a device's room sits around. */
interface Room {
  o2: number
  temp: number
  humi: number
  co2: number
  pm25: number
  pm10: number
  tvoc: number
  hcho: number
}

export interface AirEq extends AirDevice {
  /** The id of the remark and unbinding requests, given on first use. */
  id?: number
  /** A device that has stopped reporting: no readings. */
  offline?: boolean
}

/**
 * Goes out as text, while TREND_PERIOD_S goes out as a number; each route sends its constant as it
 * stands.
 */
export const READINGS_PERIOD_S = '10'
export const TREND_PERIOD_S = 30
/**
 * Counted in code points after trimming, so a remark of exactly 20 passes and one of 21 is
 * refused.
 */
export const REMARK_MAX = 20
/** Trend points: one every 5 minutes over the last hour. */
const TREND_POINTS = 12
const TREND_STEP_MS = 5 * 60 * 1000

/**
 * Tried from top to bottom and the first match wins, so the catch-all pattern must stay last.
 * "空气卫士 A1 Pro" stops at the second row and "空气卫士 A1" falls through to the third.
 */
const MODELS: [RegExp, Model][] = [
  [/N3/, { co2: false, tvoc: false, hcho: false }],
  [/Pro/, { co2: true, tvoc: true, hcho: true }],
  [/.*/, { co2: true, tvoc: false, hcho: true }],
]
/**
 * The non-null assertion holds because the last pattern matches any name, even an empty one.
 */
const modelOf = (d: AirDevice) => MODELS.find(([re]) => re.test(d.name))![1]

/** Rooms of the seeded devices; others get one drawn from their key. */
const ROOMS: Record<string, Room> = {
  'ORV-AQ-3A1001': { o2: 2300, temp: 23.5, humi: 48, co2: 520, pm25: 18, pm10: 31, tvoc: 0, hcho: 24 },
  'ORV-AQ-3A1002': { o2: 1350, temp: 25.2, humi: 55, co2: 720, pm25: 52, pm10: 86, tvoc: 130, hcho: 46 },
  'ORV-AQ-8C2003': { o2: 3100, temp: 21.8, humi: 61, co2: 0, pm25: 94, pm10: 142, tvoc: 0, hcho: 0 },
}

/**
 * FNV-1a style hash, used to get stable pseudo-random numbers from a text. Math.imul keeps the
 * multiplication in 32 bits, and the unsigned shift keeps the result at zero or above, so the
 * remainders and bit shifts taken from it elsewhere are never negative.
 */
function hash(s: string): number {
  let h = 2166136261
  for (const c of s) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0
  return h
}

/**
 * Gives a device its fixed base levels. A code without an entry in ROOMS gets them from its hash,
 * so they stay the same at every call without being stored.
 */
function roomOf(str: string): Room {
  if (ROOMS[str]) return ROOMS[str]
  const h = hash(str)
  // Takes eight bits of the hash and maps 0 to `lo` and 255 to `hi`. For the temperature, a byte
  // of 51 gives 20 + 51 / 255 * 7 = 21.4. Several of the windows below overlap, so those levels
  // are not independent of each other.
  const f = (shift: number, lo: number, hi: number) => lo + (((h >>> shift) & 0xff) / 255) * (hi - lo)
  return {
    o2: f(0, 900, 2800),
    temp: f(4, 20, 27),
    humi: f(8, 38, 65),
    co2: f(12, 450, 900),
    pm25: f(16, 10, 70),
    pm10: f(20, 20, 110),
    tvoc: f(24, 40, 220),
    hcho: f(6, 12, 70),
  }
}

/** A level at time `t`: a slow swing over hours, a faster one over minutes, and a little noise per 10 s. */
function level(base: number, t: number, key: string, spread = 0.14): number {
  // The phase runs from 0 to 6.27, just short of a full turn, so different keys swing out of step
  // with each other.
  const ph = (hash(key) % 628) / 100
  const slow = Math.sin((2 * Math.PI * t) / (5.3 * 3600e3) + ph)
  const fast = Math.sin((2 * Math.PI * t) / (11 * 60e3) + ph * 1.7)
  // The time is cut into 10-second steps and hashed with the key, so the noise holds within a step
  // and jumps at the next. It lies between -0.02 and just under +0.02 of the base.
  const noise = ((hash(key + Math.floor(t / 10e3)) % 1000) / 1000 - 0.5) * 0.04
  // With the default spread the factor stays within 1 ± (0.14 + 0.049 + 0.02), so a base of 100
  // moves between about 79 and 121. A base of 0 stays 0.
  return Math.max(0, base * (1 + spread * slow + spread * 0.35 * fast + noise))
}

/** The readings of a device at time `t`, as the server sends them. */
export function readingsAt(d: AirEq, t: number): Record<string, number | string> {
  // An offline device answers with placeholder texts under the same keys, so callers must be ready
  // for strings where an online device gives numbers.
  if (d.offline)
    return { Oxygen_Reg: '--', AirTemp_Reg: '', AirHumi_Reg: '', CO2_Reg: '', HIGH_PM25_Reg: '', HIGH_PM100_Reg: '', HCHO_Reg: '' }
  const m = modelOf(d)
  const room = roomOf(d.str)
  // The level's name is part of the key, which gives each quantity of a device its own phase and
  // noise. Leaving `spread` out passes undefined, and level then applies its default.
  const at = (k: keyof Room, spread?: number) => level(room[k], t, d.str + k, spread)
  const out: Record<string, number | string> = {
    Oxygen_Reg: Math.round(at('o2', 0.2)),
    AirTemp_Reg: Math.round(at('temp', 0.04) * 10) / 10,
    AirHumi_Reg: Math.round(at('humi', 0.08)),
    CO2_Reg: m.co2 ? Math.round(at('co2')) : 0,
    HIGH_PM25_Reg: Math.round(at('pm25')),
    HIGH_PM100_Reg: Math.round(at('pm10')),
    HCHO_Reg: m.hcho ? Math.round(at('hcho')) : 0,
  }
  // The key is absent for a model without this sensor, whereas unmeasured CO2 and HCHO are sent as
  // 0.
  if (m.tvoc) out.TVOC_Reg = Math.round(at('tvoc'))
  return out
}

/** "hh:MM" in China time. */
function clock(t: number): string {
  // Shifting by eight hours and then reading the UTC fields makes the result independent of the
  // host's time zone: 18:30 UTC becomes "02:30".
  const d = new Date(t + 8 * 3600e3)
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`
}

/**
 * Expects the members to be in `db` already, because the seeded devices are given to one found by
 * phone; without that member they start with no owner.
 */
export function register(s: StandIn, db: Db): void {
  const devices = db.table<AirEq>('airDevices')
  const owner = db.userByPhone('13800138000')?.id ?? null
  const seeds: AirEq[] = [
    { str: 'ORV-AQ-3A1001', name: '空气卫士 A1', remark: '客厅', owner },
    { str: 'ORV-AQ-3A1002', name: '空气卫士 A1 Pro', remark: '', owner },
    { str: 'ORV-AQ-8C2003', name: '负离子检测仪 N3', remark: '主卧', owner },
    { str: 'ORV-AQ-9D0004', name: '空气卫士 A1', remark: '书房', owner, offline: true },
  ]
  // A device code already in the table keeps its existing row, with its owner and remark; a seed
  // is added only when its code is missing.
  for (const d of seeds) if (!devices.some((x) => x.str === d.str)) devices.push(d)
  let nextId = 501
  // Returns the row's id, assigning one if it has none. The id is written onto the row, so later
  // requests find the same device by it, and numbers already taken by another row are skipped.
  const idOf = (d: AirEq) => {
    if (d.id === undefined) {
      while (devices.some((x) => x.id === nextId)) nextId++
      d.id = nextId++
    }
    return d.id
  }
  // Numbers the rows in table order before any request comes in. Rows added later get theirs when
  // idOf first meets them.
  devices.forEach(idOf)
  db.say('空气质量设备：13800138000 名下已有 4 台（客厅、空气卫士 A1 Pro、主卧、书房·离线）；其余设备码可在"设备管理"扫码绑定')

  /** The member a request acts for, or the failure to answer. */
  const member = (c: Ctx): User | ReturnType<typeof fail> => db.userByToken(c.fields.token) ?? fail('请先登录', 401)
  // member returns its failure as a value instead of throwing, so each handler uses this test to
  // tell the two apart and passes the failure on as the answer.
  const isUser = (u: User | ReturnType<typeof fail>): u is User => 'id' in u && 'phone' in u
  // Code and owner must both match, so another member's device gets the same answer as one that
  // does not exist.
  const mineByStr = (u: User, str: string | undefined) => devices.find((d) => d.str === str && d.owner === u.id)
  // Compares as text, so "501" matches the id 501 but "0501" does not. An absent or empty id finds
  // nothing.
  const mineById = (u: User, id: string | undefined) =>
    devices.find((d) => id !== undefined && id !== '' && String(idOf(d)) === id && d.owner === u.id)

  s.route('api/cgq/eq_lists', (c) => {
    const u = member(c)
    if (!isUser(u)) return u
    // One time for the whole list, so its devices are all read at the same moment.
    const now = Date.now()
    return ok(
      devices
        .filter((d) => d.owner === u.id)
        .map((d) => {
          const r = readingsAt(d, now)
          return {
            id: idOf(d),
            str: d.str,
            name: d.name,
            remark: d.remark,
            pm: d.offline ? '--' : r.HIGH_PM25_Reg,
            Oxygen_Reg: r.Oxygen_Reg,
          }
        }),
      '',
    )
  })

  s.route('api/cgq/shuju', (c) => {
    const u = member(c)
    if (!isUser(u)) return u
    if (!c.fields.str) return fail('设备编号不能为空')
    // The lookup covers only the asking member's rows, so a device that was unbound is reported as
    // missing.
    const d = mineByStr(u, c.fields.str)
    if (!d) return fail('设备不存在或已解除绑定')
    return ok({ eq: { id: idOf(d), str: d.str, name: d.name, remark: d.remark }, ...readingsAt(d, Date.now()) }, '')
  })

  s.route('api/cgq/shuaxin', (c) => {
    const u = member(c)
    return isUser(u) ? ok(READINGS_PERIOD_S, '') : u
  })

  s.route('api/cgq/zx_shuaxin', () => ok(TREND_PERIOD_S, ''))

  s.route('api/cgq/zx_shuju', (c) => {
    const u = member(c)
    if (!isUser(u)) return u
    if (!c.fields.str) return fail('设备编号不能为空')
    const d = mineByStr(u, c.fields.str)
    if (!d) return fail('设备不存在或已解除绑定')
    if (d.offline) return ok([], '')
    // Rounds down to a five-minute mark. Requests within the same five minutes therefore return
    // the same points, and a point keeps its value as it moves back through later trends.
    const last = Math.floor(Date.now() / TREND_STEP_MS) * TREND_STEP_MS
    const points = []
    // Counts down so the oldest point comes first. At 10:07 the last mark is 10:05, and the twelve
    // points run from 09:10 to 10:05.
    for (let i = TREND_POINTS - 1; i >= 0; i--) {
      const t = last - i * TREND_STEP_MS
      points.push({ time: clock(t), Oxygen_Reg: readingsAt(d, t).Oxygen_Reg })
    }
    return ok(points, '')
  })

  s.route('api/cgq/set_remark', (c) => {
    const u = member(c)
    if (!isUser(u)) return u
    if (!c.fields.eqid) return fail('缺少设备编号')
    const d = mineById(u, c.fields.eqid)
    if (!d) return fail('设备不存在或已解除绑定')
    // A missing field becomes an empty text, so it gets the same answer as a remark of spaces
    // only.
    const remark = (c.fields.remark ?? '').trim()
    if (!remark) return fail('请输入设备备注')
    // Spreading the text counts code points, so an emoji stored as two UTF-16 units counts once.
    if ([...remark].length > REMARK_MAX) return fail(`设备备注不能超过${REMARK_MAX}个字`)
    d.remark = remark
    return ok(null, '修改成功')
  })

  s.route('api/cgq/del_eq', (c) => {
    const u = member(c)
    if (!isUser(u)) return u
    if (!c.fields.eqid) return fail('缺少设备编号')
    const d = mineById(u, c.fields.eqid)
    if (!d) return fail('设备不存在或已解除绑定')
    // The row stays in the table with its id and code. With a null owner it no longer matches any
    // member's lookup, and the remark is emptied along with the binding.
    d.owner = null
    d.remark = ''
    return ok(null, '删除成功')
  })

  // The screens' fixed pictures: exact routes win over the drawn artwork of "assets/img/".
  for (const [name, body] of Object.entries(PICTURES)) s.get(`assets/img/my/${name}.png`, () => svg(body))
}

/**
 * The pictures are served under ".png" names, so the content type is what tells the client that
 * the body is SVG.
 */
function svg(body: string): Response {
  return new Response(body, {
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' },
  })
}

/**
 * Size and view box are equal, so one drawing unit is one pixel at natural size. Each result is a
 * complete document, which is why several pictures can use the gradient id "g".
 */
const SVG = (w: number, h: number, inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`

/** A round icon with a white pictogram (24-unit path). */
const icon = (from: string, to: string, path: string) =>
  SVG(
    96,
    96,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<circle cx="48" cy="48" r="48" fill="url(#g)"/><g transform="translate(18 18) scale(2.5)" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"><path d="${path}"/></g>`,
  )

/** A round badge with a short white text. */
const badge = (from: string, to: string, text: string, size: number) =>
  SVG(
    96,
    96,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<circle cx="48" cy="48" r="48" fill="url(#g)"/><circle cx="70" cy="24" r="12" fill="#fff" opacity=".18"/>
<text x="48" y="50" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="${size}" fill="#fff" text-anchor="middle" dominant-baseline="middle">${text}</text>`,
  )

/**
 * Each key becomes a file name under "assets/img/my/". register reads this table, so it can run
 * only once the module has finished loading.
 */
const PICTURES: Record<string, string> = {
  equ_bg: SVG(
    690,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#25DB84"/><stop offset=".6" stop-color="#12B96A"/><stop offset="1" stop-color="#0E9E78"/></linearGradient></defs>
<rect width="690" height="300" fill="url(#g)"/><circle cx="600" cy="40" r="120" fill="#fff" opacity=".08"/><circle cx="650" cy="250" r="80" fill="#fff" opacity=".06"/>
<path d="M0 240 C 150 200 260 270 400 235 S 620 210 690 230 V300 H0 Z" fill="#fff" opacity=".1"/>
<g transform="translate(520 90) scale(5)" fill="none" stroke="#fff" stroke-width="1.2" stroke-linecap="round" opacity=".22"><path d="M3 9h11a3 3 0 1 0-3-3M3 15h15a3 3 0 1 1-3 3M3 12h8"/></g>`,
  ),
  circle: SVG(
    400,
    400,
    `<defs><radialGradient id="c" cx=".5" cy=".45" r=".55"><stop offset="0" stop-color="#fff" stop-opacity=".28"/><stop offset="1" stop-color="#fff" stop-opacity=".06"/></radialGradient></defs>
<circle cx="200" cy="200" r="186" fill="url(#c)"/><circle cx="200" cy="200" r="186" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="6"/>
<circle cx="200" cy="200" r="160" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="2" stroke-dasharray="3 9"/>
<circle cx="200" cy="14" r="10" fill="#fff"/><circle cx="332" cy="332" r="6" fill="#fff" opacity=".7"/>`,
  ),
  wendu: icon('#FFA24C', '#F5692E', 'M10 4a2 2 0 0 1 4 0v9.5a4 4 0 1 1-4 0zM12 10v6'),
  shidu2: icon('#5BB8FF', '#3A7BEA', 'M12 3c3 4 6 7.5 6 11a6 6 0 0 1-12 0c0-3.5 3-7 6-11z'),
  co2tag: badge('#8FD14F', '#4CAF50', 'CO₂', 30),
  pm25: badge('#39D98A', '#12B96A', 'PM2.5', 22),
  pm10: badge('#6A9CF7', '#3D6FE0', 'PM10', 25),
  tvoc_yellow: badge('#FFD257', '#F5A623', 'TVOC', 24),
  cho: badge('#B18CF2', '#7E57DA', 'HCHO', 22),
}
