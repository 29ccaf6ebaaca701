/*
 * Serves a public feed of user posts, lets a logged-in user publish to it, and offers a library of
 * promotional texts with pictures. `register` fills the tables that are still empty from the
 * constants, then binds picture and API routes that work on the same shared arrays. A post lives
 * in two places, its article row in `information` and its id in `sharePostIds`, so both have to be
 * written together. The two list routes take the same path: `paging` checks the fields, a filter
 * picks the rows, `newestFirst` orders a copy and `pageOf` cuts out one page.
 */
import { fail, ok, type Ctx, type StandIn } from '../../core'
import type { Db } from '../db'
import { informationFor, type InformationRow } from './home'

/** The article category of the users' posts. */
export const SHARE_CATEGORY = '用户分享'

/** A category of the promotional material library. */
interface MaterialCategory {
  /**
   * Materials point here through `cid`, and the list route refuses a `cid` that has no category
   * row.
   */
  id: number
  name: string
}
/** A promotional material: a text for Moments and its pictures (root paths joined by ","). */
interface MaterialRow {
  id: number
  cid: number
  /**
   * Either half may be empty: the seeds hold materials with pictures and no text as well as one
   * with text and no pictures.
   */
  content: string
  images: string
  createtime: number
}
/**
 * Read here to check the addresses of a new post. `url` has no leading slash, since the check
 * joins it to the origin with one, and `type` is a MIME type such as "image/png" or an empty text.
 */
interface UploadRow {
  name: string
  url: string
  type: string
}

const MATERIAL_CATEGORIES: MaterialCategory[] = [
  { id: 1, name: '产品推广' },
  { id: 2, name: '农场日常' },
  { id: 3, name: '节气养生' },
  { id: 4, name: '会员招募' },
  { id: 5, name: '节日祝福' },
]

/** Pictures of the posts and materials: file name, label, and whether it is wider than tall. */
const PICTURES: Record<string, { label: string; shape: 'wide' | 'tall' | 'square'; color: string }> = {
  tomato: { label: '自然熟番茄', shape: 'wide', color: '#EA6B5D' },
  greens: { label: '阳台小青菜', shape: 'wide', color: '#49C98A' },
  eggs: { label: '散养土鸡蛋', shape: 'square', color: '#C9A77C' },
  tea: { label: '高山春茶', shape: 'tall', color: '#3CB4A0' },
  rice: { label: '稻田秋收', shape: 'wide', color: '#F5A623' },
  orange: { label: '农场脐橙', shape: 'square', color: '#F59B42' },
  honey: { label: '百花蜂蜜', shape: 'tall', color: '#E8B13A' },
  walk: { label: '清晨健走', shape: 'wide', color: '#4A90E2' },
  soup: { label: '节气汤品', shape: 'square', color: '#D9825B' },
  kids: { label: '亲子采摘', shape: 'wide', color: '#7ED321' },
  farm: { label: '认养菜地', shape: 'wide', color: '#14D672' },
  pumpkin: { label: '老南瓜', shape: 'tall', color: '#F08A24' },
  'video-dawn': { label: '晨雾农场', shape: 'wide', color: '#2B3A33' },
  'video-orchard': { label: '橘园采摘', shape: 'wide', color: '#C7661F' },
  'video-snow': { label: '雪后茶园', shape: 'wide', color: '#5B7C99' },
  'video-new': { label: '新视频', shape: 'wide', color: '#34423B' },
  member: { label: '会员专享', shape: 'square', color: '#9B6BF2' },
  festival: { label: '佳节安康', shape: 'tall', color: '#F23D3D' },
}

/**
 * Turns a bare picture name into its root path. Routes exist just for the keys of `PICTURES`, so a
 * name used in a post or material needs an entry there, or its address has no picture route in
 * this module.
 */
const pic = (name: string) => `/assets/img/share/${name}.png`

/**
 * Seed posts. A row's position decides its id and its made-up counters, so inserting one in the
 * middle shifts the ids of those after it; append instead. Display order comes from `at`, not from
 * the position.
 */
const POSTS: {
  uid: number
  nickname: string
  content: string
  /**
   * 1 is a post with pictures or plain text, 2 a video. `cover` is read for type 2 alone, and
   * `images` stays empty there.
   */
  type: 1 | 2
  images: string[]
  cover?: string
  /**
   * Year, month, day and hour as the `Date` constructor takes them, so months count from 0: [2026,
   * 11, 26, 9] is 26 December 2026.
   */
  at: [number, number, number, number]
}[] = [
  {
    uid: 1001,
    nickname: '林小满',
    content: '今天去认养的菜地看了看，番茄红了一大片，摘了满满一篮子回家，孩子说比超市买的甜多了！',
    type: 1,
    images: ['tomato', 'kids', 'farm'],
    at: [2026, 11, 26, 9],
  },
  {
    uid: 1003,
    nickname: '周青禾',
    content: '分享一段农场清晨的视频，雾气还没散，鸡已经开始满山跑了。',
    type: 2,
    images: [],
    cover: 'video-dawn',
    at: [2026, 11, 25, 7],
  },
  {
    uid: 2101,
    nickname: '山间小院',
    content: '阳台上的小青菜第三茬了，只用了农场送的有机肥，长得特别精神。',
    type: 1,
    images: ['greens'],
    at: [2026, 11, 24, 18],
  },
  {
    uid: 2102,
    nickname: '营养师王莉',
    content: '冬至将至，推荐一道暖身汤：老南瓜排骨汤。南瓜选老一点的，口感更面更甜。',
    type: 1,
    images: ['soup', 'pumpkin'],
    at: [2026, 11, 22, 12],
  },
  {
    uid: 1001,
    nickname: '林小满',
    content: '每天早上健走四十分钟，坚持一个月，体检的几项指标都好看了不少。和大家一起加油！',
    type: 1,
    images: [],
    at: [2026, 11, 20, 6],
  },
  {
    uid: 2103,
    nickname: '绿野农场',
    content: '秋收的稻谷已经晒好入仓，新米下周开始发货，扫码可以看到从育秧到收割的全过程。',
    type: 1,
    images: ['rice'],
    at: [2026, 10, 30, 15],
  },
  {
    uid: 2104,
    nickname: '陈阿姨',
    content: '土鸡蛋到了，蛋黄颜色很正，打在碗里立得住。给家里老人孩子蒸蛋羹正合适。',
    type: 1,
    images: ['eggs'],
    at: [2026, 10, 18, 10],
  },
  {
    uid: 1003,
    nickname: '周青禾',
    content: '带孩子参加了周末的采摘活动，录了一段小视频，大家看看橘子园有多大。',
    type: 2,
    images: [],
    cover: 'video-orchard',
    at: [2026, 10, 2, 16],
  },
  {
    uid: 2105,
    nickname: '茶山阿明',
    content: '高山春茶做好了，头采的嫩芽，冲泡后兰花香很明显。',
    type: 1,
    images: ['tea'],
    at: [2026, 9, 12, 14],
  },
  {
    uid: 2102,
    nickname: '营养师王莉',
    content: '蜂蜜结晶不是掺糖，是葡萄糖含量高的正常现象，温水化开就好，不要用开水冲。',
    type: 1,
    images: ['honey'],
    at: [2026, 8, 8, 20],
  },
  {
    uid: 2101,
    nickname: '山间小院',
    content: '农场的脐橙今年特别甜，剥开满手香。',
    type: 1,
    images: ['orange', 'orange'],
    at: [2026, 7, 21, 11],
  },
  { uid: 2104, nickname: '陈阿姨', content: '立夏吃蛋，老规矩。', type: 1, images: ['eggs'], at: [2026, 4, 7, 12] },
  {
    uid: 2103,
    nickname: '绿野农场',
    content: '春耕开始了，欢迎认养家庭来农场体验插秧。',
    type: 1,
    images: ['farm', 'rice', 'greens', 'kids'],
    at: [2026, 2, 28, 9],
  },
  {
    uid: 1001,
    nickname: '林小满',
    content: '第一次用溯源码查了买的青菜，从播种到采收的记录都有，吃得放心。',
    type: 1,
    images: ['greens'],
    at: [2026, 1, 15, 19],
  },
  {
    uid: 2105,
    nickname: '茶山阿明',
    content: '雪后的茶园，安安静静等春天。',
    type: 2,
    images: [],
    cover: 'video-snow',
    at: [2026, 0, 20, 8],
  },
  {
    uid: 2106,
    nickname: '小禾妈妈',
    content: '孩子的第一堂自然课：认识蔬菜的根、茎、叶。回家自己种了一盆小葱。',
    type: 1,
    images: ['kids'],
    at: [2026, 0, 5, 17],
  },
]

/**
 * Seed materials, with `at` in the same form as in `POSTS`. They need not stand in date order (1
 * September comes before 25 September here), because the list route sorts them. Ids follow the
 * position, starting at 1.
 */
const MATERIALS: { cid: number; content: string; images: string[]; at: [number, number, number, number] }[] = [
  {
    cid: 1,
    content: '【自然熟番茄上新】枝头红透再采摘，沙瓤多汁，一物一码可溯源。会员专享价，今晚8点开抢！',
    images: ['tomato', 'tomato', 'farm'],
    at: [2026, 11, 26, 20],
  },
  {
    cid: 2,
    content: '清晨六点的农场：露水还挂在菜叶上，鸡鸭已经开始巡园。这就是我们给家人的日常。',
    images: ['greens', 'walk', 'farm', 'kids'],
    at: [2026, 11, 25, 8],
  },
  { cid: 3, content: '冬至一阳生，宜温补。推荐老南瓜排骨汤、萝卜羊肉汤，暖身又养胃。', images: ['soup', 'pumpkin'], at: [2026, 11, 21, 9] },
  {
    cid: 4,
    content: '成为银牌会员，全年会员课程免费看，农场认养享9折，还有专属健康顾问一对一服务。',
    images: ['member'],
    at: [2026, 11, 18, 10],
  },
  { cid: 1, content: '', images: ['eggs', 'eggs', 'orange', 'honey', 'rice', 'tea', 'greens', 'tomato'], at: [2026, 11, 15, 14] },
  { cid: 5, content: '冬至快乐！愿您和家人温暖安康，一碗热汤，一份团圆。', images: ['festival'], at: [2026, 11, 12, 9] },
  { cid: 2, content: '新米入仓，颗颗饱满。从育秧到收割，全程记录在溯源码里，扫一扫就能看到。', images: ['rice'], at: [2026, 10, 28, 16] },
  { cid: 1, content: '散养土鸡蛋，山林里自由奔跑的鸡下的蛋，蛋黄饱满，每枚都有溯源编号。', images: [], at: [2026, 10, 20, 11] },
  {
    cid: 3,
    content: '秋燥伤肺，多吃白色食物：百合、银耳、山药、白萝卜。一杯温蜂蜜水，润燥又舒服。',
    images: ['honey', 'soup'],
    at: [2026, 9, 10, 8],
  },
  {
    cid: 4,
    content: '邀请好友加入，双方各得50元农场体验券，可用于认养、采摘和到店体验。',
    images: ['member', 'kids'],
    at: [2026, 8, 1, 12],
  },
  { cid: 5, content: '中秋月圆，农场的桂花开了，祝您阖家团圆、岁岁安康。', images: ['festival', 'orange'], at: [2026, 8, 25, 19] },
  { cid: 2, content: '', images: ['kids', 'farm'], at: [2026, 7, 15, 15] },
  { cid: 1, content: '高山春茶限量预售：海拔1200米，头采嫩芽，手工杀青。', images: ['tea', 'tea', 'tea'], at: [2026, 3, 2, 10] },
]

/**
 * Unix seconds in the server's local time zone, at minute 12 of the hour: [2026, 11, 26, 9] gives
 * 09:12 on 26 December. The division by 1000 matches the unit `createtime` has for newly published
 * posts.
 */
const secondsAt = ([y, m, d, h]: [number, number, number, number]) => Math.floor(new Date(y, m, d, h, 12).getTime() / 1000)

/**
 * Draws the picture from its table entry: a gradient from the entry's colour to a fixed green, a
 * pale disc, a wave and the label. Positions are fractions of the width and height, so one
 * template fits all three shapes.
 */
function pictureSvg(name: string): string {
  // A name without an entry still gets a picture: a green square labelled with the name itself.
  const p = PICTURES[name] ?? { label: name, shape: 'square', color: '#14D672' }
  // Wide is 800 by 600, tall 600 by 800, square 600 by 600. A centred label is sized from the
  // shorter side, 600 / 9 rounded to 67, so it has the same size in each shape.
  const [w, h] = p.shape === 'wide' ? [800, 600] : p.shape === 'tall' ? [600, 800] : [600, 600]
  // The label goes into the markup as it is, so characters that could end the text or open a tag
  // are dropped first.
  const label = p.label.replace(/[<>&"']/g, '')
  // A video cover keeps its middle free for the play icon.
  const text = name.startsWith('video-')
    ? `<text x="${w * 0.06}" y="${h * 0.9}" font-family="WenQuanYi Micro Hei, sans-serif" font-size="${Math.round(h / 12)}" fill="#fff">${label}</text>`
    : `<text x="50%" y="48%" font-family="WenQuanYi Micro Hei, sans-serif" font-size="${Math.round(Math.min(w, h) / 9)}" fill="#fff" text-anchor="middle" dominant-baseline="middle">${label}</text>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.color}"/><stop offset="1" stop-color="#0b8f4d"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.78}" cy="${h * 0.22}" r="${Math.min(w, h) * 0.12}" fill="#fff" opacity="0.25"/>
<path d="M0 ${h * 0.75} Q ${w * 0.28} ${h * 0.58} ${w * 0.52} ${h * 0.76} T ${w} ${h * 0.7} V ${h} H 0 Z" fill="#fff" opacity="0.2"/>
${text}
</svg>`
}

/** The material library's two buttons, as pictures with their word. */
function toolSvg(word: string, path: string): string {
  // `word` and `path` enter the markup unescaped, so they must be plain text and valid path data,
  // as the two constant calls in `register` pass them. The icon is drawn from x 20 and the word is
  // centred on x 82, which leaves room for a short word only.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="136" height="52" viewBox="0 0 136 52">
<rect x="1" y="1" width="134" height="50" rx="25" fill="#fff" stroke="#14D672" stroke-width="2"/>
<g transform="translate(20 14)" fill="none" stroke="#14D672" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"><path d="${path}"/></g>
<text x="82" y="27" font-family="WenQuanYi Micro Hei, sans-serif" font-size="22" fill="#14D672" text-anchor="middle" dominant-baseline="middle">${word}</text>
</svg>`
}

/**
 * The routes end in ".png" while the body is SVG, so the content type header is what tells a
 * browser how to read it. Clients may keep a picture for an hour, so a changed drawing can show up
 * late.
 */
function svg(body: string): Response {
  return new Response(body, {
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' },
  })
}

/** A positive whole number of a form field, or null. */
function positive(v: string | undefined): number | null {
  // Digits only, so signs, decimals and exponents such as "1e3" are refused, while spaces around
  // the number pass. "007" reads as 7, and "0" passes the pattern but falls at the check for at
  // least 1.
  if (v === undefined || !/^\d+$/.test(v.trim())) return null
  const n = Number(v)
  return n >= 1 ? n : null
}

/**
 * Gives the checked numbers, or the error message as a string, which callers tell apart with
 * `typeof`. Both fields are required: a missing one is an error, not a default. A limit above
 * `maxLimit` is refused rather than lowered.
 */
function paging(c: Ctx, maxLimit: number): { page: number; limit: number } | string {
  const page = positive(c.fields.page)
  if (page === null) return '页码错误'
  const limit = positive(c.fields.limit)
  if (limit === null || limit > maxLimit) return '每页条数错误'
  return { page, limit }
}

/**
 * Pages count from 1. With 45 rows and a limit of 20, page 3 starts at index 40 and holds 5 rows,
 * and `last_page` is 3. A page past the end gives empty `data` but the true `total`; with no rows
 * `last_page` is still 1.
 */
function pageOf<T>(rows: T[], page: number, limit: number) {
  const from = (page - 1) * limit
  return {
    total: rows.length,
    per_page: limit,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / limit)),
    data: rows.slice(from, from + limit),
  }
}

/**
 * The share feed (`api/information/getLists` of the category "用户分享", and
 * an author's own posts by `uid`), publishing (`api/information/fr` with the
 * upload limits and the price list the form asks), and the promotional
 * material library.
 */
export function register(s: StandIn, db: Db): void {
  // Posts are articles like any other (the article detail reads them from the same table);
  // `sharePostIds` says which of them belong to the category "用户分享".
  const information = db.table<InformationRow>('information')
  const postIds = db.table<number>('sharePostIds')
  const categories = db.table<MaterialCategory>('materialCategories')
  const materials = db.table<MaterialRow>('materials')
  const uploads = db.table<UploadRow>('uploads')
  // Texts, not numbers. The `upconfig` route sends a fresh copy on each call, so this object is
  // not handed out itself.
  const limits = { shichang: '60', daxiao: '20' }

  // The id table is the marker for "already seeded". Without this test, registering again on
  // filled tables would add the same ids a second time.
  if (postIds.length === 0) {
    POSTS.forEach((p, i) => {
      const video = p.type === 2
      // The seeds take 5001 to 5016. The counters below are worked out from the index, so they are
      // the same after each fresh seeding; for i = 10 `view_count` is 40 + 530 % 400 = 170.
      const id = 5001 + i
      postIds.push(id)
      information.push({
        id,
        uid: p.uid,
        title: p.content.slice(0, 18),
        image: video ? pic(p.cover ?? 'video-new') : p.images.length ? pic(p.images[0]) : '',
        content: p.content,
        createtime: secondsAt(p.at),
        view_count: 40 + ((i * 53) % 400),
        zan_count: (i * 11) % 60,
        collection_count: (i * 5) % 20,
        share_count: (i * 3) % 15,
        ispay: 1,
        isbuy: 1,
        price: '0.00',
        avatar: i % 4 === 3 ? '' : `/assets/img/avatar/a${p.uid % 5}.png`,
        nickname: p.nickname,
        type: p.type,
        // The short clip the stand-in serves for video articles.
        file: video ? `/media/article/clip.webm?v=${id}` : '',
        images: p.images.map(pic).join(','),
        introduction: p.content.slice(0, 30),
        iscollection: 0,
      })
    })
  }
  // Each table has its own test, so one that already holds rows is kept while an empty one is
  // filled. The category objects are pushed as they are, not copied, so changing a row would
  // change the constant too.
  if (categories.length === 0) categories.push(...MATERIAL_CATEGORIES)
  if (materials.length === 0) {
    MATERIALS.forEach((m, i) =>
      materials.push({ id: 1 + i, cid: m.cid, content: m.content, images: m.images.map(pic).join(','), createtime: secondsAt(m.at) }),
    )
  }

  // One exact route per key, so a new entry in `PICTURES` is served without further wiring. The
  // SVG is built anew on each request.
  for (const name of Object.keys(PICTURES)) s.get(`assets/img/share/${name}.png`, () => svg(pictureSvg(name)))
  s.get('assets/img/my/save_sucai.png', () => svg(toolSvg('保存', 'M12 3v14m-6-6 6 6 6-6M4 21h16')))
  s.get('assets/img/my/copy_text.png', () => svg(toolSvg('复制', 'M8 8h12v13H8zM4 16V3h12')))

  // Equal times fall back to the higher id. That gives a fixed order, so rows of the same second
  // do not swap between two page requests.
  const newestFirst = (a: { createtime: number; id: number }, b: { createtime: number; id: number }) =>
    b.createtime - a.createtime || b.id - a.id

  s.route('api/information/getLists', (c) => {
    const p = paging(c, 50)
    if (typeof p === 'string') return fail(p)
    if (c.fields.type !== undefined && c.fields.type !== 'ios') return fail('参数错误')
    // The list is public; a token only personalises it, so a stale one reads as a visitor.
    let rows: InformationRow[]
    // `uid` wins over `search`: when both are sent, the search text is not looked at.
    if (c.fields.uid !== undefined) {
      // An author's own articles, posts included.
      const uid = positive(c.fields.uid)
      if (uid === null) return fail('用户不存在')
      // Filters on the author alone and not on `postIds`, so articles outside the share category
      // are listed too. An author with no articles gives an empty page, not an error.
      rows = information.filter((r) => r.uid === uid)
    } else {
      const search = (c.fields.search ?? '').trim()
      if (!search) return fail('请选择分类')
      // `search` is matched against the whole category name, not against post texts. Any other
      // non-empty text gives an empty list, and an empty one is an error.
      rows = search === SHARE_CATEGORY ? information.filter((r) => postIds.includes(r.id)) : []
    }
    const page = pageOf([...rows].sort(newestFirst), p.page, p.limit)
    return ok({ ...page, data: page.data.map((r) => informationFor(r, c.origin)) })
  })

  s.route('api/information/upconfig', () => ok({ ...limits }))

  s.route('api/common/price', () =>
    ok([
      { id: 1, name: '银牌会员', price: '99.00', days: 365 },
      { id: 2, name: '金牌会员', price: '299.00', days: 365 },
    ]),
  )

  /** An address the upload endpoint handed out on this server, of the given kind. */
  const uploaded = (c: Ctx, address: string, kind: 'image' | 'video') =>
    uploads.some((u) => address === `${c.origin}/${u.url}` && (u.type === '' || u.type.startsWith(kind + '/')))

  // Checks run from login to type to text to media, and the first failure answers. Nothing is
  // stored before the last check has passed, so a refused post leaves no trace in the tables.
  s.route('api/information/fr', (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail('请先登录', 401)
    const type = c.fields.type
    if (type !== '1' && type !== '2') return fail('请选择发布类型')
    const content = (c.fields.content ?? '').trim()
    if (!content) return fail('请输入内容')
    // Counted after trimming, in UTF-16 units, so most emoji count as two.
    if (content.length > 5000) return fail('内容不能超过5000字')
    let images: string[] = []
    let file = ''
    if (type === '1') {
      // The field has to be absent: even an empty `file` is refused with type 1, and an empty
      // `images` with type 2.
      if (c.fields.file !== undefined) return fail('图文不能附带视频')
      // Splitting an empty text gives one empty piece; the filter drops it, so a post without
      // pictures is allowed.
      images = (c.fields.images ?? '').split(',').filter((x) => x !== '')
      if (images.length > 9) return fail('图片最多9张')
      // Each address must equal the origin of this request plus "/" and the `url` of a stored
      // upload, so outside links fail. An upload with an empty type passes as either kind.
      if (!images.every((a) => uploaded(c, a, 'image'))) return fail('图片地址无效，请重新上传')
    } else {
      if (c.fields.images !== undefined) return fail('视频不能附带图片')
      file = c.fields.file ?? ''
      if (!file) return fail('请上传视频')
      if (!uploaded(c, file, 'video')) return fail('视频地址无效，请重新上传')
    }
    // One above the highest id of all articles, not just posts, because they share the table. The
    // floor of 5000 makes 5001 the lowest id possible.
    const id = Math.max(5000, ...information.map((r) => r.id)) + 1
    // The feed finds a post through this id; without it the article would show up in the author's
    // own list but not in the category.
    postIds.push(id)
    information.push({
      id,
      uid: user.id,
      title: content.slice(0, 18),
      image: type === '2' ? pic('video-new') : (images[0] ?? ''),
      content,
      createtime: Math.floor(Date.now() / 1000),
      view_count: 0,
      zan_count: 0,
      collection_count: 0,
      share_count: 0,
      ispay: 1,
      isbuy: 1,
      price: '0.00',
      avatar: user.avatar,
      nickname: user.nickname,
      type: Number(type),
      file,
      images: images.join(','),
      introduction: content.slice(0, 30),
      iscollection: 0,
    })
    return ok({ id }, '发布成功')
  })

  s.route('api/friends/category', () => ok(categories.map((x) => ({ id: x.id, name: x.name }))))

  s.route('api/friends/lists', (c) => {
    const p = paging(c, 50)
    if (typeof p === 'string') return fail(p)
    // Without `cid` this is the table itself, not a copy, so nothing below may change it in place.
    let rows = materials
    if (c.fields.cid !== undefined) {
      const cid = positive(c.fields.cid)
      // An unknown category is an error, while a known one without materials gives an empty page.
      if (cid === null || !categories.some((x) => x.id === cid)) return fail('分类不存在')
      rows = materials.filter((m) => m.cid === cid)
    }
    // Puts the origin before each root path and leaves other addresses alone, so "/a.png,/b.png"
    // becomes two full addresses, still joined by a comma. An empty text stays empty, as the
    // filter removes the single blank piece.
    const abs = (v: string) =>
      v
        .split(',')
        .filter((x) => x !== '')
        .map((x) => (x.startsWith('/') ? c.origin + x : x))
        .join(',')
    // `sort` works in place, so the spread protects the stored order when `rows` is the whole
    // table.
    const page = pageOf([...rows].sort(newestFirst), p.page, p.limit)
    return ok({
      ...page,
      data: page.data.map((m) => ({ id: m.id, cid: m.cid, content: m.content, images: abs(m.images), createtime: m.createtime })),
    })
  })
}
