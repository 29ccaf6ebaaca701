// Home tab benchmark, in Chromium against fresh stand-ins (run after a build; DIST_DIR picks the folder):
// - the time from the opening screen's switch (its skip button) to the home tab drawn with its first list page;
// - the JS heap (and DOM nodes) after the first page and after scrolling 20 pages of the recommendation list.
// Prints the figures; they have no goals and are kept to compare builds.
import { chromium, type Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { serve } from '../server/node'
import { createStandIns } from '../server/standins'
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs'
import { figure, mb, median, ms } from './support'

const RUNS = Number(process.env.BENCH_RUNS || 7)
const PAGES = 20
const HOME = 'section[data-page="pages/index/index"]'
const dist = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url))
const stand = createStandIns()
const { server, origin } = await serve({ port: 0, host: '127.0.0.1', staticDir: dist, mounts: stand.mounts })
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS })
const viewport = { width: 375, height: 740 }

/**
 * Records, in the page, when the home tab first shows at least `rows` article
 * cards. Written as text: a compiled function would carry helpers the page lacks.
 */
const watchHome = (rows: number) => `
  localStorage.setItem('orvd:ZEPHANT_FIRST', JSON.stringify({ v: 'old' }));
  window.__bench = {};
  new MutationObserver(function () {
    if (window.__bench.listAt !== undefined) return;
    var home = document.querySelector(${JSON.stringify(HOME)});
    if (home && home.offsetParent !== null && home.querySelectorAll('.information').length >= ${rows}) window.__bench.listAt = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
`

// 1. Opening screen → home tab with its first page.
const times: number[] = []
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport })
  const page = await context.newPage()
  await context.addInitScript(watchHome(10))
  await page.goto(origin + '/')
  await page.waitForSelector('section[data-page="pages/splash/splash"] [data-skip]', { state: 'visible' })
  const start = await page.evaluate(() => {
    const t = performance.now()
    document.querySelector<HTMLElement>('section[data-page="pages/splash/splash"] [data-skip]')!.click()
    return t
  })
  const end = await page.waitForFunction(() => (window as unknown as { __bench: { listAt?: number } }).__bench.listAt, undefined, {
    timeout: 30000,
  })
  times.push(((await end.jsonValue()) as number) - start)
  await context.close()
}
times.sort((a, b) => a - b)

// 2. Memory after 20 pages of the list.
async function heap(page: Page, cdp: Awaited<ReturnType<Awaited<ReturnType<typeof browser.newContext>>['newCDPSession']>>) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x: { name: string; value: number }) => [x.name, x.value]))
  const cards = await page.locator(`${HOME} .information`).count()
  return { used: m.JSHeapUsedSize as number, total: m.JSHeapTotalSize as number, nodes: m.Nodes as number, cards }
}

const context = await browser.newContext({ viewport })
const page = await context.newPage()
await context.addInitScript(watchHome(10))
const cdp = await context.newCDPSession(page)
await cdp.send('Performance.enable')
await page.goto(origin + '/#/pages/index/index')
await page.waitForFunction(() => (window as unknown as { __bench: { listAt?: number } }).__bench.listAt)
// Signed out, the visitor reminder opens first.
const close = page.locator(`${HOME} .home__close:visible`)
await close.waitFor({ state: 'visible' })
await close.click()
const first = await heap(page, cdp)
const scrollStart = Date.now()
const scroller = page.locator(`${HOME} [data-page-scroll]`)
for (let n = 2; n <= PAGES; n++) {
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForFunction(
    ([sel, want]) => document.querySelectorAll(`${sel} .information`).length >= (want as number),
    [HOME, n * 10] as const,
    { timeout: 30000 },
  )
}
const scrollMs = Date.now() - scrollStart
const after = await heap(page, cdp)
await context.close()
await browser.close()
server.closeAllConnections()
server.close()

const KEPT = { text: 'none, kept to compare', met: true }
console.log('home tab (unthrottled):')
console.log(
  figure(
    `opening screen's switch to home, first page drawn`,
    `${ms(median(times))} (median of ${RUNS}; runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
    KEPT,
  ),
)
console.log(
  figure(`JS heap after the first page (${first.cards} cards)`, `${mb(first.used)} of ${mb(first.total)}, DOM nodes ${first.nodes}`, KEPT),
)
console.log(
  figure(`JS heap after ${PAGES} pages (${after.cards} cards)`, `${mb(after.used)} of ${mb(after.total)}, DOM nodes ${after.nodes}`, KEPT),
)
console.log(figure(`scrolling through ${PAGES - 1} further pages`, `${scrollMs} ms`, KEPT))
