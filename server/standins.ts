import { createMainServer } from './main'
import type { Mount } from './node'
import { createSensorServer } from './sensor'
import { createWeatherServer } from './weather'

/** Every stand-in server of the project, as mounts on one origin. Later screen groups add theirs here. */
export function createStandIns(o: { quiet?: boolean } = {}) {
  const main = createMainServer({ quiet: o.quiet })
  const sensor = createSensorServer()
  const weather = createWeatherServer({ key: process.env.ORVD_WEATHER_KEY || undefined })
  // The longer prefixes first: the in-memory platform takes the first mount that matches.
  const mounts: Mount[] = [
    { prefix: '/sensor/', handler: sensor.handle },
    { prefix: '/weather/', handler: weather.handle },
    { prefix: '/', handler: main.handle },
  ]
  return { main, sensor, weather, mounts }
}
