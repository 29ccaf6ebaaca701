import { reactive } from 'vue'
import type { PageContext } from '@/runtime/page'
import type { Query } from '@/runtime/address'
import type { HttpReply } from '@/platform/http'
import { envelopeOf, sameValue } from '@/common/envelope'

/**
 * One product traceability record and the three screens that draw it: the
 * single-product layout (two fixed report areas), the variety layout and the
 * batch layout (any number of report areas). They look alike and differ only
 * in how their report areas are fed and how the record is asked for.
 */

/** How a report item's picture row is aligned. */
export type RowAlign = 'center' | 'around' | 'between' | ''

export interface ReportItem {
  title: string
  wzsm: string
  /** Picture addresses joined by ",". */
  images: string
  /** The picture row's alignment, worked out from `images` on arrival. */
  rowCalss: RowAlign
  [key: string]: unknown
}

export interface ReportArea {
  title: string
  content: ReportItem[]
}

/** One step of the growing process. */
export interface TraceStep {
  shijian: string
  wenzishuoming: string
  biaoqian: string
  image: string
}

export interface PlantSection {
  wzsm: string
  image: string
}

export interface ProductDocuments {
  ryzs: string
  ryzssm: string
  rysp: string
  ryspsm: string
}

export interface TraceJson {
  chanpinxiangguan: ProductDocuments
  bgbt1: string
  bgqy1: ReportItem[]
  bgbt12: string
  bgqy2: ReportItem[]
  bgqy: ReportArea[]
  zzqy: PlantSection[]
  zzlc: TraceStep[]
  chanpintu: string
}

export interface TraceRecord {
  image: string
  name: string
  productionmodel: string
  scancount: string
  place: string
  description: string
  json: TraceJson
}

/** single-product: two fixed areas; variety and batch: the list `bgqy`. */
export type TraceLayout = 'product' | 'variety' | 'batch'

/**
 * The alignment of a picture row (`bg1Class`), from the number of parts of
 * `images` split at "," (an empty text is one part): 1 centred, 2 spread with
 * equal space around each, 3 spread with the outer ones at the edges, more
 * from the left edge.
 */
export function bg1Class(images: string): RowAlign {
  const parts = images.split(',').length
  if (parts === 1) return 'center'
  if (parts === 2) return 'around'
  if (parts === 3) return 'between'
  return ''
}

/** The picture cells of an item: one per part of `images`, an empty part a cell with no picture. */
export function picturesOf(item: Pick<ReportItem, 'images'>): string[] {
  return item.images.split(',')
}

/** The poster of a product video: a still at 1000 ms made by the storage that serves the video. */
export function posterOf(video: string): string {
  return video ? video + '?x-oss-process=video/snapshot,t_1000,m_fast' : ''
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v))
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

function itemOf(v: unknown): ReportItem {
  const r = rec(v)
  const images = text(r.images)
  return { ...r, title: text(r.title), wzsm: text(r.wzsm), images, rowCalss: bg1Class(images) }
}

const emptyItem = (): ReportItem => ({ title: '', wzsm: '', images: '', rowCalss: bg1Class('') })

function emptyJson(layout: TraceLayout): TraceJson {
  const product = layout === 'product'
  return {
    chanpinxiangguan: { ryzs: '', ryzssm: '', rysp: '', ryspsm: '' },
    bgbt1: '',
    bgqy1: product ? [emptyItem()] : [],
    bgbt12: '',
    bgqy2: product ? [emptyItem()] : [],
    bgqy: product ? [] : [{ title: '', content: [emptyItem()] }],
    zzqy: [],
    zzlc: [],
    chanpintu: '',
  }
}

/** The record shown until one arrives: no head fields, no sections or steps, report items with one empty picture. */
export function emptyRecord(layout: TraceLayout): TraceRecord {
  return { image: '', name: '', productionmodel: '', scancount: '', place: '', description: '', json: emptyJson(layout) }
}

/**
 * The record as the screen keeps it: every report item gets its `rowCalss`.
 * A record with parts missing or of the wrong kind keeps what it has; the
 * parts it lacks are drawn empty.
 */
export function recordOf(data: unknown): TraceRecord {
  const d = rec(data)
  const j = rec(d.json)
  const docs = rec(j.chanpinxiangguan)
  const json: TraceJson = {
    chanpinxiangguan: { ryzs: text(docs.ryzs), ryzssm: text(docs.ryzssm), rysp: text(docs.rysp), ryspsm: text(docs.ryspsm) },
    bgbt1: text(j.bgbt1),
    bgqy1: list(j.bgqy1).map(itemOf),
    bgbt12: text(j.bgbt12),
    bgqy2: list(j.bgqy2).map(itemOf),
    bgqy: list(j.bgqy).map((a) => ({ title: text(rec(a).title), content: list(rec(a).content).map(itemOf) })),
    zzqy: list(j.zzqy).map((s) => ({ wzsm: text(rec(s).wzsm), image: text(rec(s).image) })),
    zzlc: list(j.zzlc).map((s) => {
      const r = rec(s)
      return { shijian: text(r.shijian), wenzishuoming: text(r.wenzishuoming), biaoqian: text(r.biaoqian), image: text(r.image) }
    }),
    chanpintu: text(j.chanpintu),
  }
  return {
    image: text(d.image),
    name: text(d.name),
    productionmodel: text(d.productionmodel),
    scancount: text(d.scancount),
    place: text(d.place),
    description: text(d.description),
    json,
  }
}

/** The report areas a layout draws: two fixed ones on the single-product layout, the list `bgqy` on the others. */
export function areasOf(record: TraceRecord, layout: TraceLayout): ReportArea[] {
  const j = record.json
  if (layout === 'product')
    return [
      { title: j.bgbt1, content: j.bgqy1 },
      { title: j.bgbt12, content: j.bgqy2 },
    ]
  return j.bgqy
}

/** The fixed pictures around the record, from the picture base address. */
export function fixedPictures(imgUrl: string) {
  return {
    top: imgUrl + 'my/sy_top.png',
    banner1: imgUrl + 'my/sy_banner_1.png',
    banner2: imgUrl + 'my/sy_banner_2.png',
    banner3: imgUrl + 'my/sy_banner_3.png',
  }
}

export const LOAD_FAILED = '网络异常,请稍后重试'

/** The request of a layout for the screen's query, or null when the query lacks what it needs. */
export function requestOf(layout: TraceLayout, query: Query): { path: string; fields: Record<string, string> } | null {
  if (layout === 'batch') {
    if (query.id === undefined || query.str === undefined) return null
    return { path: 'api/batch/detail', fields: { id: query.id, str: query.str } }
  }
  if (query.code === undefined) return null
  return { path: 'api/calendar/lists', fields: { id: query.code } }
}

/**
 * The logic shared by the three record screens: load once on load (no
 * indicator), keep the record while open, preview a tapped picture alone.
 */
export function traceRecordPage(ctx: PageContext, layout: TraceLayout) {
  const empty = emptyRecord(layout)
  const state = reactive({
    layout,
    data: empty,
    areas: areasOf(empty, layout),
    pictures: fixedPictures(ctx.globals.$imgUrl),
    /** The poster of the record's video. */
    poster: '',
  })

  function show(record: TraceRecord): void {
    state.data = record
    state.areas = areasOf(record, layout)
    state.poster = posterOf(record.json.chanpinxiangguan.rysp)
  }

  async function load(query: Query): Promise<void> {
    const req = requestOf(layout, query)
    if (!req) return
    let reply: HttpReply<unknown>
    try {
      reply = await ctx.globals.$H.post(req.path, req.fields)
    } catch {
      ctx.platform.dialogs.showToast({ title: LOAD_FAILED, icon: 'none' })
      return
    }
    const env = envelopeOf(reply)
    if (!env) {
      ctx.platform.dialogs.showToast({ title: LOAD_FAILED, icon: 'none' })
      return
    }
    if (!sameValue(env.code, 1)) {
      ctx.platform.dialogs.showToast({ title: env.msg, icon: 'none' })
      return
    }
    show(recordOf(env.data))
  }

  function preview(url: string): void {
    if (url) ctx.platform.preview.previewImage({ urls: [url], current: url })
  }

  return {
    state,
    onLoad(query: Query) {
      void load(query)
    },
    actions: {
      /** The certificate picture, full screen. */
      previewCertificate() {
        preview(state.data.json.chanpinxiangguan.ryzs)
      },
      /** One report picture, alone, full screen. */
      previewPicture(url: string) {
        preview(url)
      },
    },
  }
}

export type TraceRecordPage = ReturnType<typeof traceRecordPage>
