// Memory over navigation: a signed-in member opens an article from the home list and goes
// back, again and again; the JS heap after garbage collection should not grow with the count.
// Unthrottled. BENCH_CYCLES sets the count (300); BENCH_WARM_UP and BENCH_WARM_UP_MAX bound the
// warm-up before it (100 to 1,500 cycles); BENCH_HEAP_SNAPSHOTS names a folder to keep the two
// heap snapshots in, to compare in DevTools' Memory panel.
//
// Chromium is driven over a bare DevTools connection with only the Page, Input, Performance
// and HeapProfiler domains on: DevTools' network domain (which Playwright turns on) keeps a
// record of every request for the document's life, which would count as the app's growth.
// The cycles are driven from outside the page (a finger's tap, the browser's back; the
// address and the server's log as signs), so nothing of the driver's own runs in its heap.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { serve } from '../server/node'
import { createStandIns } from '../server/standins'
import { DIST, RETURNING, barePage, figure, heapAfterGc, mb } from './support'

const CYCLES = Number(process.env.BENCH_CYCLES || 300)
// The warm-up's bounds (see below).
const WARM_UP_MIN = Number(process.env.BENCH_WARM_UP || 100)
const WARM_UP_MAX = Math.max(WARM_UP_MIN, Number(process.env.BENCH_WARM_UP_MAX || 1500))
const HOME = 'section[data-page="pages/index/index"]'
const ARTICLE = 'pages/articleDetails/articleDetails'
const HOME_HASH = '#/pages/index/index'

// The stand-ins, with a count of the article replies sent.
const stand = createStandIns()
let detailsSent = 0
const mounts = stand.mounts.map((m) => ({
  ...m,
  handler: async (req: Request) => {
    const res = await m.handler(req)
    if (new URL(req.url).pathname.endsWith('api/information/detail')) detailsSent++
    return res
  },
}))
const { server, origin } = await serve({ port: 0, host: '127.0.0.1', staticDir: DIST, mounts })

const user = stand.main.db.userByPhone('13800138000')!
const token = stand.main.db.signIn(user)
const session = { ZEPHANT_TOKEN: token, ZEPHANT_USER: JSON.stringify(stand.main.db.userinfo(user, token)) }
const page = await barePage()
await page.send('Page.enable')
await page.send('Performance.enable')
await page.send('Emulation.setDeviceMetricsOverride', { width: 375, height: 740, deviceScaleFactor: 1, mobile: false })
await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
await page.send('Page.addScriptToEvaluateOnNewDocument', {
  source:
    RETURNING +
    Object.entries(session)
      .map(([k, v]) => `localStorage.setItem(${JSON.stringify('orvd:' + k)}, ${JSON.stringify(JSON.stringify({ v }))});`)
      .join(''),
})

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
async function until(ok: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (await ok()) return
    await sleep(10)
  }
  throw new Error(`no ${what} after 10 s`)
}
async function history() {
  return page.send<{ currentIndex: number; entries: { id: number; url: string }[] }>('Page.getNavigationHistory')
}
const address = async () => {
  const h = await history()
  return h.entries[h.currentIndex].url
}
/** Reads from the page: only while setting up, before the first heap figure. */
async function read<T>(expression: string): Promise<T> {
  const { result } = await page.send<{ result: { value: T } }>('Runtime.evaluate', { expression, returnByValue: true })
  return result.value
}
async function tap(x: number, y: number): Promise<void> {
  const at = [{ x, y }]
  await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at })
  await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function back(): Promise<void> {
  const h = await history()
  await page.send('Page.navigateToHistoryEntry', { entryId: h.entries[h.currentIndex - 1].id })
  await until(async () => (await address()).endsWith(HOME_HASH), 'home tab')
  // The article's frame leaves with the next drawn frame.
  await sleep(100)
}

async function cycle(): Promise<void> {
  const sent = detailsSent
  await tap(card.x, card.y)
  await until(async () => detailsSent > sent && (await address()).includes(ARTICLE), 'article')
  await sleep(50)
  await back()
}

await page.send('Page.navigate', { url: origin + '/' + HOME_HASH })
await until(() => read<boolean>(`!!document.querySelector(${JSON.stringify(HOME + ' .information')})`), 'home list')
// The coupon notice of a signed-in member opens over the tab first.
await sleep(1000)
const notice = await read<{ x: number; y: number } | null>(`(() => {
  const b = [...document.querySelectorAll(${JSON.stringify(HOME + ' .home__close')})].find((e) => e.offsetParent)
  if (!b) return null
  const r = b.getBoundingClientRect()
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 }
})()`)
if (notice) await tap(notice.x, notice.y)
await sleep(300)

// The first card that opens the article screen (a paid one would open the payment screen).
const cards = await read<{ x: number; y: number }[]>(`[...document.querySelectorAll(${JSON.stringify(HOME + ' .information')})]
  .map((e) => e.getBoundingClientRect()).filter((r) => r.bottom < innerHeight - 60)
  .map((r) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 }))`)
let card = { x: 0, y: 0 }
for (const c of cards) {
  await tap(c.x, c.y)
  await sleep(600)
  if ((await address()).includes(ARTICLE)) {
    card = c
    await back()
    break
  }
}
if (!card.x) throw new Error('no card of the home list opens an article')

/** A heap snapshot, whole, as DevTools writes it; kept in BENCH_HEAP_SNAPSHOTS when set. */
async function snapshot(name: string): Promise<string> {
  const chunks: string[] = []
  page.on('HeapProfiler.addHeapSnapshotChunk', (p) => chunks.push(p.chunk as string))
  await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  page.off('HeapProfiler.addHeapSnapshotChunk')
  const text = chunks.join('')
  if (process.env.BENCH_HEAP_SNAPSHOTS) writeFileSync(join(process.env.BENCH_HEAP_SNAPSHOTS, name + '.heapsnapshot'), text)
  return text
}

/** A snapshot's bytes by what holds them: the engine's compiled code, the page's JS values, and the DOM with the browser's own records. */
function holders(text: string): { code: number; js: number; native: number } {
  const { snapshot: meta, nodes } = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = meta.meta.node_fields
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')]
  const names = meta.meta.node_types[0]
  const out = { code: 0, js: 0, native: 0 }
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = names[nodes[i + type]]
    out[kind === 'code' ? 'code' : kind === 'native' ? 'native' : 'js'] += nodes[i + size]
  }
  return out
}

// Warm-up: blocks of cycles until one grows the heap by less than half the goal's rate.
// V8's optimizing compilers keep adding code for the first several hundred cycles, as more of
// the app's functions get hot; that code levels off, and it is not what a navigation keeps.
// A leak does not level off: it runs the warm-up to its end and shows in the figure after.
const BLOCK = 100
const SETTLED = 0.02 / 2 / (CYCLES / BLOCK)
const before = await heapAfterGc(page)
const warmUp = [before]
while (warmUp.length <= WARM_UP_MAX / BLOCK) {
  for (let i = 0; i < BLOCK; i++) await cycle()
  warmUp.push(await heapAfterGc(page))
  const [a, b] = warmUp.slice(-2)
  if (warmUp.length > WARM_UP_MIN / BLOCK && (b.used - a.used) / a.used < SETTLED) break
}
const start = warmUp.at(-1)!
const first = holders(await snapshot('start'))
const t0 = Date.now()
for (let i = 0; i < CYCLES; i++) await cycle()
const took = Date.now() - t0
await sleep(500)
const end = await heapAfterGc(page)
const last = holders(await snapshot('end'))
await page.close()
server.closeAllConnections()
await new Promise((r) => server.close(r))

const growth = (end.used - start.used) / start.used
const cycles = (warmUp.length - 1) * BLOCK
const kbOf = (n: number) => `${n >= 0 ? '+' : ''}${(n / 1024).toFixed(0)} KB`
console.log(`memory, ${CYCLES} times opening an article from the home list and going back (heap after garbage collection):`)
console.log(figure('JS heap before the first article', `${mb(before.used)}, DOM nodes ${before.nodes}`))
console.log(
  figure(
    `warm-up, heap after each ${BLOCK} cycles`,
    warmUp
      .slice(1)
      .map((h) => mb(h.used))
      .join(', '),
  ),
)
console.log(figure(`JS heap after ${cycles} warm-up cycles`, `${mb(start.used)}, DOM nodes ${start.nodes}`))
console.log(figure(`JS heap after ${CYCLES} more`, `${mb(end.used)}, DOM nodes ${end.nodes}`))
console.log(figure('heap growth', `${(growth * 100).toFixed(1)} %`, { text: 'at most 2 %', met: growth <= 0.02 }))
console.log(
  figure(
    `  of the snapshot: code, JS values, DOM + browser`,
    `${kbOf(last.code - first.code)}, ${kbOf(last.js - first.js)}, ${kbOf(last.native - first.native)}`,
  ),
)
console.log(figure('time per cycle', `${(took / CYCLES).toFixed(0)} ms`))
