import { shallowReactive, type Component } from 'vue'
import type { RouteConfig } from '@/config/app'

/**
 * The frame's parts drawn with the control kit. Each arrives with the first screen
 * that needs it (the runtime waits for them with the screen's own files), so the
 * opening screen loads none of the kit.
 */
export const frameParts = shallowReactive<{ titleBar?: Component; pullRefresh?: Component }>({})

export function loadFrameParts(route: RouteConfig): Promise<void> {
  const loads: Promise<void>[] = []
  if (route.window.titleBar === 'native' && !frameParts.titleBar) {
    loads.push(import('./TitleBar.vue').then((m) => { frameParts.titleBar = m.default }))
  }
  if (route.window.pullDownRefresh && !frameParts.pullRefresh) {
    loads.push(import('./PullRefresh.vue').then((m) => { frameParts.pullRefresh = m.default }))
  }
  return Promise.all(loads).then(() => undefined)
}
