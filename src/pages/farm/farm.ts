import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import type { Fields } from '@/platform/http'
import { okData, sameValue } from '@/common/envelope'
import { loginGate } from '@/common/gate'
import { getToken } from '@/common/session'
import { say, submitForm } from '@/common/submit'
import { mobile } from '@/common/validate'

/** The farm's fixed pictures under the picture base address, around the video and the form. */
export const FARM_PICTURES = {
  top: ['nc/farm_1.png', 'nc/farm_2.png'],
  middle: ['nc/farm_3.png', 'nc/farm_4.png', 'nc/farm_5.png', 'nc/farm_6.png'],
  bottom: ['nc/farm_7.png'],
} as const

export type FormField = 'name' | 'phone' | 'remark'

/** The whole-number part of a switch the server sends as "1", 1, "1.0" ...; anything else is 0. */
export function wholePart(value: unknown): number {
  if (typeof value !== 'string' && typeof value !== 'number') return 0
  const n = parseInt(String(value), 10)
  return Number.isNaN(n) ? 0 : n
}

const emptyForm = (): Record<FormField, string> => ({ name: '', phone: '', remark: '' })

export default definePage((ctx) => {
  const state = reactive({
    formData: emptyForm(),
    shipin: 0,
    biaodan: 0,
    poster: '',
    videoUrl: '',
    /** The full picture addresses, drawn top to bottom around the video and the form. */
    pictures: { top: [] as string[], middle: [] as string[], bottom: [] as string[] },
  })

  /** The server's switches for the video and the form; a refusal or no reply keeps both hidden. */
  async function loadConfig(): Promise<void> {
    try {
      const data = okData<Record<string, unknown> | null>(await ctx.globals.$H.post('api/farm/config', {}))
      if (!data || typeof data !== 'object') return
      state.shipin = wholePart(data.shipin)
      state.biaodan = wholePart(data.biaodan)
      state.poster = typeof data.tupian === 'string' ? data.tupian : ''
      state.videoUrl = typeof data.url === 'string' ? data.url : ''
    } catch {
      /* no reply: the page stays as it is */
    }
  }

  return {
    state,
    onLoad() {
      const base = ctx.globals.$imgUrl
      state.pictures.top = FARM_PICTURES.top.map((p) => base + p)
      state.pictures.middle = FARM_PICTURES.middle.map((p) => base + p)
      state.pictures.bottom = FARM_PICTURES.bottom.map((p) => base + p)
      void loadConfig()
    },
    actions: {
      setField(name: FormField, value: string) {
        state.formData[name] = value
      },
      async submit() {
        if (!loginGate(ctx)) return
        // Spaces alone count as nothing typed.
        const name = state.formData.name.trim()
        const phone = state.formData.phone.trim()
        const remark = state.formData.remark.trim()
        if (!name) return say(ctx, '请输入姓名')
        if (!phone) return say(ctx, '请输入手机')
        if (!mobile(phone)) return say(ctx, '请输入正确的手机')
        const fields: Fields = { token: getToken(ctx.platform.storage) ?? '', name, phone }
        if (remark) fields.remark = remark
        const env = await submitForm(ctx, '提交中', 'api/farm/submit', fields)
        if (!env) return
        if (sameValue(env.code, 1)) {
          state.formData = emptyForm()
          say(ctx, env.msg, '提交成功')
        } else {
          say(ctx, env.msg, '提交失败，请稍后重试')
        }
      },
    },
  }
})
