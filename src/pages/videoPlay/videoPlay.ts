import { markRaw, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import type { TimerId } from '@/platform/timers'
import { PLAY_FAIL, PLAY_READY, VIDEO_SIZE_CHANGED, type LiveEventDetail, type LiveView } from '@/platform/camera'
import type { CameraTile } from '@/common/sensor'

/** After the picture shows, the cover is lifted this much later. */
export const COVER_DELAY_MS = 100
/** Shown when the plugin's failure carries no text of its own. */
export const PLAY_FAIL_TEXT = '播放失败,请稍后重试'
/** Shown when the tile names no camera to play. */
export const NO_CAMERA_TEXT = '未找到该监控设备'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export default definePage((ctx) => {
  const { dialogs, timers, system, camera } = ctx.platform
  const state = reactive({
    showCover: true,
    cover: '',
    height: 0,
    videoPlayer: null as LiveView | null,
    tongdao: '',
    xlh: '',
    token: '',
  })

  let alive = true
  /** The play was stopped (hidden or closed); nothing starts it again on this screen. */
  let stopped = false
  /** "准备中" is up on our account. */
  let preparing = false
  /** The failure prompt already took the user back. */
  let leaving = false
  let stopListening: (() => void) | null = null
  const coverTimers = new Set<TimerId>()

  const showPreparing = () => {
    preparing = true
    dialogs.showLoading({ title: '准备中', mask: true })
  }
  const hidePreparing = () => {
    if (preparing) {
      preparing = false
      dialogs.hideLoading()
    }
  }

  /** Tells the user why the play cannot go on; the confirmation goes back to the base detail once. */
  function failAndLeave(description: string): void {
    void dialogs.showModal({ title: '提示', content: description, showCancel: false }).then(() => {
      if (!alive || leaving) return
      leaving = true
      void ctx.navigateBack(1)
    })
  }

  function onHandlerCallback(detail: LiveEventDetail): void {
    if (!alive) return
    state.showCover = true
    showPreparing()
    switch (detail?.type) {
      case PLAY_READY:
        if (stopped) hidePreparing()
        else state.videoPlayer?.startRealPlay(() => {})
        break
      case VIDEO_SIZE_CHANGED: {
        // A one-shot that a later event does not cancel.
        const id = timers.setTimeout(() => {
          coverTimers.delete(id)
          state.showCover = false
          hidePreparing()
        }, COVER_DELAY_MS)
        coverTimers.add(id)
        break
      }
      case PLAY_FAIL:
        hidePreparing()
        failAndLeave(text(detail.data?.description) || PLAY_FAIL_TEXT)
        break
      default:
        hidePreparing()
    }
  }

  function stopPlay(): void {
    stopped = true
    state.videoPlayer?.stopRealPlay()
    // A stopped play reports nothing more: the indicator would otherwise stay up.
    hidePreparing()
  }

  return {
    state,
    onLoad(query) {
      let tile: Partial<CameraTile> = {}
      try {
        const parsed: unknown = JSON.parse(query.data ?? '')
        if (isRecord(parsed)) tile = parsed as Partial<CameraTile>
      } catch {
        /* an unreadable tile names no camera */
      }
      const app = isRecord(tile.appData) ? tile.appData : {}
      state.tongdao = text(app.td)
      state.xlh = text(app.xl)
      state.token = text(tile.accessToken)
      state.cover = text(tile.image)
      state.height = system.getSystemInfoSync().windowHeight || 0
    },
    onReady() {
      if (!state.xlh) {
        failAndLeave(NO_CAMERA_TEXT)
        return
      }
      camera.initLib(ctx.settings.cameraAppKey)
      camera.setAccessToken(state.token)
      const view = markRaw(camera.createView())
      stopListening = view.onHandlerCallback(onHandlerCallback)
      state.videoPlayer = view
      view.createPlayer(state.xlh, state.tongdao)
    },
    onHide() {
      stopPlay()
    },
    onUnload() {
      stopPlay()
      alive = false
      stopListening?.()
      stopListening = null
      for (const id of coverTimers) timers.clearTimeout(id)
      coverTimers.clear()
    },
    actions: {},
  }
})
