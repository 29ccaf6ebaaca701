// Runs the start-up measurement in Chromium against fresh stand-ins; prints one JSON line.
import { chromium } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { serve } from '../server/node'
import { createStandIns } from '../server/standins'
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs'

/**
 * A missing, zero or non-numeric argument gives 7 runs, since NaN and 0 are both falsy.
 */
const runs = Number(process.argv[2] || 7)
const dist = fileURLToPath(new URL('../dist', import.meta.url))
const stand = createStandIns()
/**
 * Port 0 lets the system pick a free port, so the address must be taken from the returned origin.
 */
const { server, origin } = await serve({ port: 0, host: '127.0.0.1', staticDir: dist, mounts: stand.mounts })
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS })
const times: number[] = []
let files: string[] = []
for (let i = 0; i < runs; i++) {
  // A new context per run starts with an empty cache and empty storage, so no run gains from files
  // an earlier one loaded.
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } })
  const page = await context.newPage()
  const loaded: string[] = []
  // Attached before the navigation so that the first requests are counted too.
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Only scripts and styles from the app's own origin count; using the pathname drops any query
    // string, so startup.mjs can map it to a file in dist.
    if (u.origin === origin && /\.(js|css)$/.test(u.pathname)) loaded.push(u.pathname)
  })
  // A returning member's phone: the first-run guide was left before.
  await context.addInitScript(() => localStorage.setItem('orvd:ZEPHANT_FIRST', JSON.stringify({ v: 'old' })))
  await page.goto(origin + '/')
  await page.waitForSelector('section[data-page="pages/splash/splash"]', { state: 'visible' })
  // A mark's startTime counts from the start of the navigation, so it leaves out the delay before
  // Playwright notices the section. Without the mark, the current page time is used, which
  // includes that delay.
  const t = await page.evaluate(() => {
    const mark = performance.getEntriesByName('page-drawn').find((m) => (m as PerformanceMark).detail === 'pages/splash/splash')
    return mark ? mark.startTime : performance.now()
  })
  times.push(t)
  // The list comes from the first run alone, with repeated requests for a file collapsed to one.
  if (i === 0) files = [...new Set(loaded)]
  await context.close()
}
await browser.close()
server.close()
// The comparator is needed because a plain sort compares numbers as text and would put 1000 before
// 90.
times.sort((a, b) => a - b)
// With 7 runs the median is index 3, the fourth value; with an even count it is the upper of the
// two middle values. startup.mjs parses this line.
console.log(JSON.stringify({ files, times, median: times[Math.floor(times.length / 2)] }))
