import { reactive } from 'vue'
import { definePage } from '@/runtime/page'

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
 * The question handed over as JSON text, or null when there is none or it is
 * not a record (the screen then stays empty).
 */
export function parseQuestion(json: string | undefined): QuestionView | null {
  if (json === undefined || json === '') return null
  let rec: unknown
  try {
    rec = JSON.parse(json)
  } catch {
    return null
  }
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return null
  const r = rec as Record<string, unknown>
  return { ...r, content: text(r.content), remark: text(r.remark), images: text(r.images) }
}

/** The picture addresses of `images`: split at ",", blanks left out (no pictures gives an empty list). */
export function picturesOf(images: string): string[] {
  return images.split(',').map((a) => a.trim()).filter((a) => a !== '')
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
