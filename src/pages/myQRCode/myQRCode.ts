import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { rpx2px } from '@/platform/system'
import { getStoredUser } from '@/common/session'
import { say } from '@/common/submit'
import { createShareImages } from '@/components/shareImages/shareImages'
import { inviteeLink } from './inviteLink'

/** The QR code is asked at this size (layout units). */
export const QR_SIZE_RPX = 120
export const START_LOADING = '开始生成'
/** No stored member, so there is no id to invite with. */
export const NO_MEMBER_TEXT = '请先登录'
/** The link or its QR picture could not be made. */
export const NO_CODE_TEXT = '二维码生成失败，请稍后重试'

/**
 * The invitation screen: the member's invitation link as a QR code inside a
 * poster, which can be previewed and saved; the link itself can be sent to a
 * chat or copied. One poster per visit. The query's `user` is not read: the
 * stored record is.
 */
export default definePage((ctx) => {
  const { storage, dialogs, sharing, clipboard, album, preview, qrcode, system } = ctx.platform
  const state = reactive({
    inviteeUrl: '',
    shareUrl: '',
    statusbarHeight: 0,
    imgUrl: '',
    /** The QR picture, kept off-screen beside the link it holds. */
    qrImage: '',
  })
  let alive = true
  /** True while the masked "开始生成" indicator waits for the poster to take over. */
  let starting = false

  const poster = createShareImages(ctx, {}, (path) => {
    state.shareUrl = path ?? ''
  })

  /** The link of the stored record, built again on every call. */
  const buildLink = () => inviteeLink(ctx.globals.$InviteeUrl, getStoredUser(storage)?.id, ctx.settings)

  /** The masked indicator would hold the screen for good: let go of it and tell the user. */
  function giveUp(text: string): void {
    starting = false
    dialogs.hideLoading()
    say(ctx, text)
  }

  async function makePoster(qrSize: number): Promise<void> {
    if (!getStoredUser(storage)) return giveUp(NO_MEMBER_TEXT)
    let link: string
    let qr: string
    try {
      link = await buildLink()
      if (!alive) return
      state.inviteeUrl = link
      qr = await qrcode.makeImage({ text: link, size: qrSize })
    } catch {
      if (alive) giveUp(NO_CODE_TEXT)
      return
    }
    if (!alive) return
    state.qrImage = qr
    starting = false
    poster.canvasCreate(qr)
  }

  return {
    state,
    onLoad() {
      const info = system.getSystemInfoSync()
      state.statusbarHeight = info.statusBarHeight || 0
      state.imgUrl = ctx.globals.$imgUrl
      starting = true
      dialogs.showLoading({ title: START_LOADING, mask: true })
      void makePoster(rpx2px(QR_SIZE_RPX, info))
    },
    onUnload() {
      alive = false
      poster.destroy()
      if (starting) dialogs.hideLoading()
      starting = false
    },
    actions: {
      back() {
        void ctx.navigateBack().catch(() => undefined)
      },
      preview() {
        if (state.shareUrl) preview.previewImage({ urls: [state.shareUrl], current: state.shareUrl })
      },
      /** The link as a web-page card to a chat; neither a success nor a failure says anything. */
      async shareWX() {
        let href: string
        try {
          href = await buildLink()
        } catch {
          return say(ctx, NO_CODE_TEXT)
        }
        try {
          await sharing.share({
            provider: 'weixin',
            scene: 'WXSceneSession',
            type: 0,
            href,
            title: '邀请注册',
            summary: 'Orvandel',
            imageUrl: `${ctx.globals.$imgUrl}/my/Orvandellogo.png`,
          })
        } catch {
          // Refused or cancelled: nothing to tell.
        }
      },
      async copyUrl() {
        let data: string
        try {
          data = await buildLink()
        } catch {
          return say(ctx, NO_CODE_TEXT)
        }
        try {
          await clipboard.setClipboardData({ data })
        } catch {
          return say(ctx, '复制失败')
        }
        say(ctx, '复制成功')
      },
      /** Before the poster exists, or after a failed export, there is nothing to save. */
      async save() {
        if (!state.shareUrl) return
        try {
          await album.saveImageToPhotosAlbum({ filePath: state.shareUrl })
        } catch {
          return
        }
        say(ctx, '保存成功')
      },
    },
  }
})
