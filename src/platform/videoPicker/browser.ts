/**
 * The browser video picker: a hidden file input for one video (with a camera
 * capture hint when only the camera is offered). The picked file becomes an
 * object address; its duration and size are read from the file's metadata.
 */
import type { ChooseVideoOptions, ChosenVideo, VideoPicker } from './index'

/** How long the metadata of a picked video may take before it counts as unreadable. */
const METADATA_MS = 5000

function metadataOf(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    let settled = false
    const done = (v: { duration: number; width: number; height: number }) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      video.removeAttribute('src')
      video.load()
      resolve(v)
    }
    const timer = setTimeout(() => done({ duration: 0, width: 0, height: 0 }), METADATA_MS)
    video.preload = 'metadata'
    video.muted = true
    video.addEventListener('loadedmetadata', () =>
      done({
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        width: video.videoWidth,
        height: video.videoHeight,
      }),
    )
    video.addEventListener('error', () => done({ duration: 0, width: 0, height: 0 }))
    video.src = path
  })
}

function pickFile(cameraOnly: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'video/*'
    input.setAttribute('data-video-picker', '')
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => {
      const file = [...(input.files ?? [])].find((f) => f.type === '' || f.type.startsWith('video/'))
      finish(file ?? null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

export function createBrowserVideoPicker(): VideoPicker {
  return {
    async chooseVideo(o?: ChooseVideoOptions): Promise<ChosenVideo | null> {
      const sources = o?.sourceType?.length ? o.sourceType : ['album', 'camera']
      const file = await pickFile(!sources.includes('album'))
      if (!file) return null
      const tempFilePath = URL.createObjectURL(file)
      const meta = await metadataOf(tempFilePath)
      return { tempFilePath, size: file.size, ...meta }
    },
  }
}
