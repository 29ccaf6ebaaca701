import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { getToken } from '@/common/session'
import { say, submitForm } from '@/common/submit'
import { createUploadList, type UploadEntry } from '@/components/uploadList/uploadList'

export const PHONE_LENGTH = 11

export interface QuestionForm {
  name: string
  phone: string
  content: string
  imgList: UploadEntry[]
}

/**
 * Why the question cannot be sent yet, in the order checked, or null. Beside
 * the four fields, a picture still uploading or one whose upload failed holds
 * the question back, so that no question goes out without a picture the user
 * sees in the form.
 */
export function questionProblem(o: QuestionForm): string | null {
  if (o.name.trim() === '') return '请输入姓名'
  if (o.phone.trim() === '') return '请输入电话'
  if (o.content.trim() === '') return '请输入内容'
  if (o.imgList.length === 0) return '请上传图片'
  if (o.imgList.some((p) => p.status === 'uploading')) return '图片上传中，请稍候'
  if (o.imgList.some((p) => p.status !== 'success')) return '有图片上传失败，请删除后重新上传'
  return null
}

/** The question's fields, in the server's order; `images` holds the stored addresses only. */
export function questionFields(o: QuestionForm, token: string): Record<string, string> {
  return {
    token,
    name: o.name.trim(),
    phone: o.phone.trim(),
    content: o.content.trim(),
    images: o.imgList
      .filter((p) => p.status === 'success')
      .map((p) => p.url)
      .join(','),
  }
}

/** What the number input keeps of a text: its digits, at most eleven. */
export function phoneText(v: unknown): string {
  return String(v ?? '')
    .replace(/\D+/g, '')
    .slice(0, PHONE_LENGTH)
}

export default definePage((ctx) => {
  const { storage } = ctx.platform

  const state = reactive({
    name: '',
    phone: '',
    content: '',
    imgList: [] as UploadEntry[],
    /** The question is on its way. */
    sending: false,
  })

  let alive = true

  const pictures = createUploadList(
    ctx,
    () => state.imgList,
    () => alive,
  )

  return {
    state,
    onUnload() {
      alive = false
    },
    actions: {
      setName(v: string) {
        state.name = String(v ?? '')
      },
      setPhone(v: string) {
        state.phone = phoneText(v)
      },
      setContent(v: string) {
        state.content = String(v ?? '')
      },
      /** The add tile: several pictures at a time, up to nine in all. */
      choosePictures: pictures.choosePictures,
      uploadImg: pictures.add,
      deleteImg: pictures.remove,
      async ask() {
        if (state.sending) return
        const problem = questionProblem(state)
        if (problem) {
          say(ctx, problem)
          return
        }
        state.sending = true
        const env = await submitForm(ctx, '提交中', 'api/feedback/commit', questionFields(state, getToken(storage) ?? ''))
        if (!env || !sameValue(env.code, 1)) {
          state.sending = false
          if (env) say(ctx, env.msg, '提交失败，请稍后重试')
          return
        }
        // The form stays locked while it leaves, so a second tap cannot send the question twice;
        // with no screen below to go back to, it stays open and takes taps again.
        void ctx
          .navigateBack()
          .catch(() => undefined)
          .then(() => {
            if (alive) state.sending = false
          })
        say(ctx, env.msg, '提交成功')
      },
    },
  }
})
