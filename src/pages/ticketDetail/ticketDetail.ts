import { computed, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { rpx2px } from '@/platform/system'
import { say } from '@/common/submit'
import { hasAmount, type TicketCard } from '@/common/ticket'
import { shownAsSent } from '@/common/format'

/** The QR code's side, in layout units (converted to px by the screen width). */
export const QR_SIZE_RPX = 289
export const EMPTY_QR_TEXT = '二维码内容不能为空'
export const QR_FAILED_TEXT = '二维码生成失败，请返回重试'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** `parame` as a record; a text that is not a JSON object counts as none. */
export function parseCard(parame: string | undefined): TicketCard | null {
  if (parame === undefined || parame === '') return null
  try {
    const v = JSON.parse(parame) as unknown
    return isRecord(v) ? (v as TicketCard) : null
  } catch {
    return null
  }
}

/** The text the QR code holds: the JSON text of the card's `data`, or "" when it holds nothing. */
export function qrText(card: TicketCard): string {
  const data: unknown = card.data
  if (data === undefined || data === null) return ''
  if (isRecord(data) && Object.keys(data).length === 0) return ''
  return JSON.stringify(data) ?? ''
}

/** The ticket card: one usable ticket with its QR code, shown to whoever checks it. */
export default definePage((ctx) => {
  const { dialogs, system, qrcode } = ctx.platform
  const info = system.getSystemInfoSync()

  const state = reactive({
    couponInfo: {} as TicketCard,
    /** The QR text. */
    val: '',
    /** The drawn QR picture, "" until drawn. */
    qrImage: '',
    /** The QR code's side in px. */
    qrSize: Math.round(rpx2px(QR_SIZE_RPX, info)),
    statusBarHeight: info.statusBarHeight || 0,
    background: ctx.settings.ticketBackground,
    badge: ctx.settings.ticketBadge,
    title: computed((): string => (typeof state.couponInfo.ticketType === 'string' ? state.couponInfo.ticketType : '')),
    amount: computed((): string => (hasAmount(state.couponInfo.total_amount) ? shownAsSent(state.couponInfo.total_amount) + '元' : '')),
    code: computed((): string => {
      const str: unknown = state.couponInfo.str
      return typeof str === 'string' || typeof str === 'number' ? String(str) : ''
    }),
  })

  async function draw(): Promise<void> {
    if (state.val === '') {
      dialogs.showToast({ title: EMPTY_QR_TEXT, icon: 'none', duration: 2000 })
      return
    }
    dialogs.showLoading({ title: '二维码生成中', mask: true })
    try {
      state.qrImage = await qrcode.makeImage({
        text: state.val,
        size: state.qrSize,
        background: '#ffffff',
        foreground: '#000000',
        correctLevel: 'Q',
      })
      dialogs.hideLoading()
    } catch {
      dialogs.hideLoading()
      say(ctx, QR_FAILED_TEXT)
    }
  }

  return {
    state,
    onLoad(query) {
      const card = parseCard(query.parame)
      if (!card) return
      state.couponInfo = card
      state.val = qrText(card)
      void draw()
    },
    actions: {
      back() {
        void ctx.navigateBack(1).catch(() => undefined)
      },
    },
  }
})
