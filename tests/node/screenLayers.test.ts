/*
 * Drives a test app through its back key, its typed addresses and its late answers, and checks
 * what then stands in two lists: the overlays that are up, read by up(), and the screens, read by
 * app.paths(). Each test builds its own app with onScreen, so no state passes between tests.
 * Screens are worked through app.page().actions, and flush lets pending work settle before a
 * result is read. Calls that wait for a modal or a payment are started without await, because the
 * test itself has to supply their answer later.
 */
import { describe, expect, it, vi } from 'vitest'
import { routeOf } from '@/config/app'
import { loadPageLogic } from '@/pages/registry'
import type { LayerState } from '@/runtime/layers'
import { createTestApp, type TestApp } from '../support/app'
import { LAYERS, type LayerCase } from '../support/layers'

/**
 * Written with a leading slash because it is navigated to; the case screens and app.paths() carry
 * none, so the same screen reads 'pages/about/about' in the expectations.
 */
const BELOW = '/pages/about/about'
/**
 * Page actions by name, unchecked by the compiler: a misspelt action fails when it is called.
 */
type Act = Record<string, (...a: unknown[]) => unknown>

/** What is up over the screens, the oldest first: a screen layer by its name, anything else by its kind. */
const up = (app: TestApp) => app.platform.overlayStack.entries.map((e) => (e.kind === 'layer' ? (e.state as LayerState).name : e.kind))

/** The case's screen, opened as the user would reach it (a tab switched to, any other screen over the about screen). */
async function onScreen(c: Pick<LayerCase, 'screen' | 'query' | 'signedIn' | 'stored'>, unreachable?: string): Promise<TestApp> {
  const app = createTestApp({
    system: { platform: 'android' },
    // Rejecting here stands for a screen whose files can't be fetched. The path is compared
    // without a leading slash, so pass 'pages/set/set'.
    loadPage: (p) => (p === unreachable ? Promise.reject(new Error('offline')) : loadPageLogic(p)),
  })
  // A case that says nothing about signing in is signed in; it takes an explicit false to stay
  // out.
  if (c.signedIn !== false) app.signIn()
  // Stored values go in before the screen opens, so that it can find them while loading.
  for (const [k, v] of Object.entries(c.stored ?? {})) app.platform.storage.set(k, v as string)
  // A tab is switched to and has no about screen beneath it, which is why back on it has nothing
  // to return to.
  if (routeOf(c.screen)!.tab) await app.runtime.switchTab('/' + c.screen)
  else {
    await app.runtime.navigateTo(BELOW)
    await app.runtime.navigateTo('/' + c.screen, c.query)
  }
  await app.flush()
  return app
}

/**
 * Matches the case name exactly. The "!" hides a miss from the compiler, so after renaming a case
 * in LAYERS the tests here fail inside onScreen.
 */
const layer = (name: string) => LAYERS.find((c) => c.name === name)!

describe('every layer a screen shows takes the back key first', () => {
  it.each(LAYERS)('$name: back closes it as its own cancel would, and the screen stays', async (c) => {
    const app = await onScreen(c)
    const screen = app.top()
    // Read before the layer opens: this is the value that must be back after the cancel, unless
    // the case names another.
    const before = await c.read?.(app)
    await c.open(app)
    await app.flush()
    expect(up(app).at(-1)).toBe(c.layer)

    await app.runtime.backKey()
    await app.flush()
    expect(up(app)).toEqual([])
    expect(app.top()).toBe(screen)
    // The layer must use the key up: the screen under it hears nothing, and the app isn't left.
    expect(screen.events).not.toContain('backPress')
    expect(app.host.leftApp).toBe(0)
    // Tests for the key and not its value, so a case can expect undefined or null after the
    // cancel.
    if (c.read) expect(await c.read(app)).toEqual('cancelled' in c ? c.cancelled : before)

    // With nothing up, the key is the screen's again.
    await app.runtime.backKey()
    // Nothing covers the screen now, so a tab is told of the press while any other screen is
    // closed by it.
    await app.flush()
    expect(screen.events.at(-1)).toBe(routeOf(c.screen)!.tab ? 'backPress' : 'unload')
  })

  it('layers and screens stack in one order: each back closes the top one, layer or screen', async () => {
    const app = await onScreen(layer('the log-out sheet of the settings'))
    app.page<object, Act>().actions.openLogout()
    // A screen opened over the sheet (by no tap of the user's: the sheet covers the settings) with a picker and a modal over it.
    await app.runtime.navigateTo('/pages/search/search')
    await app.flush()
    app.page<object, Act>().actions.openType()
    // Not awaited: the modal it opens has to stay unanswered until the back key reaches it.
    void app.page<object, Act>().actions.clearHistory()
    expect(up(app)).toEqual(['logout', 'searchType', 'modal'])

    const steps: string[] = []
    // Five presses for five things to close: the modal, the type picker, the search screen, the
    // log-out sheet and the settings screen.
    for (let i = 0; i < 5; i++) {
      await app.runtime.backKey()
      await app.flush()
      // The top path, a space, then the layers still up. With none left the text ends in that
      // space, as in 'pages/set/set '.
      steps.push(`${app.paths().at(-1)} ${up(app).join(',')}`)
    }
    expect(steps).toEqual([
      'pages/search/search logout,searchType',
      'pages/search/search logout',
      // The settings' sheet shows again with its screen, and is the next to go.
      'pages/set/set logout',
      'pages/set/set ',
      'pages/about/about ',
    ])
  })

  it("a layer opened over the screen's own layer is closed first; a screen closed otherwise takes its layers with it", async () => {
    const app = await onScreen(layer('the ID-number keyboard of the certification'))
    const cert = app.page<{ idcard: string }, Act>()
    cert.actions.openKeyboard()
    // Closed as the keyboard's own cancel would, with the modal over it answered as its cancel button.
    const answer = app.services.platform.dialogs.showModal({ title: '提示', content: '?' })
    await app.runtime.backKey()
    // The promise settles because the key answered the modal; left open, it would hold the test
    // here until the timeout.
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect(up(app)).toEqual(['idKeyboard'])

    // Unlike the back key, navigateBack closes the screen itself even with the keyboard up, and
    // the keyboard must not outlive it.
    await app.runtime.navigateBack()
    await app.flush()
    expect(up(app)).toEqual([])
    expect(app.paths()).toEqual(['pages/about/about'])
  })

  it('a modal without a cancel button takes the key and stays; its screen stays under it', async () => {
    const app = await onScreen(layer('the type picker of the search'))
    const screen = app.top()
    const shown = app.page<object, Act>().actions
    void app.services.platform.dialogs.showModal({ title: '提示', content: '只能确定', showCancel: false })
    // The picker opens after the modal and so lies over it: the first press closes the picker, the
    // second meets the modal.
    shown.openType()
    await app.runtime.backKey()
    expect(up(app)).toEqual(['modal'])
    await app.runtime.backKey()
    await app.flush()
    expect(up(app)).toEqual(['modal'])
    expect(app.top()).toBe(screen)
    expect(screen.events).not.toContain('backPress')
  })
})

describe('an address typed over a screen with something up', () => {
  it("the wallet's modal is answered as a cancel and settings opens over the wallet; back returns to it", async () => {
    const app = await onScreen({ screen: 'pages/myWallet/myWallet' })
    void app.page<object, Act>().actions.withdraw()
    await app.flush()
    expect(app.platform.dialogs.openModal?.content).toBe('您还未实名认证,是否前往认证?')

    await app.runtime.openAddress('/pages/set/set')
    await app.flush()
    // False is the cancel answer. A confirmed modal would have led to certification, which the
    // paths below rule out.
    expect(app.platform.dialogs.modals.at(-1)?.answer).toBe(false)
    expect(up(app)).toEqual([])
    expect(app.paths()).toEqual(['pages/about/about', 'pages/myWallet/myWallet', 'pages/set/set'])
    await app.runtime.backKey()
    await app.flush()
    expect(app.paths()).toEqual(['pages/about/about', 'pages/myWallet/myWallet'])
  })

  it('a screen whose files do not arrive leaves the modal up, and the wallet under it', async () => {
    // Keeps the load failure's error output out of the test report.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const app = await onScreen({ screen: 'pages/myWallet/myWallet' }, 'pages/set/set')
    void app.page<object, Act>().actions.withdraw()
    await app.flush()
    await app.runtime.openAddress('/pages/set/set')
    await app.flush()
    // The modal may be cancelled only once the new screen has loaded; otherwise a failed address
    // would cost the user an open question.
    expect(up(app)).toEqual(['modal'])
    expect(app.paths()).toEqual(['pages/about/about', 'pages/myWallet/myWallet'])
    errors.mockRestore()
  })

  it("the home tab's coupon notice closes as its close button would: the my tab opens with its tab bar", async () => {
    const app = await onScreen(layer("the home tab's coupon notice"))
    await app.advance(800)
    // Checked first so that the visible bar at the end proves it came back, and was not there all
    // along.
    expect(app.runtime.tabBarVisible()).toBe(false)
    await app.runtime.openAddress('/pages/my/my')
    await app.flush()
    // Switching tabs leaves a single path, with nothing of the home tab under it.
    expect(app.paths()).toEqual(['pages/my/my'])
    expect(app.runtime.tabBarVisible()).toBe(true)
    expect(up(app)).toEqual([])
  })

  it('the cashier is cancelled ("支付失败") before the pay screen opens, and nothing is paid', async () => {
    const app = await onScreen({ screen: 'pages/buyMember/buyMember' })
    await buyHeld(app)
    expect(up(app)).toEqual(['cashier'])

    await app.runtime.openAddress('/pages/pay/pay?price=19.90&informationId=4')
    await app.flush()
    expect(up(app)).toEqual([])
    // One toast exactly: the cancel is reported once, by the screen that was paying. The query of
    // the address doesn't show in the paths.
    expect(app.platform.dialogs.toasts).toEqual(['支付失败'])
    expect(app.paths()).toEqual(['pages/about/about', 'pages/buyMember/buyMember', 'pages/pay/pay'])
    await app.runtime.backKey()
    await app.flush()
    expect(app.paths()).toEqual(['pages/about/about', 'pages/buyMember/buyMember'])
  })

  it('while something without a cancel is up (a modal with one button) the address is not followed', async () => {
    const app = await onScreen({ screen: 'pages/buyMember/buyMember' })
    void app.services.platform.dialogs.showModal({ title: '提示', content: '只能确定', showCancel: false })
    await app.runtime.openAddress('/pages/set/set')
    await app.flush()
    // The modal has no cancel to be answered with, so following the address would strand whoever
    // waits for it.
    expect(app.paths()).toEqual(['pages/about/about', 'pages/buyMember/buyMember'])
    expect(up(app)).toEqual(['modal'])
  })
})

describe('a screen that is no longer on top', () => {
  it("a modal's answer acts on the wallet's own place: certification takes it, the screen above stays", async () => {
    const app = await onScreen({ screen: 'pages/myWallet/myWallet' })
    void app.page<object, Act>().actions.withdraw()
    await app.flush()
    // Opened by no screen of the user's, over the modal.
    await app.runtime.navigateTo('/pages/set/set')
    await app.flush()
    app.platform.dialogs.answerModal(true)
    await app.flush()
    // Certification lands in the wallet's slot, the middle one, instead of replacing the top
    // screen, which is settings.
    expect(app.paths()).toEqual(['pages/about/about', 'pages/certification/certification', 'pages/set/set'])
    // No second show and no unload: the change beneath must go unnoticed by the screen on top.
    expect(app.top().events).toEqual(['load', 'show', 'ready'])
    await app.runtime.backKey()
    await app.flush()
    expect(app.paths()).toEqual(['pages/about/about', 'pages/certification/certification'])
    expect(app.top().events).toEqual(['load', 'show', 'ready'])
  })

  it("a payment that goes through closes the membership screen in its place; what it opens or switches to doesn't happen", async () => {
    const app = await onScreen({ screen: 'pages/buyMember/buyMember' })
    // Taken while membership is on top, since app.page() follows the top screen and would give
    // settings later on.
    const membership = app.page<object, Act>()
    await buyHeld(app)
    await app.runtime.navigateTo('/pages/set/set')
    await app.flush()
    // Asked for by a covered screen, so it is dropped: the agreement must not open over settings.
    membership.actions.openAgreement()
    await app.flush()
    expect(app.paths()).toEqual(['pages/about/about', 'pages/buyMember/buyMember', 'pages/set/set'])

    // Success removes the membership screen from the middle, turning three paths into two.
    app.platform.payment.release(true)
    await app.flush()
    expect(app.paths()).toEqual(['pages/about/about', 'pages/set/set'])
    expect(app.top().events).toEqual(['load', 'show', 'ready'])
  })
})

/** The membership bought with the cashier held open. */
async function buyHeld(app: TestApp): Promise<void> {
  // Set before buying, so the cashier stays up until the test releases or cancels it. The
  // membership screen must be on top when this is called.
  app.platform.payment.script('hold')
  const page = app.page<object, Act>()
  page.actions.setAgree(true)
  // Not awaited, as the purchase can't finish while the payment is held.
  void page.actions.buyVip()
  await app.flush()
}
