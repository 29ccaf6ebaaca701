import { onBeforeUnmount, onMounted, ref, watch } from 'vue'

/** How close to its end a scroll area counts as scrolled to the bottom. */
export const LOWER_THRESHOLD = 50

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * When a scroll area's bottom event fires. It fires once each time the area
 * reaches its end, and again when its content changed height while it is
 * there (more rows came, or page 1 replaced them); an area its content does not
 * fill counts as at its end, so a tall screen still gets the next page. A
 * re-layout of the same height (a footer's text, a toast) fires nothing, so a
 * failed page is asked again only on the user's next bottom event. An area
 * that measures zero (hidden, or its height not known yet) is at no bottom.
 */
export function bottomTracker(threshold = LOWER_THRESHOLD) {
  let atBottom = false
  let firedAt = -1
  return {
    check(m: ScrollMetrics): boolean {
      if (!m.clientHeight) return false
      const near = m.scrollTop + m.clientHeight >= m.scrollHeight - threshold
      const fire = near && (!atBottom || m.scrollHeight !== firedAt)
      atBottom = near
      if (fire) firedAt = m.scrollHeight
      return fire
    },
  }
}

/**
 * The bottom event of a scroll area: the page frame's own and the measured
 * areas of single screens alike. Bind `area` to the scrolling element (with
 * `@scroll.passive="onScroll"`) and `content` to the element inside it that
 * grows. `height` is the area's measured height where the screen sets it
 * (nothing fires while it is 0); `scrolled` hears every scroll position.
 */
export function useReachBottom(onBottom: () => void, o: { height?: () => number; scrolled?: (top: number) => void } = {}) {
  const area = ref<HTMLElement | null>(null)
  const content = ref<HTMLElement | null>(null)
  const tracker = bottomTracker()
  function onScroll(): void {
    const el = area.value
    if (!el || (o.height && !o.height())) return
    o.scrolled?.(el.scrollTop)
    if (tracker.check(el)) onBottom()
  }
  let growth: ResizeObserver | null = null
  onMounted(() => {
    growth = new ResizeObserver(() => onScroll())
    const grows = content.value ?? area.value?.firstElementChild
    if (grows) growth.observe(grows)
  })
  if (o.height) watch(o.height, () => requestAnimationFrame(onScroll))
  onBeforeUnmount(() => growth?.disconnect())
  return { area, content, onScroll }
}
