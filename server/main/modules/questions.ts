/*
 * Seeds a table of questions, then answers two routes over it: one returns the signed-in member's
 * questions by status and page, the other checks a form and appends a new open question. Both find
 * the member by token first and work on the same `questions` rows, so a committed question appears
 * in that member's next status 1 list. Pictures are looked up in the `uploads` table, which is
 * only read here, so an upload must be recorded there before the question naming it is sent.
 */
import { fail, ok, type Ctx, type StandIn } from '../../core'
import type { Db } from '../db'
import { artworkResponse } from '../artwork'

/** A question put to the service desk; `images` are addresses joined by ",", root paths for the seeded ones. */
interface QuestionRow {
  /**
   * Taken from the row count when the row is added: the first is 7001, the next 7002. This stays
   * unique only as long as rows are appended and not removed.
   */
  id: number
  uid: number
  name: string
  phone: string
  content: string
  images: string
  /** 1 unanswered, 2 answered. */
  status: 1 | 2
  /**
   * The answer's text, an empty string while the question is open.
   */
  remark: string
  createtime: number
  updatetime: number
}

interface UploadRow {
  name: string
  /**
   * Compared as origin, a slash and this value, so it is held without a leading slash.
   */
  url: string
  /**
   * A MIME type; an empty one is accepted as a picture too.
   */
  type: string
}

export const MAX_QUESTION_PICTURES = 9
const MAX_CONTENT = 500
const MAX_NAME = 30

/** The seeded questions' pictures: file name and the words drawn on it. */
const PICTURES: Record<string, string> = {
  'leaf-yellow': '叶片发黄',
  'leaf-spot': '叶面斑点',
  'tomato-crack': '番茄裂果',
  'egg-shell': '蛋壳颜色',
  'rice-bag': '大米包装',
  'trace-code': '溯源码',
  'device-light': '设备指示灯',
  seedling: '幼苗徒长',
  'order-page': '订单页面',
  'honey-crystal': '蜂蜜结晶',
  'tea-leaf': '茶叶泡开',
  bug: '菜叶虫眼',
}
/**
 * The path must match the route registered for the same name, so a name used in a seed needs a key
 * in `PICTURES`.
 */
const pic = (name: string) => `/assets/img/question/${name}.png`

/**
 * `at` is year, zero-based month, day and hour. A `remark` makes the seeded question an answered
 * one, and without a `name` the member's nickname is used.
 */
type Seed = { content: string; images: string[]; remark?: string; name?: string; at: [number, number, number, number] }

/** 林小满's questions: three still open, the rest answered (more than one page of them). */
const MEMBER_QUESTIONS: Seed[] = [
  {
    content: '阳台种的小番茄最近下面的叶子一片片发黄，浇水也不多，是缺肥了吗？照片附上。',
    images: ['leaf-yellow', 'seedling'],
    at: [2026, 10, 29, 20],
  },
  { content: '认养菜地这周能去采摘吗？想带孩子周六上午过去。', images: ['order-page'], at: [2026, 10, 28, 9] },
  { content: '空气检测仪的指示灯一直闪红色，重新插电也不行，麻烦看一下。', images: ['device-light'], at: [2026, 10, 27, 22] },
  {
    content: '收到的番茄有几个裂开了，是运输的问题吗？',
    images: ['tomato-crack'],
    remark: '您好，自然熟番茄皮薄，成熟期遇雨容易裂果，不影响食用。已为您登记补发两斤，预计三天内送达。',
    at: [2026, 10, 25, 10],
  },
  {
    content: '土鸡蛋的蛋壳颜色深浅不一，正常吗？',
    images: ['egg-shell'],
    remark: '正常的。散养鸡的品种和日龄不同，蛋壳颜色会有深浅差异，营养上没有区别。',
    at: [2026, 10, 22, 8],
  },
  {
    content: '扫溯源码显示“暂无记录”，这批大米是新包装的。',
    images: ['trace-code', 'rice-bag'],
    remark: '您好，新批次的溯源信息已补录完成，现在重新扫码即可看到从育秧到收割的全过程。',
    at: [2026, 10, 20, 19],
  },
  {
    content: '会员课程可以在电视上看吗？',
    images: ['order-page'],
    remark: '可以。在电视端打开应用后用手机扫码授权登录，会员课程即可直接观看。',
    at: [2026, 10, 18, 21],
  },
  {
    content: '青菜叶子上有很多小洞，是不是打过药？',
    images: ['bug'],
    remark: '农场种植全程不使用化学农药，叶片上的虫眼正是自然生长的痕迹，清洗后可放心食用。',
    at: [2026, 10, 15, 12],
  },
  {
    content: '蜂蜜放了一个月变成白色的固体了，还能吃吗？',
    images: ['honey-crystal'],
    remark: '能吃。这是蜂蜜中葡萄糖结晶的自然现象，用不超过60℃的温水隔水化开即可。',
    at: [2026, 10, 12, 16],
  },
  {
    content: '高山春茶冲泡几次味道就淡了，是正常的吗？',
    images: ['tea-leaf'],
    remark: '春茶嫩芽内含物释放较快，建议每泡控制在10到15秒出汤，一般可冲泡五到六次。',
    at: [2026, 10, 9, 15],
  },
  {
    content: '积分可以兑换什么东西？在哪里看？',
    images: ['order-page'],
    remark: '在“我的”页面点“我的积分”即可查看明细，积分可在商城抵扣部分商品金额。',
    at: [2026, 10, 6, 11],
  },
  {
    content: '幼苗长得又细又高，是不是光照不够？',
    images: ['seedling'],
    remark: '是的，这是典型的徒长。建议把育苗盘移到光线充足的窗边，并适当减少浇水。',
    at: [2026, 10, 3, 9],
  },
  {
    content: '到店体验需要提前预约吗？',
    images: ['order-page'],
    remark: '不需要预约，到店后用应用扫描门店二维码即可完成签到。',
    at: [2026, 9, 30, 14],
  },
  {
    content: '番茄叶片上出现褐色的小斑点，会传染给别的植株吗？',
    images: ['leaf-spot', 'leaf-yellow'],
    remark: '看照片像早疫病，可能会传染。请摘除病叶并保持通风，必要时可到店领取生物防治药剂。',
    at: [2026, 9, 27, 18],
  },
  {
    content: '大米收到后发现有几粒碎米，是陈米吗？',
    images: ['rice-bag'],
    remark: '不是陈米。新米在碾米和运输中会有少量碎米，属于正常范围，您可以扫码查看收割日期。',
    at: [2026, 9, 24, 10],
  },
  {
    content: '空气检测仪的负氧离子数值一直是0。',
    images: ['device-light'],
    remark: '请检查设备背面的传感器保护膜是否已撕掉，撕掉后静置十分钟数值即可恢复。',
    at: [2026, 9, 21, 20],
  },
  {
    content: '提现多久能到账？',
    images: ['order-page'],
    remark: '提现申请审核通过后，一般1到3个工作日到账，节假日顺延。',
    at: [2026, 9, 18, 9],
  },
  {
    content: '鸡蛋可以放冰箱保存多久？',
    images: ['egg-shell'],
    remark: '冷藏保存建议在30天内食用完，放置时大头朝上更利于保鲜。',
    at: [2026, 9, 15, 17],
  },
  {
    content: '想给父母也开通会员，可以用我的账号买吗？',
    images: ['order-page'],
    remark: '会员权益绑定在账号上，建议父母用自己的手机号注册后，由您邀请并为其购买。',
    at: [2026, 9, 12, 13],
  },
  {
    content: '茶叶收到后有点受潮的感觉，怎么保存比较好？',
    images: ['tea-leaf'],
    remark: '茶叶怕潮怕光，开封后请密封放在阴凉干燥处，也可以分装后冷藏。',
    at: [2026, 9, 9, 16],
  },
  {
    content: '溯源页面上的种植照片能下载吗？',
    images: ['trace-code'],
    remark: '目前可以在溯源页面点开照片查看大图，下载功能后续版本会开放。',
    at: [2026, 9, 6, 10],
  },
  {
    content: '菜地里的番茄苗叶子卷起来了。',
    images: ['leaf-yellow'],
    remark: '叶片卷曲多是高温和缺水引起的，建议早晚各浇一次透水，中午适当遮阴。',
    at: [2026, 9, 3, 19],
  },
  {
    content: '课程看到一半退出了，下次能接着看吗？',
    images: ['order-page'],
    remark: '可以，课程详情页会记住您看到的章节，点击对应章节即可继续观看。',
    at: [2026, 8, 30, 21],
  },
  {
    content: '家庭档案里的身高体重填错了怎么改？',
    images: ['order-page'],
    remark: '进入“我的家庭”，点开对应成员的档案，修改后点击保存即可。',
    at: [2026, 8, 27, 8],
  },
  {
    content: '番茄裂果的还能放多久？',
    images: ['tomato-crack'],
    remark: '裂果的番茄容易变质，建议两天内尽快食用，或者做成番茄酱保存。',
    at: [2026, 8, 24, 12],
  },
]

/** 周青禾's questions. */
const FARMER_QUESTIONS: Seed[] = [
  { content: '农场的有机肥能单独购买吗？家里阳台想用。', images: ['seedling'], name: '周青禾', at: [2026, 10, 26, 15] },
  {
    content: '橘子园的采摘活动还有名额吗？',
    images: ['order-page'],
    name: '周青禾',
    remark: '本月的采摘活动名额已满，下月的活动将在月初开放报名，请留意消息通知。',
    at: [2026, 10, 11, 10],
  },
  {
    content: '茶园的视频可以分享到朋友圈吗？',
    images: ['tea-leaf'],
    name: '周青禾',
    remark: '可以，在分享页打开视频后点击右上角分享即可。',
    at: [2026, 9, 20, 9],
  },
]

/**
 * Months count from 0 and the time is the server's local time: [2026, 10, 29, 20] is 29 November
 * 2026, 20:26.
 */
const secondsAt = ([y, m, d, h]: [number, number, number, number]) => Math.floor(new Date(y, m, d, h, 26).getTime() / 1000)

/** An address as the app reads it: root paths become full addresses of this server. */
const absolute = (c: Ctx, address: string) => (address.startsWith('/') ? c.origin + address : address)

/** A whole number of a form field within [min, max], or null. */
function wholeField(v: string | undefined, min: number, max: number): number | null {
  // Digits only, so a sign, a decimal point or an empty field gives null, while "007" reads as 7.
  if (v === undefined || !/^\d+$/.test(v.trim())) return null
  const n = Number(v.trim())
  return n >= min && n <= max ? n : null
}

/**
 * The service desk's questions: a member's questions by status, page by page,
 * and a new question with pictures handed out by the upload endpoint.
 */
export function register(s: StandIn, db: Db): void {
  const questions = db.table<QuestionRow>('questions')
  const uploads = db.table<UploadRow>('uploads')

  // Rows already in the table keep the seeds from being added a second time.
  if (questions.length === 0) {
    const seed = (phone: string, list: Seed[]) => {
      const user = db.userByPhone(phone)
      if (!user) return
      for (const q of list) {
        const at = secondsAt(q.at)
        // Seeds are listed newest first, so older questions get higher ids and id order is not
        // time order. An answered seed is dated 5400 seconds, or 90 minutes, after it was asked.
        questions.push({
          id: 7001 + questions.length,
          uid: user.id,
          name: q.name ?? user.nickname,
          phone: user.phone,
          content: q.content,
          images: q.images.map(pic).join(','),
          status: q.remark ? 2 : 1,
          remark: q.remark ?? '',
          createtime: at,
          updatetime: q.remark ? at + 5400 : at,
        })
      }
    }
    seed('13800138000', MEMBER_QUESTIONS)
    seed('13700137000', FARMER_QUESTIONS)
  }

  for (const [name, label] of Object.entries(PICTURES)) {
    s.get(`assets/img/question/${name}.png`, () => artworkResponse(`question/${name}.png`, label))
  }

  // The address must equal a recorded upload under this request's origin exactly; a root path or
  // another host's address does not match, and neither does an upload with a non-image type.
  const uploadedPicture = (c: Ctx, address: string) =>
    uploads.some((u) => address === `${c.origin}/${u.url}` && (u.type === '' || u.type.startsWith('image/')))

  s.route('api/feedback/lists', (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail('请先登录', 401)
    // A missing or unknown status is refused, unlike page and limit, which fall back to defaults.
    const status = c.fields.status === '1' ? 1 : c.fields.status === '2' ? 2 : null
    if (status === null) return fail('参数错误')
    const page = wholeField(c.fields.page, 1, 100000) ?? 1
    // An out-of-range limit becomes the default and is not clamped: "80" gives 10, not 50.
    const limit = wholeField(c.fields.limit, 1, 50) ?? 10
    // Newest first by creation time; the id settles ties, so rows from the same second keep a
    // fixed order across pages.
    const mine = questions
      .filter((q) => q.uid === user.id && q.status === status)
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    // Page 2 with limit 10 takes indexes 10 to 19. A page past the end gives an empty list, while
    // `total` still counts every match.
    const rows = mine.slice((page - 1) * limit, page * limit).map((q) => ({
      id: q.id,
      name: q.name,
      phone: q.phone,
      content: q.content,
      images: q.images
        .split(',')
        .filter((a) => a !== '')
        .map((a) => absolute(c, a))
        .join(','),
      status: q.status,
      remark: q.remark,
      createtime: q.createtime,
      updatetime: q.updatetime,
    }))
    return ok({ total: mine.length, per_page: limit, current_page: page, data: rows })
  })

  // Checks run in form order and the first failure is the one reported; nothing is stored until
  // all of them pass.
  s.route('api/feedback/commit', (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail('请先登录', 401)
    const name = (c.fields.name ?? '').trim()
    if (!name) return fail('请输入姓名')
    // Length is counted after trimming, in UTF-16 units, so most emoji count as two.
    if (name.length > MAX_NAME) return fail(`姓名不能超过${MAX_NAME}个字`)
    const phone = (c.fields.phone ?? '').trim()
    if (!phone) return fail('请输入电话')
    // Accepts an 11-digit mobile number, a landline with its area code (0 and 9 or 10 more digits)
    // or a local number of 7 or 8 digits. Separators fail: "01012345678" passes, "010-12345678"
    // does not.
    if (!/^(1[3-9]\d{9}|0\d{9,10}|\d{7,8})$/.test(phone)) return fail('请输入正确的电话号码')
    const content = (c.fields.content ?? '').trim()
    if (!content) return fail('请输入内容')
    if (content.length > MAX_CONTENT) return fail(`内容不能超过${MAX_CONTENT}字`)
    // Splitting an empty field gives one empty string; dropping it leaves an empty list, which
    // passes both picture checks, so pictures are optional.
    const images = (c.fields.images ?? '').split(',').filter((a) => a !== '')
    if (images.length > MAX_QUESTION_PICTURES) return fail(`图片最多${MAX_QUESTION_PICTURES}张`)
    if (!images.every((a) => uploadedPicture(c, a))) return fail('图片地址无效，请重新上传')
    const now = Math.floor(Date.now() / 1000)
    // Pictures are stored as the full addresses that were checked, so the list route returns them
    // unchanged and adds the origin only to seeded root paths. Name and phone come from the form,
    // not the account.
    questions.push({
      id: 7001 + questions.length,
      uid: user.id,
      name,
      phone,
      content,
      images: images.join(','),
      status: 1,
      remark: '',
      createtime: now,
      updatetime: now,
    })
    db.say(`问题已提交（${user.nickname}）：${content.slice(0, 20)}`)
    return ok(null, '提交成功，请耐心等待客服解答')
  })
}
