import { computed, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { envelopeOf, sameValue } from '@/common/envelope'
import { getStoredUser, getToken } from '@/common/session'
import { BAD_REPLY_TEXT, NO_REPLY_TEXT, say, submitForm } from '@/common/submit'
import { pickAndUpload } from '@/common/upload'
import { idCard, mobile } from '@/common/validate'

/** Status of a real-name record: 1 under review, 2 passed, 3 failed (may be sent again). */
export const STAMPS: Readonly<Record<number, string>> = Object.freeze({
  1: 'certification/weishenhe.png',
  2: 'certification/finish.png',
  3: 'certification/fail.png',
})
export const FRONT_PLACEHOLDER = 'certification/front.png'
export const BACK_PLACEHOLDER = 'certification/back.png'
/** A resident ID number has 18 characters; the keyboard takes no more. */
export const IDCARD_MAX = 18

export type PhotoField = 'idFront' | 'idBack'
/** Where the record stands: asked, answered, or not answered usefully (the screen offers to ask again). */
export type DetailStatus = 'loading' | 'ready' | 'failed'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The user's real-name record: sent once for review, read-only while under review or passed, editable again after a failure. */
export default definePage((ctx) => {
  const { storage, preview } = ctx.platform
  const state = reactive({
    hasCertification: true,
    currentStatus: 1,
    name: '',
    phone: '',
    idcard: '',
    idFront: '',
    idBack: '',
    agreeProtocol: false,
    showInputCard: false,
    imgUrl: '',
    /** The form and its stamp show only once the record (or its absence) is known. */
    detailStatus: 'loading' as DetailStatus,
    /** The form may be filled in and sent. */
    editable: computed((): boolean => state.detailStatus === 'ready' && (!state.hasCertification || state.currentStatus === 3)),
    /** The status stamp's picture, or "" for none. */
    stamp: computed((): string =>
      state.detailStatus === 'ready' && state.hasCertification && STAMPS[state.currentStatus]
        ? state.imgUrl + STAMPS[state.currentStatus]
        : '',
    ),
  })
  let alive = true
  const front = () => state.imgUrl + FRONT_PLACEHOLDER
  const back = () => state.imgUrl + BACK_PLACEHOLDER

  async function loadDetail(): Promise<void> {
    state.detailStatus = 'loading'
    let env
    try {
      env = envelopeOf(await ctx.globals.$H.post('api/identity/detail', { token: getToken(storage) ?? '' }))
    } catch {
      if (alive) failed(NO_REPLY_TEXT)
      return
    }
    if (!alive) return
    if (!env) return failed(BAD_REPLY_TEXT)
    if (sameValue(env.code, 0)) {
      state.hasCertification = false
      state.phone = text(getStoredUser(storage)?.phone)
      state.detailStatus = 'ready'
      return
    }
    // Any other code is expected to carry the record; without one the form stays hidden.
    const rec = env.data
    if (!isRecord(rec)) return failed(env.msg)
    const [f, b] = text(rec.images).split(',')
    state.hasCertification = true
    state.name = text(rec.name)
    state.phone = text(rec.phone)
    state.idcard = text(rec.idcard)
    // An empty address counts as no photo, like the placeholder.
    state.idFront = f || front()
    state.idBack = b || back()
    state.currentStatus = parseInt(text(rec.status), 10)
    state.detailStatus = 'ready'
  }

  function failed(msg: string): void {
    state.detailStatus = 'failed'
    say(ctx, msg)
  }

  /** Cancel closes the keyboard and drops the number typed. */
  function keyCancel(): void {
    state.showInputCard = false
    state.idcard = ''
  }
  ctx.layer('idKeyboard', () => state.showInputCard, keyCancel)

  return {
    state,
    onLoad() {
      // The request leaves first; the placeholders are up before its reply.
      void loadDetail()
      state.imgUrl = ctx.globals.$imgUrl
      state.idFront = front()
      state.idBack = back()
    },
    onUnload() {
      alive = false
    },
    actions: {
      /** The way on after a failed load. */
      reload() {
        if (state.detailStatus === 'failed') void loadDetail()
      },
      setName(value: string) {
        if (state.editable) state.name = String(value)
      },
      toggleAgree() {
        state.agreeProtocol = !state.agreeProtocol
      },
      openAgreement() {
        void ctx.navigateTo('/pages/agreement/agreement', { title: 'Orvandel用户协议' }).catch(() => undefined)
      },

      openKeyboard() {
        if (state.editable) state.showInputCard = true
      },
      keyInput(key: string) {
        if (state.idcard.length < IDCARD_MAX) state.idcard += String(key)
      },
      keyDelete() {
        state.idcard = state.idcard.slice(0, -1)
      },
      keyCancel,
      keyConfirm() {
        state.showInputCard = false
      },

      async chooseIdCard(field: PhotoField, index: 0 | 1) {
        if (!state.editable) {
          preview.previewImage({ urls: [state.idFront, state.idBack], current: index })
          return
        }
        const url = await pickAndUpload(ctx, () => alive)
        if (url !== null && alive) state[field] = url
      },

      async certification() {
        if (!state.editable) return
        const name = state.name.trim()
        if (!name) return say(ctx, '请填写姓名')
        if (!state.phone) return say(ctx, '请填写手机号')
        if (!mobile(state.phone)) return say(ctx, '手机号格式不正确')
        if (!state.idcard) return say(ctx, '请填写身份证')
        if (!idCard(state.idcard)) return say(ctx, '身份证格式不正确')
        if (state.idFront === front()) return say(ctx, '请上传身份证正面')
        if (state.idBack === back()) return say(ctx, '请上传身份证反面')
        if (!state.agreeProtocol) return say(ctx, '请同意用户协议')
        const env = await submitForm(ctx, '提交中', 'api/identity/identity', {
          type: 1,
          name,
          phone: state.phone,
          idcard: state.idcard,
          images: state.idFront + ',' + state.idBack,
          token: getToken(storage) ?? '',
        })
        if (!env) return
        if (!sameValue(env.code, 1)) return say(ctx, env.msg)
        void ctx.navigateBack(1).catch(() => undefined)
        say(ctx, env.msg)
      },
    },
  }
})
