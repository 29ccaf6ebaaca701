import { randomBytes } from 'node:crypto'
import { fail, ok, StandIn, type Ctx } from '../core'
import { hourlySeries, readingsAt, seedBases, type Base } from './db'
import { basePicture, coverPicture } from './pictures'

export interface SensorServer {
  standIn: StandIn
  /** The seeded bases; a test may change them. */
  bases: Base[]
  /** The refresh periods it hands out: sensors in seconds, the camera token in minutes. */
  periods: { time: number | string; timing: number | string }
  /** Access tokens handed out so far, the newest last. */
  tokens: string[]
  handle: (req: Request) => Promise<Response>
}

/** The sensor server stand-in, mounted at `basePath` ("/sensor/" on the app's origin by default). */
export function createSensorServer(o: { basePath?: string; now?: () => number } = {}): SensorServer {
  const basePath = o.basePath ?? '/sensor/'
  const now = o.now ?? Date.now
  const standIn = new StandIn('sensor', basePath)
  const server: SensorServer = {
    standIn,
    bases: seedBases(),
    periods: { time: 300, timing: '110' },
    tokens: [],
    handle: standIn.handle,
  }
  const root = (c: Ctx) => `${c.origin}${basePath}`

  const record = (b: Base, c: Ctx) => ({
    id: b.id,
    name: b.name,
    image: `${root(c)}img/base/${b.picture}.png`,
    isclick: b.isclick,
    alldx: b.alldx,
    long_lat: b.long_lat,
    url: b.cameras.map((k) => `${root(c)}live/${k.serial}/${k.channel}.live`).join(','),
    urljson: JSON.stringify(b.cameras.map((k) => ({ td: String(k.channel), xl: k.serial }))),
    images: b.cameras
      .filter((k) => k.cover)
      .map((k) => `${root(c)}img/cover/${b.picture}-${k.serial}-${k.channel}.png`)
      .join(','),
  })

  const baseOf = (id: unknown): Base | undefined => server.bases.find((b) => String(b.id) === String(id))

  // The sensor server is asked by POST only: what a route serves when it names no other method.
  standIn.route('api/cgq/city', (c) =>
    ok(
      server.bases.map((b) => record(b, c)),
      '获取成功',
    ),
  )

  standIn.route('api/cgq/lastest', (c) => {
    const body = c.json && typeof c.json === 'object' ? (c.json as Record<string, unknown>) : {}
    if (body.city_id === undefined || body.city_id === null || body.city_id === '') return fail('缺少参数city_id')
    const base = baseOf(body.city_id)
    if (!base) return fail('基地不存在')
    if (!base.sensors) return fail('该基地传感器暂未接入')
    return ok(readingsAt(base, now()), '获取成功')
  })

  standIn.route('api/cgq/statistics', (c) => {
    const type = c.query.get('type')
    const id = c.query.get('city_id')
    if (!id) return fail('缺少参数city_id')
    if (type !== '2') return fail('统计类型错误')
    const base = baseOf(id)
    if (!base) return fail('基地不存在')
    // A base whose sensors do not report yet has no series to draw.
    return ok(base.sensors ? hourlySeries(base, now()) : {}, '获取成功')
  })

  standIn.route('api/cgq/config', () => ok({ time: server.periods.time }, '获取成功'))
  standIn.route('api/ys/timing', () => ok(server.periods.timing, '获取成功'))
  standIn.route('api/ys/get_access_token', () => {
    const token = `at.${randomBytes(16).toString('hex')}-${randomBytes(4).toString('hex')}`
    server.tokens.push(token)
    return ok(token, '获取成功')
  })

  standIn.routePrefix('img/base/', (c) => basePicture(c.path.slice('img/base/'.length).replace(/\.png$/, '')))
  standIn.routePrefix('img/cover/', (c) => {
    const [kind, serial, channel] = c.path
      .slice('img/cover/'.length)
      .replace(/\.png$/, '')
      .split('-')
    return coverPicture(kind, `${serial ?? ''} CH${channel ?? ''}`)
  })
  return server
}
