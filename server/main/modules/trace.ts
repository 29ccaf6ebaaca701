/*
 * Keeps scan codes, their records and their pictures in step. On registration the product, batch
 * and device tables are seeded if empty, the picture paths are gathered from the products, and the
 * routes are mounted, so seeding has to come first. The handlers search those same table arrays
 * and change rows in place, which is how a scan or a binding shows up in a later request. Stored
 * picture paths are relative; recordOf adds the request's origin on the way out, and traceArt
 * turns the same paths into SVG. codeTexts supplies both the QR route and the page of codes, so
 * the two agree.
 */
import { createDecipheriv } from 'node:crypto'
import QRCode from 'qrcode'
import { fail, ok, type StandIn } from '../../core'
import type { Db } from '../db'

/**
 * Scanned codes and product traceability: the product, variety and batch
 * records with their growing-process time lines, the scan counters, device
 * binding by device code, and the inviter lookup of invitation links. For a
 * person trying the app it also serves the seeded codes as QR pictures
 * (`trace/qr/<id>.png`, `trace/qr/batch-<id>.png`, `trace/qr/device-<str>.png`)
 * and one page showing them all (`trace/codes`).
 */

interface Item {
  title: string
  wzsm: string
  /**
   * Paths relative to assets/img/. They leave the server as one comma-joined string, so a path
   * must not contain a comma.
   */
  images: string[]
}
interface Area {
  title: string
  content: Item[]
}
/**
 * A step goes out with its field names unchanged; recordOf rewrites just the image. Steps are sent
 * in stored order, without sorting by shijian.
 */
interface Step {
  shijian: string
  wenzishuoming: string
  biaoqian: string
  image: string
}

export interface Product {
  /**
   * Text, because it is compared strictly with request fields; recordOf converts it to a number
   * for the reply, so it must stay numeric.
   */
  id: string
  image: string
  name: string
  productionmodel: string
  /**
   * Raised by api/calendar/scan. Batch scans are counted on the batch row and leave this number
   * alone.
   */
  scancount: number
  place: string
  description: string
  certificate: string
  certificateNote: string
  /**
   * Relative to the server root, unlike the pictures, which sit under assets/img/. An empty string
   * means there is no video and is sent on as an empty string.
   */
  video: string
  videoNote: string
  /** Single-product layout: two fixed report areas. */
  fixedAreas?: [Area, Area]
  /** Variety and batch layouts: any number of report areas. */
  areas: Area[]
  plots: { wzsm: string; image: string }[]
  steps: Step[]
  intro: string
}

/**
 * A batch is found by id and str together, and product holds the id of the product whose data it
 * shows.
 */
export interface Batch {
  id: string
  str: string
  product: string
  scancount: number
  /**
   * Replaces the product's own steps in the batch reply when present; when absent, the product's
   * steps are shown.
   */
  steps?: Step[]
}

export interface AirDevice {
  str: string
  name: string
  remark: string
  /**
   * Null while the device is unbound, then the id of the user who bound it through api/cgq/add_eq.
   */
  owner: number | null
}

/**
 * Turns 'product_rice' into 'trace/product_rice.png', the form that traceArt matches once
 * assets/img/ is taken off.
 */
const pic = (name: string) => `trace/${name}.png`

/**
 * Builds fresh rows on each call, so the table owns what it receives. Product 1 uses the fixed
 * layout and leaves areas empty; products 2 and 3 fill areas and have no fixedAreas. Product 3
 * also shows the case without a video.
 */
function seedProducts(): Product[] {
  return [
    {
      id: '1',
      image: pic('product_rice'),
      name: '五常稻花香有机大米',
      productionmodel: '有机种植 · 石碾脱壳',
      scancount: 1286,
      place: '黑龙江省五常市龙凤山镇',
      description: '产自龙凤山水库下游的黑土地，一年一季，生长期长达145天。全程不施化肥农药，稻田养鸭除草，米粒饱满、饭香浓郁。',
      certificate: pic('cert_rice'),
      certificateNote: '有机产品认证证书（编号 OR-2026-0418）',
      video: 'trace/video/rice.mp4',
      videoNote: '基地实拍：秋收与石碾脱壳',
      fixedAreas: [
        {
          title: '检测报告',
          content: [
            { title: '农残检测', wzsm: '62项农药残留均未检出', images: [pic('report_pesticide')] },
            { title: '重金属', wzsm: '铅、镉、汞、砷均低于国标限值', images: [pic('report_metal_1'), pic('report_metal_2')] },
          ],
        },
        {
          title: '质检报告',
          content: [
            { title: '品质检测', wzsm: '整精米率72.6%，垩白度1.2%', images: [pic('quality_1'), pic('quality_2'), pic('quality_3')] },
          ],
        },
      ],
      areas: [],
      plots: [
        { wzsm: '种植基地', image: 'trace/farm_field_rice.png' },
        { wzsm: '灌溉水源', image: 'trace/farm_water_rice.png' },
      ],
      steps: [
        { shijian: '2026-04-12', wenzishuoming: '温室育秧，选用稻花香2号良种', biaoqian: '育秧', image: pic('step_seedling') },
        { shijian: '2026-05-20', wenzishuoming: '人工插秧，每亩约1.6万穴', biaoqian: '插秧', image: 'trace/farm_transplant.png' },
        { shijian: '2026-07-08', wenzishuoming: '稻田放鸭除草除虫，不施农药', biaoqian: '田间管理', image: pic('step_ducks') },
        { shijian: '2026-09-28', wenzishuoming: '人工收割，自然晾晒至水分14.5%', biaoqian: '收获', image: 'trace/farm_harvest.png' },
      ],
      intro: 'trace/product_intro_rice.png',
    },
    {
      id: '2',
      image: pic('product_kiwi'),
      name: '蒲江红心猕猴桃',
      productionmodel: '生态种植 · 自然成熟',
      scancount: 542,
      place: '四川省成都市蒲江县',
      description: '海拔700米的丘陵果园，昼夜温差大。果肉红心放射状，糖度可达18°以上，采摘后冷链直发。',
      certificate: pic('cert_kiwi'),
      certificateNote: '绿色食品证书',
      video: 'trace/video/kiwi.mp4',
      videoNote: '果园采摘实拍',
      areas: [
        {
          title: '检测报告',
          content: [
            { title: '农残检测', wzsm: '38项检测全部合格', images: [pic('kiwi_report_1'), pic('kiwi_report_2')] },
            { title: '糖度检测', wzsm: '抽检平均糖度18.3°', images: [pic('kiwi_sugar')] },
          ],
        },
        {
          title: '果园档案',
          content: [
            {
              title: '土壤检测',
              wzsm: '有机质含量3.2%，pH 6.1',
              images: [pic('soil_1'), pic('soil_2'), pic('soil_3'), pic('soil_4'), pic('soil_5')],
            },
          ],
        },
        {
          title: '物流信息',
          content: [{ title: '冷链运输', wzsm: '全程2~5℃，48小时内送达', images: [] }],
        },
      ],
      plots: [{ wzsm: '果园基地', image: 'trace/farm_orchard.png' }],
      steps: [
        { shijian: '2026-03-02', wenzishuoming: '春季修剪，保留健壮结果枝', biaoqian: '修剪', image: pic('step_prune') },
        { shijian: '2026-05-10', wenzishuoming: '人工授粉，提高坐果率', biaoqian: '授粉', image: 'trace/farm_pollination.png' },
        { shijian: '2026-09-15', wenzishuoming: '糖度达标后人工采摘', biaoqian: '采摘', image: pic('step_pick') },
      ],
      intro: 'trace/product_intro_kiwi.png',
    },
    {
      id: '3',
      image: pic('product_eggs'),
      name: '林下散养土鸡蛋',
      productionmodel: '林下散养 · 谷物喂养',
      scancount: 97,
      place: '江西省赣州市崇义县',
      description: '鸡群在竹林下自由觅食，只喂玉米、稻谷与青菜。蛋黄橙红，蛋清浓稠。',
      certificate: pic('cert_eggs'),
      certificateNote: '动物检疫合格证明',
      video: '',
      videoNote: '',
      areas: [
        {
          title: '检测报告',
          content: [{ title: '兽残检测', wzsm: '抗生素类残留未检出', images: [pic('egg_report')] }],
        },
      ],
      plots: [{ wzsm: '散养竹林', image: 'trace/farm_bamboo.png' }],
      steps: [{ shijian: '2026-10-01', wenzishuoming: '每日清晨拾蛋，当日分拣', biaoqian: '拾蛋', image: 'trace/farm_eggs.png' }],
      intro: 'trace/product_intro_eggs.png',
    },
  ]
}

/**
 * Two pictures become two full addresses with a comma between them; an empty list, as for the
 * cold-chain item of product 2, becomes an empty string.
 */
function itemOut(i: Item, origin: string) {
  return { title: i.title, wzsm: i.wzsm, images: i.images.map((p) => `${origin}/assets/img/${p}`).join(',') }
}

/** The record as the server sends it, pictures as absolute addresses. */
export function recordOf(p: Product, origin: string, o: { scancount?: number; steps?: Step[] } = {}) {
  // An empty path stays empty; without this test it would become the address of the bare picture
  // folder.
  const img = (path: string) => (path ? `${origin}/assets/img/${path}` : '')
  const areas = (list: Area[]) => list.map((a) => ({ title: a.title, content: a.content.map((i) => itemOut(i, origin)) }))
  const json: Record<string, unknown> = {
    chanpinxiangguan: {
      ryzs: img(p.certificate),
      ryzssm: p.certificateNote,
      rysp: p.video ? `${origin}/${p.video}` : '',
      ryspsm: p.videoNote,
    },
    bgqy: areas(p.areas),
    zzqy: p.plots.map((s) => ({ wzsm: s.wzsm, image: img(s.image) })),
    zzlc: (o.steps ?? p.steps).map((s) => ({ ...s, image: img(s.image) })),
    chanpintu: img(p.intro),
  }
  // The fixed pair is sent under its own keys beside bgqy: the first area as bgbt1 and bgqy1, the
  // second as bgbt12 and bgqy2. For product 1, bgqy is therefore an empty list, while products 2
  // and 3 lack these four keys.
  if (p.fixedAreas) {
    const [a, b] = areas(p.fixedAreas)
    Object.assign(json, { bgbt1: a.title, bgqy1: a.content, bgbt12: b.title, bgqy2: b.content })
  }
  // The top level carries the plain fields, while media, report areas, plots and steps are nested
  // in json.
  return {
    id: Number(p.id),
    image: img(p.image),
    name: p.name,
    productionmodel: p.productionmodel,
    scancount: o.scancount ?? p.scancount,
    place: p.place,
    description: p.description,
    json,
  }
}

/**
 * AES-128 needs a key of exactly 16 bytes in UTF-8. A value of another length makes
 * createDecipheriv throw, and decipherInvitee then answers null for every code. An empty
 * environment variable counts as unset because of ||.
 */
const INVITE_KEY = process.env.ORVD_INVITE_KEY || '0123456789abcdef'
/**
 * CBC needs an initial vector of one block, also 16 bytes, and it must match the one used when the
 * link was encrypted.
 */
const INVITE_IV = process.env.ORVD_INVITE_IV || 'fedcba9876543210'

/** The user id inside an invitation link's `str` (AES-128-CBC, Base64), or null. */
export function decipherInvitee(str: string): number | null {
  // A wrong key length, a ciphertext that is not whole blocks and bad padding all surface as
  // exceptions, so the caller sees one result, null, for any unreadable code.
  try {
    const d = createDecipheriv('aes-128-cbc', Buffer.from(INVITE_KEY, 'utf8'), Buffer.from(INVITE_IV, 'utf8'))
    const text = Buffer.concat([d.update(Buffer.from(str, 'base64')), d.final()]).toString('utf8')
    // Decryption with a wrong key can by chance end in valid padding, so the text must be digits
    // and nothing else. Fifteen digits stay below 2^53, which keeps Number exact: '42' gives 42,
    // '42a' gives null.
    return /^\d{1,15}$/.test(text) ? Number(text) : null
  } catch {
    return null
  }
}

/** The texts of the seeded codes, as a scanner reads them on this origin. */
export function codeTexts(origin: string, db: Db) {
  // Trailing slashes are dropped so that the paths joined on below do not start with a double
  // slash.
  const host = origin.replace(/\/+$/, '')
  // The QR route finds its entry by the ending of qr or text, so a change to these address shapes
  // must be made in that lookup too.
  return {
    products: db
      .table<Product>('traceProducts')
      .map((p) => ({ label: p.name, text: `${host}/trace/index.html?code=${p.id}`, qr: `${host}/trace/qr/${p.id}.png` })),
    batches: db.table<Batch>('traceBatches').map((b) => ({
      label: `批次 ${b.id}`,
      text: `${host}/trace/batch.html?ba_id=${b.id}&str=${b.str}`,
      qr: `${host}/trace/qr/batch-${b.id}.png`,
    })),
    devices: db
      .table<AirDevice>('airDevices')
      .map((d) => ({ label: d.name, text: `${host}/device/?str=${d.str}`, qr: `${host}/trace/qr/device-${d.str}.png` })),
  }
}

/**
 * Captions by bare picture name, without the folder or '.png'. A name with no entry gets the
 * general caption in traceArt.
 */
const LABELS: Record<string, string> = {
  product_rice: '五常大米',
  product_kiwi: '红心猕猴桃',
  product_eggs: '土鸡蛋',
  cert_rice: '有机产品认证证书',
  cert_kiwi: '绿色食品证书',
  cert_eggs: '动物检疫合格证明',
  report_pesticide: '农药残留检测报告',
  report_metal_1: '重金属检测报告',
  report_metal_2: '重金属检测报告',
  quality_1: '品质检测报告',
  quality_2: '品质检测报告',
  quality_3: '品质检测报告',
  kiwi_report_1: '农残检测报告',
  kiwi_report_2: '农残检测报告',
  kiwi_sugar: '糖度检测报告',
  soil_1: '土壤检测报告',
  soil_2: '土壤检测报告',
  soil_3: '土壤检测报告',
  soil_4: '土壤检测报告',
  soil_5: '土壤检测报告',
  egg_report: '兽药残留检测报告',
  farm_field_rice: '龙凤山稻田',
  farm_water_rice: '龙凤山水库',
  farm_transplant: '人工插秧',
  farm_harvest: '秋收',
  farm_orchard: '丘陵果园',
  farm_pollination: '人工授粉',
  farm_bamboo: '散养竹林',
  farm_eggs: '拾蛋分拣',
  step_seedling: '温室育秧',
  step_ducks: '稻鸭共作',
  step_prune: '春季修剪',
  step_pick: '人工采摘',
  product_intro_rice: '五常稻花香有机大米',
  product_intro_kiwi: '蒲江红心猕猴桃',
  product_intro_eggs: '林下散养土鸡蛋',
}

/**
 * Top and bottom gradient colours. Changing the number of pairs shifts which pair a given name
 * gets.
 */
const SCENES = [
  ['#9be15d', '#00a86b'],
  ['#f6d365', '#14D672'],
  ['#84fab0', '#0FB862'],
  ['#fbc687', '#3bb273'],
  ['#a1c4fd', '#14a36a'],
]
/**
 * Multiply-by-31 hash from 7, cut to an unsigned 32-bit number by >>> 0 so that the remainder used
 * as an index cannot be negative. 'b1' gives 315 and then 9814, and 9814 % 5 is 4; 'b2' and 'b3'
 * land on 0 and 1, so the three banners differ in colour.
 */
const hashOf = (t: string) => [...t].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7)
/**
 * Numeric references are valid in plain XML, where most named HTML entities are not. One pass over
 * the text means the '&' of a reference just written is not escaped again.
 */
const svgText = (t: string) => t.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
const FONT = 'WenQuanYi Micro Hei, PingFang SC, sans-serif'

/** A photo-like picture: sky, sun and hills in the scene's colours, a caption at the bottom. */
function scene(w: number, h: number, label: string, seed: string): string {
  // The same seed picks the same colours every time, so a picture looks alike across restarts.
  const [a, b] = SCENES[hashOf(seed) % SCENES.length]
  // Text follows the shorter side: a 400 by 400 picture gets size 36, a 900 by 460 one gets 42.
  // The caption band is 2.2 times that height.
  const fs = Math.round(Math.min(w, h) / 11)
  // Positions are fractions of the width and height, so one drawing fits all the sizes traceArt
  // asks for. With an empty label both the band and its text are left out.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#s)"/>
<circle cx="${w * 0.78}" cy="${h * 0.24}" r="${Math.min(w, h) * 0.1}" fill="#fff" opacity="0.55"/>
<path d="M0 ${h * 0.62} Q ${w * 0.25} ${h * 0.45} ${w * 0.5} ${h * 0.6} T ${w} ${h * 0.55} V ${h} H 0 Z" fill="#0b8f4d" opacity="0.35"/>
<path d="M0 ${h * 0.75} Q ${w * 0.35} ${h * 0.62} ${w * 0.65} ${h * 0.78} T ${w} ${h * 0.72} V ${h} H 0 Z" fill="#066b38" opacity="0.45"/>
${
  label
    ? `<rect x="0" y="${h - fs * 2.2}" width="${w}" height="${fs * 2.2}" fill="#000" opacity="0.18"/>
<text x="50%" y="${h - fs * 0.8}" font-family="${FONT}" font-size="${fs}" fill="#fff" text-anchor="middle">${svgText(label)}</text>`
    : ''
}
</svg>`
}

/** A document on paper: title, ruled lines, a table and a red seal. */
function documentArt(w: number, h: number, title: string): string {
  // Set from the width alone: 46 for a certificate 600 wide, 26 for a report 332 wide.
  const fs = Math.round(w / 13)
  // Nine bars start at 0.3 of the height and step by 0.055, so the last begins at 0.74, above the
  // seal. Every third bar is shorter, like the end of a paragraph.
  const lines = Array.from(
    { length: 9 },
    (_, i) =>
      `<rect x="${w * 0.12}" y="${h * 0.3 + i * h * 0.055}" width="${w * (i % 3 === 2 ? 0.5 : 0.76)}" height="${Math.max(2, h * 0.012)}" fill="#d5dbd7"/>`,
  ).join('')
  // Stroke widths have a floor of 2 so that the frame, rules and seal stay visible on the small
  // report size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="#fbfaf5"/>
<rect x="${w * 0.04}" y="${h * 0.03}" width="${w * 0.92}" height="${h * 0.94}" fill="none" stroke="#c9a45c" stroke-width="${Math.max(2, w / 120)}"/>
<text x="50%" y="${h * 0.17}" font-family="${FONT}" font-size="${fs}" font-weight="bold" fill="#333" text-anchor="middle">${svgText(title)}</text>
<rect x="${w * 0.3}" y="${h * 0.21}" width="${w * 0.4}" height="${Math.max(2, h * 0.006)}" fill="#14D672"/>
${lines}
<circle cx="${w * 0.72}" cy="${h * 0.84}" r="${w * 0.12}" fill="none" stroke="#e0453a" stroke-width="${Math.max(2, w / 90)}" opacity="0.85"/>
<text x="${w * 0.72}" y="${h * 0.845}" font-family="${FONT}" font-size="${Math.round(w / 22)}" fill="#e0453a" text-anchor="middle" dominant-baseline="middle" opacity="0.85">检验专用章</text>
</svg>`
}

/**
 * A tall sheet with a title, a leaf on a disc and four labels in two columns. The column is i % 2
 * and the row is i / 2 rounded down, so label 3 starts at 0.52 of the width and 0.82 of the
 * height.
 */
function poster(w: number, h: number, title: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eafff3"/><stop offset="1" stop-color="#b8f0d2"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#p)"/>
<text x="50%" y="${h * 0.12}" font-family="${FONT}" font-size="${w / 14}" font-weight="bold" fill="#0b8f4d" text-anchor="middle">${svgText(title)}</text>
<text x="50%" y="${h * 0.18}" font-family="${FONT}" font-size="${w / 28}" fill="#3c6e53" text-anchor="middle">源自好产地 · 每一份都可追溯</text>
<circle cx="${w / 2}" cy="${h * 0.45}" r="${w * 0.26}" fill="#14D672" opacity="0.85"/>
<path d="M${w * 0.38} ${h * 0.5} c0 -${w * 0.16} ${w * 0.1} -${w * 0.26} ${w * 0.28} -${w * 0.28} c-${w * 0.02} ${w * 0.18} -${w * 0.12} ${w * 0.28} -${w * 0.28} ${w * 0.28} z" fill="#fff"/>
${['产地直采', '绿色种植', '检测合格', '冷链配送'].map((t, i) => `<rect x="${w * 0.08 + (i % 2) * w * 0.44}" y="${h * 0.72 + Math.floor(i / 2) * h * 0.1}" width="${w * 0.4}" height="${h * 0.075}" rx="${h * 0.0375}" fill="#fff"/><text x="${w * 0.28 + (i % 2) * w * 0.44}" y="${h * 0.768 + Math.floor(i / 2) * h * 0.1}" font-family="${FONT}" font-size="${w / 24}" fill="#0b8f4d" text-anchor="middle">${t}</text>`).join('')}
</svg>`
}

/** Pictures of the traceability records and of the screens around them, by path under "assets/img/". */
export function traceArt(path: string): string | null {
  // The values are functions, so a lookup draws just the picture asked for.
  const fixed: Record<string, () => string> = {
    'baise.jpg': () => poster(750, 1334, '食品溯源'),
    'my/sy_top.png': () => scene(750, 520, '', 'top'),
    'my/sy_banner_1.png': () => scene(750, 380, '从田间到餐桌 全程可追溯', 'b1'),
    'my/sy_banner_2.png': () => scene(750, 380, '好山好水 孕育好产品', 'b2'),
    'my/sy_banner_3.png': () => scene(750, 380, '每一个环节 都看得见', 'b3'),
  }
  if (fixed[path]) return fixed[path]()
  // Accepts lower-case letters, digits and underscores directly under trace/. Deeper paths and
  // other endings give null, and the caller then has no picture to serve.
  const m = /^trace\/([a-z0-9_]+)\.png$/.exec(path)
  if (!m) return null
  const name = m[1]
  const label = LABELS[name] ?? '产品溯源'
  // The order of these tests decides the layout. 'product_intro_' has to be tried before
  // 'product_', or an intro page would come out as a 400 by 400 scene.
  if (name.startsWith('cert_')) return documentArt(600, 820, label)
  // Not anchored, since the word may stand anywhere in the name: 'egg_report' and 'kiwi_sugar'
  // both become report sheets.
  if (/report|quality|soil|sugar/.test(name)) return documentArt(332, 472, label)
  if (name.startsWith('product_intro_')) return poster(750, 1100, label)
  if (name.startsWith('product_')) return scene(400, 400, label, name)
  if (name.startsWith('step_')) return scene(600, 600, label, name)
  if (name.startsWith('video_cover_')) return scene(960, 540, '▶ 基地实拍', name)
  // What remains, such as the farm_ names, gets a wide landscape.
  return scene(900, 460, label, name)
}

/**
 * The addresses end in .png or .jpg but the body is SVG, so the content type is what tells the
 * browser how to read it. The reply may be cached for an hour and read from other origins.
 */
const svgResponse = (svg: string) =>
  new Response(svg, { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' } })

/**
 * Quotes are escaped as well because the result is also placed inside attribute values.
 */
const escapeHtml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
/**
 * The title is escaped here but the body is inserted as given, so a caller must escape any data it
 * puts into the body.
 */
const html = (title: string, body: string) => ({
  status: 200,
  body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font:15px/1.7 sans-serif;padding:16px;color:#333">${body}</body></html>`,
})

export function register(s: StandIn, db: Db): void {
  const products = db.table<Product>('traceProducts')
  const batches = db.table<Batch>('traceBatches')
  const devices = db.table<AirDevice>('airDevices')
  // Seeding just an empty table keeps the counts and bindings that rows already hold.
  if (products.length === 0) products.push(...seedProducts())
  if (batches.length === 0) {
    // Neither batch has steps of its own, so both show those of their product: batch 7 those of
    // product 2, batch 8 those of product 1.
    batches.push({ id: '7', str: 'K7xP+q/2Zw==', product: '2', scancount: 36 }, { id: '8', str: 'M3nB8sTq', product: '1', scancount: 12 })
  }
  // Two devices share a name, so str is what tells them apart.
  if (devices.length === 0) {
    devices.push(
      { str: 'ORV-AQ-5F2C01', name: '空气卫士 A1', remark: '', owner: null },
      { str: 'ORV-AQ-5F2C02', name: '空气卫士 A1', remark: '', owner: null },
      { str: 'ORV-AQ-7B9E10', name: '负离子检测仪 N3', remark: '', owner: null },
    )
  }
  // Exact routes: they answer before the generic artwork of "assets/img/".
  const pictures = new Set<string>(['baise.jpg', 'my/sy_top.png', 'my/sy_banner_1.png', 'my/sy_banner_2.png', 'my/sy_banner_3.png'])
  // Collects every picture the products refer to at this moment; the set drops repeats. A product
  // added to the table later gets no exact route from this loop.
  for (const p of products) {
    for (const path of [p.image, p.certificate, p.intro, ...p.plots.map((x) => x.image), ...p.steps.map((x) => x.image)]) pictures.add(path)
    for (const a of [...p.areas, ...(p.fixedAreas ?? [])]) for (const i of a.content) for (const path of i.images) pictures.add(path)
  }
  for (const path of pictures) {
    // The drawing is made once at start and kept as text, while each request gets a new Response,
    // because a response body can be read just once. Paths that traceArt cannot draw are not
    // registered.
    const svg = traceArt(path)
    if (svg) s.get(`assets/img/${path}`, () => svgResponse(svg))
  }

  db.say(
    '扫码示例（ORIGIN 为本服务地址）：溯源码 ORIGIN/trace/index.html?code=1（单品）、code=2、code=3；批次码 ORIGIN/trace/batch.html?ba_id=7&str=K7xP+q/2Zw==；设备码 ORIGIN/device/?str=ORV-AQ-5F2C01',
  )
  db.say('全部二维码：ORIGIN/trace/codes')

  // Strict text comparison: '1' finds the rice, '01' finds nothing, and a missing id gives
  // undefined.
  const productById = (id: string | undefined) => (id === undefined ? undefined : products.find((p) => p.id === id))
  // Both parts must match, so a known batch number with a wrong or missing str is treated as an
  // unknown code.
  const batchOf = (id: string | undefined, str: string | undefined) => batches.find((b) => b.id === id && b.str === str)

  // Counts a scan and returns no data; the record itself comes from api/calendar/lists.
  s.route('api/calendar/scan', (c) => {
    if (!c.fields.id) return fail('缺少商品编号')
    const p = productById(c.fields.id)
    if (!p) return fail('未查询到该商品的溯源信息')
    // Reached after the lookup, so an unknown code changes no counter. The first scan of product 1
    // takes it from 1286 to 1287.
    p.scancount++
    return ok(null, '扫描成功')
  })

  // Reading leaves the counter alone, so reloading a record does not inflate it.
  s.route('api/calendar/lists', (c) => {
    const p = productById(c.fields.id)
    if (!p) return fail('未查询到该商品的溯源信息')
    return ok(recordOf(p, c.origin), '')
  })

  s.route('api/batch/scan', (c) => {
    if (!c.fields.id) return fail('缺少批次编号')
    const b = batchOf(c.fields.id, c.fields.str)
    if (!b) return fail('批次码无效，请核实后重新扫描')
    // Counted per batch: a scan of batch 7 moves it from 36 to 37, and product 2 stays at 542.
    b.scancount++
    return ok(null, '扫描成功')
  })

  s.route('api/batch/detail', (c) => {
    const b = batchOf(c.fields.id, c.fields.str)
    // Guarded by b so that a failed batch lookup does not read b.product. The next line also
    // covers a batch that names a product not in the table.
    const p = b && productById(b.product)
    if (!b || !p) return fail('未查询到该批次的溯源信息')
    return ok(recordOf(p, c.origin, { scancount: b.scancount, steps: b.steps }), '')
  })

  s.route('api/cgq/add_eq', (c) => {
    // Sign-in is checked before the device code, so a caller without a session learns nothing
    // about which devices exist.
    const user = db.userByToken(c.fields.token)
    if (!user) return fail('请先登录', 401)
    const str = c.fields.str ?? ''
    if (!str) return fail('设备编号不能为空')
    const d = devices.find((x) => x.str === str)
    if (!d) return fail('设备不存在，请核实设备码')
    // Tested before the general owner check, or a member scanning their own device again would be
    // told that someone else has it.
    if (d.owner === user.id) return fail('您已绑定该设备')
    if (d.owner !== null) return fail('该设备已被其他用户绑定')
    // From here on the owner is no longer null, so a further binding by anyone ends in one of the
    // two refusals above.
    d.owner = user.id
    return ok(null, '绑定成功')
  })

  s.route('api/user/noiduserinfo', (c) => {
    const id = decipherInvitee(c.fields.str ?? '')
    // An unreadable code skips the search, and a deleted account counts as not found, so both end
    // in the same message.
    const user = id === null ? undefined : db.users.find((u) => u.id === id && !u.deleted)
    if (!user) return fail('邀请码无效')
    return ok({ id: user.id, nickname: user.nickname, avatar: user.avatar, phone: user.phone }, '')
  })

  // What a person scanning with an ordinary camera sees, the seeded codes as QR pictures, and the video posters.
  s.routePrefix('trace/', async (c) => {
    // The prefix is optional: 'batch-7' gives kind batch and id 7, while a bare '1' gives no kind
    // and is taken as a product. A device str may itself contain hyphens, since just the leading
    // word is split off.
    const qr = /^trace\/qr\/(?:(batch|device)-)?([^/]+)\.png$/.exec(c.path)
    if (qr) {
      const codes = codeTexts(c.origin, db)
      const kind = qr[1] ?? 'product'
      const id = decodeURIComponent(qr[2])
      // The ending is compared together with the mark before the id, so id 7 matches
      // '/batch-7.png' but not '/batch-17.png'.
      const text =
        kind === 'batch'
          ? codes.batches.find((b) => b.qr.endsWith(`/batch-${id}.png`))?.text
          : kind === 'device'
            ? codes.devices.find((d) => d.text.endsWith(`?str=${id}`))?.text
            : codes.products.find((p) => p.qr.endsWith(`/qr/${id}.png`))?.text
      if (!text) return { status: 404, body: '' }
      // Level M lets a reader recover from damage to roughly 15 percent of the code. The margin is
      // counted in modules, the width in pixels.
      const png = await QRCode.toBuffer(text, { width: 360, margin: 2, errorCorrectionLevel: 'M' })
      return new Response(new Uint8Array(png), { headers: { 'content-type': 'image/png', 'access-control-allow-origin': '*' } })
    }
    if (c.path === 'trace/codes') {
      const codes = codeTexts(c.origin, db)
      // Batch texts contain '&', which is escaped here and read back by the browser as the plain
      // character.
      const card = (x: { label: string; text: string; qr: string }) =>
        `<figure style="display:inline-block;margin:8px;text-align:center;width:200px;vertical-align:top"><img src="${escapeHtml(x.qr)}" width="180" height="180" alt=""><figcaption>${escapeHtml(x.label)}<br><small style="word-break:break-all;color:#888">${escapeHtml(x.text)}</small></figcaption></figure>`
      return html(
        '扫码示例',
        `<h3>溯源码</h3>${codes.products.map(card).join('')}<h3>批次码</h3>${codes.batches.map(card).join('')}<h3>设备码</h3>${codes.devices.map(card).join('')}`,
      )
    }
    if (c.path.startsWith('trace/video/')) {
      // A snapshot request gets a drawn cover in place of a video frame. slice(12) removes
      // 'trace/video/', and 'rice.mp4' becomes 'rice_mp4' to suit the name pattern in traceArt.
      // Other requests below this folder get 404.
      if ((c.query.get('x-oss-process') ?? '').startsWith('video/snapshot'))
        return svgResponse(traceArt(`trace/video_cover_${c.path.slice(12).replace(/\W+/g, '_')}.png`)!)
      return { status: 404, body: '' }
    }
    // Any other path under trace/ ends here, including the index.html and batch.html addresses
    // held in the codes, so an ordinary camera app shows this hint.
    return html('产品溯源', '<h3>产品溯源</h3><p>请使用 Orvandel App 扫描此码，查看产品的产地、检测报告与种植过程。</p>')
  })
}
