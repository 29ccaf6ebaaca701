/*
 * Fills the `information` table with generated articles when it is empty, then registers the fixed
 * pictures and the JSON endpoints of the home screen. Most list replies are built per request from
 * module constants or table rows, and root paths get the request's origin on the way out, so the
 * stored rows stay independent of the host. The recommendation list pages through the table in its
 * stored order, so that order is part of the behaviour. Registration has to come before that of
 * library.ts, which picks articles from the same table and appends its own: a table already
 * holding those would no longer be seeded here.
 */
import { fail, ok, type StandIn } from '../../core'
import type { Db } from '../db'
import { artworkResponse } from '../artwork'

/** A banner of `api/banner/getLists`, by placement (`keyword`). */
interface BannerRow {
  keyword: number
  image: string
  type: number
  /**
   * Empty string when the banner has no link of its own.
   */
  url: string
  /**
   * 0 when the banner names no target.
   */
  target_id: number
}
/** A home grid entry; `type` lists the package tags it is shown for. */
interface CategoryRow {
  title: string
  new_image: string
  /**
   * Comma-separated tags, to be compared whole: "13" is a single tag and does not include "3", so
   * a substring test would pick the wrong entries.
   */
  type: string
  index: number
}
/** An article record as every article list sends it. */
export interface InformationRow {
  id: number
  uid: number
  title: string
  image: string
  /**
   * Unix seconds.
   */
  content: string
  createtime: number
  view_count: number
  zan_count: number
  collection_count: number
  share_count: number
  /**
   * 2 for a paid article, 1 for a free one.
   */
  ispay: number
  isbuy: number
  /**
   * A decimal string with two places; "0.00" on free articles.
   */
  price: string
  avatar: string
  nickname: string
  /**
   * In the seeded rows, 2 goes with a video path in `file` and 1 with an empty `file`.
   */
  type: number
  file: string
  /**
   * One or more picture paths joined by commas, which is why `informationFor` splits it before
   * adding the origin.
   */
  images: string
  introduction: string
  /**
   * Stored as 0; the collection list of library.ts overrides it with 1 in its reply.
   */
  iscollection: number
}

/** Rows of one page of the recommendation list (the server's page size). */
export const RECOMMEND_PAGE_SIZE = 10

/**
 * Pairs of file name and label. The name becomes part of a picture route, and the second item of
 * each `TOPICS` pair has to be one of these names, or the seeded article points at a cover with no
 * route here.
 */
const COVERS: [string, string][] = [
  ['veg', '有机蔬菜'],
  ['rice', '稻田'],
  ['tea', '高山茶园'],
  ['fruit', '当季鲜果'],
  ['egg', '散养土鸡蛋'],
  ['honey', '百花蜂蜜'],
  ['soil', '土壤检测'],
  ['air', '家居空气'],
  ['sleep', '睡眠养生'],
  ['soup', '节气汤品'],
  ['walk', '户外健走'],
  ['grain', '五谷杂粮'],
]

/**
 * The order here is the order within a placement's reply. `name` becomes the picture's file name,
 * so it has to be unique; `url` and `target_id` are left out where they do not apply and are
 * filled with "" and 0 in the reply.
 */
const BANNERS: { keyword: number; name: string; label: string; type: number; url?: string; target_id?: number }[] = [
  { keyword: 1, name: 'spring', label: '春耕季 · 家庭农场认养', type: 3, target_id: 1 },
  { keyword: 1, name: 'trace', label: '一物一码 全程溯源', type: 2, url: 'https://www.example.com/trace/intro' },
  { keyword: 1, name: 'course', label: '健康生活课堂开讲啦', type: 4, target_id: 3 },
  { keyword: 1, name: 'notice', label: '绿色生活 从餐桌开始', type: 1 },
  { keyword: 2, name: 'mid', label: '会员专享好礼', type: 1 },
  { keyword: 3, name: 'company', label: '公司动态', type: 3, target_id: 5 },
  { keyword: 4, name: 'class1', label: '名师课堂', type: 4, target_id: 1 },
  { keyword: 4, name: 'class2', label: '四季养生', type: 4, target_id: 2 },
  { keyword: 5, name: 'class3', label: '亲子自然课', type: 4, target_id: 4 },
]

/** The grid in server order; entries without the tag "3" are for other app packages. */
const CATEGORIES: { title: string; icon: string; glyph: string; color: string; type: string }[] = [
  { title: '智慧大屏', icon: 'screen', glyph: '屏', color: '#4A90E2', type: '1,2,3' },
  { title: 'Corvale', icon: 'air', glyph: '气', color: '#50C8E3', type: '3' },
  { title: 'Velmora', icon: 'shop', glyph: '商', color: '#F5A623', type: '13' },
  { title: '新闻资讯', icon: 'news', glyph: '闻', color: '#F8756B', type: '1,3' },
  { title: '用户分享', icon: 'share', glyph: '享', color: '#9B6BF2', type: '3' },
  { title: '健康档案', icon: 'health', glyph: '档', color: '#7ED321', type: '1,2' },
  { title: '公司动态', icon: 'company', glyph: '司', color: '#14D672', type: '2,3' },
  { title: '资料库', icon: 'library', glyph: '资', color: '#3CB4A0', type: '3' },
  { title: '直播间', icon: 'live', glyph: '播', color: '#E94B7B', type: '4' },
  { title: '知识课堂', icon: 'class', glyph: '课', color: '#FF8A3D', type: '3' },
  { title: '食品溯源', icon: 'trace', glyph: '溯', color: '#0FB862', type: '3,4' },
]

/** Article topics with the cover each one uses. */
const TOPICS: [string, string][] = [
  ['春季蔬菜种植的五个要点', 'veg'],
  ['如何辨别真正的散养土鸡蛋', 'egg'],
  ['家庭阳台小菜园入门', 'veg'],
  ['高山茶的采摘与炒制', 'tea'],
  ['秋冬节气养生汤谱', 'soup'],
  ['一张溯源码背后的种植日记', 'rice'],
  ['土壤检测报告怎么看', 'soil'],
  ['室内空气净化的常见误区', 'air'],
  ['孩子的第一堂自然课', 'walk'],
  ['稻田养鸭的生态循环', 'rice'],
  ['蜂蜜结晶是不是掺了糖', 'honey'],
  ['五谷杂粮的搭配与烹饪', 'grain'],
  ['睡前一小时的放松习惯', 'sleep'],
  ['有机认证到底认证什么', 'veg'],
  ['果园里的生物防虫法', 'fruit'],
  ['老人补钙的饮食建议', 'soup'],
  ['农场认养家庭的一年', 'rice'],
  ['冬季大棚温湿度管理', 'soil'],
  ['健走十分钟的身体变化', 'walk'],
  ['厨房里的减盐小窍门', 'grain'],
]
/**
 * Pairs of user id and nickname, handed out in turn by article id.
 */
const AUTHORS: [number, string][] = [
  [1001, '林小满'],
  [1003, '周青禾'],
  [2001, '绿野农场'],
  [2002, '营养师王莉'],
  [2003, '溯源小编'],
]

/**
 * Rounds Unix seconds down to midnight UTC: 90000 % 86400 is 3600, so 90000 becomes 86400.
 */
function day(sec: number): number {
  return sec - (sec % 86400)
}

/** Picture and video fields are stored as root paths; a reply gives them the request's origin. */
export function informationFor(row: InformationRow, origin: string): InformationRow {
  // Only a value with a leading slash gets the origin. An empty `file` stays empty instead of
  // turning into a bare origin, and a full address passes unchanged.
  const abs = (v: string) => (v.startsWith('/') ? origin + v : v)
  // Builds a new object, so the table row keeps its root paths and the next request can add a
  // different origin. An empty `images` splits into one empty string and joins back to "".
  return { ...row, image: abs(row.image), avatar: abs(row.avatar), file: abs(row.file), images: row.images.split(',').map(abs).join(',') }
}

/**
 * Everything is derived from the running number, without randomness, so each start yields the same
 * articles under the same ids.
 */
function seedInformation(): InformationRow[] {
  const rows: InformationRow[] = []
  // Months count from zero, so 11 is December. `day` drops the two hours and leaves midnight.
  const newest = day(Math.floor(Date.UTC(2026, 11, 27, 2) / 1000))
  for (let i = 1; i <= 320; i++) {
    // The remainder wraps round the five authors: article 1 takes index 1, article 5 takes index
    // 0.
    const [uid, nickname] = AUTHORS[i % AUTHORS.length]
    const [topic, cover] = TOPICS[i % TOPICS.length]
    // Every fourth article is paid; of those, every third one was bought.
    const paid = i % 4 === 0
    // Titles repeat after twenty articles, so later rounds get a number: article 21 has topic
    // index 1 again and ceil(21 / 20) = 2 as its suffix. `createtime` steps back twelve hours per
    // id, and the shift of at most three hours cannot reverse two neighbours, so the rows come out
    // newest first. Article 12 is paid and bought at "9.90" (12 % 3 = 0), article 8 is paid and
    // not bought at "4.50", and article 9 carries a video.
    rows.push({
      id: i,
      uid,
      title: i <= TOPICS.length ? topic : `${topic}（${Math.ceil(i / TOPICS.length)}）`,
      image: `/assets/img/cover/${cover}.png`,
      content: `<p>${topic}。本文由${nickname}整理，介绍家庭农场与健康生活中的实用经验。</p>`,
      createtime: newest - i * 43200 + (i % 7) * 1800,
      view_count: 120 + ((i * 37) % 900),
      zan_count: (i * 13) % 140,
      collection_count: (i * 7) % 60,
      share_count: (i * 3) % 35,
      ispay: paid ? 2 : 1,
      isbuy: paid && i % 12 === 0 ? 1 : 0,
      price: paid ? ['9.90', '19.90', '4.50'][i % 3] : '0.00',
      avatar: `/assets/img/avatar/a${uid % 5}.png`,
      nickname,
      type: i % 9 === 0 ? 2 : 1,
      file: i % 9 === 0 ? `/uploads/video/v${i}.mp4` : '',
      images: `/assets/img/cover/${cover}.png`,
      introduction: `${topic}，一起来看看吧。`,
      iscollection: 0,
    })
  }
  return rows
}

/**
 * White strokes on a transparent ground, so the icon shows up only on a coloured background.
 */
const SCAN_ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round">
<path d="M10 22V14a4 4 0 0 1 4-4h8M42 10h8a4 4 0 0 1 4 4v8M54 42v8a4 4 0 0 1-4 4h-8M22 54h-8a4 4 0 0 1-4-4v-8"/><path d="M16 32h32"/></svg>`
const MSG_ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round">
<path d="M10 16a4 4 0 0 1 4-4h36a4 4 0 0 1 4 4v26a4 4 0 0 1-4 4H26l-10 8v-8h-2a4 4 0 0 1-4-4z"/><path d="M20 26h24M20 34h14" stroke-linecap="round"/></svg>`
const COUPON_BG = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="760" viewBox="0 0 600 760">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6B4A"/><stop offset="1" stop-color="#F23D3D"/></linearGradient></defs>
<rect width="600" height="760" rx="40" fill="url(#g)"/><circle cx="520" cy="90" r="70" fill="#fff" opacity=".12"/><circle cx="70" cy="640" r="110" fill="#fff" opacity=".08"/>
<rect x="50" y="300" width="500" height="220" rx="24" fill="#FFF6E8"/><circle cx="50" cy="410" r="22" fill="#F44A40"/><circle cx="550" cy="410" r="22" fill="#F44A40"/>
<path d="M95 410h410" stroke="#F8C9A0" stroke-width="3" stroke-dasharray="10 10"/></svg>`
/**
 * The wording is part of the picture. Its address is handed out by `api/index/kaiguan`, so the
 * route path and that reply have to change together.
 */
const VISITOR = `<svg xmlns="http://www.w3.org/2000/svg" width="636" height="636" viewBox="0 0 636 636">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2FE08A"/><stop offset="1" stop-color="#0B9F55"/></linearGradient></defs>
<rect width="636" height="636" rx="40" fill="url(#g)"/><circle cx="520" cy="120" r="90" fill="#fff" opacity=".15"/>
<text x="318" y="250" font-family="WenQuanYi Micro Hei, sans-serif" font-size="56" fill="#fff" text-anchor="middle">新人登录礼</text>
<text x="318" y="330" font-family="WenQuanYi Micro Hei, sans-serif" font-size="30" fill="#fff" opacity=".9" text-anchor="middle">登录即可查看农产品全程溯源</text>
<rect x="168" y="420" width="300" height="84" rx="42" fill="#fff"/>
<text x="318" y="474" font-family="WenQuanYi Micro Hei, sans-serif" font-size="34" fill="#0FB862" text-anchor="middle">立即登录</text></svg>`

/**
 * The routes end in ".png" while the body is SVG, so the content type has to be stated for the
 * picture to be drawn. Replies may be cached for an hour and read from other origins.
 */
function svg(body: string): Response {
  return new Response(body, {
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' },
  })
}

/**
 * Draws a round icon with one character on a gradient of a single colour that fades to 75%
 * opacity. Both arguments go into the markup unescaped, so a glyph such as "&" or "<" would break
 * the picture.
 */
function glyphIcon(glyph: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${color}" stop-opacity=".75"/></linearGradient></defs>
<circle cx="60" cy="60" r="60" fill="url(#g)"/><circle cx="88" cy="30" r="16" fill="#fff" opacity=".18"/>
<text x="60" y="62" font-family="WenQuanYi Micro Hei, sans-serif" font-size="48" fill="#fff" text-anchor="middle" dominant-baseline="middle">${glyph}</text></svg>`
}

/**
 * The home tab: banners of every placement, the entry grid, the recommendation
 * list, the coupon notice, the visitor reminder and the unread count, plus the
 * fixed pictures the home draws.
 */
export function register(s: StandIn, db: Db): void {
  const information = db.table<InformationRow>('information')
  /** user id → unread messages, for users without messages of their own. */
  const unread = db.table<{ uid: number; count: number }>('unreadCounts')
  // Both tables are seeded only while empty, so rows that are already there are neither doubled
  // nor overwritten.
  if (unread.length === 0) unread.push({ uid: 1001, count: 3 }, { uid: 1003, count: 128 })
  if (information.length === 0) information.push(...seedInformation())

  // Pictures: exact routes win over the drawn artwork of "assets/img/".
  s.get('assets/img/index/scan.png', () => svg(SCAN_ICON))
  s.get('assets/img/new_msg.png', () => svg(MSG_ICON))
  s.get('assets/img/index/coupon_bg.png', () => svg(COUPON_BG))
  s.get('assets/img/index/visitor.png', () => svg(VISITOR))
  // One route per grid entry. `getCategory` builds its addresses from the same `icon`, which keeps
  // the picture and the entry in step.
  for (const c of CATEGORIES) s.get(`assets/img/index/cate/${c.icon}.png`, () => svg(glyphIcon(c.glyph, c.color)))
  for (const [name, label] of COVERS)
    s.get(`assets/img/cover/${name}.png`, (c) => artworkResponse(c.path.slice('assets/img/'.length), label))
  // As with the covers, the slice removes the common prefix: `assets/img/banner/spring.png`
  // reaches `artworkResponse` as `banner/spring.png`.
  for (const b of BANNERS) s.get(`assets/img/banner/${b.name}.png`, (c) => artworkResponse(c.path.slice('assets/img/'.length), b.label))

  s.route('api/banner/getLists', (c) => {
    const keyword = Number(c.fields.keyword)
    // The emptiness test is needed beside the number test because `Number('')` is 0, which counts
    // as an integer. A missing field gives NaN and fails as well.
    if (!c.fields.keyword || !Number.isInteger(keyword)) return fail('参数错误')
    // A number without banners gives an empty list and still succeeds; 4 gives the two class
    // banners in their listed order.
    const rows: BannerRow[] = BANNERS.filter((b) => b.keyword === keyword).map((b) => ({
      keyword: b.keyword,
      image: `${c.origin}/assets/img/banner/${b.name}.png`,
      type: b.type,
      url: b.url ?? '',
      target_id: b.target_id ?? 0,
    }))
    return ok(rows)
  })

  s.route('api/information/getCategory', (c) => {
    // Only the presence of a version is required; its value does not affect the reply.
    if (!c.fields.version) return fail('缺少版本号')
    // The grid can be read without signing in, but a token that is sent has to belong to a user,
    // otherwise the reply is 401 instead of the public grid.
    if (c.fields.token !== undefined && !db.userByToken(c.fields.token)) return fail('登录已过期', 401)
    // The whole grid is sent, including entries of other packages; selecting by `type` is left to
    // the caller. `index` counts from 0 over the full list, so it has gaps after such a selection.
    const rows: CategoryRow[] = CATEGORIES.map((e, i) => ({
      title: e.title,
      new_image: `${c.origin}/assets/img/index/cate/${e.icon}.png`,
      type: e.type,
      index: i,
    }))
    return ok(rows)
  })

  s.route('api/information/re', (c) => {
    const page = Number(c.fields.page)
    // A missing page becomes NaN and an empty one becomes 0, so both are turned away here.
    if (!Number.isInteger(page) || page < 1) return fail('页码错误')
    // Pages count from 1: page 2 starts at offset 10 and holds the eleventh to twentieth rows. A
    // page past the end gives empty `data` with the usual `total`.
    const from = (page - 1) * RECOMMEND_PAGE_SIZE
    return ok({
      total: information.length,
      per_page: RECOMMEND_PAGE_SIZE,
      current_page: page,
      data: information.slice(from, from + RECOMMEND_PAGE_SIZE).map((r) => informationFor(r, c.origin)),
    })
  })

  // Asked by the home and drawn nowhere.
  s.route('api/information/indexCategory', () =>
    ok([
      { id: 1, name: '健康生活' },
      { id: 2, name: '农场日记' },
      { id: 3, name: '食品安全' },
    ]),
  )
  s.route('api/news/index_lists', () =>
    ok([
      { id: 1, title: '2026年家庭农场扶持政策解读', pubDate: '2026-12-20' },
      { id: 2, title: '冬季蔬菜价格保持平稳', pubDate: '2026-12-18' },
    ]),
  )

  s.route('api/meeting/lastest', (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail('请先登录', 401)
    // The second seeded member has no notice waiting.
    if (user.phone === '13900139000') return ok({ ticket: null })
    // The same fixed notice for the other signed-in users. The key `rigth` is part of the reply as
    // spelled here, so renaming it changes what callers receive.
    return ok({
      ticket: {
        title1: '恭喜您获得',
        title2: '农场体验优惠券',
        left: '¥',
        rigth: '50',
        bottom: '立即查看',
        url: '/pages/myTicket/myTicket',
      },
    })
  })

  // Answers without a token. The switch is the string "1", not a number or a boolean.
  s.route('api/index/kaiguan', (c) =>
    ok({
      shifoudenglutingxing: '1',
      denglutingxingtupian: `${c.origin}/assets/img/index/visitor.png`,
      denglutingxingtiaozhuan: 'pages/login/login',
    }),
  )

  s.route('api/msg/unread', (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail('请先登录', 401)
    // Looked up on each request, so the count follows the current messages.
    const messages = db.table<{ uid?: number; isread?: number | string }>('messages')
    const own = messages.filter((m) => m.uid === user.id)
    // A user with messages gets the real count, even when it is 0; the seeded number serves only
    // those without any, and 0 those in neither table. `String` makes 1 and "1" both count as
    // read, while a missing `isread` counts as unread.
    const count = own.length > 0 ? own.filter((m) => String(m.isread) !== '1').length : (unread.find((u) => u.uid === user.id)?.count ?? 0)
    return ok(count)
  })
}
