/*
 * Answers weather queries with invented but repeatable values. A request passes the key check and
 * then the location check, after which place and hour become a seed from which a sine hash draws
 * each varying field. No weather is stored between requests, so repeated calls within an hour
 * agree on everything but the time texts. The clock can be passed in, which makes whole replies
 * reproducible.
 */
import { StandIn } from '../core'

export interface WeatherServer {
  standIn: StandIn
  /** The key it accepts. */
  key: string
  handle: (req: Request) => Promise<Response>
}

const KINDS = [
  { text: '晴', icon: '100' },
  { text: '多云', icon: '101' },
  { text: '少云', icon: '102' },
  { text: '阴', icon: '104' },
  { text: '小雨', icon: '305' },
  { text: '阵雨', icon: '300' },
]
const DIRS = ['北风', '东北风', '东风', '东南风', '南风', '西南风', '西风', '西北风']
const HOUR_MS = 3600_000

/**
 * Keeps the fractional part of a scaled sine, so equal keys give equal fractions.
 */
function steady(key: number): number {
  const x = Math.sin(key * 78.233) * 43758.5453
  return x - Math.floor(x)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time text "yyyy-mm-ddThh:MM+08:00" of a moment. */
function obsTime(ms: number): string {
  // Shifting the moment and then reading UTC fields makes the text independent of the host's time
  // zone.
  const d = new Date(ms + 8 * HOUR_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}+08:00`
}

/**
 * The public weather service stand-in: `v7/weather/now?location=lon,lat&key=`
 * answers the current weather of the place, changing with the hour, as JSON
 * {code, updateTime, now}; a wrong key is refused with 401, a bad place with 400.
 */
export function createWeatherServer(o: { basePath?: string; key?: string; now?: () => number } = {}): WeatherServer {
  const standIn = new StandIn('weather', o.basePath ?? '/weather/')
  const clock = o.now ?? Date.now
  const server: WeatherServer = { standIn, key: o.key ?? 'dev-weather-key', handle: standIn.handle }

  standIn.get('v7/weather/now', (c) => {
    if (c.query.get('key') !== server.key) return { status: 401, body: { code: '401' } }
    // Longitude comes first, as in "116.4,39.9". A missing location becomes empty text, which
    // fails the match.
    const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(c.query.get('location') ?? '')
    if (!m) return { status: 400, body: { code: '400' } }
    const lon = Number(m[1])
    const lat = Number(m[2])
    const ms = clock()
    const hour = Math.floor(ms / HOUR_MS)
    // Coordinates are rounded to hundredths of a degree, so near neighbours can share weather:
    // 116.4,39.9 gives 11640 * 7 + 3990 * 13 = 133350.
    const place = Math.round(lon * 100) * 7 + Math.round(lat * 100) * 13
    // Each field passes its own k, from 1 to 11. Staying below 31 keeps one hour's seeds apart
    // from the next hour's.
    const r = (k: number) => steady(place + hour * 31 + k)
    const localHour = (hour + 8) % 24
    const kind = KINDS[Math.floor(r(1) * KINDS.length)]
    // Warmer to the south, warmest in the afternoon.
    const temp = Math.round(30 - (lat - 20) * 0.6 + 5 * Math.cos(((localHour - 14) / 24) * 2 * Math.PI) + 2 * r(2))
    const windScale = 1 + Math.floor(r(3) * 4)
    // Read from the text, so humidity, rainfall, visibility and the named sky agree.
    const rainy = kind.text.includes('雨')
    const now = {
      obsTime: obsTime(ms - 10 * 60_000),
      temp: String(temp),
      feelsLike: String(temp - 1),
      icon: kind.icon,
      text: kind.text,
      wind360: String(Math.floor(r(4) * 360)),
      windDir: DIRS[Math.floor(r(5) * DIRS.length)],
      windScale: String(windScale),
      windSpeed: String(windScale * 5 + Math.floor(r(6) * 5)),
      humidity: String(Math.round(rainy ? 80 + r(7) * 15 : 40 + r(7) * 35)),
      precip: (rainy ? r(8) * 3 : 0).toFixed(1),
      pressure: String(Math.round(1000 + r(9) * 20 - (lat < 30 ? 5 : 0))),
      vis: String(rainy ? 6 + Math.floor(r(10) * 6) : 15 + Math.floor(r(10) * 15)),
      cloud: String(Math.floor(r(11) * 100)),
      dew: String(temp - 6),
    }
    return { status: 200, body: { code: '200', updateTime: obsTime(ms), now } }
  })
  return server
}
