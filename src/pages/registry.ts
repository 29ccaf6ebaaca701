import type { Component } from 'vue'
import type { PageSetup } from '@/runtime/page'

import splashLogic from './splash/splash'
import SplashView from './splash/splash.vue'

// One lazily loaded chunk per screen: the logic `pages/<name>/<name>.ts` and the view `<name>.vue`;
// the opening screen, the entry screen, comes with start-up.
const logic: Record<string, () => Promise<{ default: PageSetup }>> = {
  ...import.meta.glob<{ default: PageSetup }>(['./*/*.ts', '!./*/*.test.ts', '!./splash/*']),
  './splash/splash.ts': () => Promise.resolve({ default: splashLogic as PageSetup }),
}
const views: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>(['./*/*.vue', '!./splash/*']),
  './splash/splash.vue': () => Promise.resolve({ default: SplashView }),
}

function keyOf(path: string, ext: string): string | null {
  const m = /^pages\/([^/]+)\/([^/]+)$/.exec(path)
  return m && m[1] === m[2] ? `./${m[1]}/${m[2]}.${ext}` : null
}

/** The logic of the screen at `path`, or null when that screen is not built. */
export function loadPageLogic(path: string): Promise<PageSetup> | null {
  const key = keyOf(path, 'ts')
  const load = key ? logic[key] : undefined
  return load ? load().then((m) => m.default) : null
}

/** The view of the screen at `path`, or null. */
export function loadPageView(path: string): Promise<Component> | null {
  const key = keyOf(path, 'vue')
  const load = key ? views[key] : undefined
  return load ? load().then((m) => m.default) : null
}
