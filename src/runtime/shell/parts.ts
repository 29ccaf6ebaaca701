import { shallowReactive, type Component } from 'vue'
import type { RouteConfig } from '@/config/app'

/**
 * The frame's parts that the opening screen does not draw (the title bar and the
 * pull-down refresh, drawn with the control kit, and the tab bar). Each arrives with
 * the first screen that needs it (the page loader waits for them with the screen's
 * own files, so nothing appears late), so start-up loads none of them.
 */
export const frameParts = shallowReactive<{ titleBar?: Component; pullRefresh?: Component; tabBar?: Component }>({})

export function loadFrameParts(route: RouteConfig): Promise<void> {
  const loads: Promise<void>[] = []
  if (route.window.titleBar === 'native' && !frameParts.titleBar) {
    loads.push(
      import('./TitleBar.vue').then((m) => {
        frameParts.titleBar = m.default
      }),
    )
  }
  if (route.window.pullDownRefresh && !frameParts.pullRefresh) {
    loads.push(
      import('./PullRefresh.vue').then((m) => {
        frameParts.pullRefresh = m.default
      }),
    )
  }
  if (route.tab && !frameParts.tabBar) {
    loads.push(
      import('./TabBar.vue').then((m) => {
        frameParts.tabBar = m.default
      }),
    )
  }
  return Promise.all(loads).then(() => undefined)
}
