import { boot } from '@/app/boot'
import { loadSettings } from '@/config/settings'
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory'
import { flushMicrotasks } from '@/platform/timers/memory'
import { MemoryHost } from '@/runtime/memoryHost'
import type { PageLoader, PageInstance, Runtime } from '@/runtime/runtime'
import type { AppServices } from '@/runtime/services'
import { loadPageLogic } from '@/pages/registry'
import { createStandIns } from '~server/standins'
import type { PageSpec } from '@/runtime/page'
import { createEventBus } from '@/platform/bus'

export const TEST_ORIGIN = 'http://app.test'

export interface TestApp {
  platform: MemoryPlatform
  runtime: Runtime
  services: AppServices
  host: MemoryHost
  /** The stand-in main server (in-process) with its seeded data and request log. */
  server: ReturnType<typeof createStandIns>['main']
  start(launch?: string): Promise<void>
  top(): PageInstance
  /** The top screen's pageSpec, typed by the caller. */
  page<S extends object = Record<string, unknown>, A extends object = Record<string, (...a: unknown[]) => unknown>>(): PageSpec<S, A>
  paths(): string[]
  /** Lets every reply, navigation and promise queued so far run. */
  flush(): Promise<void>
  /** Advances the fake clock (firing timers on the way) and flushes. */
  advance(ms: number): Promise<void>
  /** Signs a seeded member in by storing a live session, as sign-in would. */
  signIn(phone?: string): string
  /** Every event raised on the bus, with the top screen at that moment. */
  emits: { name: string; arg: unknown; top: string | undefined }[]
}

/**
 * A whole app on the in-memory platform: the real runtime, screens and HTTP
 * client, with requests answered in-process by the stand-in servers.
 */
export function createTestApp(o: MemoryPlatformOptions & { loadPage?: PageLoader } = {}): TestApp {
  const platform = createMemoryPlatform(o)
  const settings = loadSettings({}, TEST_ORIGIN)
  const stand = createStandIns()
  for (const m of stand.mounts) platform.http.mount(TEST_ORIGIN + m.prefix, m.handler)
  const host = new MemoryHost()
  const emits: TestApp['emits'] = []
  const bus = createEventBus((name, arg) => emits.push({ name, arg, top: runtime.top()?.path }))
  const { runtime, services } = boot({ platform, settings, host, bus, loadPage: o.loadPage ?? loadPageLogic })
  const app: TestApp = {
    platform,
    runtime,
    services,
    host,
    server: stand.main,
    emits,
    async start(launch) {
      await runtime.start(launch)
      await app.flush()
    },
    top() {
      const t = runtime.top()
      if (!t) throw new Error('no screen is open')
      return t
    },
    page: <S extends object, A extends object>() => app.top().pageSpec as unknown as PageSpec<S, A>,
    paths: () => runtime.state.stack.map((p) => p.path),
    async flush() {
      for (let i = 0; i < 5; i++) {
        await runtime.settled()
        await flushMicrotasks()
      }
    },
    async advance(ms) {
      await platform.timers.advance(ms)
      await app.flush()
    },
    signIn(phone = '13800138000') {
      const user = stand.main.db.userByPhone(phone)
      if (!user) throw new Error(`no seeded member ${phone}`)
      const token = stand.main.db.signIn(user)
      platform.storage.set('ZEPHANT_TOKEN', token)
      platform.storage.set('ZEPHANT_USER', JSON.stringify(stand.main.db.userinfo(user, token)))
      return token
    },
  }
  return app
}
