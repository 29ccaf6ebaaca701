import { markRaw, reactive } from 'vue'
import { ENTRY_PAGE, HOME_TAB, routeOf, type RouteConfig } from '@/config/app'
import { buildAddress, parseTarget, type Query, type QueryInput } from './address'
import type { PageContext, PageHooks, PageSetup, PageSpec, PageView } from './page'
import type { AppServices } from './services'
import { createPageScope, type GlobalsFactory, type PageScope } from './scope'
import { screenLayers, type ScreenLayers } from './layers'
import { ownedPlatform } from '@/platform/overlay/owned'
import { registerPlatformView } from '@/platform'

export type PageEvent =
  'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'navigationBarButtonTap' | 'backPress'

/**
 * Two instances may share a path, so id tells them apart. Once alive turns false at unload it
 * stays false, and ready turns true once, after the first draw.
 */
export interface PageInstance {
  readonly id: number
  readonly path: string
  readonly route: RouteConfig
  readonly query: Query
  readonly pageSpec: PageSpec
  title: string
  refreshing: boolean
  alive: boolean
  ready: boolean
  /** The page events this instance received, in order (the latest `EVENTS_KEPT` of them). */
  readonly events: PageEvent[]
}

/** What the drawing side (the browser shell, or the in-memory host of tests) gives the runtime. */
export interface RuntimeHost {
  /** Resolves once the instance has been drawn the first time. */
  drawn(instance: PageInstance): Promise<void>
  /** Measuring and scrolling for one instance. */
  viewFor(instance: PageInstance): PageView
  /** The top screen changed (the browser mirrors it in the address bar). */
  topChanged(top: PageInstance): void
  /** The back key left the app. */
  leaveApp(): void
  /**
   * The app is drawn inside another page (a web view's frame): a screen alone
   * there has no home tab to lead to, so it shows no home control and back leaves.
   */
  readonly embedded?: boolean
}

export interface AppHooks {
  onLaunch?(): void
  onShow?(): void
  onHide?(): void
}

/**
 * A null result, given synchronously, means there is no such screen to load; a promise that
 * rejects means loading it failed.
 */
export type PageLoader = (path: string) => Promise<PageSetup> | null

export interface RuntimeOptions {
  services: AppServices
  loadPage: PageLoader
  host: RuntimeHost
  app?: AppHooks
  /** The global settings over a screen's own services; without it screens share the app's. */
  globalsFor?: GlobalsFactory
  /** What the user is told when a screen's files do not arrive. */
  loadFailureText: string
}

export class NavigationError extends Error {}

/**
 * A screen's files did not arrive (no network, the server down). The runtime has
 * already told the user and kept what was on screen: callers only stop.
 */
export class ScreenLoadError extends NavigationError {}

/** Lets an answered load failure end quietly; anything else goes on. */
function answered(e: unknown): void {
  if (!(e instanceof ScreenLoadError)) throw e
}

/** A tab lives as long as the app: its event record keeps only the latest events. */
export const EVENTS_KEPT = 100

/** Reports a failed page event or action of a screen, thrown or rejected, the same way. */
function report(path: string, what: string, e: unknown): void {
  console.error(`[runtime] ${path}: ${what} failed`, e)
}

/** Runs `fn`; a throw and a rejection are reported, never left unhandled. */
function guarded(path: string, what: string, fn: () => unknown): unknown {
  try {
    const out = fn()
    if (out instanceof Promise) out.catch((e: unknown) => report(path, what, e))
    return out
  } catch (e) {
    report(path, what, e)
    return undefined
  }
}

function call<K extends keyof PageHooks>(
  inst: Pick<PageInstance, 'path' | 'pageSpec'>,
  hook: K,
  ...args: Parameters<NonNullable<PageHooks[K]>>
): ReturnType<NonNullable<PageHooks[K]>> | undefined {
  const fn = inst.pageSpec[hook] as ((...a: unknown[]) => unknown) | undefined
  if (!fn) return undefined
  return guarded(inst.path, hook, () => fn.apply(inst.pageSpec, args)) as ReturnType<NonNullable<PageHooks[K]>> | undefined
}

/** The actions as the view calls them: each failure is reported with the screen's path. */
function guardActions(path: string, actions: object): object {
  const out: Record<string, unknown> = {}
  for (const [name, fn] of Object.entries(actions)) {
    out[name] =
      typeof fn === 'function'
        ? (...args: unknown[]) => guarded(path, `action ${name}`, () => (fn as (...a: unknown[]) => unknown).apply(actions, args))
        : fn
  }
  return out
}

/**
 * The page runtime: a navigation stack over a set of alive tab screens, page
 * and app events in the platform's order, the tab bar and title state.
 * Navigations run one after another, each finishing its events before the next.
 */
export class Runtime {
  readonly state = reactive({
    stack: [] as PageInstance[],
    tabs: [] as PageInstance[],
    tabBarHidden: false,
    inBackground: false,
    /** The screen the app launched on, while its files failed to arrive and nothing else is open. */
    launchFailed: null as string | null,
  })
  private seq = 0
  private chain: Promise<unknown> = Promise.resolve()
  private launched = false
  private launch: (() => Promise<void>) | null = null
  private scopes = new WeakMap<PageInstance, PageScope>()
  private layers = new WeakMap<PageInstance, ScreenLayers>()
  /** The screen whose context is asking for the navigation being queued, if any. */
  private asking: PageInstance | undefined

  constructor(private readonly o: RuntimeOptions) {}

  get services(): AppServices {
    return this.o.services
  }
  get loadFailureText(): string {
    return this.o.loadFailureText
  }
  top(): PageInstance | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }
  /** Every alive instance: the tabs opened so far and the stack. */
  alive(): PageInstance[] {
    const out = [...this.state.tabs]
    for (const p of this.state.stack) if (!out.includes(p)) out.push(p)
    return out
  }
  tabBarVisible(): boolean {
    return !!this.top()?.route.tab && !this.state.tabBarHidden
  }

  /** Launch: the app's launch and show handlers, then the entry screen (or the screen an outside link names). */
  start(launchAddress?: string): Promise<void> {
    if (this.launched) return Promise.resolve()
    this.launched = true
    this.o.app?.onLaunch?.()
    this.o.app?.onShow?.()
    const target = launchAddress ? parseTarget(launchAddress, undefined) : null
    if (target && this.has(target.path) && target.path !== ENTRY_PAGE) {
      this.launch = routeOf(target.path)!.tab ? () => this.doSwitchTab(target.path) : () => this.push(target.path, target.query, 'root')
    } else {
      this.launch = () => this.push(ENTRY_PAGE, {}, 'root')
    }
    return this.openLaunch()
  }

  /** After the launch screen's files failed to arrive: asks for them again. */
  retryLaunch(): Promise<void> {
    return this.state.launchFailed && !this.top() ? this.openLaunch() : Promise.resolve()
  }

  private openLaunch(): Promise<void> {
    return this.enqueue(this.launch!).catch(answered)
  }

  /** Whether the app has a screen at `path`; asking starts loading its files, which `create` asks for again. */
  private has(path: string): boolean {
    const loading = routeOf(path) ? this.o.loadPage(path) : null
    // A failure here is answered when the screen is opened.
    loading?.catch(() => undefined)
    return !!loading
  }

  /**
   * An address the user gave while the app runs (typed, or a link to the
   * app's own origin): the screen it names opens on top, so back returns to
   * where the user was; a tab is switched to. An address naming no screen
   * changes nothing.
   */
  openAddress(address: string): Promise<void> {
    const t = parseTarget(address, undefined)
    if (!this.has(t.path)) {
      console.error(`[runtime] no screen at the address "${address}"`)
      return Promise.resolve()
    }
    return this.enqueue(async () => {
      // Its files first: a screen that cannot open leaves everything as it was.
      try {
        await this.o.loadPage(t.path)
      } catch (e) {
        throw this.unreachable(t.path, e)
      }
      // What is up over the screen (its layers, the platform's overlays, a modal) is left first, as
      // cancels; while something that takes no cancel stays up (a payment settling), the address waits.
      if (!this.o.services.platform.overlayStack.cancelShown(this.top()?.id ?? null)) return
      if (routeOf(t.path)!.tab) await this.doSwitchTab(t.path)
      else await this.push(t.path, t.query, 'push')
    }).catch(answered)
  }

  navigateTo(url: string, query?: QueryInput, from?: string): Promise<void> {
    const by = this.asking
    return this.enqueue(async () => {
      if (this.covered(by)) return
      const t = this.target(url, query, from)
      if (routeOf(t.path)?.tab) return this.doSwitchTab(t.path)
      await this.push(t.path, t.query, 'push')
    })
  }

  redirectTo(url: string, query?: QueryInput, from?: string): Promise<void> {
    const by = this.asking
    return this.enqueue(async () => {
      if (by && !by.alive) return
      const t = this.target(url, query, from)
      if (this.covered(by)) return this.replaceCovered(by!, t.path, t.query)
      if (routeOf(t.path)?.tab) return this.doSwitchTab(t.path)
      await this.push(t.path, t.query, 'replace')
    })
  }

  switchTab(url: string, from?: string): Promise<void> {
    const by = this.asking
    return this.enqueue(async () => {
      if (this.covered(by)) return
      const t = this.target(url, undefined, from)
      if (!routeOf(t.path)?.tab) throw this.refuse(`${t.path} is not a tab`)
      await this.doSwitchTab(t.path)
    })
  }

  navigateBack(delta = 1): Promise<void> {
    const by = this.asking
    return this.enqueue(async () => {
      if (by && !by.alive) return
      if (this.covered(by)) return this.backCovered(by!, delta)
      if (this.alone()) return this.doSwitchTab(HOME_TAB)
      this.doBack(delta)
    })
  }

  /**
   * The top screen is the only one and not a tab nor part of the opening: back leads to the home tab.
   * Never inside another page's frame, where a home tab would be a second copy of the app.
   */
  alone(): boolean {
    const top = this.top()
    return !this.o.host.embedded && this.state.stack.length === 1 && !!top && top.route.homeOnBack
  }

  /** The back key (device button, gesture or the browser's back): the top overlay takes it first, as a cancel. */
  backKey(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top()
      if (this.o.services.platform.overlayStack.back(top?.id ?? null)) return
      // With nothing on screen but the launch failure, back leaves as from any first screen.
      if (!top) return this.state.launchFailed ? this.o.host.leaveApp() : undefined
      this.fire(top, 'backPress')
      if (call(top, 'onBackPress') === true) return
      if (this.state.stack.length > 1) this.doBack(1)
      else if (this.alone()) await this.doSwitchTab(HOME_TAB)
      else this.o.host.leaveApp()
    }).catch(answered)
  }

  enterBackground(): void {
    // Makes repeated visibility events harmless: a second hide without a show in between fires
    // nothing.
    if (this.state.inBackground) return
    this.state.inBackground = true
    this.o.app?.onHide?.()
    const top = this.top()
    if (top) this.fire(top, 'hide')
  }

  enterForeground(): void {
    if (!this.state.inBackground) return
    this.state.inBackground = false
    this.o.app?.onShow?.()
    const top = this.top()
    if (top) this.fire(top, 'show')
  }

  pullDown(instance: PageInstance): void {
    if (!instance.alive || !instance.route.window.pullDownRefresh) return
    // Stays true until the screen calls stopPullDownRefresh; nothing here resets it by itself.
    instance.refreshing = true
    this.fire(instance, 'pullDownRefresh')
  }

  reachBottom(instance: PageInstance): void {
    if (instance.alive) this.fire(instance, 'reachBottom')
  }
  pageScroll(instance: PageInstance, scrollTop: number): void {
    if (instance.alive) call(instance, 'onPageScroll', { scrollTop })
  }
  titleButton(instance: PageInstance): void {
    if (instance.alive && instance.route.window.titleButton) this.fire(instance, 'navigationBarButtonTap')
  }

  /** Resolves when every navigation asked so far has finished. */
  settled(): Promise<void> {
    return this.chain.then(() => undefined)
  }

  // ---- internals

  private enqueue<T>(op: () => Promise<T> | T): Promise<T> {
    const run = this.chain.then(() => op())
    // The caller's promise still rejects, but the queue continues from the caught copy, so one
    // refused navigation does not block the next.
    this.chain = run.catch(() => undefined)
    return run
  }

  /**
   * Resolves against the calling screen: "../register/register" from "pages/login/login" becomes
   * "pages/register/register". An unregistered path is refused before anything changes.
   */
  private target(url: string, query: QueryInput | undefined, from?: string) {
    const t = parseTarget(url, query, from)
    if (!routeOf(t.path)) throw this.refuse(`no screen is registered at "${t.path}"`)
    return t
  }

  /**
   * A screen's files failed to arrive. Whoever asked for it gets one answer: the
   * screen on top stays, and the address bar with it, and the user is told as for
   * a request without reply; at launch, with nothing on screen yet, the shell shows
   * the failure with a retry instead.
   */
  private unreachable(path: string, e: unknown): ScreenLoadError {
    console.error(`[runtime] the files of "${path}" did not arrive`, e)
    const top = this.top()
    if (top) {
      this.o.host.topChanged(top)
      this.o.services.platform.dialogs.showToast({ title: this.o.loadFailureText, icon: 'none' })
    } else {
      this.state.launchFailed = path
    }
    return new ScreenLoadError(`the files of "${path}" did not arrive`)
  }

  /**
   * Returns the error for the caller to throw. Logging here keeps a refusal visible even when a
   * screen ignores the returned promise.
   */
  private refuse(why: string): NavigationError {
    console.error(`[runtime] navigation refused: ${why}`)
    return new NavigationError(why)
  }

  private fire(instance: PageInstance, event: PageEvent, query?: Query): void {
    if (!instance.alive && event !== 'unload') return
    instance.events.push(event)
    if (instance.events.length > EVENTS_KEPT) instance.events.splice(0, instance.events.length - EVENTS_KEPT)
    switch (event) {
      case 'load':
        void call(instance, 'onLoad', { ...(query ?? {}) })
        break
      case 'show':
        void call(instance, 'onShow')
        break
      case 'ready':
        void call(instance, 'onReady')
        break
      case 'hide':
        void call(instance, 'onHide')
        break
      case 'unload':
        void call(instance, 'onUnload')
        break
      case 'pullDownRefresh':
        void call(instance, 'onPullDownRefresh')
        break
      case 'reachBottom':
        void call(instance, 'onReachBottom')
        break
      case 'navigationBarButtonTap':
        void call(instance, 'onNavigationBarButtonTap')
        break
      case 'backPress':
        break
    }
  }

  private async create(path: string, query: Query): Promise<PageInstance> {
    const loading = this.o.loadPage(path)
    if (!loading) throw this.refuse(`the screen "${path}" is not built yet`)
    let setup: PageSetup
    try {
      setup = await loading
    } catch (e) {
      throw this.unreachable(path, e)
    }
    const route = routeOf(path)!
    const inst = reactive({
      id: ++this.seq,
      path,
      route,
      query: { ...query },
      pageSpec: null as unknown as PageSpec,
      title: route.window.title,
      refreshing: false,
      alive: true,
      ready: false,
      events: [] as PageEvent[],
    }) as PageInstance
    // The screen's layers (scanner, cashier, pickers, preview, overlay views) are opened as its own,
    // and its scope goes over that view of the platform.
    const s = this.o.services
    const owned = ownedPlatform(s.platform, inst.id, () => inst.alive)
    registerPlatformView(owned, s.platform)
    const scope = createPageScope({ ...s, platform: owned }, this.o.globalsFor ?? (() => s.globals))
    this.scopes.set(inst, scope)
    const layers = screenLayers(s.platform.overlayStack, inst.id)
    this.layers.set(inst, layers)
    const ctx = this.contextFor(inst, scope, layers)
    const made = setup(ctx)
    made.actions = guardActions(path, made.actions)
    ;(inst as { pageSpec: PageSpec }).pageSpec = markRaw(made)
    return inst
  }

  /**
   * A screen's context. Its services are its own scope; its navigation and
   * window calls do nothing once it is closed, also when asked just before
   * and run after (two quick "back" taps close one screen, not two).
   */
  private contextFor(inst: PageInstance, scope: PageScope, layers: ScreenLayers): PageContext {
    const view = this.o.host.viewFor(inst)
    const open = () => scope.open && inst.alive
    const nav = (op: () => Promise<void>): Promise<void> => {
      if (!open()) return Promise.resolve()
      this.asking = inst
      try {
        return op()
      } finally {
        this.asking = undefined
      }
    }
    return {
      ...scope.services,
      path: inst.path,
      route: inst.route,
      view: {
        measure: (id) => (open() ? view.measure(id) : Promise.resolve(null)),
        scrollTo: (top, o) => {
          if (open()) view.scrollTo(top, o)
        },
        scrollIntoView: (id, o) => {
          if (open()) view.scrollIntoView(id, o)
        },
      },
      canGoBack: () => this.state.stack.indexOf(inst) > 0,
      navigateTo: (url, q) => nav(() => this.navigateTo(url, q, inst.path)),
      redirectTo: (url, q) => nav(() => this.redirectTo(url, q, inst.path)),
      switchTab: (url) => nav(() => this.switchTab(url, inst.path)),
      navigateBack: (delta) => nav(() => this.navigateBack(delta)),
      setNavigationBarTitle: (title) => {
        inst.title = String(title ?? '')
      },
      stopPullDownRefresh: () => {
        inst.refreshing = false
      },
      startPullDownRefresh: () => this.pullDown(inst),
      hideTabBar: () => {
        if (open()) this.state.tabBarHidden = true
      },
      showTabBar: () => {
        if (open()) this.state.tabBarHidden = false
      },
      layer: (name, shown, close) => {
        if (open()) layers.declare(name, shown, close)
      },
    }
  }

  /** Opens a new instance: on top ('push'), in place of the top ('replace') or as the only one ('root'). */
  private async push(path: string, query: Query, mode: 'push' | 'replace' | 'root'): Promise<void> {
    // Awaited before any change to the stack or any event, so a load or setup that fails leaves
    // the screen below untouched.
    const inst = await this.create(path, query)
    const below = this.top()
    if (mode === 'push' && below) this.fire(below, 'hide')
    // A replaced screen that is not a tab gets its unload before the new one gets its load.
    if (mode === 'replace' && below) {
      this.state.stack.pop()
      this.kill(below)
    }
    this.state.stack.push(inst)
    if (inst.route.tab && !this.state.tabs.includes(inst)) this.state.tabs.push(inst)
    this.fire(inst, 'load', query)
    this.fire(inst, 'show')
    this.afterTopChange(inst)
  }

  private async doSwitchTab(path: string): Promise<void> {
    const top = this.top()
    // Already the sole screen, so no events fire. With another screen above the tab, the switch
    // goes on and unloads that screen.
    if (top?.path === path && this.state.stack.length === 1) return
    let tab = this.state.tabs.find((t) => t.path === path)
    const fresh = !tab
    if (!tab) tab = await this.create(path, {})
    // Every screen that is not a tab is unloaded, the top first.
    for (const p of [...this.state.stack].reverse()) {
      // kill removes entries from the stack, which is why the loop walks a reversed copy.
      if (!p.route.tab) this.kill(p)
    }
    // Applies to a tab that was on top. One lying under another screen already got its hide when
    // that screen was pushed.
    if (top?.route.tab && top !== tab) this.fire(top, 'hide')
    this.state.stack.splice(0, this.state.stack.length, tab)
    // A tab loads once. Switching back to it later fires only show and keeps its state.
    if (fresh) {
      this.state.tabs.push(tab)
      this.fire(tab, 'load', {})
    }
    this.fire(tab, 'show')
    this.afterTopChange(tab)
  }

  private doBack(delta: number): void {
    // Clamps the step count: delta 5 on a stack of 3 gives 2, and 0 or NaN gives 1. A single
    // screen gives 0, so nothing happens.
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.state.stack.length - 1)
    if (n <= 0) return
    // Screens passed over on the way are unloaded without being shown; only the one finally
    // uncovered gets show.
    for (let i = 0; i < n; i++) this.kill(this.state.stack.pop()!)
    const top = this.top()!
    this.fire(top, 'show')
    this.afterTopChange(top)
  }

  private kill(p: PageInstance): void {
    if (p.route.tab) {
      // Tabs are never unloaded; leaving the stack only hides them.
      const i = this.state.stack.indexOf(p)
      if (i >= 0) this.state.stack.splice(i, 1)
      return
    }
    const i = this.state.stack.indexOf(p)
    if (i >= 0) this.state.stack.splice(i, 1)
    this.fire(p, 'unload')
    p.alive = false
    this.scopes.get(p)?.close()
    this.layers.get(p)?.stop()
    this.o.services.platform.overlayStack.closeOwnedBy(p.id)
  }

  /**
   * The screen asking is open but no longer on top (covered by another, or a
   * tab left): its navigation acts on its own place in the stack or not at
   * all, never on the screens above it.
   */
  private covered(by: PageInstance | undefined): boolean {
    return !!by && (!by.alive || by !== this.top())
  }

  /** A covered screen's redirect: the new screen takes its place, loaded, and shows once it is uncovered. */
  private async replaceCovered(by: PageInstance, path: string, query: Query): Promise<void> {
    if (!by.alive || by.route.tab || routeOf(path)?.tab || !this.state.stack.includes(by)) return
    const inst = await this.create(path, query)
    const i = this.state.stack.indexOf(by)
    this.state.stack.splice(i, 1, inst)
    this.kill(by)
    this.fire(inst, 'load', query)
  }

  /** A covered screen's back: it closes with the `delta - 1` screens below it, never the first one. */
  private backCovered(by: PageInstance, delta: number): void {
    const i = this.state.stack.indexOf(by)
    if (i <= 0) return
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), i)
    for (const p of this.state.stack.slice(i - n + 1, i + 1).reverse()) this.kill(p)
  }

  private afterTopChange(top: PageInstance): void {
    this.state.launchFailed = null
    this.o.host.topChanged(top)
    if (!top.ready) {
      this.o.host.drawn(top).then(
        () => {
          if (top.alive && !top.ready) {
            top.ready = true
            this.fire(top, 'ready')
          }
        },
        () => undefined,
      )
    }
  }
}

/** The address of an instance, for the address bar: its query without the keys its window marks private. */
export function addressOf(inst: Pick<PageInstance, 'path' | 'query'> & { route?: Pick<RouteConfig, 'window'> }): string {
  const hidden = inst.route?.window.privateQuery ?? []
  const shown = Object.fromEntries(Object.entries(inst.query).filter(([k]) => !hidden.includes(k)))
  return buildAddress(inst.path, shown)
}
