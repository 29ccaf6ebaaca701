// Start-up on a phone: the app and a static page drawing the same opening frame (index.html
// without its scripts), side by side in one run, each on a phone's network and CPU.
// - first paint (first contentful paint) of each;
// - the app's opening screen live: its own skip button in place, answering taps, on top;
//   cold (empty cache) and on a second visit (warm cache), against the static page's paint
//   on a cold and a warm visit;
// - the build's files that start-up loads, their gzip size and the bytes on the wire;
// - the unthrottled time from navigation to the opening screen drawn.
import { readFileSync } from 'node:fs'
import { gzipSync, constants } from 'node:zlib'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { DIST, RETURNING, RUNS, PHONE_SCREEN, figure, kb, median, ms, startBench, throttle } from './support'

const STATIC_PATH = '/bench-static-opening'
const SPLASH = 'section[data-page="pages/splash/splash"]'
const HOME_HASH = '#/pages/index/index'

// The static page: the project's index.html with its scripts taken out.
const staticHtml = readFileSync(new URL('../index.html', import.meta.url), 'utf8').replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')

/**
 * Reports, from the page, its first contentful paint and (for the app) the moment
 * its skip button can be used: in the document, with a click listener, and the
 * element a tap there reaches. The page calls out through a binding, so nothing
 * polls inside it while it starts. Written as text: a compiled function would carry
 * helpers the page lacks.
 */
const WATCH = `
  ${RETURNING}
  (function () {
    var report = function (what, t) { window.__benchReport(what, t); };
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { if (e.name === 'first-contentful-paint') report('paint', e.startTime); });
    }).observe({ type: 'paint', buffered: true });
    var listened = new WeakSet();
    var add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (type, fn, opts) {
      if (type === 'click' && this instanceof Element) listened.add(this);
      return add.call(this, type, fn, opts);
    };
    var live = false;
    function check() {
      if (live) return;
      var b = document.querySelector('#app [data-skip]');
      if (!b || !listened.has(b)) return;
      var r = b.getBoundingClientRect();
      if (!r.width) return;
      var hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit && (hit === b || b.contains(hit))) { live = true; report('live', performance.now()); }
    }
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  })();
`

interface Visit {
  paint: number
  live?: number
  files: string[]
  wire: number
}

/** A context whose pages report their paint and live moments to `waiting`. */
async function watchedContext(): Promise<{ context: BrowserContext; next(what: string): Promise<number> }> {
  const context = await browser.newContext(PHONE_SCREEN)
  const waiting = new Map<string, (t: number) => void>()
  const seen = new Map<string, number>()
  await context.exposeBinding('__benchReport', (_src, what: string, t: number) => {
    const w = waiting.get(what)
    if (w) {
      waiting.delete(what)
      w(t)
    } else seen.set(what, t)
  })
  await context.addInitScript(WATCH)
  return {
    context,
    next: (what) => {
      const t = seen.get(what)
      if (t !== undefined) {
        seen.delete(what)
        return Promise.resolve(t)
      }
      return new Promise((resolve, reject) => {
        waiting.set(what, resolve)
        setTimeout(() => reject(new Error(`no ${what} report in 60 s`)), 60000).unref()
      })
    },
  }
}

/** One throttled visit; for the app, also the files of the build it loaded and their bytes on the wire. */
async function visit(w: Awaited<ReturnType<typeof watchedContext>>, url: string, app: boolean): Promise<Visit & { page: Page }> {
  const { context } = w
  const page = await context.newPage()
  const cdp = await throttle(context, page)
  const files: string[] = []
  const sizes = new Map<string, number>()
  let wire = 0
  cdp.on('Network.responseReceived', (e) => {
    const u = new URL(e.response.url)
    if (u.origin === origin && !e.response.fromDiskCache && e.response.status !== 304) sizes.set(e.requestId, 0)
  })
  cdp.on('Network.loadingFinished', (e) => {
    if (sizes.has(e.requestId)) wire += e.encodedDataLength
  })
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.origin === origin && (u.pathname === '/' || u.pathname.startsWith('/app/'))) files.push(u.pathname)
  })
  const paint = w.next('paint')
  const live = app ? w.next('live') : undefined
  await page.goto(url, { waitUntil: 'commit' })
  const result = { paint: await paint, live: await live }
  // Whatever start-up still asks for once the screen is live counts too.
  await page.waitForTimeout(1500)
  return { page, ...result, files: [...new Set(files)], wire }
}

let origin = ''
const bench = await startBench([
  {
    prefix: STATIC_PATH,
    handler: async () => new Response(staticHtml, { headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' } }),
  },
])
origin = bench.origin
const { browser } = bench
const rows = {
  staticCold: [] as number[],
  staticWarm: [] as number[],
  paint: [] as number[],
  liveCold: [] as number[],
  liveWarm: [] as number[],
}
let startFiles: string[] = []
let wire = 0
let skipWorks = true
for (let i = 0; i < RUNS; i++) {
  // The static page, cold then warm.
  const s = await watchedContext()
  rows.staticCold.push((await visit(s, origin + STATIC_PATH, false)).paint)
  rows.staticWarm.push((await visit(s, origin + STATIC_PATH, false)).paint)
  await s.context.close()
  // The app, cold then warm.
  const a = await watchedContext()
  const cold = await visit(a, origin + '/', true)
  rows.paint.push(cold.paint)
  rows.liveCold.push(cold.live!)
  if (i === 0) {
    startFiles = cold.files
    wire = cold.wire
    // The skip button found live really opens the home tab.
    await cold.page.locator('#app [data-skip]').click()
    skipWorks = await cold.page
      .waitForFunction((h) => location.hash === h, HOME_HASH, { timeout: 60000 })
      .then(
        () => true,
        () => false,
      )
  }
  await cold.page.close()
  const warm = await visit(a, origin + '/', true)
  rows.liveWarm.push(warm.live!)
  await a.context.close()
}

// Unthrottled: navigation to the opening screen drawn (the figure kept from before).
const drawn: number[] = []
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext(PHONE_SCREEN)
  await context.addInitScript(RETURNING)
  const page = await context.newPage()
  await page.goto(origin + '/')
  await page.waitForSelector(SPLASH, { state: 'visible' })
  drawn.push(
    await page.evaluate(() => {
      const mark = performance.getEntriesByName('page-drawn').find((m) => (m as PerformanceMark).detail === 'pages/splash/splash')
      return mark ? mark.startTime : performance.now()
    }),
  )
  await context.close()
}
await bench.close()

const gz = { js: 0, css: 0 }
for (const file of startFiles) {
  const kind = file.endsWith('.css') ? 'css' : file.endsWith('.js') ? 'js' : null
  if (kind) gz[kind] += gzipSync(readFileSync(join(DIST, file)), { level: constants.Z_BEST_COMPRESSION }).length
}
// Each run puts the app beside the static page of the same run, so a busy machine weighs on both alike.
const ratios = (xs: number[], base: number[]) => xs.map((x, i) => x / base[i])
const paint = median(ratios(rows.paint, rows.staticCold))
const liveCold = median(ratios(rows.liveCold, rows.staticCold))
const liveWarm = median(ratios(rows.liveWarm, rows.staticWarm))
const times = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(', ')

console.log(
  `start-up on a phone (${RUNS} runs; 100 ms round trip, 4 Mbit/s down, CPU 4x slower; medians of each run's ratio to the static page):`,
)
console.log(figure('static page, first paint (cold / warm)', `${ms(median(rows.staticCold))} / ${ms(median(rows.staticWarm))}`))
console.log(
  figure('app, first paint (cold)', `${ms(median(rows.paint))}, ${paint.toFixed(2)}x`, { text: 'at most 1.2x', met: paint <= 1.2 }),
)
console.log(
  figure('app, opening screen live (cold)', `${ms(median(rows.liveCold))}, ${liveCold.toFixed(2)}x`, {
    text: 'at most 2.0x',
    met: liveCold <= 2,
  }),
)
console.log(
  figure('app, opening screen live (warm)', `${ms(median(rows.liveWarm))}, ${liveWarm.toFixed(2)}x`, {
    text: 'at most 1.3x',
    met: liveWarm <= 1.3,
  }),
)
console.log(figure('  the skip button found live opens the home tab', skipWorks ? 'yes' : 'NO'))
console.log(
  `  runs (ms): static ${times(rows.staticCold)} / ${times(rows.staticWarm)}; paint ${times(rows.paint)}; live ${times(rows.liveCold)} / ${times(rows.liveWarm)}`,
)
console.log('start-up files:')
console.log(
  figure('files of the build loaded', `${startFiles.length} (${startFiles.join(' ')})`, {
    text: 'at most 10',
    met: startFiles.length <= 10,
  }),
)
console.log(figure('JS (gzip)', kb(gz.js), { text: 'at most 60 KB', met: gz.js <= 60 * 1024 }))
console.log(figure('CSS (gzip)', kb(gz.css), { text: 'at most 12 KB', met: gz.css <= 12 * 1024 }))
console.log(figure('bytes on the wire, cold', kb(wire)))
console.log(figure('navigation to opening screen drawn, unthrottled', `${ms(median(drawn))} (runs: ${times(drawn)})`))
