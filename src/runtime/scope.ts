import { appPlatformOf, registerPlatformView, type Platform } from '@/platform'
import type { Dialogs, ModalAnswer } from '@/platform/dialogs'
import type { Http } from '@/platform/http'
import type { Timers, TimerId } from '@/platform/timers'
import type { BusHandler, EventBus } from '@/platform/bus'
import type { Globals } from '@/config/globals'
import type { AppServices } from './services'

/** Builds the global settings over a platform (the scoped one of a screen), so `$H` goes through it. */
export type GlobalsFactory = (platform: Platform) => Globals

/**
 * A screen's own view of the app's services. While the screen is open every
 * call passes through; once it is closed nothing it started shows anything:
 * replies, platform results, timers, modal answers and bus events no longer
 * reach it, it sends no request, shows no dialog and opens no platform layer,
 * and a loading indicator or modal it left up is taken down.
 */
export interface PageScope {
  readonly services: AppServices
  readonly open: boolean
  /** Called once, after the screen's unload handler ran. */
  close(): void
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined)

/** Kinds whose calls open something the user sees or answer later; a closed screen reaches none of them. */
const ACTING_KINDS: ReadonlySet<keyof Platform> = new Set<keyof Platform>([
  'scanner',
  'payment',
  'picker',
  'videoPicker',
  'preview',
  'sharing',
  'album',
  'native',
  'permissions',
  'location',
  'clipboard',
  'qrcode',
  'videoCloud',
])
/** Kinds read and written synchronously, with nothing to gate. */
const PLAIN_KINDS: ReadonlySet<keyof Platform> = new Set<keyof Platform>(['storage', 'system', 'overlayStack'])

export function createPageScope(base: AppServices, makeGlobals: GlobalsFactory): PageScope {
  let open = true
  const timerIds = new Set<TimerId>()
  const intervalIds = new Set<TimerId>()
  const modals: Promise<ModalAnswer>[] = []
  /** The loading indicators this screen showed; one of them may still be up. */
  const indicators = new Set<number>()
  const listeners: [string, BusHandler][] = []
  const wrapped = new WeakMap<object, unknown>()

  /** A promise that settles as the original does, but only while the screen is open. */
  function gate<T>(p: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      p.then(
        (v) => {
          if (open) resolve(v)
        },
        (e: unknown) => {
          if (open) reject(e as Error)
        },
      )
    })
  }
  /** The same wrapper for the same callback, so a later "off" with it still matches. */
  function guard<F extends (...a: never[]) => unknown>(fn: F): F {
    const known = wrapped.get(fn)
    if (known) return known as F
    const w = ((...a: Parameters<F>) => (open ? fn(...a) : undefined)) as F
    wrapped.set(fn, w)
    return w
  }

  const raw = base.platform
  const timers: Timers = {
    setTimeout(fn, ms) {
      if (!open) return 0
      const t = raw.timers.setTimeout(() => {
        timerIds.delete(t)
        if (open) fn()
      }, ms)
      timerIds.add(t)
      return t
    },
    setInterval(fn, ms) {
      if (!open) return 0
      const t = raw.timers.setInterval(() => {
        if (open) fn()
      }, ms)
      intervalIds.add(t)
      return t
    },
    clearTimeout(t) {
      if (t != null) timerIds.delete(t)
      raw.timers.clearTimeout(t)
    },
    clearInterval(t) {
      if (t != null) intervalIds.delete(t)
      raw.timers.clearInterval(t)
    },
    now: () => raw.timers.now(),
  }

  const dialogs: Dialogs = {
    showToast(o) {
      if (open) raw.dialogs.showToast(o)
    },
    hideToast() {
      if (open) raw.dialogs.hideToast()
    },
    showLoading(o) {
      if (!open) return 0
      const shown = raw.dialogs.showLoading(o)
      indicators.add(shown)
      return shown
    },
    hideLoading(shown) {
      if (!open) return
      if (shown === undefined) indicators.clear()
      else indicators.delete(shown)
      raw.dialogs.hideLoading(shown)
    },
    showModal(o) {
      if (!open) return never()
      const answer = raw.dialogs.showModal(o)
      modals.push(answer)
      void answer.then(() => {
        const i = modals.indexOf(answer)
        if (i >= 0) void modals.splice(i, 1)
      })
      return gate(answer)
    },
    cancelModal(answer) {
      raw.dialogs.cancelModal(answer)
    },
  }

  const http: Http = {
    request: (req) => (open ? gate(raw.http.request(req)) : never()),
    uploadFile: (req) => (open ? gate(raw.http.uploadFile(req)) : never()),
    downloadFile: (req) => (open ? gate(raw.http.downloadFile(req)) : never()),
  }

  const bus: EventBus = {
    on(name, handler) {
      if (!open) return
      const w = guard(handler)
      listeners.push([name, w])
      base.bus.on(name, w)
    },
    off(name, handler) {
      const w = guard(handler)
      const i = listeners.findIndex(([n, h]) => n === name && h === w)
      if (i >= 0) listeners.splice(i, 1)
      base.bus.off(name, w)
    },
    emit(name, arg) {
      if (open) base.bus.emit(name, arg)
    },
    listenerCount: (name) => base.bus.listenerCount(name),
  }

  /** Any other kind: callbacks and results reach the screen only while it is open. */
  function scopedKind<K extends keyof Platform>(kind: K): Platform[K] {
    const target = raw[kind] as object
    return new Proxy(target, {
      get(t, prop) {
        const v = Reflect.get(t, prop, t) as unknown
        if (typeof v !== 'function') return v
        return (...args: unknown[]) => {
          if (!open && ACTING_KINDS.has(kind)) return never()
          const out = (v as (...a: unknown[]) => unknown).apply(
            t,
            args.map((a) => (typeof a === 'function' ? guard(a as () => unknown) : a)),
          )
          return out instanceof Promise ? gate(out) : out
        }
      },
    }) as Platform[K]
  }

  const platform = {} as Platform
  for (const kind of Object.keys(raw) as (keyof Platform)[]) {
    const value =
      kind === 'timers'
        ? timers
        : kind === 'dialogs'
          ? dialogs
          : kind === 'http'
            ? http
            : PLAIN_KINDS.has(kind)
              ? raw[kind]
              : scopedKind(kind)
    Object.defineProperty(platform, kind, { value, enumerable: true })
  }
  Object.freeze(platform)
  registerPlatformView(platform, appPlatformOf(raw))

  const services: AppServices = Object.freeze({ platform, settings: base.settings, globals: makeGlobals(platform), bus })

  return {
    services,
    get open() {
      return open
    },
    close() {
      if (!open) return
      open = false
      for (const t of timerIds) raw.timers.clearTimeout(t)
      for (const t of intervalIds) raw.timers.clearInterval(t)
      timerIds.clear()
      intervalIds.clear()
      for (const [name, h] of listeners.splice(0)) base.bus.off(name, h)
      for (const m of modals.splice(0)) raw.dialogs.cancelModal(m)
      // Each hides only while it is the one showing, never an indicator of the screen below.
      for (const shown of indicators) raw.dialogs.hideLoading(shown)
      indicators.clear()
    },
  }
}
