import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { decodeValue } from '@/runtime/address'

/** The question as the detail shows it; `content` and `remark` are plain text. */
export interface QuestionView {
  content: string
  remark: string
  /** Picture addresses joined by ",". */
  images: string
  [field: string]: unknown
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The question handed over as URI-encoded JSON text (or as the JSON text
 * itself, as an address decoded once gives it), or null when there is none or
 * it is not a record (the screen then stays empty). Every field arrives.
 */
export function parseQuestion(value: string | undefined): QuestionView | null {
  const raw = (value ?? '').trim()
  if (raw === '') return null
  let rec: unknown
  try {
    rec = JSON.parse(raw.startsWith('{') ? raw : decodeValue(raw))
  } catch {
    return null
  }
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return null
  const r = rec as Record<string, unknown>
  return { ...r, content: text(r.content), remark: text(r.remark), images: text(r.images) }
}

/** The picture addresses of `images`: split at ",", blanks left out (no pictures gives an empty list). */
export function picturesOf(images: string): string[] {
  return images
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '')
}

export default definePage((ctx) => {
  const state = reactive({
    question: {} as Partial<QuestionView>,
    questionPictures: [] as string[],
  })

  return {
    state,
    onLoad(query) {
      const q = parseQuestion(query.question)
      if (!q) return
      state.question = q
      state.questionPictures = picturesOf(q.images)
    },
    actions: {
      /** A picture of the album tapped: all of them full screen, from that one. */
      preview(index: number) {
        if (index < 0 || index >= state.questionPictures.length) return
        ctx.platform.preview.previewImage({ urls: [...state.questionPictures], current: index })
      },
    },
  }
})
