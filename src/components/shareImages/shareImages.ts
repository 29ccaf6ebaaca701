/**
 * The poster `shareImages` ("canvas-images") of the invitation screen: a
 * white card with the member's nickname, phone, the invitation QR code and
 * the circular avatar, drawn on an off-screen canvas and exported to a
 * picture file. Only the exported picture is shown.
 *
 * A screen creates it once (this reads the stored current-user record), hands
 * the QR picture's path to `canvasCreate`, receives the exported path (none
 * after a failed export) through `onSuccess`, and calls `destroy` when it
 * closes. One poster per call: one drawing and one export.
 */
import { reactive } from 'vue'
import type { Platform } from '@/platform'
import type { Globals } from '@/config/globals'
import type { TimerId } from '@/platform/timers'
import { getStoredUser, type UserInfo } from '@/common/session'

export const POSTER_CANVAS_ID = 'shareCanvas'
export const POSTER_WIDTH = 637
export const POSTER_HEIGHT = 923
/** After the commands are queued, the canvas is drawn this much later. */
export const POSTER_DRAW_DELAY_MS = 600
/** After the drawing completed, the canvas is exported this much later. */
export const POSTER_EXPORT_DELAY_MS = 200
export const POSTER_LOADING = '分享图片生成中...'
/** The app's own phone icon beside the phone number. */
export const PHONE_ICON = 'static/share_mobile.png'
/** A member without an avatar is drawn with the guest picture (under the picture base). */
export const GUEST_PICTURE = 'my/youke.png'

export interface ShareImagesProps {
  canvasID?: string
  canvasWidth?: number
  canvasHeight?: number
}

export interface ShareImagesState {
  /** The QR picture's path while a poster is drawn. */
  qrCode: string
  /** The stored current-user record, read when the poster is created. */
  user: UserInfo | null
}

export interface ShareImages {
  readonly props: Required<ShareImagesProps>
  readonly state: ShareImagesState
  /** Draws the poster around the QR picture at `qrPath`. */
  canvasCreate(qrPath: string): void
  /** The screen closed: no timer fires any more and nothing is raised. */
  destroy(): void
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function createShareImages(
  ctx: { platform: Pick<Platform, 'canvas' | 'timers' | 'dialogs' | 'storage'>; globals: Pick<Globals, '$imgUrl'> },
  props: ShareImagesProps,
  onSuccess: (path: string | undefined) => void,
): ShareImages {
  const { canvas, timers, dialogs } = ctx.platform
  const p: Required<ShareImagesProps> = {
    canvasID: props.canvasID ?? POSTER_CANVAS_ID,
    canvasWidth: props.canvasWidth ?? POSTER_WIDTH,
    canvasHeight: props.canvasHeight ?? POSTER_HEIGHT,
  }
  const state = reactive<ShareImagesState>({ qrCode: '', user: getStoredUser(ctx.platform.storage) })
  let timer: TimerId | undefined
  let alive = true
  /** True from the indicator's show to its hide. */
  let busy = false

  function finish(path: string | undefined): void {
    if (!alive) return
    busy = false
    dialogs.hideLoading()
    state.qrCode = ''
    onSuccess(path)
  }

  function exportPicture(): void {
    timer = undefined
    if (!alive) return
    canvas.toTempFilePath({ canvasId: p.canvasID, quality: 1 }).then(
      (path) => finish(path),
      () => finish(undefined),
    )
  }

  function canvasCreate(qrPath: string): void {
    if (!alive) return
    state.qrCode = qrPath
    busy = true
    dialogs.showLoading({ title: POSTER_LOADING, mask: false })
    const user = state.user
    const g = canvas.createContext(p.canvasID, { width: p.canvasWidth, height: p.canvasHeight })

    // The card, with a soft shadow; the canvas cuts it at its right and bottom edges.
    g.setFillStyle('#FFFFFF')
    g.setShadow(1, 5, 10, '#C2C2C2')
    g.fillRect(10, 20, p.canvasWidth, p.canvasHeight)

    g.setShadow(0, 0, 0)
    g.setFillStyle('#000000')
    g.setTextAlign('center')
    g.setFont('normal bold 31px Arial')
    g.fillText(text(user?.nickname), 335, 320)
    g.drawImage(PHONE_ICON, 220, 345, 19, 27)
    g.fillText(text(user?.phone), 350, 370)
    g.drawImage(qrPath, 155, 410, 350, 350)

    g.setFont('normal bold 33px PingFang SC')
    g.setTextAlign('center')
    g.fillText('扫一扫加入我们', 325, 850)

    // Last, since the clip holds for the rest of the drawing: the avatar as a circle.
    g.beginPath()
    g.arc(330, 160, 94, 0, 2 * Math.PI)
    g.clip()
    g.drawImage(text(user?.avatar) || ctx.globals.$imgUrl + GUEST_PICTURE, 235, 65, 188, 188)

    timers.clearTimeout(timer)
    timer = timers.setTimeout(() => {
      timer = undefined
      if (!alive) return
      g.draw(false).then(
        () => {
          if (alive) timer = timers.setTimeout(exportPicture, POSTER_EXPORT_DELAY_MS)
        },
        () => finish(undefined),
      )
    }, POSTER_DRAW_DELAY_MS)
  }

  return {
    props: p,
    state,
    canvasCreate,
    destroy() {
      alive = false
      timers.clearTimeout(timer)
      timer = undefined
      // The indicator does not mask the screen, so it must not outlive it.
      if (busy) dialogs.hideLoading()
      busy = false
    },
  }
}
