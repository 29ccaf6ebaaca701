import type { Component } from 'vue'
import type { PageSetup } from '@/runtime/page'
import { ENTRY_PAGE, routeOf } from '@/config/app'

import splashLogic from './splash/splash'
import SplashView from './splash/splash.vue'

// The opening screen, the entry screen, comes with start-up; the table of the other screens'
// chunks (`screens.ts`) loads once start-up has drawn it, or at once for a launch on another screen.
let screens: Promise<typeof import('./screens')> | null = null

/** Starts loading the table of the other screens (once; again after a failure). */
export function preloadScreens(): Promise<typeof import('./screens')> {
  return (screens ??= import('./screens').catch((e: unknown) => {
    screens = null
    throw e
  }))
}

function keyOf(path: string, ext: string): string | null {
  const m = /^pages\/([^/]+)\/([^/]+)$/.exec(path)
  return m && m[1] === m[2] && routeOf(path) ? `./${m[1]}/${m[2]}.${ext}` : null
}

async function load<T>(table: 'logic' | 'views', key: string): Promise<T> {
  const found = (await preloadScreens())[table][key]
  if (!found) throw new Error(`[registry] no file ${key}`)
  return ((await found()) as { default: T }).default
}

/** The logic of the screen at `path`, or null when the app has no such screen. */
export function loadPageLogic(path: string): Promise<PageSetup> | null {
  if (path === ENTRY_PAGE) return Promise.resolve(splashLogic as PageSetup)
  const key = keyOf(path, 'ts')
  return key ? load<PageSetup>('logic', key) : null
}

/** The view of the screen at `path`, or null. */
export function loadPageView(path: string): Promise<Component> | null {
  if (path === ENTRY_PAGE) return Promise.resolve(SplashView)
  const key = keyOf(path, 'vue')
  return key ? load<Component>('views', key) : null
}
