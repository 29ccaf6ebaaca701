// Memory over navigation: a signed-in member opens an article from the home list and goes
// back, again and again; the JS heap after garbage collection should not grow with the count.
// Unthrottled. BENCH_CYCLES sets the count (300).
import { RETURNING, PHONE_SCREEN, figure, heapAfterGc, mb, startBench } from './support'

const CYCLES = Number(process.env.BENCH_CYCLES || 300)
// Long enough for the engine's optimizing compilers to settle: their code counts in the heap too.
const WARM_UP = Number(process.env.BENCH_WARM_UP || 100)
const HOME = 'section[data-page="pages/index/index"]'
const ARTICLE = 'section[data-page="pages/articleDetails/articleDetails"]'
const HOME_HASH = '#/pages/index/index'

const bench = await startBench()
const user = bench.stand.main.db.userByPhone('13800138000')!
const token = bench.stand.main.db.signIn(user)
const session = { ZEPHANT_TOKEN: token, ZEPHANT_USER: JSON.stringify(bench.stand.main.db.userinfo(user, token)) }
const context = await bench.browser.newContext(PHONE_SCREEN)
await context.addInitScript(
  RETURNING +
    Object.entries(session)
      .map(([k, v]) => `localStorage.setItem(${JSON.stringify('orvd:' + k)}, ${JSON.stringify(JSON.stringify({ v }))});`)
      .join(''),
)
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Performance.enable')
await page.goto(bench.origin + '/' + HOME_HASH)
await page.locator(`${HOME} .information`).first().waitFor()
// The coupon notice of a signed-in member opens over the tab first.
const close = page.locator(`${HOME} .home__close:visible`)
await close
  .first()
  .waitFor({ timeout: 5000 })
  .then(
    () => close.first().click(),
    () => undefined,
  )
await page.waitForTimeout(300)

// The first card that opens the article screen (a paid one would open the payment screen).
const cards = page.locator(`${HOME} .information`)
let card = -1
for (let i = 0; i < (await cards.count()) && card < 0; i++) {
  await cards.nth(i).click()
  await page.waitForTimeout(400)
  if (await page.locator(`${ARTICLE}:visible`).count()) card = i
  await back()
}
if (card < 0) throw new Error('no card of the home list opens an article')
const box = (await cards.nth(card).boundingBox())!

// The cycles are driven from outside the page (a finger's tap, the browser's back, the
// address and the network as signs), so nothing of the driver's own runs in the page's heap.
async function until(ok: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (ok()) return
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error(`no ${what} after 10 s`)
}

async function back(): Promise<void> {
  const h = await cdp.send('Page.getNavigationHistory')
  await cdp.send('Page.navigateToHistoryEntry', { entryId: h.entries[h.currentIndex - 1].id })
  await until(() => page.url().endsWith(HOME_HASH), 'home tab')
  // The article's frame leaves with the next drawn frame.
  await page.waitForTimeout(100)
}

async function cycle(): Promise<void> {
  const detail = page.waitForResponse((r) => r.url().includes('api/information/detail'), { timeout: 15000 })
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await detail
  await until(() => page.url().includes('pages/articleDetails/articleDetails'), 'article')
  await page.waitForTimeout(50)
  await back()
}

const before = await heapAfterGc(cdp)
for (let i = 0; i < WARM_UP; i++) await cycle()
const start = await heapAfterGc(cdp)
const t0 = Date.now()
for (let i = 0; i < CYCLES; i++) await cycle()
const took = Date.now() - t0
await page.waitForTimeout(500)
const end = await heapAfterGc(cdp)
await context.close()
await bench.close()

const growth = (end.used - start.used) / start.used
console.log(`memory, ${CYCLES} times opening an article from the home list and going back (heap after garbage collection):`)
console.log(figure('JS heap before the first article', `${mb(before.used)}, DOM nodes ${before.nodes}`))
console.log(figure(`JS heap after ${WARM_UP} warm-up cycles`, `${mb(start.used)}, DOM nodes ${start.nodes}`))
console.log(figure(`JS heap after ${CYCLES} more`, `${mb(end.used)}, DOM nodes ${end.nodes}`))
console.log(figure('heap growth', `${(growth * 100).toFixed(1)} %`, { text: 'at most 2 %', met: growth <= 0.02 }))
console.log(figure('time per cycle', `${(took / CYCLES).toFixed(0)} ms`))
