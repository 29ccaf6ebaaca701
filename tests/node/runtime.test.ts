/*
 * Drives the page runtime through a test app and checks its page stack, recorded page events,
 * query values and host effects such as leaving the app. `appWith` supplies probe screens for the
 * listed paths, so a query passes from an address through the runtime into `onLoad`, where the
 * probe keeps it in its state for the test to read. Tests start the app first, navigate next, and
 * call `flush` where later work must settle before events are compared. The last two groups make
 * handlers or screen loads fail, and collect console errors and unhandled rejections while doing
 * so.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { definePage, type PageOf, type PageSetup } from '@/runtime/page'
import { addressOf, EVENTS_KEPT, type PageInstance } from '@/runtime/runtime'
import { routeOf } from '@/config/app'
import { loadPageLogic } from '@/pages/registry'
import { NO_REPLY_TEXT } from '@/common/submit'
import { createTestApp, type TestApp } from '../support/app'

/** A screen that only records what it received. */
function probe(o: { back?: boolean } = {}): PageSetup {
  // Without `back` the handler is `undefined`, so the runtime's own back handling applies; with it
  // the handler returns `true`, which tells the runtime that the key is used up.
  return definePage(() => ({
    state: reactive({ query: null as unknown }),
    actions: {},
    // Written as a method and not as an arrow function, because it reaches the page through
    // `this`.
    onLoad(q) {
      this.state.query = q
    },
    onBackPress: o.back ? () => true : undefined,
  }))
}

/**
 * Entries in `extra` replace the probe of the same path. A path outside the table makes `loadPage`
 * return `null` and not a rejected promise; the refusal test needs that for `pages/pay/pay`, while
 * a rejection stands for files that failed to arrive.
 */
function appWith(paths: string[], extra: Record<string, PageSetup> = {}) {
  const table: Record<string, PageSetup> = Object.fromEntries(paths.map((p) => [p, probe()]))
  Object.assign(table, extra)
  return createTestApp({ loadPage: (p) => (table[p] ? Promise.resolve(table[p]) : null) })
}

/**
 * The splash is what `start()` opens without a link. The index, farm and my screens are tabs; the
 * tests reach the others by opening or replacing.
 */
const ALL = [
  'pages/splash/splash',
  'pages/index/index',
  'pages/farm/farm',
  'pages/my/my',
  'pages/login/login',
  'pages/register/register',
  'pages/about/about',
  'pages/guide/guide',
]
/**
 * Joins the events in the order they were raised, so one string comparison checks both which
 * events came and their order.
 */
const ev = (p: PageInstance) => p.events.join(',')

describe('navigation kinds and page events', () => {
  it('opens on top, hides the page below, and goes back with unload then show', async () => {
    const app = appWith(ALL)
    await app.start()
    const splash = app.top()
    await app.runtime.navigateTo('/pages/login/login')
    await app.flush()
    const login = app.top()
    expect(ev(splash)).toBe('load,show,ready,hide')
    expect(ev(login)).toBe('load,show,ready')
    // The same address opened twice gives two separate entries. `login` still refers to the first,
    // which is hidden by the second and later unloaded without being shown again, hence
    // `hide,unload` at its end.
    await app.runtime.navigateTo('/pages/login/login')
    expect(app.paths()).toEqual(['pages/splash/splash', 'pages/login/login', 'pages/login/login'])
    await app.runtime.navigateBack(2)
    await app.flush()
    expect(app.paths()).toEqual(['pages/splash/splash'])
    expect(ev(login)).toBe('load,show,ready,hide,unload')
    // Going back two screens at once raises a single `show` here: the splash does not learn of the
    // login screen passed on the way.
    expect(ev(splash)).toBe('load,show,ready,hide,show')
    await app.runtime.navigateBack(1) // nothing below: ignored
    expect(app.paths()).toEqual(['pages/splash/splash'])
  })

  it('replaces the top screen', async () => {
    const app = appWith(ALL)
    await app.start()
    const splash = app.top()
    await app.runtime.redirectTo('/pages/guide/guide')
    expect(app.paths()).toEqual(['pages/guide/guide'])
    // A replaced screen gets `unload` directly, with no `hide` before it, unlike a screen that is
    // covered by another.
    expect(ev(splash)).toBe('load,show,ready,unload')
  })

  it('switches tabs: unloads every non-tab screen, loads a tab once and then only shows it', async () => {
    const app = appWith(ALL)
    await app.start()
    await app.runtime.switchTab('/pages/index/index')
    const home = app.top()
    await app.runtime.navigateTo('/pages/about/about')
    const about = app.top()
    // Leaves from the about screen, which lies above the home tab. About is unloaded, while home
    // was already hidden when about opened and so gets no second `hide`.
    await app.runtime.switchTab('pages/farm/farm')
    const farm = app.top()
    await app.runtime.switchTab('/pages/index/index')
    // Asking for the tab that is already on must change nothing. Otherwise `home` would end with
    // more than the one `show` from the call before.
    await app.runtime.switchTab('/pages/index/index')
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(ev(about)).toBe('load,show,ready,unload')
    expect(ev(home)).toBe('load,show,ready,hide,show')
    expect(ev(farm)).toBe('load,show,ready,hide')
    // The farm tab is no longer in `paths()` but stays alive, which is why a later switch to it
    // needs a `show` and no second `load`.
    expect(farm.alive).toBe(true)
    expect(app.runtime.tabBarVisible()).toBe(true)
  })

  it('refuses an unknown path and a screen not built yet, with a console error', async () => {
    const app = appWith(ALL)
    await app.start()
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(app.runtime.navigateTo('/pages/nowhere/nowhere')).rejects.toThrow(/no screen/)
    // This path fails with another message than the one before: the runtime knows the screen, but
    // `loadPage` has nothing for it. Both refusals reject the promise and write one console error
    // each, which makes the count of two.
    await expect(app.runtime.navigateTo('/pages/pay/pay')).rejects.toThrow(/not built/)
    expect(err).toHaveBeenCalledTimes(2)
    err.mockRestore()
    expect(app.paths()).toEqual(['pages/splash/splash'])
  })

  it('a tab opened and left many times keeps only its latest events', async () => {
    const app = appWith(ALL)
    await app.start()
    await app.runtime.switchTab('/pages/index/index')
    const home = app.top()
    // Each round adds a `hide` and a `show` to the home tab, so 80 rounds raise 160 events on top
    // of the first ones. The list must stay at its limit and drop from the front, so the last four
    // are still the two latest rounds.
    for (let i = 0; i < 80; i++) {
      await app.runtime.navigateTo('/pages/about/about')
      await app.runtime.navigateBack()
    }
    expect(home.events).toHaveLength(EVENTS_KEPT)
    expect(home.events.slice(-4)).toEqual(['hide', 'show', 'hide', 'show'])
  })
})

describe('addresses and query values', () => {
  // Holds the characters that separate parts of an address, a `+` that form decoding would turn
  // into a space, and `%zz`, which is no valid escape. Decoding the value once too often would
  // throw or alter it.
  const tricky = 'a&b#c%d=e+f/g 中文 {"k":"v&w"} %zz'

  it.each([
    ['record', () => ['/pages/login/login', { v: tricky }] as const],
    ['encoded address text', () => ['/pages/login/login?v=' + encodeURIComponent(tricky)] as const],
    ['app-absolute path', () => ['pages/login/login?v=' + encodeURIComponent(tricky)] as const],
  ])('a value holding "&#%=+" and Chinese arrives unchanged (%s)', async (_name, args) => {
    const app = appWith(ALL)
    await app.start()
    const [url, q] = args()
    await app.runtime.navigateTo(url, q as Record<string, string> | undefined)
    expect(app.page<{ query: unknown }>().state.query).toEqual({ v: tricky })
  })

  it('resolves paths relative to the calling screen; values arrive as text; absent keys stay absent', async () => {
    const app = appWith(ALL)
    await app.start()
    // The third argument is the calling screen: `..` leaves `pages/register/`, which gives
    // `pages/login/login`. The `undefined` value must drop its key and not arrive as the text
    // "undefined".
    await app.runtime.navigateTo('../login/login', { id: 5, flag: true, none: undefined }, 'pages/register/register')
    expect(app.top().path).toBe('pages/login/login')
    expect(app.page<{ query: unknown }>().state.query).toEqual({ id: '5', flag: 'true' })
  })

  it('opens the screen an outside link names instead of the entry screen', async () => {
    const app = appWith(ALL)
    // The value is itself an address with `?` and `&`. Encoded, it stays one value; if it were
    // split after decoding, `x` would turn up as a second key.
    await app.start('/pages/about/about?q=' + encodeURIComponent('https://x.test/s?uid=3&x=1'))
    expect(app.paths()).toEqual(['pages/about/about'])
    expect(app.page<{ query: unknown }>().state.query).toEqual({ q: 'https://x.test/s?uid=3&x=1' })
  })
})

describe('back key and app events', () => {
  it('goes back where there is a screen below, lets a handler swallow it, and otherwise leaves the app', async () => {
    // The splash swallows the key, so the first press neither moves the stack nor leaves the app.
    // Switching to a tab then removes the splash, and its handler has no say in the later presses.
    const app = appWith(ALL, { 'pages/splash/splash': probe({ back: true }) })
    await app.start()
    await app.runtime.backKey()
    expect(app.paths()).toEqual(['pages/splash/splash'])
    expect(app.host.leftApp).toBe(0)
    await app.runtime.switchTab('/pages/my/my')
    await app.runtime.navigateTo('/pages/about/about')
    await app.runtime.backKey()
    expect(app.paths()).toEqual(['pages/my/my'])
    // The tab is now the lowest screen and its probe has no back handler, so this press leaves the
    // app where the one before merely closed about.
    await app.runtime.backKey()
    expect(app.host.leftApp).toBe(1)
  })

  it.each<[string, string, { back?: boolean }, string[], number, boolean?]>([
    // the lone screen, its own back handling, where the back key leads, times the app was left, drawn in a frame
    ['a screen opened by a link goes to the home tab', 'pages/about/about', {}, ['pages/index/index'], 0],
    ['unless its handler swallows the key', 'pages/about/about', { back: true }, ['pages/about/about'], 0],
    ['a tab leaves the app', 'pages/my/my', {}, ['pages/my/my'], 1],
    ['the first-run guide leaves the app', 'pages/guide/guide', {}, ['pages/guide/guide'], 1],
    ['inside another page, a screen opened by a link has no home and leaves', 'pages/about/about', {}, ['pages/about/about'], 1, true],
  ])('back on a lone screen: %s', async (_n, path, handler, paths, left, embedded = false) => {
    const app = appWith(ALL, { [path]: probe(handler) })
    // Must be set before `start`, so that the app is already embedded when the link opens its
    // screen.
    app.host.embedded = embedded
    await app.start('/' + path)
    await app.runtime.backKey()
    expect(app.paths()).toEqual(paths)
    expect(app.host.leftApp).toBe(left)
  })

  it('the back control of a lone screen leads to the home tab, and a screen above it shows a back arrow again', async () => {
    const app = appWith(ALL)
    await app.start('/pages/about/about')
    expect(app.runtime.alone()).toBe(true)
    await app.runtime.navigateBack()
    expect(app.paths()).toEqual(['pages/index/index'])
    // The home tab is also the single entry in the stack, yet it does not count as alone: the term
    // covers a screen that has no way back but the home tab.
    expect(app.runtime.alone()).toBe(false)
    await app.runtime.navigateTo('/pages/about/about')
    expect(app.runtime.alone()).toBe(false)
  })

  it('raises hide and show on the top screen around the background', async () => {
    const app = appWith(ALL)
    await app.start()
    app.runtime.enterBackground()
    app.runtime.enterForeground()
    expect(ev(app.top())).toBe('load,show,ready,hide,show')
  })

  it('runs pull-down refresh only where the window enables it', async () => {
    const app = appWith(ALL)
    await app.start()
    app.runtime.pullDown(app.top())
    await app.runtime.switchTab('/pages/index/index')
    app.runtime.pullDown(app.top())
    // The probe has no refresh handler, so the flag and the recorded event come from the runtime
    // itself, and nothing has ended the refresh yet.
    expect(app.top().refreshing).toBe(true)
    expect(ev(app.top())).toContain('pullDownRefresh')
    expect(app.runtime.state.stack[0].path).toBe('pages/index/index')
  })
})

describe('failing page events and actions', () => {
  const boom = () => new Error('boom')
  // Covers three ways to fail: `onLoad` rejects after an await, `onShow` returns a promise that is
  // already rejected, and `onReady` throws at once. The actions repeat the late and the immediate
  // kind, and `works` shows that a good result passes through.
  const failing: PageSetup = definePage(() => ({
    state: reactive({}),
    onLoad: async () => {
      await Promise.resolve()
      throw boom()
    },
    onShow: () => Promise.reject(boom()),
    onReady: () => {
      throw boom()
    },
    actions: {
      rejects: async () => {
        await Promise.resolve()
        throw boom()
      },
      throws: () => {
        throw boom()
      },
      works: async () => 7,
    },
  }))

  it('reports a thrown and a rejected handler alike, naming the screen, and leaves no unhandled rejection', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const unhandled: unknown[] = []
    const onUnhandled = (e: unknown) => unhandled.push(e)
    process.on('unhandledRejection', onUnhandled)
    try {
      const app = appWith(ALL, { 'pages/about/about': failing })
      await app.start()
      await app.runtime.navigateTo('/pages/about/about')
      await app.flush()
      const actions = app.page().actions as Record<string, () => unknown>
      // Deliberately not awaited, as when a template calls an action: the rejection must be caught
      // by the runtime, or it would end up in `unhandled`.
      void actions.rejects()
      // A throwing action gives its caller `undefined` instead of the error, so an event handler
      // that calls it goes on running.
      expect(actions.throws()).toBeUndefined()
      await expect(actions.works()).resolves.toBe(7)
      await app.flush()
      // Node raises `unhandledRejection` only after pending microtasks have run, so the check
      // waits on a real timer before it reads the list.
      await new Promise((r) => setTimeout(r, 10))
      const reported = errors.mock.calls.map((c) => String(c[0]))
      // Sorted because the immediate and the late failures are reported at different moments; the
      // test fixes which reports appear, not their order.
      expect(reported.sort()).toEqual([
        '[runtime] pages/about/about: action rejects failed',
        '[runtime] pages/about/about: action throws failed',
        '[runtime] pages/about/about: onLoad failed',
        '[runtime] pages/about/about: onReady failed',
        '[runtime] pages/about/about: onShow failed',
      ])
      expect(unhandled).toEqual([])
    } finally {
      process.off('unhandledRejection', onUnhandled)
      errors.mockRestore()
    }
  })
})

describe('addresses given while the app runs', () => {
  it('open the named screen on top, switch to a named tab, and change nothing for an unknown one', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const app = appWith(ALL)
    await app.start('/pages/login/login')
    await app.runtime.openAddress('/pages/register/register?from=%E9%93%BE%E6%8E%A5')
    expect(app.paths()).toEqual(['pages/login/login', 'pages/register/register'])
    expect((app.page().state as { query: unknown }).query).toEqual({ from: '链接' })
    // Awaited without a catch: for an unknown path `openAddress` resolves and leaves the stack
    // alone, whereas `navigateTo` rejects.
    await app.runtime.openAddress('/pages/nowhere/nowhere')
    expect(app.paths()).toEqual(['pages/login/login', 'pages/register/register'])
    await app.runtime.openAddress('/pages/farm/farm')
    expect(app.paths()).toEqual(['pages/farm/farm'])
    errors.mockRestore()
  })

  it('leave out of the address the query keys a screen marks private', () => {
    const query = { data: '{"accessToken":"at.1"}', other: 'x' }
    // The same query is used with two routes. The video route drops `data` and keeps `other`,
    // while the about route keeps both, so privacy depends on the route's own list and not on the
    // name or content of a key.
    expect(addressOf({ path: 'pages/videoPlay/videoPlay', query, route: routeOf('pages/videoPlay/videoPlay')! })).toBe(
      '/pages/videoPlay/videoPlay?other=x',
    )
    expect(addressOf({ path: 'pages/about/about', query, route: routeOf('pages/about/about')! })).toContain('accessToken')
  })
})

describe('a screen whose files do not arrive', () => {
  /** Probes and the real my tab; the screens in `down` fail to load as on a dropped network, until `reconnect`. */
  function offline(down: string[]) {
    const off = new Set(down)
    const app = createTestApp({
      loadPage: (p) => {
        // Comes before the network check, so an unknown path is still answered with `null` and is
        // not mistaken for a failed download.
        if (!routeOf(p)) return null
        if (off.has(p)) return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: /app/${p}.js`))
        // The my tab runs its real logic because one case goes through its menu action; a probe
        // has no such action.
        return p === 'pages/my/my' ? loadPageLogic(p) : Promise.resolve(probe())
      },
    })
    // Clears the set that `loadPage` reads on each call, so the next request for the same screen
    // succeeds in the same app.
    return { app, reconnect: () => off.clear() }
  }

  /** Runs `fn` with console errors kept and unhandled rejections recorded. */
  async function watching(fn: (unhandled: unknown[], errors: () => string[]) => Promise<void>): Promise<void> {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const unhandled: unknown[] = []
    const onUnhandled = (e: unknown) => unhandled.push(e)
    process.on('unhandledRejection', onUnhandled)
    try {
      // `errors` is a function so that it reads the calls made up to that moment, not those known
      // when `fn` began.
      await fn(unhandled, () => spy.mock.calls.map((c) => String(c[0])))
    } finally {
      process.off('unhandledRejection', onUnhandled)
      spy.mockRestore()
    }
  }

  // A menu entry or a key press may start work whose promise the test never gets. The flush and
  // the short real wait let that work end and any unhandled rejection surface.
  const settle = async (app: TestApp) => {
    await app.flush()
    await new Promise((r) => setTimeout(r, 10))
  }

  type My = PageOf<typeof import('@/pages/my/my').default>
  const menuEntry = (app: TestApp, title: string) => {
    const my = app.page() as unknown as My
    // Finds the entry by its visible title, so renaming it in the menu breaks this helper.
    my.actions.myItemSelect(my.state.menus.find((m) => m.title === title)!)
  }

  // The tab case catches the rejection of `switchTab` itself, so that only rejections lost inside
  // the runtime count as unhandled.
  it.each<[string, string, string, (app: TestApp) => unknown, string[]]>([
    // who asks, the screen on at the time, the screen asked for, the asking, the stack once the files arrive
    [
      'an address typed',
      '/pages/login/login',
      'pages/about/about',
      (a) => a.runtime.openAddress('/pages/about/about'),
      ['pages/login/login', 'pages/about/about'],
    ],
    [
      'a tab tap',
      '/pages/login/login',
      'pages/farm/farm',
      (a) => a.runtime.switchTab('/pages/farm/farm').catch(() => undefined),
      ['pages/farm/farm'],
    ],
    [
      'a screen navigating: a my-tab menu entry',
      '/pages/my/my',
      'pages/set/set',
      (a) => menuEntry(a, '我的设置'),
      ['pages/my/my', 'pages/set/set'],
    ],
    [
      'the back key of a lone screen, to the home tab',
      '/pages/about/about',
      'pages/index/index',
      (a) => a.runtime.backKey(),
      ['pages/index/index'],
    ],
  ])('%s: the screen on stays, in the address bar too, the user is told, and asking again opens it', async (_n, on, asked, ask, opened) => {
    await watching(async (unhandled, errors) => {
      const { app, reconnect } = offline([asked])
      app.signIn()
      await app.start(on)
      const top = app.top()
      const mirrored = app.host.addresses.length
      await ask(app)
      await settle(app)
      // Compares the instance and not just the path: the screen must be the same one, not a fresh
      // copy opened again.
      expect(app.top()).toBe(top)
      expect(app.paths()).toEqual([top.path])
      // A failed attempt adds exactly one address, that of the screen still on, which puts the
      // address bar back.
      expect(app.host.addresses.slice(mirrored)).toEqual([top.path])
      expect(app.platform.dialogs.toasts).toEqual([NO_REPLY_TEXT])
      expect(errors()).toContain(`[runtime] the files of "${asked}" did not arrive`)

      reconnect()
      await ask(app)
      await settle(app)
      expect(app.paths()).toEqual(opened)
      // Still the one message from the first attempt. The second attempt succeeds, which also
      // shows that a failed load is not remembered.
      expect(app.platform.dialogs.toasts).toEqual([NO_REPLY_TEXT])
      expect(unhandled).toEqual([])
    })
  })

  it.each([
    ['a screen', '/pages/about/about?id=3', 'pages/about/about'],
    ['a tab', '/pages/farm/farm', 'pages/farm/farm'],
  ])(
    'at launch on %s: nothing opens and the shell shows the failure; back leaves; a retry once the files arrive opens it',
    async (_n, link, path) => {
      await watching(async (unhandled) => {
        const { app, reconnect } = offline([path])
        await app.start(link)
        // With no screen open the stack is empty, so the checks until the retry read the runtime
        // state and not `app.top()`.
        expect(app.paths()).toEqual([])
        expect(app.runtime.state.launchFailed).toBe(path)
        // The failure shows in place of the screen: no toast over it.
        expect(app.platform.dialogs.toasts).toEqual([])

        // The files are still missing here, so the retry fails again and must keep the path for
        // another try.
        await app.runtime.retryLaunch()
        expect(app.runtime.state.launchFailed).toBe(path)
        await app.runtime.backKey()
        expect(app.host.leftApp).toBe(1)

        reconnect()
        await app.runtime.retryLaunch()
        await settle(app)
        expect(app.paths()).toEqual([path])
        expect(app.runtime.state.launchFailed).toBeNull()
        expect(app.host.addresses.at(-1)).toBe(path)
        // The retry must use the whole link and not just its path, so `id=3` still reaches the
        // screen.
        if (link.includes('?')) expect(app.page<{ query: unknown }>().state.query).toEqual({ id: '3' })
        expect(unhandled).toEqual([])
      })
    },
  )
})
