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
/** Start-up runs: each pairs the app with the static page; the median of 15 ratios holds still on a busy machine, that of 7 moved by 0.1x. */
export const RUNS = Number(process.env.BENCH_RUNS || 15)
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
export async function heapAfterGc(cdp: Pick<BarePage, 'send'>): Promise<Heap> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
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

/** A DevTools protocol connection to a page: commands, and events by name. */
export interface BarePage {
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>): Promise<T>
  on(event: string, listener: (params: Record<string, unknown>) => void): void
  /** Removes the event's listeners. */
  off(event: string): void
  close(): Promise<void>
}

/**
 * Chromium over its own DevTools pipe, with one page, without Playwright. Playwright turns on
 * the Network domain of every page it drives, and DevTools then keeps a record of each request
 * for as long as the document lives; a phone keeps none. This connection turns on only what its
 * caller asks for.
 */
export async function barePage(): Promise<BarePage> {
  const { spawn } = await import('node:child_process')
  const { mkdtempSync, rmSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'))
  const child = spawn(
    findChromium() ?? 'chromium',
    [...CHROMIUM_ARGS, '--headless', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  )
  const toBrowser = child.stdio[3] as NodeJS.WritableStream
  const fromBrowser = child.stdio[4] as NodeJS.ReadableStream
  let nextId = 1
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void; method: string }>()
  const listeners = new Map<string, ((p: Record<string, unknown>) => void)[]>()
  let buffered = ''
  const gone = (why: string) => {
    for (const w of waiting.values()) w.reject(new Error(`${w.method}: Chromium ${why}`))
    waiting.clear()
  }
  child.once('exit', (code) => gone(`exited (${code})`))
  fromBrowser.on('error', () => gone('closed its pipe'))
  fromBrowser.setEncoding('utf8')
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk
    let end: number
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as {
        id?: number
        result?: unknown
        error?: { message: string }
        method?: string
        params?: Record<string, unknown>
      }
      buffered = buffered.slice(end + 1)
      if (message.id !== undefined) {
        const w = waiting.get(message.id)
        waiting.delete(message.id)
        if (message.error) w?.reject(new Error(`${w.method}: ${message.error.message}`))
        else w?.resolve(message.result)
      } else if (message.method) for (const l of listeners.get(message.method) ?? []) l(message.params ?? {})
    }
  })
  const call = <T>(method: string, params: Record<string, unknown> = {}, session?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject, method })
      toBrowser.write(JSON.stringify({ id, method, params, ...(session ? { sessionId: session } : {}) }) + '\0')
    })
  const { targetId } = await call<{ targetId: string }>('Target.createTarget', { url: 'about:blank' })
  const { sessionId } = await call<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true })
  return {
    send: (method, params) => call(method, params, sessionId),
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener])
    },
    off(event) {
      listeners.delete(event)
    },
    async close() {
      await call('Browser.close').catch(() => undefined)
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
