// What the benchmarks share: the built app with fresh stand-ins on a free port, Chromium,
// a phone's network and CPU, the heap after garbage collection, and the figure lines.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { serve, type Mount } from '../server/node'
import { createStandIns } from '../server/standins'
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs'

/** A phone's screen: 375 px wide, with touch; BENCH_MOBILE=1 also emulates a mobile browser at two device pixels per CSS pixel. */
export const PHONE_SCREEN = {
  viewport: { width: 375, height: 740 },
  hasTouch: true,
  isMobile: Boolean(process.env.BENCH_MOBILE),
  deviceScaleFactor: process.env.BENCH_MOBILE ? 2 : 1,
}
export const RUNS = Number(process.env.BENCH_RUNS || 7)
/** DIST_DIR picks another build (an older one, to compare). */
export const DIST = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url))

/** A phone on a mobile network: 100 ms round trip, 4 Mbit/s down, 1 Mbit/s up, CPU four times slower. */
export const PHONE = { latency: 100, down: 4_000_000 / 8, up: 1_000_000 / 8, cpu: 4 }

export interface Bench {
  origin: string
  stand: ReturnType<typeof createStandIns>
  browser: Browser
  close(): Promise<void>
}

/** Serves the build and the stand-ins (plus any extra mounts) and starts Chromium. */
export async function startBench(extra: Mount[] = []): Promise<Bench> {
  const stand = createStandIns()
  const { server, origin } = await serve({ port: 0, host: '127.0.0.1', staticDir: DIST, mounts: [...extra, ...stand.mounts] })
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, ...(process.env.BENCH_JS_FLAGS ? ['--js-flags=' + process.env.BENCH_JS_FLAGS] : [])],
  })
  return {
    origin,
    stand,
    browser,
    async close() {
      await browser.close()
      server.closeAllConnections()
      await new Promise((r) => server.close(r))
    },
  }
}

/** Puts the phone's network and CPU on a page (before it navigates). */
export async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latency,
    downloadThroughput: PHONE.down,
    uploadThroughput: PHONE.up,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu })
  return cdp
}

export interface Heap {
  used: number
  nodes: number
}

/** The JS heap in use after a full garbage collection, and the DOM node count. */
export async function heapAfterGc(cdp: CDPSession): Promise<Heap> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x: { name: string; value: number }) => [x.name, x.value]))
  return { used: m.JSHeapUsedSize as number, nodes: m.Nodes as number }
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
export const ms = (n: number) => `${n.toFixed(0)} ms`
export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
export const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`

/** One figure beside its goal: "  name  value  (goal: ...) ok|MISSED". */
export function figure(name: string, value: string, goal?: { text: string; met: boolean }): string {
  const tail = !goal
    ? ''
    : goal.text.startsWith('none')
      ? `  (goal: ${goal.text})`
      : `  (goal: ${goal.text})  ${goal.met ? 'ok' : 'MISSED'}`
  return `  ${name.padEnd(50)} ${value}${tail}`
}

/** A returning member's phone: the first-run guide was left before. */
export const RETURNING = `localStorage.setItem('orvd:ZEPHANT_FIRST', JSON.stringify({ v: 'old' }));`
