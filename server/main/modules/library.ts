/*
 * Joins the shared article table with a separate category table, and the collections table with
 * articles and courses, to answer paged lists and searches. Registration first adds the seed rows
 * and captures the earlier list handler; after that, requests pass through the same steps: check
 * the fields, select and order the rows, convert them to their reply form and cut out one page. It
 * relies on the home articles and the course rows being present when it registers, because
 * categories and sample collections are seeded only for ids it can find.
 */
import { fail, ok, type Ctx, type Handler, type StandIn } from '../../core'
import type { Db, User } from '../db'
import { artworkResponse } from '../artwork'
import { informationFor, type InformationRow } from './home'
import { COURSES, TEACHERS, courseListForm, teacherListForm, type CourseRow, type TeacherRow } from './course'

/**
 * The category article lists (the data library "资料库" and the company news
 * "公司动态") of `api/information/getLists`, the member's collections of
 * articles and courses, and the search of articles, courses and teachers with
 * its hot words.
 *
 * `api/information/getLists` is shared: this module answers its own categories
 * and hands every other request (the share feed, an author's posts) to the
 * handler that was registered before it.
 */

export const LIBRARY_CATEGORY = '资料库'
export const COMPANY_CATEGORY = '公司动态'

/** Which category an article of the `information` table belongs to (`informationCategories`). */
export interface InformationCategory {
  /**
   * The id of the article itself, not a key of this record.
   */
  id: number
  category: string
}
/** A collection of the `collections` table: status 1 an article, 2 a course. */
interface CollectionRow {
  uid: number
  status: number
  target_id: number
  /**
   * When the item was collected, in Unix seconds; the collection list is ordered by it, not by the
   * age of the article.
   */
  createtime: number
}

export const HOT_WORDS = ['有机蔬菜', '节气养生', '土鸡蛋', '溯源', '茶', '亲子', '蜂蜜', '王建国']

/** The company's own news, added to the article table under "公司动态". */
const COMPANY_NEWS: { title: string; cover: string; text: string; paid?: string }[] = [
  {
    title: 'Orvandel 2026年度家庭农场合作伙伴大会圆满召开',
    cover: '合作伙伴大会',
    text: '来自全国的一百二十家合作农场齐聚杭州，共同探讨家庭农场的品牌化与数字化经营。',
  },
  {
    title: '溯源系统全面升级：扫码即可查看检测报告',
    cover: '溯源升级',
    text: '新版溯源页面加入第三方检测报告与种植日志，每一批农产品都能查到来龙去脉。',
  },
  {
    title: 'Orvandel智慧大屏正式上线',
    cover: '智慧大屏',
    text: '合作农场的传感器数据与实时画面汇聚到一块大屏上，会员在门店即可看到田间实况。',
  },
  { title: '冬季会员日：认养菜地享九折', cover: '会员日', text: '本月会员日期间，银牌及以上会员认养菜地享九折优惠，名额有限，先到先得。' },
  {
    title: '2026年度会员内参：家庭农场经营数据报告',
    cover: '会员内参',
    text: '报告汇总了合作农场一年的产量、销量与复购数据，供会员深入了解家庭农场经营。',
    paid: '19.90',
  },
  {
    title: '我们与三家检测机构达成长期合作',
    cover: '检测合作',
    text: '合作检测机构将对入驻农场的土壤、水质与产品进行定期抽检，结果同步到溯源系统。',
  },
  {
    title: '首批“生态示范农场”授牌仪式举行',
    cover: '示范农场',
    text: '十二家坚持有机种植和生态养殖的合作农场获得首批“生态示范农场”称号。',
  },
  {
    title: '空气质量检测设备新功能：趋势图与备注',
    cover: '设备更新',
    text: '设备详情页新增二十四小时趋势图，还可以为每台设备写上备注，方便区分卧室与客厅。',
  },
  { title: '亲子自然课第五季开始报名', cover: '自然课', text: '第五季自然课共八节，带孩子走进农场认识作物、观察昆虫、体验播种与采收。' },
  {
    title: '2026年会员权益调整说明（会员专享）',
    cover: '权益说明',
    text: '自明年一月起，金牌会员新增专属健康顾问服务，银牌会员课程权益保持不变。',
    paid: '4.50',
  },
  {
    title: '公司荣获“数字农业创新企业”称号',
    cover: '创新企业',
    text: '凭借农产品溯源与智慧农场方面的实践，公司获评年度“数字农业创新企业”。',
  },
  { title: '春节期间配送安排公告', cover: '配送公告', text: '春节期间冷链配送照常进行，除夕至初三的订单将于初四起依次发出。' },
  { title: '门店到店体验活动扩展至十座城市', cover: '到店体验', text: '会员到店扫码即可完成到店登记，参与试吃与农场直播连线活动。' },
  { title: '客服热线服务时间调整', cover: '客服公告', text: '自下月起，在线客服服务时间延长至每晚十点，节假日照常服务。' },
  { title: '致全体会员的一封信', cover: '致会员', text: '感谢每一位会员的陪伴，我们会继续把安全、可追溯的好食物送到您的餐桌。' },
]

/** The data library's header picture: a banner that leads to the material library. */
const LIBRARY_TOP = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2FE08A"/><stop offset="1" stop-color="#0B9F55"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/><circle cx="640" cy="70" r="110" fill="#fff" opacity=".12"/><circle cx="90" cy="290" r="140" fill="#fff" opacity=".08"/>
<g transform="translate(520 84)" fill="none" stroke="#fff" stroke-width="8" stroke-linejoin="round" opacity=".9"><rect x="0" y="0" width="150" height="120" rx="14"/><path d="M0 88l44-40 36 30 26-22 44 36"/><circle cx="108" cy="34" r="12"/></g>
<text x="56" y="120" font-family="WenQuanYi Micro Hei, sans-serif" font-size="56" font-weight="700" fill="#fff">资料库</text>
<text x="56" y="178" font-family="WenQuanYi Micro Hei, sans-serif" font-size="28" fill="#fff" opacity=".92">种植、养生、溯源知识一站看</text>
<rect x="56" y="206" width="250" height="52" rx="26" fill="#fff"/>
<text x="181" y="233" font-family="WenQuanYi Micro Hei, sans-serif" font-size="24" fill="#0B9F55" text-anchor="middle" dominant-baseline="middle">朋友圈宣传素材 ›</text></svg>`

/** A positive whole number of a form field, or null. */
function positive(v: string | undefined): number | null {
  // Digits only, with optional spaces around them: " 12 " gives 12, while "", "-1", "1.5" and
  // "1e3" give null. `Number` alone would accept several of these.
  if (v === undefined || !/^\s*\d+\s*$/.test(v)) return null
  const n = Number(v)
  // "0" passes the pattern and is turned away here.
  return n >= 1 ? n : null
}

/**
 * Returns either the two numbers or the message for the failure, so callers have to test for a
 * string before reading the fields.
 */
function paging(c: Ctx): { page: number; limit: number } | string {
  const page = positive(c.fields.page)
  if (page === null) return '页码错误'
  const limit = positive(c.fields.limit)
  // A limit above 50 is refused, not reduced to 50.
  if (limit === null || limit > 50) return '每页条数错误'
  return { page, limit }
}

/**
 * With 23 rows, page 3 and a limit of 10, the slice starts at 20 and holds three rows, and
 * `last_page` is 3. No rows still give a `last_page` of 1, and a page past the end gives empty
 * `data`.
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
 * Ignores case, and a field that is not a string simply does not match. An empty word would match
 * every text, which is why the search refuses blank keywords first.
 */
const contains = (text: unknown, word: string) => typeof text === 'string' && text.toLowerCase().includes(word.toLowerCase())
/**
 * Equal times fall back to the higher id, which gives a fixed order, so a row cannot move between
 * pages from one request to the next.
 */
const newestFirst = (a: { createtime: number; id: number }, b: { createtime: number; id: number }) =>
  b.createtime - a.createtime || b.id - a.id

export function register(s: StandIn, db: Db): void {
  const information = db.table<InformationRow>('information')
  const categories = db.table<InformationCategory>('informationCategories')
  const collections = db.table<CollectionRow>('collections')
  const courses = db.table<CourseRow>(COURSES)
  const teachers = db.table<TeacherRow>(TEACHERS)

  // This one test guards both the category records and the company articles. They are added
  // together, so neither is doubled when categories already exist.
  if (categories.length === 0) {
    // Every fifth article of the knowledge articles belongs to the data library.
    for (const row of information) if (row.id % 5 === 2) categories.push({ id: row.id, category: LIBRARY_CATEGORY })
    // Company articles continue after the highest id in use: with articles 1 to 320 they get 321
    // to 335. The loop above has to run first, otherwise an article such as 322 (322 % 5 = 2)
    // would land in the data library too.
    let id = information.reduce((m, r) => Math.max(m, r.id), 0)
    const newest = Math.floor(Date.UTC(2026, 11, 26, 1) / 1000)
    COMPANY_NEWS.forEach((n, i) => {
      id += 1
      const cover = `/assets/img/library/company_${i + 1}.png`
      // Each entry is five days older than the one before, plus zero to two hours: the fifth one
      // (i = 4) lies twenty days and one hour before `newest`. The rows go to the end of the
      // table, behind the knowledge articles.
      information.push({
        id,
        uid: 2000,
        title: n.title,
        image: cover,
        content: `<p>${n.text}</p><p>更多详情请关注Orvandel App公告。</p>`,
        createtime: newest - i * 5 * 86400 - (i % 3) * 3600,
        view_count: 260 + ((i * 97) % 1800),
        zan_count: 12 + ((i * 17) % 160),
        collection_count: (i * 5) % 40,
        share_count: (i * 7) % 50,
        ispay: n.paid ? 2 : 1,
        isbuy: 0,
        price: n.paid ?? '0.00',
        avatar: '/assets/img/avatar/a0.png',
        nickname: 'Orvandel官方',
        type: 1,
        file: '',
        images: cover,
        introduction: n.text,
        iscollection: 0,
      })
      // Uses the id just given to the article; this pair is what makes it appear under the company
      // category.
      categories.push({ id, category: COMPANY_CATEGORY })
    })
  }
  // Stands outside the seeding test because routes have to be registered even when the rows
  // already exist. The number i + 1 has to match the one in the `cover` path above.
  COMPANY_NEWS.forEach((n, i) =>
    s.get(`assets/img/library/company_${i + 1}.png`, () => artworkResponse(`cover/company_${i + 1}.png`, n.cover)),
  )

  // The first member has collected a few articles and courses.
  const member = db.userByPhone('13800138000')
  // Seeds only while this member has no collections, so existing ones stay untouched.
  if (member && !collections.some((k) => k.uid === member.id)) {
    const base = Math.floor(Date.UTC(2026, 11, 20) / 1000)
    const articleIds = [2, 3, 8, 12, 17, 20, 27, 32, 41, 56]
    articleIds.forEach((target, i) => {
      // Ids without an article are skipped, so the seed leaves no dangling collection. Each
      // position is one day older than the last, and a skipped one leaves a gap in the days.
      if (information.some((r) => r.id === target))
        collections.push({ uid: member.id, status: 1, target_id: target, createtime: base - i * 86400 })
    })
    ;[1, 2, 4, 6, 9].forEach((target, i) => {
      if (courses.some((x) => x.id === target))
        collections.push({ uid: member.id, status: 2, target_id: target, createtime: base - i * 86400 })
    })
  }

  s.get(
    'assets/img/my/dataBaseTop.png',
    () =>
      new Response(LIBRARY_TOP, {
        headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' },
      }),
  )

  // A set keeps the membership test quick while the whole article table is filtered. It is built
  // anew for each request, so it includes categories added later.
  const categoryOf = (title: string) => new Set(categories.filter((k) => k.category === title).map((k) => k.id))
  const known = (title: string) => categories.some((k) => k.category === title)
  /** The signed-in user of a request, or the failure to answer. */
  const who = (c: Ctx): User | string => db.userByToken(c.fields.token) ?? '请先登录'

  // Has to be read before the route below is set; afterwards the lookup would find the new
  // handler, which would then call itself without end.
  const before: Handler | undefined = s.routeHandler('api/information/getLists')
  s.route('api/information/getLists', (c) => {
    const search = (c.fields.search ?? '').trim()
    // A request with a `uid` goes to the earlier handler even if its search names a known
    // category. Without an earlier handler, only a blank search fails here; an unknown category
    // continues and ends in an empty page.
    if (c.fields.uid !== undefined || !known(search)) {
      if (before) return before(c)
      if (!search) return fail('请选择分类')
    }
    // The page fields are checked before the sign-in, so a request wrong in both gets the paging
    // message, not the 401.
    const p = paging(c)
    if (typeof p === 'string') return fail(p)
    const user = who(c)
    if (typeof user === 'string') return fail(user, 401)
    const ids = categoryOf(search)
    // `filter` returns a new array, so the sort leaves the table alone. Sorting the table itself
    // would change the home recommendations, which are sliced in table order.
    const rows = information.filter((r) => ids.has(r.id)).sort(newestFirst)
    const page = pageOf(rows, p.page, p.limit)
    // Only the rows of the requested page are converted.
    return ok({ ...page, data: page.data.map((r) => informationFor(r, c.origin)) })
  })

  s.route('api/collection/lists', (c) => {
    const user = who(c)
    if (typeof user === 'string') return fail(user, 401)
    const p = paging(c)
    if (typeof p === 'string') return fail(p)
    const type = positive(c.fields.type)
    if (type !== 1 && type !== 2) return fail('参数错误')
    const own = collections.filter((k) => k.uid === user.id && k.status === type).sort((a, b) => b.createtime - a.createtime)
    const rows: Record<string, unknown>[] = []
    for (const k of own) {
      if (type === 1) {
        const row = information.find((r) => r.id === k.target_id)
        // A collection whose article is gone is passed over. The flag comes after the spread so
        // that it replaces the stored 0.
        if (row) rows.push({ ...informationFor(row, c.origin), iscollection: 1 })
      } else {
        const course = courses.find((x) => x.id === k.target_id)
        if (course) rows.push(courseListForm(course, c.origin))
      }
    }
    // Paging comes after the lookups, so `total` counts only items that still exist and pages are
    // not left short by missing ones.
    return ok(pageOf(rows, p.page, p.limit))
  })

  // Sends a copy, so the exported array itself is not handed out.
  s.route('api/common/hot', () => ok([...HOT_WORDS]))

  // Searching needs no sign-in, unlike the category and collection lists.
  s.route('api/common/search', (c) => {
    const p = paging(c)
    if (typeof p === 'string') return fail(p)
    const keyword = (c.fields.keyword ?? '').trim()
    if (!keyword) return fail('请输入搜索内容')
    if (keyword.length > 50) return fail('搜索内容过长')
    const type = positive(c.fields.type)
    let rows: Record<string, unknown>[]
    if (type === 1) {
      // Only titles are searched, and company news is found too because it lies in the same table.
      rows = information
        .filter((r) => contains(r.title, keyword))
        .sort(newestFirst)
        .map((r) => informationFor(r, c.origin) as unknown as Record<string, unknown>)
    } else if (type === 2) {
      // Courses match on title or introduction and keep their table order, without sorting by
      // time.
      rows = courses.filter((x) => contains(x.title, keyword) || contains(x.introduce, keyword)).map((x) => courseListForm(x, c.origin))
    } else if (type === 3) {
      // Teachers match on nickname, introduction or tag, also in table order.
      rows = teachers
        .filter((t) => contains(t.nickname, keyword) || contains(t.introduce, keyword) || contains(t.tag, keyword))
        .map((t) => teacherListForm(t, c.origin, db))
    } else {
      // A missing or malformed type is null and ends here as well.
      return fail('搜索类型错误')
    }
    return ok(pageOf(rows, p.page, p.limit))
  })
}
