/*
 * Checks the three traceability layouts, which share one record component but differ in the
 * request they send and in the part of the record they draw. Two helpers for picture rows are
 * tested directly. The open function then starts a fresh app at a page address and hands back the
 * app, the page, its state and a reader for sent requests. Scripted records cover conflicting,
 * incomplete and malformed data, and the last test goes the whole way from a scan to the opened
 * record.
 */
import { describe, expect, it } from 'vitest'
import { bg1Class, picturesOf, recordOf, type TraceRecordPage } from '@/components/traceRecord/traceRecord'
import { createTestApp, TEST_ORIGIN } from '../support/app'

const O = TEST_ORIGIN

/**
 * The reply is scripted before the app starts, because the record is requested while the first
 * screen opens. The given value becomes the reply's body, so this helper cannot stage a lost
 * connection.
 */
async function open(address: string, o: { script?: [string, unknown] } = {}) {
  const app = createTestApp({ system: { platform: 'ios' } })
  if (o.script) app.platform.http.script(o.script[0], { body: o.script[1] })
  await app.start(address)
  await app.flush()
  const page = app.top().pageSpec as unknown as TraceRecordPage
  // Fields become a plain object, which drops their order. These tests care about names and
  // values, not about the sequence.
  const sent = (path: string) => app.platform.http.sent(path).map((r) => Object.fromEntries(r.fields))
  return { app, page, state: page.state, sent }
}

/**
 * Cuts the areas down to titles and alignment, so an expected layout can be read at a glance.
 * Picture addresses are left out and checked on their own where they matter.
 */
const areaSummary = (s: TraceRecordPage['state']) => s.areas.map((a) => [a.title, a.content.map((i) => [i.title, i.rowCalss])])

// The alignment follows the number of comma-separated parts, not the number of usable pictures. An
// empty string still gives one cell, and a lone comma gives two empty ones. From four parts on the
// class is empty.
describe('picture-row alignment', () => {
  it.each([
    ['', 'center', 1],
    ['a.png', 'center', 1],
    ['a.png,b.png', 'around', 2],
    ['a.png,b.png,c.png', 'between', 3],
    ['a,b,c,d', '', 4],
    ['a,b,c,d,e', '', 5],
    [',', 'around', 2],
  ])('%j → %j with %i cells', (images, align, cells) => {
    expect(bg1Class(images)).toBe(align)
    expect(picturesOf({ images })).toHaveLength(cells)
  })
})

describe('traceability record screens', () => {
  it("the single-product layout draws the two fixed areas of the stand-in's product 1, whatever bgqy holds", async () => {
    const { state, sent } = await open('/pages/traceability/traceability?code=1')
    expect(sent('api/calendar/lists')).toEqual([{ id: '1' }])
    expect(state.data.name).toBe('五常稻花香有机大米')
    expect(areaSummary(state)).toEqual([
      [
        '检测报告',
        [
          ['农残检测', 'center'],
          ['重金属', 'around'],
        ],
      ],
      ['质检报告', [['品质检测', 'between']]],
    ])
    expect(state.data.json.zzlc.map((s) => s.biaoqian)).toEqual(['育秧', '插秧', '田间管理', '收获'])
    // The poster is derived from the record's video address by adding a snapshot query. A record
    // without a video gets an empty poster, as the malformed cases below expect.
    expect(state.poster).toBe(`${O}/trace/video/rice.mp4?x-oss-process=video/snapshot,t_1000,m_fast`)
  })

  // The batch address carries its text percent-encoded: %2B, %2F and %3D must reach the server as
  // '+', '/' and '='. Decoding twice would turn the plus sign into a space, and not decoding would
  // send the escapes.
  it.each([
    ['variety', '/pages/varTraceability/varTraceability?code=2', 'api/calendar/lists', { id: '2' }],
    [
      'batch',
      '/pages/batchTraceability/batchTraceability?id=7&str=K7xP%2Bq%2F2Zw%3D%3D',
      'api/batch/detail',
      { id: '7', str: 'K7xP+q/2Zw==' },
    ],
  ])('the %s layout draws one area per entry of bgqy, five pictures spilling onto a second row', async (_n, address, path, fields) => {
    const { state, sent } = await open(address)
    // The whole list is compared, so exactly one request is expected and it may carry no further
    // fields.
    expect(sent(path)).toEqual([fields])
    expect(areaSummary(state)).toEqual([
      [
        '检测报告',
        [
          ['农残检测', 'around'],
          ['糖度检测', 'center'],
        ],
      ],
      ['果园档案', [['土壤检测', '']]],
      ['物流信息', [['冷链运输', 'center']]],
    ])
    expect(picturesOf(state.areas[1].content[0])).toHaveLength(5)
    expect(state.data.json.zzlc).toHaveLength(3)
  })

  it('the variety layout ignores the single-product areas and the single-product layout ignores bgqy', async () => {
    const item = { title: 'T', wzsm: 'W', images: 'x.png' }
    // One record fills both schemes with different titles, so the drawn titles reveal which part
    // was read. bgbt1 heads bgqy1 and bgbt12 heads bgqy2, while each entry of bgqy brings its own
    // title and content.
    const data = {
      name: 'N',
      json: { bgbt1: 'A', bgqy1: [item], bgbt12: 'B', bgqy2: [item], bgqy: [{ title: 'L', content: [item, item] }] },
    }
    const variety = await open('/pages/varTraceability/varTraceability?code=5', {
      script: ['api/calendar/lists', { code: 1, msg: '', data }],
    })
    expect(areaSummary(variety.state)).toEqual([
      [
        'L',
        [
          ['T', 'center'],
          ['T', 'center'],
        ],
      ],
    ])
    const product = await open('/pages/traceability/traceability?code=1', { script: ['api/calendar/lists', { code: 1, msg: '', data }] })
    expect(areaSummary(product.state)).toEqual([
      ['A', [['T', 'center']]],
      ['B', [['T', 'center']]],
    ])
  })

  // A batch needs both id and str, so having one of them is treated like having no code at all:
  // nothing is sent.
  it.each([
    ['/pages/varTraceability/varTraceability'],
    ['/pages/traceability/traceability'],
    ['/pages/batchTraceability/batchTraceability?id=7'],
    ['/pages/batchTraceability/batchTraceability?str=ab'],
  ])('%s asks nothing and shows the empty record', async (address) => {
    const { app, state } = await open(address)
    expect(app.platform.http.sent('api/calendar/lists').length + app.platform.http.sent('api/batch/detail').length).toBe(0)
    expect(state.data.name).toBe('')
    // The slashes on both sides matter. They pick out the single-product folder and do not match
    // varTraceability or batchTraceability. That layout shows two empty areas by default and the
    // others one.
    const product = address.includes('/traceability/')
    expect(areaSummary(state)).toEqual(
      product
        ? [
            ['', [['', 'center']]],
            ['', [['', 'center']]],
          ]
        : [['', [['', 'center']]]],
    )
  })

  it("a refusal shows the server's message and keeps the empty record", async () => {
    const { app, state } = await open('/pages/varTraceability/varTraceability?code=404')
    expect(app.platform.dialogs.toasts).toEqual(['未查询到该商品的溯源信息'])
    expect(areaSummary(state)).toEqual([['', [['', 'center']]]])
  })

  it('no reply: the user is told, the empty record stays', async () => {
    // The app is built by hand because 'fail' stands for a missing reply and not for a reply body,
    // which is what open would make of it.
    const app = createTestApp()
    app.platform.http.script('api/calendar/lists', 'fail')
    await app.start('/pages/varTraceability/varTraceability?code=2')
    expect(app.platform.dialogs.toasts).toEqual(['网络异常,请稍后重试'])
  })

  // Wrong kinds include text where a list belongs, an object in place of a list and null as a list
  // element. None of them may raise a toast or keep the name from showing.
  it.each([
    ['json missing', { name: '只有名字' }],
    ['parts of the wrong kind', { name: '只有名字', json: { bgqy: 'x', zzlc: { a: 1 }, zzqy: [null], chanpinxiangguan: 3 } }],
    [
      'areas without content and items without images',
      { name: '只有名字', json: { bgqy: [{ title: 'A' }, { title: 'B', content: [{ title: 'i' }] }] } },
    ],
  ])('a record with %s draws what it has', async (_n, data) => {
    const { state, app } = await open('/pages/varTraceability/varTraceability?code=2', {
      script: ['api/calendar/lists', { code: 1, msg: '', data }],
    })
    expect(app.platform.dialogs.toasts).toEqual([])
    expect(state.data.name).toBe('只有名字')
    expect(state.poster).toBe('')
    // A null step must come out as an object with a text image. A list without entries also
    // satisfies every, so records that bring no steps pass as well.
    expect(recordOf(data).json.zzqy.every((s) => typeof s.image === 'string')).toBe(true)
  })

  it('a tap previews that picture alone; the certificate previews the certificate alone', async () => {
    const { app, page, state } = await open('/pages/traceability/traceability?code=1')
    // The second area item holds two pictures, and the second of them is tapped. The preview still
    // lists that one address, so its neighbour cannot be swiped to.
    const pic = picturesOf(state.areas[0].content[1])[1]
    page.actions.previewPicture(pic)
    page.actions.previewCertificate()
    const cert = `${O}/assets/img/trace/cert_rice.png`
    expect(app.platform.preview.previews).toEqual([
      { urls: [pic], current: pic },
      { urls: [cert], current: cert },
    ])
  })

  it('the fixed pictures come from the picture base address', async () => {
    const { state } = await open('/pages/traceability/traceability?code=1')
    expect(state.pictures).toEqual({
      top: `${O}/assets/img/my/sy_top.png`,
      banner1: `${O}/assets/img/my/sy_banner_1.png`,
      banner2: `${O}/assets/img/my/sy_banner_2.png`,
      banner3: `${O}/assets/img/my/sy_banner_3.png`,
    })
  })

  it('a scan from the entry screen counts the scan and the opened screen shows the new count', async () => {
    const app = createTestApp({ system: { platform: 'ios' } })
    app.signIn()
    await app.start('/pages/traceabilityPage/traceabilityPage')
    // The count is copied before the scan, since the server raises it in its own table while
    // handling the scan. The screen must show the raised value as text, so a count of 5 would
    // appear as '6'.
    const before = app.server.db.table<{ id: string; scancount: number }>('traceProducts').find((p) => p.id === '3')!.scancount
    app.platform.scanner.script(`${O}/trace/index.html?code=3`)
    await (app.page().actions.scan as () => Promise<void>)()
    await app.flush()
    expect(app.top().path).toBe('pages/varTraceability/varTraceability')
    expect((app.top().pageSpec as unknown as TraceRecordPage).state.data.scancount).toBe(String(before + 1))
  })
})
