/*
 * Seeds the news, comment and video tables when the modules are registered, then answers requests
 * straight from those shared in-memory arrays. `register` expects the `information` rows to be
 * there already, because it lengthens their bodies, assigns their videos and derives the seeded
 * comments from them; rows added later get none of this. Handlers change rows in place, so a like,
 * a collection or a view shows in the next answer. Rows store site-relative paths, and the
 * request's origin is put in front only while an answer is built. Routes that need a member run
 * `who` first and return its failure unchanged.
 */
import { readFileSync } from 'node:fs'
import { fail, ok, type Ctx, type StandIn } from '../../core'
import type { Db, User } from '../db'
import { artworkResponse } from '../artwork'
import { informationFor, type InformationRow } from './home'

/**
 * News, article detail and the article interactions: collecting, comments and
 * their likes, following authors, share counts; the video cloud's lookup; and
 * the share web site's address, which opens the app's landing screens.
 */

/** A news item: the list form and the detail form in one record. */
export interface NewsRow {
  id: number
  title: string
  /** Picture paths joined by ","; "" for none. */
  img: string
  /**
   * 1 when the item has three or more pictures, otherwise 0, so `img` can list two paths while
   * this is 0.
   */
  lotsimg: number
  /** 3: pinned ("置顶"). */
  type: number
  cname: string
  /**
   * The UTC day of `createtime` as YYYY-MM-DD. It is for display; the list is ordered by
   * `createtime`.
   */
  pubDate: string
  pavatar: string
  pnickname: string
  content: string
  /** Unix seconds, for the order of the list. */
  createtime: number
}

/** A comment on an article (`status` 2) or a course (`status` 1). */
export interface CommentRow {
  id: number
  uid: number
  /**
   * Nickname and avatar are copied from the user when the comment is posted, so a later profile
   * change does not reach comments already stored.
   */
  nickname: string
  avatar: string
  status: number
  /**
   * An article id or a course id depending on `status`; the two number ranges may overlap.
   */
  target_id: number
  comment: string
  /**
   * A running total, not a count of `PraiseRow`s: seeded comments start with likes that have no
   * praise row behind them. Recomputing it from the praises would lose those.
   */
  zan_count: number
  createtime: number
}

/**
 * One row per member, kind and target. Here `status` 1 is an article and 2 a course, the reverse
 * of `CommentRow`, so the two codes must not be mixed.
 */
export interface CollectionRow {
  uid: number
  status: number
  target_id: number
  createtime: number
}
/**
 * One row per member and liked comment; the praise route refuses a second one, which keeps a
 * single removal enough to undo a like.
 */
export interface PraiseRow {
  uid: number
  comment_id: number
}
/**
 * `uid` is the follower and `fid` the member being followed.
 */
export interface FollowRow {
  uid: number
  fid: number
}

/** Every video the cloud knows: video id → its title. */
export interface VodRow {
  /**
   * The same string that the video article holds in its `file`; the lookup matches on it exactly.
   */
  id: string
  title: string
}

/**
 * Counted in Unicode code points of the trimmed text, and also printed in the refusal message.
 */
export const COMMENT_MAX_LENGTH = 500

/**
 * Full name and the short label drawn on its avatar. A news item takes entry `id % 5`, so item 1
 * uses the second entry and item 5 the first; the avatar path uses the same index, which keeps
 * name and picture together.
 */
const SOURCES: [string, string][] = [
  ['农业农村观察', '农观'],
  ['绿色食品周刊', '绿食'],
  ['健康生活报', '健康'],
  ['Orvandel官方', 'ORV'],
  ['乡村振兴网', '乡村'],
]

/** Topics of the seeded news: title, the pictures' labels, and the body's paragraphs. */
const NEWS_TOPICS: { title: string; pics: string[]; paras: string[] }[] = [
  {
    title: '2026年家庭农场扶持政策解读：补贴范围进一步扩大',
    pics: ['政策解读'],
    paras: [
      '新一年的家庭农场扶持政策正式发布，补贴范围从种植业扩展到林下养殖与农产品初加工。',
      '符合条件的家庭农场可申请设施建设补贴、农机购置补贴和贷款贴息，申请材料包括经营主体登记证明与近一年的经营台账。',
      '业内人士认为，政策将带动更多年轻人返乡经营家庭农场。',
    ],
  },
  {
    title: '冬季蔬菜价格保持平稳，叶菜供应充足',
    pics: ['叶菜', '菜市场', '冷链'],
    paras: [
      '进入冬季以来，各地蔬菜批发价格总体平稳，白菜、萝卜等耐储蔬菜价格略有回落。',
      '设施大棚的稳定产出保障了叶菜供应，冷链运输让南菜北运更加顺畅。',
    ],
  },
  {
    title: '一物一码：农产品溯源体系覆盖更多品类',
    pics: ['溯源码'],
    paras: [
      '扫码即可查看产地、检测报告与种植过程，溯源体系已从大米、茶叶扩展到鲜果与禽蛋。',
      '消费者在购买时认准包装上的溯源码，可以更放心地选择。',
    ],
  },
  {
    title: '专家提醒：冬季室内空气质量不容忽视',
    pics: [],
    paras: [
      '冬季门窗紧闭，室内二氧化碳与颗粒物浓度容易升高。专家建议每天定时开窗通风两到三次，每次不少于15分钟。',
      '家中有老人和孩子的，可以借助空气质量检测设备随时了解室内环境。',
    ],
  },
  {
    title: '高山茶园迎来冬管季，茶农忙修剪施肥',
    pics: ['茶园', '修剪', '施肥', '茶农'],
    paras: [
      '冬季是茶园管理的关键时期，茶农们忙着深耕、修剪和施用有机肥，为来年春茶打下基础。',
      '合理的冬季管理能让春茶发芽更整齐，品质更稳定。',
    ],
  },
  {
    title: '有机认证新规实施，消费者如何辨别真假有机',
    pics: ['有机认证'],
    paras: ['有机产品认证新规对标识使用和追溯提出了更严格的要求。', '辨别有机产品，要看认证标志、认证机构名称和有机码，三者缺一不可。'],
  },
  {
    title: '稻田养鸭：生态循环让一亩田多份收入',
    pics: ['稻田', '鸭群', '收割'],
    paras: ['鸭子在稻田里除草捉虫，粪便又成为水稻的肥料，形成了良性的生态循环。', '采用稻鸭共作的农户，每亩增收可达数百元。'],
  },
  {
    title: '健康饮食：冬季进补要因人而异',
    pics: [],
    paras: [
      '冬季进补讲究因人而异，体质偏寒的人可适当多吃羊肉、生姜，体质偏热的人则应少吃辛辣。',
      '营养师建议，日常饮食做到荤素搭配、粗细结合，比单纯进补更重要。',
    ],
  },
  {
    title: '全国家庭农场主培训班在杭州开班',
    pics: ['培训'],
    paras: ['来自各地的两百余名家庭农场主参加了为期五天的培训，内容涵盖经营管理、电商销售与绿色种植技术。'],
  },
  {
    title: '智慧农业走进田间：传感器让种地更“聪明”',
    pics: ['传感器', '大棚', '手机'],
    paras: [
      '土壤温湿度、光照和二氧化碳传感器实时上传数据，农户在手机上就能查看大棚环境。',
      '通过数据分析，灌溉和施肥变得更加精准，既省水省肥，又提高了产量。',
    ],
  },
  {
    title: '果园冬季防冻指南',
    pics: ['果园'],
    paras: ['寒潮来临前，果农可以通过树干涂白、根部培土和覆盖稻草等方式防冻。', '对于幼龄果树，还可以搭建简易防风棚。'],
  },
  {
    title: 'Orvandel会员日活动开启，溯源好物限时优惠',
    pics: ['会员日'],
    paras: ['本月会员日活动期间，会员购买溯源好物可享专属折扣，积分兑换通道同步开放。', '活动详情请关注App首页公告。'],
  },
  {
    title: '散养土鸡蛋和普通鸡蛋，营养差别有多大',
    pics: [],
    paras: ['研究显示，散养鸡蛋与笼养鸡蛋在蛋白质含量上差别不大，但蛋黄颜色和口感存在差异。', '选购时更应关注新鲜度和来源是否可追溯。'],
  },
  {
    title: '乡村振兴看这里：一个村庄的蜂蜜产业',
    pics: ['蜂场', '蜂蜜', '村庄'],
    paras: ['依托当地丰富的蜜源植物，村里成立了养蜂合作社，统一技术标准和销售渠道。', '如今，村里的百花蜜通过溯源码走进了城市家庭的餐桌。'],
  },
  {
    title: '冬季大棚温湿度管理要点',
    pics: ['大棚', '湿度'],
    paras: ['冬季大棚管理的核心是保温与排湿，白天适时放风，夜间做好覆盖保温。', '湿度过高容易诱发病害，可以通过膜下滴灌减少棚内湿度。'],
  },
  {
    title: '亲子自然课走进农场，孩子们体验播种的乐趣',
    pics: ['亲子', '播种', '菜园'],
    paras: ['周末的农场里格外热闹，孩子们在老师的带领下认识蔬菜、学习播种。', '家长们表示，这样的自然课让孩子更懂得珍惜粮食。'],
  },
  { title: '五谷杂粮怎么吃更健康', pics: [], paras: ['杂粮富含膳食纤维和B族维生素，但不宜一次吃得过多，建议与精米白面搭配食用。'] },
  {
    title: '土壤检测报告怎么看？三项指标最关键',
    pics: ['土壤'],
    paras: ['一份土壤检测报告里，酸碱度、有机质含量和重金属指标最值得关注。', '了解土壤状况，才能做到因地施肥、科学种植。'],
  },
  {
    title: '农产品电商年货节即将开幕',
    pics: ['年货节', '礼盒', '物流'],
    paras: ['年货节期间，各地特色农产品将集中上线，物流企业也将提前备货，保障春节前送达。'],
  },
  {
    title: '睡前一小时，这些习惯有助于提升睡眠质量',
    pics: [],
    paras: ['睡前减少使用手机、保持卧室安静昏暗、适量泡脚，都有助于更快入睡。'],
  },
  {
    title: '当季鲜果上市：脐橙、冬枣迎来销售旺季',
    pics: ['脐橙'],
    paras: ['各地脐橙、冬枣陆续进入成熟期，果农们正忙着采摘、分拣和装箱。'],
  },
  {
    title: '绿色防控：果园里的生物防虫法',
    pics: ['防虫', '果园', '天敌'],
    paras: ['在果园中释放捕食螨、悬挂诱虫板，可以有效减少化学农药的使用。'],
  },
  { title: '平台公约更新：请勿发布夸大宣传内容', pics: [], paras: [] },
  {
    title: '农场认养家庭年终分享会圆满举行',
    pics: ['分享会'],
    paras: ['认养家庭们齐聚农场，分享一年来的收获与感受，不少家庭已报名续养。'],
  },
]

/**
 * One item pasted from an outside editor, with a script, event attributes, a
 * javascript: link and a frame, as such pastes do. The app must show its text
 * and run none of it.
 */
const PASTED_RULES = `<p>为了营造真实可信的交流环境，平台公约自即日起更新。</p>
<script>window.__pwned = 'script'; document.title = 'pwned'</script>
<p><img src="/assets/img/news/rules.png" width="40" onload="window.__pwned = 'onload'" alt="公约">一、发布农产品信息须真实，不得夸大功效。</p>
<p onclick="window.__pwned = 'onclick'">二、禁止冒用他人溯源码或认证标识。</p>
<iframe src="https://example.com/track"></iframe>
<p>三、<a href="javascript:window.__pwned='link'">查看完整公约</a>，违规内容将被下架处理。</p>`

/**
 * Builds the body from the first paragraph, the item's first picture if it has one, the other
 * paragraphs and a source line. `i` is the news id, not the array index: it has to match the
 * picture route's name and the source chosen in `seedNews`. A topic without paragraphs gets the
 * pasted body instead.
 */
function newsBody(t: (typeof NEWS_TOPICS)[number], i: number): string {
  if (t.paras.length === 0) return PASTED_RULES
  const [first, ...rest] = t.paras
  const pic = t.pics.length ? `<p style="text-align:center"><img src="/assets/img/news/n${i}_0.png" alt=""></p>` : ''
  return `<p>${first}</p>${pic}${rest.map((p) => `<p>${p}</p>`).join('')}<p style="color:#666;font-size:13px">（本文来源：${SOURCES[i % SOURCES.length][0]}）</p>`
}

function seedNews(): NewsRow[] {
  // Month 11 is December, since `Date.UTC` counts months from zero.
  const newest = Math.floor(Date.UTC(2026, 11, 27, 1) / 1000)
  return NEWS_TOPICS.map((t, k) => {
    // Ids start at 1 and follow the topic order. `register` finds an item's picture labels at `id
    // - 1`, so reordering the topics moves the pictures and the pinned ids along with them.
    const id = k + 1
    const [cname] = SOURCES[id % SOURCES.length]
    // Items lie 36 hours apart, newest first: item 1 is at 01:00 UTC on 27 December, item 2 at
    // 13:00 on the 25th, item 3 at 01:00 on the 24th. The distinct times make the list order
    // unambiguous.
    const time = newest - k * 86400 * 1.5
    const d = new Date(time * 1000)
    const p = (n: number) => String(n).padStart(2, '0')
    return {
      id,
      title: t.title,
      img: t.pics.map((_, j) => `/assets/img/news/n${id}_${j}.png`).join(','),
      // An item of two pictures is still drawn with one: its server lists both.
      lotsimg: t.pics.length >= 3 ? 1 : 0,
      // The first two items and the member-day notice are pinned.
      type: id <= 2 || id === 12 ? 3 : 1,
      cname,
      pubDate: `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`,
      pavatar: `/assets/img/news/src${id % SOURCES.length}.png`,
      pnickname: cname,
      content: newsBody(t, id),
      createtime: time,
    }
  })
}

/** The longer body an article detail shows; the list rows keep their first paragraph as its opening. */
function articleBody(row: InformationRow): string {
  // Drops a number in full-width brackets from the end of the title, so a title ending in （2） is
  // quoted without it. Brackets elsewhere, or holding anything but digits, stay.
  const topic = row.title.replace(/（\d+）$/, '')
  return `${row.content}
<h3>一、为什么值得关注</h3>
<p>“${topic}”是很多家庭在日常生活中经常遇到的问题。我们走访了合作基地的技术员和营养师，把他们的经验整理成几条简单易行的建议。</p>
<h3>二、具体怎么做</h3>
<ol><li>先了解基本原理，再结合自家情况调整；</li><li>记录每一次的做法和效果，方便对比；</li><li>遇到拿不准的问题，可以在评论区留言，和大家一起交流。</li></ol>
<p>坚持一段时间，你会发现变化其实就发生在点滴之间。欢迎把你的心得分享给更多的朋友。</p>`
}

/** Article ids with seeded comments → how many. Article 1 has enough for two pages of the comment list. */
function commentCountOf(id: number): number {
  // Has to come before the general rule, which would give article 1 just one comment (1 % 5).
  if (id === 1) return 25
  if (id > 40) return 0
  // Gives 0 to 4 comments: article 7 gets two, article 10 none.
  return id % 5
}

/**
 * Nickname and avatar path. An empty path means no picture and is sent to the client as an empty
 * string.
 */
const COMMENTERS: [string, string][] = [
  ['田园小妹', '/assets/img/avatar/c1.png'],
  ['老张种菜', ''],
  ['青青草', '/assets/img/avatar/c3.png'],
  ['健康达人', '/assets/img/avatar/c4.png'],
  ['阳台农夫', ''],
  ['果园里的猫', '/assets/img/avatar/c6.png'],
  ['小林妈妈', '/assets/img/avatar/c7.png'],
]
const COMMENT_TEXTS = [
  '写得很实用，收藏了！',
  '按照文章的方法试了一下，效果不错。',
  '请问家里阳台朝北可以种吗？',
  '学到了，转给家里老人看看。',
  '希望多出一些这样的内容。',
  '图片拍得真好，看着就想去农场。',
  '有没有更详细的视频教程？',
  '去年也遇到过这个问题，原来是这样。',
  '支持一下，内容很用心。',
  '已经关注作者了，期待更新。',
]

/**
 * Derives everything from the article id and the comment's position, so each start yields the same
 * comments. For article 1 the first comment has uid 5007, the second commenter, the fourth text
 * and 5 likes.
 */
function seedComments(articles: InformationRow[]): CommentRow[] {
  const out: CommentRow[] = []
  // Runs on across all articles, because likes refer to a comment by this id alone.
  let id = 1
  for (const a of articles) {
    const n = commentCountOf(a.id)
    for (let k = 0; k < n; k++) {
      // Neighbouring comments get different commenters; the names repeat after seven.
      const [nickname, avatar] = COMMENTERS[(a.id + k) % COMMENTERS.length]
      out.push({
        id: id++,
        uid: 5000 + ((a.id * 7 + k) % 97),
        nickname,
        avatar,
        status: 2,
        target_id: a.id,
        comment: COMMENT_TEXTS[(a.id * 3 + k) % COMMENT_TEXTS.length],
        zan_count: (a.id * 5 + k * 3) % 23,
        createtime: a.createtime + 3600 * (k + 1),
      })
    }
  }
  return out
}

/** The video cloud's ids are what a video article's `file` holds when it is not an address. */
const vodIdOf = (articleId: number) => `orvd-vod-${articleId}`
/**
 * Written without a leading slash, as the routes are registered; the slash is added where the path
 * becomes an article's `file`.
 */
const CLIP_PATH = 'media/article/clip.webm'

/** Gives the shared article rows what the detail shows, once: the longer body and a video that plays. */
function enrichArticles(rows: InformationRow[], vod: VodRow[]): void {
  // Changes the shared rows themselves, so other modules reading `information` see the longer body
  // and the video too.
  for (const row of rows) {
    // Without this mark a second pass over the same rows would wrap the already lengthened body
    // again and add its videos to `vod` twice.
    if ((row as { detailed?: boolean }).detailed) continue
    row.content = articleBody(row)
    // `type` may be held as a number or a string, hence the comparison as text.
    if (String(row.type) === '2') {
      // A video article shows its video instead of the cover picture.
      row.images = ''
      // Every other video article keeps its video in the video cloud; the rest carry an address.
      if (row.id % 18 === 0) {
        // Article 18, if it is a video, gets `orvd-vod-18`. The same id goes into `vod`, otherwise
        // the lookup could not resolve it.
        row.file = vodIdOf(row.id)
        vod.push({ id: row.file, title: row.title })
      } else {
        // The `v` parameter gives each article its own address, though the one clip is served for
        // them all.
        row.file = `/${CLIP_PATH}?v=${row.id}`
      }
    }
    // Not enumerable, so the mark stays out of JSON answers and object spreads. A copy of the row
    // therefore lacks it and would be enriched again.
    Object.defineProperty(row, 'detailed', { value: true, enumerable: false })
  }
}

/**
 * Stands in for the whole body of a paid article the reader may not open: the introduction, then a
 * notice with the price.
 */
const PAYWALL = (row: InformationRow) => `<p>${row.introduction}</p>
<p style="margin-top:16px;padding:12px;border-radius:8px;background:#f3fbf6;color:#0b9f55;text-align:center">本文为付费内容（￥${row.price}），请在Orvandel App内购买后阅读全文</p>`

const svg = (body: string) =>
  new Response(body, { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' } })

/** A small text badge such as "置顶", drawn as a rounded label. */
function badge(text: string, color: string): string {
  // 22 units per character plus 14 for the sides, so a two-character label is 58 wide.
  const w = 14 + text.length * 22
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="32" viewBox="0 0 ${w} 32">
<rect x="1" y="1" width="${w - 2}" height="30" rx="6" fill="#fff" stroke="${color}" stroke-width="2"/>
<text x="${w / 2}" y="17" font-family="WenQuanYi Micro Hei, sans-serif" font-size="20" fill="${color}" text-anchor="middle" dominant-baseline="middle">${text}</text></svg>`
}

const SCENE_COLORS: [string, string][] = [
  ['#2FE08A', '#0B9F55'],
  ['#7FD0FF', '#2F7FD6'],
  ['#FFC46B', '#E9822D'],
  ['#9BE15D', '#3A9D23'],
  ['#7ADCC7', '#1C9C83'],
  ['#F59E9E', '#D65A5A'],
]

/** A news picture, 4:3, its label at the upper left so that the list's thumbnail crop keeps it. */
function newsPicture(label: string, seed: number): string {
  // The seed wraps around the six colour pairs. Callers pass news id plus picture number, so the
  // pictures of one item differ: item 2 uses pairs 2, 3 and 4.
  const [a, b] = SCENE_COLORS[seed % SCENE_COLORS.length]
  // The label goes into the SVG text unescaped, so characters with a meaning in markup are removed
  // first; a stray one could make the picture unparseable.
  const text = label.replace(/[<>&"']/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="400" height="300" fill="url(#g)"/><circle cx="330" cy="70" r="46" fill="#fff" opacity=".2"/>
<path d="M0 230 Q 110 180 210 225 T 400 210 V 300 H 0 Z" fill="#fff" opacity=".25"/>
<text x="28" y="118" font-family="WenQuanYi Micro Hei, sans-serif" font-size="46" font-weight="bold" fill="#fff">${text}</text></svg>`
}

const STAR = 'M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3L2.9 9.5l6.3-.9z'
/**
 * One outline serves both states: filled for collected, stroke only for not collected.
 */
const star = (filled: boolean) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">
<path d="${STAR}" fill="${filled ? '#FFB400' : 'none'}" stroke="${filled ? '#FFB400' : '#9aa29d'}" stroke-width="1.6" stroke-linejoin="round"/></svg>`

/** The two share choices: a chat bubble, and the Moments aperture. */
const WX_ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="104" height="104" viewBox="0 0 104 104"><circle cx="52" cy="52" r="52" fill="#22C35E"/>
<path d="M44 28c-13 0-24 8.6-24 19.4 0 6 3.4 11.3 8.8 14.9L26.5 70l8.7-4.6c2.8.8 5.7 1.2 8.8 1.2l1.6-.1c-.7-2.1-1.1-4.2-1.1-6.5C44.5 49.8 54.6 41 67.3 41h1.6C66.8 33.5 56.4 28 44 28z" fill="#fff"/>
<path d="M84 60.5C84 51.9 75.6 45 65.3 45S46.6 51.9 46.6 60.5 55 76 65.3 76c2.3 0 4.5-.3 6.6-1l6.7 3.6-1.8-6C81.5 69.9 84 65.4 84 60.5z" fill="#fff"/>
<circle cx="36" cy="43" r="3.2" fill="#22C35E"/><circle cx="52" cy="43" r="3.2" fill="#22C35E"/><circle cx="59" cy="57" r="2.6" fill="#22C35E"/><circle cx="71.5" cy="57" r="2.6" fill="#22C35E"/></svg>`
/**
 * The aperture is a single blade drawn six times, each turned 60 degrees further.
 */
const LINE_ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="104" height="104" viewBox="0 0 104 104"><circle cx="52" cy="52" r="52" fill="#fff"/>
<g transform="translate(52 52)">${['#F44336', '#FF9800', '#FFEB3B', '#4CAF50', '#00BCD4', '#3F51B5'].map((c, i) => `<path d="M0 -30 A30 30 0 0 1 26 -15 L8 -4.6 A9 9 0 0 0 0 -9 Z" fill="${c}" transform="rotate(${i * 60})"/>`).join('')}</g>
<circle cx="52" cy="52" r="51" fill="none" stroke="#e6e6e6" stroke-width="2"/></svg>`

const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2FE08A"/><stop offset="1" stop-color="#0B9F55"/></linearGradient></defs>
<rect width="120" height="120" rx="26" fill="url(#g)"/><path d="M34 84c0-30 18-48 52-52-2 32-20 50-52 52zm0 0 26-26" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></svg>`

/**
 * Digits only, spaces around them allowed: " 12 " gives 12, while "", "-1" and "1.5" give null.
 * "0" gives 0, so callers testing with `!` refuse zero as well as null, and those for whom 0 is
 * valid must compare explicitly.
 */
const intOf = (v: string | undefined): number | null => (v !== undefined && /^\d+$/.test(v.trim()) ? Number(v.trim()) : null)

export function register(s: StandIn, db: Db): void {
  const news = db.table<NewsRow>('news')
  // Seeds only an empty table, so rows already there are kept. It has to run before the picture
  // routes below, which are made from the rows present at that moment.
  if (news.length === 0) news.push(...seedNews())
  const information = db.table<InformationRow>('information')
  const vod = db.table<VodRow>('vod')
  // Fills `vod` as well as the article rows; without it the video lookup would find none of these
  // videos.
  enrichArticles(information, vod)
  const comments = db.table<CommentRow>('comments')
  if (comments.length === 0) comments.push(...seedComments(information))
  const collections = db.table<CollectionRow>('collections')
  const praises = db.table<PraiseRow>('praises')
  const follows = db.table<FollowRow>('follows')
  // Continues after the highest id present rather than the row count, so gaps cannot lead to an id
  // being used twice. An empty table starts at 1.
  let nextCommentId = comments.reduce((m, c) => Math.max(m, c.id), 0) + 1

  // Handles a comma-joined list as well as a single path. Parts that do not start with a slash,
  // such as full addresses, pass unchanged.
  const abs = (origin: string, v: string) =>
    v
      .split(',')
      .map((p) => (p.startsWith('/') ? origin + p : p))
      .join(',')
  // Does the same for `src` and `href` attributes inside a body, but only for double-quoted values
  // that begin with a slash.
  const html = (origin: string, v: string) => v.replace(/(src|href)="\//g, `$1="${origin}/`)
  // Compares ids as trimmed text, since a row's id may be a number or a string. A missing id
  // becomes "" and matches no numbered article.
  const article = (id: string | undefined) => information.find((r) => String(r.id) === String(id ?? '').trim())
  /** The signed-in user of a request; a missing or expired token answers the failure to send. */
  const who = (c: Ctx): User | ReturnType<typeof fail> => db.userByToken(c.fields.token) ?? fail('请先登录', 401)
  // Tells a failure from a user by the `code` key, so a `User` must never gain a property of that
  // name: every signed-in request would then be answered with the user record.
  const isFail = (u: unknown): u is ReturnType<typeof fail> => !!u && typeof u === 'object' && 'code' in u

  // ---- pictures and media

  for (const row of news) {
    // A row whose id lies outside the topics has no labels and simply gets no picture routes.
    const labels = NEWS_TOPICS[row.id - 1]?.pics ?? []
    labels.forEach((label, j) => s.get(`assets/img/news/n${row.id}_${j}.png`, () => svg(newsPicture(label, row.id + j))))
  }
  // Numbered by position in `SOURCES`, matching the `src` paths that `seedNews` stores in
  // `pavatar`.
  SOURCES.forEach(([, short], k) => s.get(`assets/img/news/src${k}.png`, (c) => artworkResponse(c.path, short)))
  s.get('assets/img/my/top.png', () => svg(badge('置顶', '#F23D3D')))
  s.get('assets/img/my/hot.png', () => svg(badge('热门', '#FF7A1A')))
  s.get('assets/img/my/wx.png', () => svg(WX_ICON))
  s.get('assets/img/my/line.png', () => svg(LINE_ICON))
  s.get('assets/img/my/collect.png', () => svg(star(false)))
  s.get('assets/img/my/collected.png', () => svg(star(true)))
  // The share card's thumbnail, asked with the double slash of "$imgUrl" + "/my/...".
  s.get('assets/img//my/Orvandellogo.png', () => svg(LOGO))
  s.get('assets/img/my/Orvandellogo.png', () => svg(LOGO))

  // Holds the clip's bytes after the first successful read, so later requests do not touch the
  // disk.
  let clip: Uint8Array | null = null
  const clipResponse = () => {
    try {
      // A failed read leaves `clip` null, so that request gets a 404 and the next one tries the
      // file again.
      clip ??= new Uint8Array(readFileSync(new URL('../media/article_clip.webm', import.meta.url)))
    } catch {
      return { status: 404, body: '' }
    }
    return new Response(new Blob([clip as BlobPart]), {
      headers: { 'content-type': 'video/webm', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' },
    })
  }
  s.get(CLIP_PATH, clipResponse)

  // ---- the video cloud: lookup by video id, and the streams it names

  s.get('vod/lookup', (c) => {
    // A missing or blank id is answered with 400, an unknown one with 404.
    const id = (c.query.get('id') ?? '').trim()
    if (!id) return { status: 400, body: { error: 'MissingVideoId' } }
    const video = vod.find((v) => v.id === id)
    if (!video) return { status: 404, body: { error: 'VideoNotFound' } }
    return {
      status: 200,
      body: {
        videoId: id,
        title: video.title,
        playList: [
          { definition: 'HD', url: `${c.origin}/vod/play/${encodeURIComponent(id)}/hd.webm` },
          { definition: 'SD', url: `${c.origin}/vod/play/${encodeURIComponent(id)}/sd.webm` },
        ],
      },
    }
  })
  s.routePrefix('vod/play/', (c) => {
    // For `vod/play/orvd-vod-18/hd.webm` the third segment is the id, provided the path has no
    // leading slash. Decoding undoes the encoding in the lookup's addresses. The last segment is
    // not examined, so HD and SD deliver the same clip.
    const id = decodeURIComponent(c.path.split('/')[2] ?? '')
    return vod.some((v) => v.id === id) ? clipResponse() : { status: 404, body: '' }
  })

  // ---- news

  s.route('api/news/lists', (c) => {
    const user = who(c)
    if (isFail(user)) return user
    const page = intOf(c.fields.page)
    const limit = intOf(c.fields.limit)
    // `!page` covers both null and 0, so pages start at 1.
    if (!page || page < 1) return fail('页码错误')
    if (!limit || limit > 50) return fail('每页条数错误')
    // Sorts a copy, leaving the shared table in its own order. Pinned items are not moved up;
    // `type` only tells the client about them.
    const rows = [...news].sort((a, b) => b.createtime - a.createtime)
    // Page 3 of 10 takes rows 20 to 29, which for the 24 seeded items leaves four. A page past the
    // end gives an empty list with the true total.
    const slice = rows.slice((page - 1) * limit, page * limit).map((r) => ({
      id: r.id,
      title: r.title,
      img: r.img ? abs(c.origin, r.img) : '',
      lotsimg: r.lotsimg,
      type: r.type,
      cname: r.cname,
      pubDate: r.pubDate,
    }))
    return ok({ total: rows.length, per_page: limit, current_page: page, data: slice })
  })

  s.route('api/news/news_detail', (c) => {
    // No token is asked for here, unlike the list.
    const nid = intOf(c.fields.nid)
    if (nid === null) return fail('参数错误')
    const row = news.find((r) => r.id === nid)
    if (!row) return fail('该新闻不存在或已下线')
    return ok({
      id: row.id,
      title: row.title,
      pavatar: abs(c.origin, row.pavatar),
      pnickname: row.pnickname,
      type: row.type,
      pubDate: row.pubDate,
      content: html(c.origin, row.content),
    })
  })

  // ---- articles

  s.route('api/information/detail', (c) => {
    if (!c.fields.id) return fail('参数错误')
    const row = article(c.fields.id)
    if (!row) return fail('该资讯不存在或已删除')
    let user: User | undefined
    // The token is optional, but one that is sent must be valid: an expired one is refused rather
    // than treated as a guest.
    if (c.fields.token) {
      user = db.userByToken(c.fields.token)
      if (!user) return fail('登录已过期，请重新登录', 401)
    }
    // Counts each successful request, including those that get only the summary of a paid article.
    row.view_count += 1
    const own = !!user && user.id === row.uid
    const bought = !!user && String(row.isbuy) === '1'
    // `ispay` 1 marks a free article. Without a user both `own` and `bought` are false, so a guest
    // can open nothing but free ones.
    const open = String(row.ispay) === '1' || own || bought
    const out = informationFor(row, c.origin)
    out.content = html(c.origin, row.content)
    out.isbuy = bought ? 1 : 0
    out.iscollection = user && collections.some((k) => k.uid === user.id && k.status === 1 && k.target_id === row.id) ? 1 : 0
    // Must follow the assignments above, or the full body would overwrite the summary. Pictures
    // and `file` are emptied too, and `type` becomes 1 so that a locked video article is not
    // presented as a video without a file.
    if (!open) {
      // A paid article shows its summary only until it is bought.
      Object.assign(out, { content: PAYWALL(row), images: '', file: '', type: 1 })
    }
    return ok(out)
  })

  s.route('api/common/like', (c) => {
    const type = intOf(c.fields.type)
    if (type !== 1 && type !== 2) return fail('参数错误')
    // The picks are the same for both types: the fourth to seventh free articles in table order,
    // or fewer when there are not that many.
    const picks = information.filter((r) => String(r.ispay) === '1').slice(3, 7)
    return ok(picks.map((r) => informationFor(r, c.origin)))
  })

  s.route('api/information/share_count', (c) => {
    const user = who(c)
    if (isFail(user)) return user
    const row = article(c.fields.id)
    if (!row) return fail('该资讯不存在或已删除')
    row.share_count += 1
    return ok({ share_count: row.share_count }, '分享成功')
  })

  // ---- collecting (articles: status 1; courses: status 2)

  s.route('api/collection/collection', (c) => {
    const user = who(c)
    if (isFail(user)) return user
    const status = intOf(c.fields.status)
    const type = intOf(c.fields.type)
    const target = intOf(c.fields.target_id)
    // `type` 1 adds and 0 removes. Zero is a valid value here, so `type` is compared explicitly,
    // while `!target` refuses 0 and null together.
    if ((status !== 1 && status !== 2) || (type !== 0 && type !== 1) || !target) return fail('参数错误')
    const row = status === 1 ? article(String(target)) : undefined
    if (status === 1 && !row) return fail('该资讯不存在或已删除')
    if (status === 2) {
      // Looked up per request, so courses filled in after `register` ran are taken into account.
      // While the table is empty the existence check is skipped and any course id is accepted.
      const courses = db.table<{ id: number | string; collection_count?: number }>('courses')
      if (courses.length > 0 && !courses.some((k) => String(k.id) === String(target))) return fail('课程不存在')
    }
    const at = collections.findIndex((k) => k.uid === user.id && k.status === status && k.target_id === target)
    if (type === 1) {
      if (at >= 0) return fail('您已收藏过了')
      collections.push({ uid: user.id, status, target_id: target, createtime: Math.floor(Date.now() / 1000) })
      // Only articles carry a counter here; for a course `row` is undefined and only the
      // collection row changes.
      if (row) row.collection_count += 1
      return ok(null, '收藏成功')
    }
    if (at < 0) return fail('您还没有收藏')
    collections.splice(at, 1)
    // Held at zero so that a counter that started too low cannot turn negative.
    if (row) row.collection_count = Math.max(0, row.collection_count - 1)
    return ok(null, '已取消收藏')
  })

  // ---- comments (status 1: a course, 2: an article)

  s.route('api/comment/comment', (c) => {
    const user = who(c)
    if (isFail(user)) return user
    const status = intOf(c.fields.status)
    const target = intOf(c.fields.target_id)
    if (intOf(c.fields.type) !== 1 || (status !== 1 && status !== 2) || !target) return fail('参数错误')
    const text = (c.fields.comment ?? '').trim()
    if (!text) return fail('请填写评论内容')
    // Spreading splits by code point, so an emoji outside the basic plane counts as one character
    // where `length` would count two.
    if ([...text].length > COMMENT_MAX_LENGTH) return fail(`评论内容不能超过${COMMENT_MAX_LENGTH}字`)
    if (status === 2 && !article(String(target))) return fail('该资讯不存在或已删除')
    if (status === 1) {
      const courses = db.table<{ id: number | string }>('courses')
      if (courses.length > 0 && !courses.some((k) => String(k.id) === String(target))) return fail('课程不存在')
    }
    // The checks above use the trimmed text, while the stored comment keeps its outer spaces and
    // line breaks.
    comments.push({
      id: nextCommentId++,
      uid: user.id,
      nickname: user.nickname,
      avatar: user.avatar,
      status,
      target_id: target,
      comment: c.fields.comment ?? '',
      zan_count: 0,
      createtime: Math.floor(Date.now() / 1000),
    })
    return ok(null, '评论成功')
  })

  s.route('api/comment/commentLists', (c) => {
    const target = intOf(c.fields.target_id)
    const page = intOf(c.fields.page)
    const limit = intOf(c.fields.limit)
    if (!target || intOf(c.fields.type) !== 1) return fail('参数错误')
    if (!page || page < 1) return fail('页码错误')
    if (!limit || limit > 50) return fail('每页条数错误')
    // Anyone may read comments; a live token also tells which ones the reader liked.
    const reader = db.userByToken(c.fields.token)
    // The request names no kind of target: the comments of that id are listed, newest first.
    const rows = comments.filter((k) => k.target_id === target).sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    // With a limit of 20, the second page of article 1 holds the remaining five of its 25 seeded
    // comments.
    const slice = rows.slice((page - 1) * limit, page * limit).map((k) => ({
      id: k.id,
      uid: k.uid,
      avatar: k.avatar ? abs(c.origin, k.avatar) : '',
      nickname: k.nickname,
      comment: k.comment,
      zan_count: k.zan_count,
      ispraise: reader && praises.some((p) => p.uid === reader.id && p.comment_id === k.id) ? 1 : 0,
      createtime: k.createtime,
    }))
    return ok({ total: rows.length, per_page: limit, current_page: page, data: slice })
  })

  s.route('api/praise/praise', (c) => {
    const user = who(c)
    if (isFail(user)) return user
    const target = intOf(c.fields.target_id)
    const type = intOf(c.fields.type)
    // `type` 1 likes and 2 takes the like back, unlike collecting, where 0 removes. Any other
    // value is refused before either table is touched.
    if (!target || intOf(c.fields.status) !== 1 || (type !== 1 && type !== 2)) return fail('参数错误')
    const row = comments.find((k) => k.id === target)
    if (!row) return fail('评论不存在或已删除')
    const at = praises.findIndex((p) => p.uid === user.id && p.comment_id === target)
    if (type === 1) {
      if (at >= 0) return fail('您已经点过赞了')
      // The praise row and `zan_count` change together; the row is what later stops a second like
      // and lets this one be withdrawn.
      praises.push({ uid: user.id, comment_id: target })
      row.zan_count += 1
      return ok({ zan_count: row.zan_count }, '点赞成功')
    }
    if (at < 0) return fail('您还没有点赞')
    praises.splice(at, 1)
    // Removing is possible only with the member's own praise row, so seeded likes cannot be
    // withdrawn by anyone.
    row.zan_count = Math.max(0, row.zan_count - 1)
    return ok({ zan_count: row.zan_count }, '已取消点赞')
  })

  // ---- following

  s.route('api/focus/focus', (c) => {
    const user = who(c)
    if (isFail(user)) return user
    const fid = intOf(c.fields.fid)
    const type = intOf(c.fields.type)
    if (!fid || (type !== 1 && type !== 2)) return fail('参数错误')
    if (fid === user.id) return fail('不能关注自己')
    const at = follows.findIndex((f) => f.uid === user.id && f.fid === fid)
    // Sets the state asked for: a screen that could not know the state (the teacher
    // detail is asked without a token) is not stuck on a refusal.
    if (type === 1) {
      if (at < 0) follows.push({ uid: user.id, fid })
      return ok(null, '关注成功')
    }
    // Nothing to remove still counts as success, so repeating a request leaves the same state and
    // gets the same answer.
    if (at >= 0) follows.splice(at, 1)
    return ok(null, '已取消关注')
  })

  s.route('api/focus/getfoucs', (c) => {
    const user = who(c)
    if (isFail(user)) return user
    // The member asked about arrives as `focusid` here, whereas the route that sets the state
    // reads `fid`.
    const fid = intOf(c.fields.focusid)
    if (!fid) return fail('参数错误')
    // Code 0 is the answer "not following", not a failure.
    return follows.some((f) => f.uid === user.id && f.fid === fid) ? ok(1, '已关注') : fail('未关注', 0)
  })
}
