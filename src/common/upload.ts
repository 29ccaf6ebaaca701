import type { ChooseImageOptions } from '@/platform/picker'
import type { AppServices } from '@/runtime/services'
import { say } from './submit'

export const UPLOAD_FAILED_TEXT = '上传失败，请稍后重试'

type UploadContext = Pick<AppServices, 'platform' | 'globals'>

/**
 * Lets the user pick one picture and uploads it under the masked "上传中"
 * indicator. Answers the uploaded address, or null when nothing was picked,
 * the screen closed before the upload began, or the upload failed (the user
 * is told). The screen checks again that it is still open before using the address.
 */
export async function pickAndUpload(
  ctx: UploadContext,
  isAlive: () => boolean,
  options: ChooseImageOptions = { count: 1 },
): Promise<string | null> {
  const { picker, dialogs } = ctx.platform
  let picked
  try {
    picked = await picker.chooseImage(options)
  } catch {
    return null
  }
  const path = picked?.tempFilePaths[0]
  if (!path || !isAlive()) return null
  const indicator = dialogs.showLoading({ title: '上传中', mask: true })
  try {
    // The client hides this indicator (and no other) once the upload answers.
    return await ctx.globals.$H.uploadImg(path, indicator)
  } catch {
    dialogs.hideLoading(indicator)
    say(ctx, UPLOAD_FAILED_TEXT)
    return null
  }
}
