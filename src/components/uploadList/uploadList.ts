import type { AppServices } from '@/runtime/services'
import { say } from '@/common/submit'

/** One file of an upload list: the local path while it uploads, the stored address once uploaded. */
export interface UploadEntry {
  url: string
  status: 'uploading' | 'success' | 'failed'
  message: string
}

export const MAX_PICTURES = 9
export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '上传失败'

export interface UploadList {
  /** Files chosen: each becomes an "uploading" entry at once and is uploaded once, side by side; none past the ninth. */
  add(files: { url: string }[]): void
  /** The add tile of a picture list: several pictures at a time, as many as still fit. */
  choosePictures(): Promise<void>
  /** The one file the list holds is replaced by `file`, which is uploaded. */
  replace(file: { url: string }): void
  remove(index: number): void
  clear(): void
  /** Resolves once no entry of the list is uploading any more (at once when none is). */
  settled(): Promise<void>
}

/**
 * The entries of one upload control of a form. `entries` answers the form's
 * list (kept in place, never reassigned); `alive` is false once the form has
 * closed, after which no answer changes the list any more. Uploads show no
 * loading indicator: each entry shows its own state, and the user may go on
 * adding and deleting files while they run.
 */
export function createUploadList(
  ctx: Pick<AppServices, 'platform' | 'globals'>,
  entries: () => UploadEntry[],
  alive: () => boolean,
): UploadList {
  const { picker } = ctx.platform
  const $H = ctx.globals.$H
  /** Who waits for the list to settle. */
  let waiting: (() => void)[] = []

  function changed(): void {
    if (entries().some((e) => e.status === 'uploading')) return
    const done = waiting
    waiting = []
    for (const w of done) w()
  }

  /** Uploads one file for its entry; the answer changes only that entry, and only while it is still listed. */
  async function upload(entry: UploadEntry, path: string): Promise<void> {
    let stored: string | null
    try {
      stored = await $H.uploadImg(path)
    } catch {
      stored = null
    }
    if (!alive() || !entries().includes(entry)) return
    settle(entry, stored)
    changed()
  }

  function settle(entry: UploadEntry, stored: string | null): void {
    if (stored === null) {
      entry.status = 'failed'
      entry.message = UPLOAD_FAILED_TEXT
      say(ctx, UPLOAD_FAILED_TEXT)
      return
    }
    entry.url = stored
    entry.status = 'success'
    entry.message = ''
  }

  function add(files: { url: string }[]): void {
    const list = entries()
    const room = MAX_PICTURES - list.length
    for (const file of files.slice(0, Math.max(0, room))) {
      list.push({ url: file.url, status: 'uploading', message: UPLOADING_TEXT })
      void upload(list[list.length - 1], file.url)
    }
  }

  return {
    add,
    async choosePictures() {
      const room = MAX_PICTURES - entries().length
      if (room <= 0) return
      const chosen = await picker.chooseImage({ count: room, sourceType: ['album', 'camera'] })
      if (!chosen || !alive()) return
      add(chosen.tempFiles.map((f) => ({ url: f.path })))
    },
    replace(file) {
      const list = entries()
      list.splice(0, list.length, { url: file.url, status: 'uploading', message: UPLOADING_TEXT })
      void upload(list[0], file.url)
    },
    remove(index) {
      const list = entries()
      if (index >= 0 && index < list.length) list.splice(index, 1)
      changed()
    },
    clear() {
      const list = entries()
      list.splice(0, list.length)
      changed()
    },
    settled() {
      return new Promise<void>((resolve) => {
        waiting.push(resolve)
        changed()
      })
    },
  }
}
