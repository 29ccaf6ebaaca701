import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import type { Fields } from '@/platform/http'
import { failureText } from '@/platform/location'
import { envelopeOf, sameValue } from '@/common/envelope'
import { formatTime } from '@/common/format'
import { getToken } from '@/common/session'
import { BAD_REPLY_TEXT, NO_REPLY_TEXT, say } from '@/common/submit'

export const IS_SIGN_PATH = 'api/meeting/is_sign'
export const MEETING_PATH = 'api/meeting/meeting_detail'
export const SIGN_PATH = 'api/meeting/sign'
/** Tapped on a screen opened without a meeting id: there is nothing to check in to. */
export const NO_MEETING_TEXT = '会议二维码无效，请重新扫描'
/** A refused check-in whose reply says nothing. */
export const SIGN_FAILED_TEXT = '签到失败，请稍后重试'
/** Under the button while the position is unknown. */
export const RELOCATE_TEXT = '未能获取您的位置，点击签到将重新定位'

/** The meeting as the screen keeps it. */
export interface Meet {
  m_id?: string
  name?: string
  time?: string
}

/** Start and end, each "yyyy-mm-dd hh:MM", joined by " - ". */
export function meetingTime(starttime: unknown, endtime: unknown): string {
  return formatTime(starttime, 'yyyy-mm-dd hh:MM') + ' - ' + formatTime(endtime, 'yyyy-mm-dd hh:MM')
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown): string | undefined => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined)

/** The meeting check-in: reads the position, shows the meeting and whether the user has checked in, and checks in. */
export default definePage((ctx) => {
  const { dialogs, location, storage, system } = ctx.platform
  const $H = ctx.globals.$H
  const state = reactive({
    /** The id the screen was opened with. */
    mId: '',
    canSign: true,
    longitude: 0,
    latitude: 0,
    /** The position was read; until then a tap reads it again rather than sending 0, 0. */
    located: false,
    /** The last read failed; the screen says a tap will try again. */
    positionFailed: false,
    meet: {} as Meet,
    /** A check-in is on its way. */
    signing: false,
  })
  let alive = true

  const token = () => getToken(storage) ?? ''

  async function post(path: string, fields: Fields) {
    try {
      return { env: envelopeOf(await $H.post(path, fields)), replied: true }
    } catch {
      return { env: null, replied: false }
    }
  }

  async function isSign(): Promise<void> {
    const { env, replied } = await post(IS_SIGN_PATH, { token: token(), m_id: state.mId })
    dialogs.hideLoading()
    if (!alive) return
    if (!env) return say(ctx, replied ? BAD_REPLY_TEXT : NO_REPLY_TEXT)
    if (!sameValue(env.code, 1)) return say(ctx, env.msg)
    state.canSign = sameValue(env.data, 2)
  }

  async function meetingDetail(): Promise<void> {
    const { env } = await post(MEETING_PATH, { token: token(), m_id: state.mId })
    if (!alive || !env || !sameValue(env.code, 1) || !isRecord(env.data)) return
    const m = env.data
    state.meet = { m_id: state.mId, name: text(m.name) ?? '', time: meetingTime(m.starttime, m.endtime) }
  }

  /** Reads the position under the indicator already shown; a failure hides it and shows the error record. */
  async function locate(): Promise<boolean> {
    try {
      const p = await location.getLocation({ type: 'wgs84' })
      if (!alive) {
        dialogs.hideLoading()
        return false
      }
      state.longitude = p.longitude
      state.latitude = p.latitude
      state.located = true
      state.positionFailed = false
      return true
    } catch (e) {
      dialogs.hideLoading()
      state.positionFailed = true
      if (alive) void dialogs.showModal({ title: '提示', content: failureText(e), showCancel: false })
      return false
    }
  }

  async function load(): Promise<void> {
    dialogs.showLoading({ title: '加载中', mask: true })
    if (!(await locate())) return
    // The indicator stays up until the check-in state has arrived.
    void isSign()
    void meetingDetail()
  }

  /** After a failed read on load: the position again, then the meeting and the check-in state as on load. */
  async function locateAgain(): Promise<boolean> {
    dialogs.showLoading({ title: '定位中', mask: true })
    if (!(await locate())) return false
    await Promise.all([isSign(), meetingDetail()])
    return alive && state.canSign
  }

  return {
    state,
    onLoad(query) {
      state.mId = query.m_id ?? ''
      if (state.mId === '') return
      void load()
    },
    onUnload() {
      alive = false
    },
    actions: {
      async sign() {
        if (!state.canSign || state.signing) return
        if (state.mId === '') return say(ctx, NO_MEETING_TEXT)
        state.signing = true
        // Never 0, 0 for a position the phone did not read: read it when tapped.
        if (!state.located && !(await locateAgain())) {
          state.signing = false
          return
        }
        dialogs.showLoading({ title: '签到中', mask: true })
        const { env, replied } = await post(SIGN_PATH, {
          token: token(),
          // The meeting's own id once it has loaded; the id the screen was opened with before that.
          m_id: state.meet.m_id ?? state.mId,
          longitude: state.longitude,
          latitude: state.latitude,
          oaid: system.getSystemInfoSync().oaid ?? '',
        })
        dialogs.hideLoading()
        state.signing = false
        if (!env) return say(ctx, replied ? BAD_REPLY_TEXT : NO_REPLY_TEXT)
        if (!sameValue(env.code, 1)) {
          void dialogs.showModal({ title: '提示', content: env.msg || SIGN_FAILED_TEXT, showCancel: false })
          return
        }
        void ctx
          .redirectTo('/pages/signSuccess/signSuccess', { name: state.meet.name ?? '', time: state.meet.time ?? '' })
          .catch(() => undefined)
        if (env.msg) dialogs.showToast({ title: env.msg, icon: 'success' })
      },
    },
  }
})
