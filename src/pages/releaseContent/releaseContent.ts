import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { okData, envelopeOf, sameValue } from '@/common/envelope'
import { getToken } from '@/common/session'
import { say, submitForm } from '@/common/submit'
import { createUploadList, type UploadEntry } from '@/components/uploadList/uploadList'

/** 1 text and pictures, 2 text and a video. */
export type PostType = 1 | 2

export const MEGABYTE = 1048576
/** How long the oversize notice stays. */
export const OVERSIZE_TOAST_MS = 2000

/** A whole number from the server (a number or a numeric text); anything else is 0. */
export function wholeNumber(v: unknown): number {
  if (typeof v !== 'number' && typeof v !== 'string') return 0
  const n = Number.parseInt(String(v).trim(), 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The publication's fields, in the server's order; only the files of the chosen type go along. */
export function publicationFields(o: {
  token: string
  type: PostType
  content: string
  imgList: UploadEntry[]
  videoList: UploadEntry[]
}): Record<string, string | number> {
  const fields: Record<string, string | number> = { token: o.token, type: o.type, content: o.content }
  if (o.type === 1) {
    const images = o.imgList.filter((f) => f.status === 'success').map((f) => f.url)
    if (images.length) fields.images = images.join(',')
  } else {
    const video = o.videoList.find((f) => f.status === 'success')
    if (video) fields.file = video.url
  }
  return fields
}

/** Shown while the publication waits for files still uploading. */
export const WAITING_TEXT = '等待文件上传完成'
export const FAILED_FILE_TEXT = '有文件上传失败，请删除后重新上传'

/**
 * Why the form cannot be published yet, in the order checked, or null.
 * Besides the text and the video, a file whose upload failed holds the
 * publication back, so that no post goes out without a file the user sees in
 * the form. (Files still uploading are waited for.)
 */
export function publishProblem(o: { type: PostType; content: string; imgList: UploadEntry[]; videoList: UploadEntry[] }): string | null {
  if (o.content === '') return '请输入内容'
  if (o.type === 2 && o.videoList.length === 0) return '请上传视频'
  const files = o.type === 1 ? o.imgList : o.videoList
  if (files.some((f) => f.status === 'failed')) return FAILED_FILE_TEXT
  return null
}

export default definePage((ctx) => {
  const { dialogs, storage, videoPicker } = ctx.platform
  const $H = ctx.globals.$H

  const state = reactive({
    type: 1 as PostType,
    content: '',
    imgList: [] as UploadEntry[],
    videoList: [] as UploadEntry[],
    /** Longest video in seconds (0: not known). */
    shichang: 0,
    /** Largest video in megabytes (0: not known). */
    daxiaoText: 0,
    /** Largest video in bytes. */
    daxiao: 0,
    /** A publication is on its way. */
    publishing: false,
  })

  let alive = true

  const pictures = createUploadList(
    ctx,
    () => state.imgList,
    () => alive,
  )
  const videos = createUploadList(
    ctx,
    () => state.videoList,
    () => alive,
  )

  async function getUpConfig(): Promise<void> {
    let reply
    try {
      reply = await $H.post('api/information/upconfig')
    } catch {
      return
    }
    const env = envelopeOf<Record<string, unknown>>(reply)
    if (!env) return
    if (!sameValue(env.code, 1)) {
      say(ctx, env.msg)
      return
    }
    const data = env.data && typeof env.data === 'object' ? env.data : {}
    state.shichang = wholeNumber(data.shichang)
    state.daxiaoText = wholeNumber(data.daxiao)
    state.daxiao = state.daxiaoText * MEGABYTE
  }

  return {
    state,
    onLoad() {
      // The price list is asked as the form opens; nothing on it is shown.
      void $H.post('api/common/price').then(okData, () => undefined)
      void getUpConfig()
    },
    onUnload() {
      alive = false
    },
    actions: {
      setContent(text: string) {
        state.content = String(text ?? '')
      },
      /** Switching keeps the other type's files in memory. */
      setType(type: PostType | string | number) {
        state.type = sameValue(type, 2) ? 2 : 1
      },
      /** The add tile of the pictures: several at a time, up to nine in all. */
      chooseImages: pictures.choosePictures,
      uploadImg: pictures.add,
      deleteImage: pictures.remove,
      /** The add tile of the video: one video within the limits the server set. */
      async chooseVideo() {
        const chosen = await videoPicker.chooseVideo({
          sourceType: ['album', 'camera'],
          maxDuration: state.shichang || undefined,
          compressed: true,
        })
        if (!chosen || !alive) return
        if (state.daxiao > 0 && chosen.size > state.daxiao) {
          dialogs.showToast({ title: `上传视频最多${state.daxiaoText}M`, icon: 'none', duration: OVERSIZE_TOAST_MS })
          return
        }
        videos.replace({ url: chosen.tempFilePath })
      },
      uploadVideo: videos.replace,
      deleteVideo: videos.clear,
      async publicShare() {
        if (state.publishing) return
        const problem = publishProblem(state)
        if (problem) {
          say(ctx, problem)
          return
        }
        state.publishing = true
        const files = state.type === 1 ? pictures : videos
        if ((state.type === 1 ? state.imgList : state.videoList).some((f) => f.status === 'uploading')) {
          // The post carries stored addresses: it waits for the files still on their way, and says so.
          const waiting = dialogs.showLoading({ title: WAITING_TEXT, mask: true })
          await files.settled()
          dialogs.hideLoading(waiting)
          if (!alive) return
          const late = publishProblem(state)
          if (late) {
            state.publishing = false
            say(ctx, late)
            return
          }
        }
        const fields = publicationFields({ ...state, token: getToken(storage) ?? '' })
        const env = await submitForm(ctx, '提交中', 'api/information/fr', fields)
        state.publishing = false
        if (!env) return
        if (!sameValue(env.code, 1)) {
          say(ctx, env.msg)
          return
        }
        void ctx.redirectTo('/pages/myCreated/myCreated').catch(() => undefined)
        dialogs.showToast({ title: env.msg || '发布成功', icon: 'success' })
      },
    },
  }
})
