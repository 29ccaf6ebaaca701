import { onBeforeUnmount, onMounted, ref, watch } from 'vue'

/** How close to its end a measured scroll area counts as scrolled to the bottom. */
const LOWER_THRESHOLD = 50

/**
 * The bottom event of a scroll area whose height the screen measures. It fires
 * once each time the area reaches its end, and again after the content grew or
 * was scrolled up; an area its content does not fill counts as at its end, so a
 * tall screen still gets the next page. Nothing fires while the height is unknown (0).
 * Bind `area` to the scrolling element (with `@scroll.passive="onScroll"`) and
 * `content` to the element inside it that grows.
 */
export function useReachBottom(height: () => number, onBottom: () => void) {
  const area = ref<HTMLElement | null>(null)
  const content = ref<HTMLElement | null>(null)
  let atBottom = false
  function onScroll(): void {
    const el = area.value
    if (!el || !height()) return
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - LOWER_THRESHOLD
    if (near && !atBottom) onBottom()
    atBottom = near
  }
  let growth: ResizeObserver | null = null
  onMounted(() => {
    growth = new ResizeObserver(() => { atBottom = false; onScroll() })
    if (content.value) growth.observe(content.value)
  })
  watch(height, () => { atBottom = false; requestAnimationFrame(onScroll) })
  onBeforeUnmount(() => growth?.disconnect())
  return { area, content, onScroll }
}
