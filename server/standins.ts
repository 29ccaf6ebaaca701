import { createMainServer } from './main'
import type { Mount } from './node'
import { createSensorServer } from './sensor'
import { createWeatherServer } from './weather'
import { CHAT_PATH, createChatServer } from './chat'
import { keepChatFrame } from './main/modules/chat'

/** Where the share web site lives on the stand-ins' origin (the default `$H5Url` is origin + "/h5/#/pages/"). */
export const SHARE_SITE_PATH = '/h5/'

/** Every stand-in server of the project, as mounts on one origin. Later screen groups add theirs here. */
export function createStandIns(o: { quiet?: boolean } = {}) {
  const main = createMainServer({ quiet: o.quiet })
  const sensor = createSensorServer()
  const weather = createWeatherServer({ key: process.env.ORVD_WEATHER_KEY || undefined })
  // The chat socket on the same origin; what is said there joins the member's history on the main server.
  const chat = createChatServer({ quiet: o.quiet, store: (userId, from, message) => keepChatFrame(main.db, userId, from, message) })
  // The longer prefixes first: the in-memory platform takes the first mount that matches.
  const mounts: Mount[] = [
    { prefix: '/sensor/', handler: sensor.handle },
    { prefix: '/weather/', handler: weather.handle },
    { prefix: CHAT_PATH, handler: async () => new Response('chat socket: upgrade required', { status: 426 }), upgrade: chat.upgrade },
    // The share web site: its landing pages are the app's own screens, so it serves the same build.
    {
      prefix: SHARE_SITE_PATH,
      handler: async () => new Response('the share site is served with the built app', { status: 404 }),
      app: true,
    },
    { prefix: '/', handler: main.handle },
  ]
  return { main, sensor, weather, chat, mounts }
}
