/**
 * The sensor server's seeded farm bases, their cameras and their sensors. The
 * readings follow the time of day at the base (UTC+8) with a small drift from
 * minute to minute, so each refresh shows slightly different values.
 */
export interface Camera {
  serial: string
  channel: number
  cover: boolean
}

export interface Base {
  id: number
  name: string
  picture: string
  isclick: '0' | '1'
  alldx: '0' | '1'
  long_lat: string
  cameras: Camera[]
  /** Whether the base's sensors report yet (a new base has none). */
  sensors: boolean
  /** Typical values the daily cycle swings around. */
  climate: { temp: number; humidity: number; soilTemp: number; soilHumidity: number; light: number; co2: number }
}

export interface Summary {
  kqwd: number
  kqsd: number
  gz: number
  trwd: number
  trsd: number
  co2: number
}

const cams = (serial: string, channels: number, covers = channels): Camera[] =>
  Array.from({ length: channels }, (_, i) => ({ serial, channel: i + 1, cover: i < covers }))

export function seedBases(): Base[] {
  return [
    {
      id: 1,
      name: '五常稻田基地',
      picture: 'rice',
      isclick: '1',
      alldx: '0',
      long_lat: '127.17,44.93',
      sensors: true,
      cameras: cams('F61834920', 4),
      climate: { temp: 21, humidity: 68, soilTemp: 18, soilHumidity: 42, light: 32000, co2: 430 },
    },
    {
      id: 2,
      name: '蒲江猕猴桃基地',
      picture: 'kiwi',
      isclick: '1',
      alldx: '0',
      long_lat: '103.51,30.20',
      sensors: true,
      // The third camera was fitted last week; its cover picture is not taken yet.
      cameras: [...cams('E48213567', 2), { serial: 'E48299031', channel: 1, cover: false }],
      climate: { temp: 19, humidity: 76, soilTemp: 17, soilHumidity: 51, light: 24000, co2: 455 },
    },
    {
      id: 3,
      name: '寿光蔬菜大棚',
      picture: 'greenhouse',
      isclick: '1',
      alldx: '1',
      long_lat: '118.79,36.86',
      sensors: true,
      cameras: cams('G20577413', 2),
      climate: { temp: 26, humidity: 82, soilTemp: 22, soilHumidity: 58, light: 18000, co2: 620 },
    },
    {
      id: 4,
      name: '普洱生态茶园',
      picture: 'tea',
      isclick: '0',
      alldx: '0',
      long_lat: '100.97,22.79',
      sensors: true,
      cameras: cams('H73302158', 1),
      climate: { temp: 23, humidity: 80, soilTemp: 20, soilHumidity: 47, light: 26000, co2: 410 },
    },
    {
      id: 5,
      name: '安吉白茶基地',
      picture: 'hill',
      isclick: '1',
      alldx: '0',
      long_lat: '119.68,30.64',
      sensors: true,
      cameras: cams('K05926384', 2),
      climate: { temp: 18, humidity: 72, soilTemp: 16, soilHumidity: 45, light: 22000, co2: 425 },
    },
    {
      id: 6,
      name: '库尔勒香梨基地',
      picture: 'pear',
      isclick: '1',
      alldx: '0',
      long_lat: '86.15,41.76',
      sensors: false,
      cameras: [],
      climate: { temp: 14, humidity: 35, soilTemp: 12, soilHumidity: 28, light: 38000, co2: 400 },
    },
  ]
}

const HOUR_MS = 3600_000
/** Hours at the bases: China Standard Time. */
const OFFSET_MS = 8 * HOUR_MS

/** A steady pseudo-random number in [-1, 1] for a key. */
function wobble(key: number): number {
  const x = Math.sin(key * 12.9898) * 43758.5453
  return (x - Math.floor(x)) * 2 - 1
}

const round1 = (n: number) => Math.round(n * 10) / 10

/** The readings of a base at a moment. */
export function readingsAt(base: Base, ms: number): Summary {
  const local = ms + OFFSET_MS
  const hour = (local % (24 * HOUR_MS)) / HOUR_MS
  const minute = Math.floor(local / 60_000)
  // Warmest at 14:00, coolest before dawn; light between 6:00 and 19:00.
  const day = Math.cos(((hour - 14) / 24) * 2 * Math.PI)
  const sun = Math.max(0, Math.sin(((hour - 6) / 13) * Math.PI))
  const c = base.climate
  const n = (k: number) => wobble(base.id * 1000 + minute * 7 + k)
  return {
    kqwd: round1(c.temp + 6 * day + 0.4 * n(1)),
    kqsd: round1(Math.min(99, Math.max(10, c.humidity - 12 * day + 1.5 * n(2)))),
    gz: Math.round(hour >= 6 && hour <= 19 ? c.light * sun * (0.9 + 0.1 * n(3)) : 0),
    trwd: round1(c.soilTemp + 2.5 * Math.cos(((hour - 16) / 24) * 2 * Math.PI) + 0.2 * n(4)),
    trsd: round1(c.soilHumidity - 3 * day + 0.8 * n(5)),
    co2: Math.round(c.co2 + 60 * -day + 12 * n(6)),
  }
}

/** The last 12 whole hours up to `ms`, oldest first, as "HH:00" labels with the readings of each. */
export function hourlySeries(base: Base, ms: number): Record<string, (string | number)[]> {
  const now = Math.floor(ms / HOUR_MS) * HOUR_MS
  const out: Record<string, (string | number)[]> = { hour: [], kqsd: [], kqwd: [], trwd: [], trsd: [], gz: [], co2: [] }
  for (let i = 11; i >= 0; i--) {
    const at = now - i * HOUR_MS
    const h = new Date(at + OFFSET_MS).getUTCHours()
    out.hour.push(`${String(h).padStart(2, '0')}:00`)
    const r = readingsAt(base, at)
    for (const k of ['kqsd', 'kqwd', 'trwd', 'trsd', 'gz', 'co2'] as const) out[k].push(r[k])
  }
  return out
}
