/*
 * Closes screens while their work is still pending, then lets that work finish and checks that
 * none of it reaches the user or the servers. The first suite does so for each route that is not a
 * tab, comparing two snapshots from trace taken around the release of the held replies. The second
 * runs a probe screen that starts known work, and also checks who owns a loading indicator and
 * what a repeated back does. Where replies are held, the order matters: script the hold, open,
 * close, then release.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { ROUTES } from '@/config/app'
import { definePage, type PageSetup } from '@/runtime/page'
import { createTestApp, type TestApp } from '../support/app'

const BASE = 'pages/about/about'

/** What the user could see or the servers could receive from here on. */
function trace(app: TestApp) {
  const d = app.platform.dialogs
  return {
    requests: app.platform.http.requests.length,
    dialogs: d.log.length,
    loading: d.state.loading,
    modal: d.openModal?.title,
    paths: app.paths().join(' > '),
    addresses: app.host.addresses.length,
    emits: app.emits.length,
    timers: app.platform.timers.pending().length,
  }
}

// Tabs are never closed, so they are not in this list.
const CLOSABLE = ROUTES.filter((r) => !r.tab).map((r) => r.path)

describe('a closed screen leaves no trace', () => {
  it.each(CLOSABLE)('%s, closed while every reply is held, shows, sends and opens nothing when they come', async (path) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const app = createTestApp({ system: { platform: 'android' } })
    app.signIn()
    await app.start('/' + BASE)
    // Lets the screen below settle before the hold begins. Otherwise its own late requests and
    // timers could be mixed up with those of the screen under test.
    await app.advance(5000)
    app.platform.http.script(() => true, 'hold')
    await app.runtime.navigateTo('/' + path, { id: '1' })
    await app.flush()
    // Delayed first loads (a few hundred ms on some screens) go out and are held too.
    await app.advance(300)
    // A screen missing its parameter may have gone back itself; a lone one's back would lead home.
    if (app.paths().length > 1) await app.runtime.navigateBack()
    await app.flush()
    const closed = trace(app)
    // These checks give the later comparison its meaning: a screen still open, or a loading
    // indicator still up, would otherwise equal itself in both snapshots.
    expect(closed.paths).toBe(BASE)
    expect(closed.loading).toBeNull()
    expect(closed.modal).toBeUndefined()
    app.platform.http.releaseAll()
    await app.flush()
    await app.advance(70000)
    // A request sent after the first release would be held as well, so a second release lets its
    // consequences show up too.
    app.platform.http.releaseAll()
    await app.advance(70000)
    // Timers may run out during the 140 virtual seconds, so their number is left out here and the
    // next check just forbids growth: 3 may become 1, but not 4.
    expect(trace(app)).toEqual({ ...closed, timers: expect.any(Number) as number })
    expect(app.platform.timers.pending().length).toBeLessThanOrEqual(closed.timers)
    errors.mockRestore()
  })
})

describe('the scope of a screen', () => {
  /** A screen that starts one of everything and reports what reached it. */
  const probe: PageSetup = definePage((ctx) => {
    const state = reactive({ got: [] as string[] })
    return {
      state,
      actions: {
        startAll() {
          ctx.platform.dialogs.showLoading({ title: '加载中', mask: true })
          void ctx.globals.$H.post('api/index/index').then(() => {
            state.got.push('reply')
            ctx.platform.dialogs.showToast({ title: 'late' })
          })
          ctx.platform.timers.setTimeout(() => {
            state.got.push('timeout')
            void ctx.navigateTo('/pages/login/login')
          }, 1000)
          // The probe never clears this interval itself, so it has to be the closing of the screen
          // that stops it.
          ctx.platform.timers.setInterval(() => state.got.push('interval'), 500)
          ctx.bus.on('updateInfo', () => state.got.push('bus'))
          void ctx.platform.dialogs.showModal({ title: '确认' }).then(() => state.got.push('modal'))
          void ctx.platform.location.getLocation({ type: 'wgs84' }).then(() => state.got.push('position'))
        },
        backTwice() {
          void ctx.navigateBack()
          void ctx.navigateBack()
        },
      },
    }
  })

  function appWithProbe() {
    const table: Record<string, PageSetup> = { 'pages/about/about': probe, 'pages/agreement/agreement': probe, 'pages/login/login': probe }
    return createTestApp({ loadPage: (p) => (table[p] ? Promise.resolve(table[p]) : null) })
  }

  it('drops replies, timers, modal answers, bus events and platform results once closed, and takes its loading and modal down', async () => {
    const app = appWithProbe()
    await app.start('/pages/about/about')
    app.platform.http.script(() => true, 'hold')
    app.platform.location.script('hold')
    await app.runtime.navigateTo('/pages/agreement/agreement')
    await app.flush()
    // This reference is kept past the close, because a later check reads the state of the screen
    // that is gone.
    const page = app.page<{ got: string[] }>()
    page.actions.startAll()
    expect(app.platform.dialogs.state.loading).toMatchObject({ mask: true })
    expect(app.services.bus.listenerCount('updateInfo')).toBe(1)
    await app.runtime.navigateBack()
    await app.flush()
    expect(app.platform.dialogs.state.loading).toBeNull()
    expect(app.platform.dialogs.openModal).toBeUndefined()
    expect(app.services.bus.listenerCount('updateInfo')).toBe(0)
    // Only the held request's own time-out is left.
    expect(app.platform.timers.pending().map((t) => t.in)).toEqual([60000])
    app.platform.http.releaseAll()
    app.platform.location.release({ latitude: 30, longitude: 120 })
    app.services.bus.emit('updateInfo', '1')
    await app.advance(5000)
    expect(page.state.got).toEqual([])
    expect(app.platform.dialogs.toasts).toEqual([])
    expect(app.paths()).toEqual(['pages/about/about'])
  })

  it('a loading indicator shown by the screen below stays when the top one closes', async () => {
    const app = appWithProbe()
    await app.start('/pages/about/about')
    // Here the lower screen owns the indicator and the upper one starts nothing, so closing the
    // upper one must not take it down.
    app.page().actions.startAll()
    await app.runtime.navigateTo('/pages/agreement/agreement')
    await app.runtime.navigateBack()
    await app.flush()
    expect(app.platform.dialogs.state.loading).toMatchObject({ title: '加载中' })
  })

  it('two quick "back" calls of one screen close it alone', async () => {
    const app = appWithProbe()
    await app.start('/pages/about/about')
    await app.runtime.navigateTo('/pages/agreement/agreement')
    await app.runtime.navigateTo('/pages/login/login')
    await app.flush()
    app.page().actions.backTwice()
    await app.flush()
    // Three screens are needed to see the difference: had the second back counted, just the about
    // page would be left.
    expect(app.paths()).toEqual(['pages/about/about', 'pages/agreement/agreement'])
  })
})
