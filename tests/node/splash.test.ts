/*
 * Runs the opening screen and guide logic inside a test app whose storage, HTTP replies and timers
 * the tests control. A stored ZEPHANT_FIRST decides the path: without it a start lands on the
 * guide, with it the opening screen stays and counts down from 3. Both paths end on the home tab.
 * Replies are scripted before the start because the pages send their request while opening, and
 * time moves only through advance.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { definePage, type PageSetup } from '@/runtime/page'
import type { PageLoader } from '@/runtime/runtime'
import { loadPageLogic } from '@/pages/registry'
import { createTestApp } from '../support/app'

// The home tab is drawn by its own screen; here it only has to be reachable.
const home: PageSetup = definePage(() => ({ state: reactive({}), actions: {} }))
/**
 * Only the opening screen and the guide get their real logic from the registry. The home tab gets
 * the empty page above, and every other path gives null.
 */
const loader: PageLoader = (p) =>
  p === 'pages/index/index' ? Promise.resolve(home) : p === 'pages/splash/splash' || p === 'pages/guide/guide' ? loadPageLogic(p) : null

type Splash = { ad: string; time: number }
type Guide = { guides: string[]; showIndexButton: boolean }

/**
 * Builds the app without starting it, so a test can still script replies. The first-run mark has
 * to be stored here, since the start already reads it to choose between guide and opening screen.
 */
function appWith(o: { returning?: boolean } = {}) {
  const app = createTestApp({ loadPage: loader })
  if (o.returning) app.platform.storage.set('ZEPHANT_FIRST', 'old')
  // A function rather than a value, because the page exists only after the start and changes with
  // navigation. The type arguments are unchecked at run time, so call it only while that page is
  // showing.
  const splash = () => app.page<Splash, { skip(): void }>()
  const guide = () => app.page<Guide, { change(i: number): void; enter(): void }>()
  // Counts how often the home tab was shown, which paths() cannot tell: a second opening could
  // leave the same single entry there.
  const homeShows = () => app.host.addresses.filter((p) => p === 'pages/index/index').length
  return { app, splash, guide, homeShows }
}

describe('first start', () => {
  it('opening screen → guide → opening screen with its countdown → home tab', async () => {
    const { app, splash, guide } = appWith()
    await app.start()
    expect(app.paths()).toEqual(['pages/guide/guide'])
    expect(app.platform.http.sent('api/banner/kaiping')).toHaveLength(1) // the guide's; the first opening screen asks nothing
    expect(guide().state.guides).toEqual([1, 2, 3].map((n) => `http://app.test/assets/img/startup/guide${n}.png`))
    expect(guide().state.showIndexButton).toBe(false)
    // With three slides the indexes run from 0 to 2, so 1 is the middle one and the button stays
    // hidden. It appears at 2 and goes away again when the user swipes back to 0.
    guide().actions.change(1)
    expect(guide().state.showIndexButton).toBe(false)
    guide().actions.change(2)
    expect(guide().state.showIndexButton).toBe(true)
    guide().actions.change(0)
    expect(guide().state.showIndexButton).toBe(false)
    guide().actions.change(2)
    guide().actions.enter()
    await app.flush()
    expect(app.platform.storage.get('ZEPHANT_FIRST')).toBe('old')
    expect(app.paths()).toEqual(['pages/splash/splash'])
    expect(splash().state).toEqual({ ad: 'http://app.test/assets/img/startup/kaiping.png', time: 3 })
    const seen: number[] = []
    // Only two steps, 3 to 2 and 2 to 1: the third second leaves the page, so no 0 can be read
    // from it.
    for (let i = 0; i < 2; i++) {
      await app.advance(1000)
      seen.push(splash().state.time)
    }
    expect(seen).toEqual([2, 1])
    // Keep the page before the last second passes; afterwards splash() would ask for a page that
    // is no longer showing.
    const opening = splash()
    await app.advance(1000)
    expect(app.paths()).toEqual(['pages/index/index'])
    // The counter is back at its starting 3 after leaving, not at 0.
    expect(opening.state.time).toBe(3)
    expect(app.platform.timers.pending()).toEqual([])
  })

  it('"跳过" on the first slide marks the first run as done too', async () => {
    const { app, guide } = appWith()
    await app.start()
    // Two calls before any flush act like a double tap, and must still leave one opening screen in
    // the path list.
    guide().actions.enter()
    guide().actions.enter()
    await app.flush()
    expect(app.platform.storage.get('ZEPHANT_FIRST')).toBe('old')
    expect(app.paths()).toEqual(['pages/splash/splash'])
  })

  // The first row has one slide, so index 0 is also the last, yet the button stays hidden because
  // no change call has come in. The second row has no slides at all.
  it.each([
    ['a single slide', { code: 1, msg: '', data: { kaiping: null, lunbo: [{ image: 'http://app.test/assets/img/a.png' }] } }, 1],
    ['a failure', { code: 0, msg: '暂无数据', data: null }, 0],
  ])('with %s "立即体验" stays hidden and "跳过" is the way on', async (_n, body, slides) => {
    const { app, guide } = appWith()
    app.platform.http.script('api/banner/kaiping', { body })
    await app.start()
    expect(guide().state).toEqual({ guides: expect.any(Array), showIndexButton: false })
    expect(guide().state.guides).toHaveLength(slides)
  })
})

describe('later starts', () => {
  it('a skip during the countdown opens the home tab once; the timer never fires again', async () => {
    const { app, splash, homeShows } = appWith({ returning: true })
    await app.start()
    await app.advance(1000)
    expect(splash().state.time).toBe(2)
    const opening = splash()
    // The second call arrives before the first navigation has been flushed, so it must not open
    // the home tab again.
    opening.actions.skip()
    opening.actions.skip()
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(opening.state.time).toBe(3)
    // Two seconds of the countdown were left, so five are enough for a surviving timer to show the
    // home tab a second time.
    await app.advance(5000)
    expect(homeShows()).toBe(1)
    expect(app.platform.timers.pending()).toEqual([])
  })

  // Four ways to end up without a picture, two of them with the success code 1: an empty image
  // address and null data count as no picture too.
  it.each([
    ['a failure code', { body: { code: 0, msg: '暂无开屏图', data: null } }],
    ['no reply', 'fail' as const],
    ['code 1 without a picture', { body: { code: 1, msg: '', data: { kaiping: { image: '' }, lunbo: [] } } }],
    ['code 1 without data', { body: { code: 1, msg: '', data: null } }],
  ])('%s: no countdown, the back key does nothing, the skip button goes on', async (_n, answer) => {
    const { app, splash } = appWith({ returning: true })
    app.platform.http.script('api/banner/kaiping', answer)
    await app.start()
    // Ten seconds is over three full countdowns, so a time still at 3 shows that none was started.
    await app.advance(10000)
    expect(splash().state).toEqual({ ad: '', time: 3 })
    expect(app.platform.timers.pending()).toEqual([])
    await app.runtime.backKey()
    expect(app.paths()).toEqual(['pages/splash/splash'])
    expect(app.host.leftApp).toBe(0)
    splash().actions.skip()
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('the back key does nothing during the countdown either', async () => {
    const { app, splash } = appWith({ returning: true })
    await app.start()
    await app.runtime.backKey()
    // The counter still goes from 3 to 2, so the back key neither leaves the page nor pauses the
    // countdown.
    await app.advance(1000)
    expect(app.paths()).toEqual(['pages/splash/splash'])
    expect(splash().state.time).toBe(2)
    expect(app.host.leftApp).toBe(0)
  })

  it('leaving before the picture arrives starts no timer; leaving mid-countdown stops it', async () => {
    const { app, splash } = appWith({ returning: true })
    // The reply is held until releaseAll, so it arrives after the skip has already left the page.
    // Starting the countdown at that point would navigate from a page that is gone.
    app.platform.http.script('api/banner/kaiping', 'hold')
    await app.start()
    splash().actions.skip()
    await app.flush()
    app.platform.http.releaseAll()
    await app.flush()
    expect(app.platform.timers.pending()).toEqual([])

    const again = appWith({ returning: true })
    await again.app.start()
    await again.app.advance(1000)
    // This leaves without the page's own skip, so stopping the timer has to hang on leaving the
    // page and not on that action.
    await again.app.runtime.switchTab('/pages/index/index') // e.g. an expired session
    await again.app.flush()
    expect(again.app.platform.timers.pending()).toEqual([])
  })
})
