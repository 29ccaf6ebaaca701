import type { Query, QueryInput } from './address'
import type { AppServices } from './services'
import type { RouteConfig } from '@/config/app'

/** A handler may be async: the runtime reports a rejection as it does a throw. */
type Handled = void | Promise<void>

export interface PageHooks {
  onLoad?(query: Query): Handled
  onShow?(): Handled
  onReady?(): Handled
  onHide?(): Handled
  onUnload?(): Handled
  onPullDownRefresh?(): Handled
  onReachBottom?(): Handled
  onPageScroll?(e: { scrollTop: number }): void
  onNavigationBarButtonTap?(): Handled
  /** Returns true to swallow the back key. */
  onBackPress?(): boolean | void
}

/** What a screen's setup returns: its state record, its event handlers and its actions. */
export interface PageSpec<S extends object = object, A extends object = object> extends PageHooks {
  state: S
  actions: A
}

/** A rectangle as the view measured it. */
export interface Rect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

/** What the view of one screen offers its logic: measuring and scrolling. */
export interface PageView {
  /** The bounding rect of the element with this id (after ready), or null. */
  measure(id: string): Promise<Rect | null>
  /** Scrolls the page (or the scroll container with `id`) to `top` px. */
  scrollTo(top: number, options?: { duration?: number; id?: string }): void
  /** Scrolls the element with this id into view. */
  scrollIntoView(id: string, options?: { containerId?: string }): void
}

export interface Navigator {
  navigateTo(url: string, query?: QueryInput): Promise<void>
  redirectTo(url: string, query?: QueryInput): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
}

/** Everything a screen may reach: the app's services, navigation relative to itself, and its own window. */
export interface PageContext extends AppServices, Navigator {
  readonly path: string
  readonly route: RouteConfig
  readonly view: PageView
  /** Whether a screen lies below this one on the stack, so that going back returns to it. */
  canGoBack(): boolean
  setNavigationBarTitle(title: string): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  hideTabBar(): void
  showTabBar(): void
  /**
   * Declares one of the layers the screen's view draws over it (a pop-up,
   * action sheet, picker, overlay or dialog): it is open while `shown()`
   * holds, and `close` does what its own cancel or close control does. While
   * it is open and the screen is on top, the back key calls `close` before
   * the screen sees the key, and an address typed into the address bar calls
   * it before its screen opens. Without `close` the layer takes the back key
   * and stays. Declared once, in the screen's setup.
   */
  layer(name: string, shown: () => boolean, close?: () => void): void
}

export type PageSetup<S extends object = object, A extends object = object> = (ctx: PageContext) => PageSpec<S, A>

/** Declares a screen. Its state should be reactive (`reactive()`) so the view redraws. */
export function definePage<S extends object, A extends object>(setup: PageSetup<S, A>): PageSetup<S, A> {
  return setup
}

export type PageOf<T> = T extends PageSetup<infer S, infer A> ? PageSpec<S, A> : never
