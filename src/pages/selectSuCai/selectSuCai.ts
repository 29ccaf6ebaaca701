import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { envelopeOf, sameValue } from '@/common/envelope'
import { createListPage, maskedPage, type ListPageState } from '@/common/listPage'
import { NO_REPLY_TEXT, say, failureText } from '@/common/submit'
import { formatTime, shownAsSent } from '@/common/format'

/** A category chip; "全部" is id -1. */
export interface Category {
  id: number | string
  name: string
  selected: boolean
}

/** A promotional material: a text and pictures, either may be empty. */
export interface Material {
  content?: string
  /** Picture addresses joined by ",". */
  images?: string
  /** Unix seconds. */
  createtime?: number | string
  [field: string]: unknown
}

/** What the library draws of one material. */
export interface MaterialFace {
  content: string
  pictures: string[]
  date: string
  canSave: boolean
  canCopy: boolean
}

export const SUCAI_PAGE_SIZE = 5
export const ALL_ID = -1
/** The selected id while there are no categories. */
export const NO_CATEGORY_ID = -2

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The picture addresses of a material, empty parts left out. */
export function picturesOf(m: Material): string[] {
  return typeof m.images === 'string'
    ? m.images
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '')
    : []
}

export function materialFace(m: Material): MaterialFace {
  const content = shownAsSent(m.content)
  const pictures = picturesOf(m)
  // The two flags follow from the cleaned values, so images of "," alone leaves canSave false.
  return { content, pictures, date: formatTime(m.createtime, 'yyyy-mm-dd hh:MM:ss'), canSave: pictures.length > 0, canCopy: content !== '' }
}

/** The toast after a save: all saved, some saved, none saved. */
export function saveResultText(saved: number, failed: number): string {
  // The order matters only for 0 and 0, which savePhoto never passes because it returns early
  // without pictures. With 3 pictures and 1 failure the text reports 2 saved and 1 failed.
  if (failed === 0) return '保存成功'
  if (saved === 0) return '保存失败'
  return `已保存${saved}张，${failed}张保存失败`
}

export default definePage((ctx) => {
  const { dialogs, http, album, clipboard } = ctx.platform
  const $H = ctx.globals.$H
  const list = reactive<ListPageState<Material>>({ rows: [], page: 1, status: 'loading', loading: false })

  const state = reactive({
    imgUrl: '',
    get dataStatus() {
      return list.status
    },
    get page() {
      return list.page
    },
    limit: SUCAI_PAGE_SIZE,
    get sucaiList() {
      return list.rows
    },
    get listLoading() {
      return list.loading
    },
    /** The last page asked failed: the list offers a retry. */
    get listFailed() {
      return list.failed === true
    },
    category: [] as Category[],
    /** Each material with what the library draws of it. */
    get materials(): { material: Material; face: MaterialFace }[] {
      return list.rows.map((material) => ({ material, face: materialFace(material) }))
    },
    /** The id of the selected chip; -2 while there are no categories. */
    get selectedId(): number | string {
      const chip = this.category.find((c: Category) => c.selected)
      return chip ? chip.id : NO_CATEGORY_ID
    },
  })

  const materials = createListPage<Material>(list, {
    form: 'replace',
    pageSize: SUCAI_PAGE_SIZE,
    fetch(paging) {
      const fields: Record<string, string | number> = { page: paging.page, limit: paging.limit ?? SUCAI_PAGE_SIZE }
      const cid = Number(state.selectedId)
      if (cid > 0) fields.cid = state.selectedId
      return maskedPage(ctx, 'api/friends/lists', fields)
    },
    map: (row) => (isRecord(row) ? (row as Material) : {}),
    onFailure: (_msg, reply) => say(ctx, failureText(reply)),
  })

  /** Page 1 of the selected category, the list emptied first. */
  function loadFirstPage(): void {
    list.rows.splice(0, list.rows.length)
    void materials.reload()
  }

  async function getCategory(): Promise<void> {
    let reply
    try {
      reply = await $H.post('api/friends/category')
    } catch {
      say(ctx, NO_REPLY_TEXT)
      return
    }
    const env = envelopeOf<unknown>(reply)
    if (!env || !sameValue(env.code, 1)) {
      say(ctx, env ? env.msg : NO_REPLY_TEXT)
      return
    }
    const rows = Array.isArray(env.data) ? env.data.filter(isRecord) : []
    if (rows.length === 0) return
    state.category = [
      { id: ALL_ID, name: '全部', selected: true },
      ...rows.map((r) => ({ id: r.id as number | string, name: shownAsSent(r.name), selected: false })),
    ]
    loadFirstPage()
  }

  return {
    state,
    onLoad() {
      state.imgUrl = ctx.globals.$imgUrl
      void getCategory()
    },
    onReachBottom() {
      if (state.category.length === 0) return
      void materials.next()
    },
    actions: {
      retryList() {
        void materials.retry()
      },
      selectCategory(index: number) {
        const chip = state.category[index]
        if (!chip) return
        state.category.forEach((c, i) => {
          c.selected = i === index
        })
        loadFirstPage()
      },
      async copyText(material: Material) {
        const text = shownAsSent(material.content)
        if (text === '') return
        try {
          await clipboard.setClipboardData({ data: text })
        } catch {
          say(ctx, '复制失败')
          return
        }
        say(ctx, '复制成功')
      },
      /** Every picture is downloaded and saved side by side; the user hears once all have ended. */
      async savePhoto(material: Material) {
        const pictures = picturesOf(material)
        if (pictures.length === 0) return
        dialogs.showLoading({ title: '保存中', mask: true })
        const results = await Promise.allSettled(
          pictures.map(async (url) => {
            const file = await http.downloadFile({ url })
            if (file.statusCode !== 200) throw new Error(`download answered ${file.statusCode}`)
            await album.saveImageToPhotosAlbum({ filePath: file.tempFilePath })
          }),
        )
        dialogs.hideLoading()
        const saved = results.filter((r) => r.status === 'fulfilled').length
        say(ctx, saveResultText(saved, results.length - saved))
      },
    },
  }
})
