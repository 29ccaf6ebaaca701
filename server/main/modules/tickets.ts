import { fail, ok, type StandIn } from '../../core'
import type { Db, User } from '../db'

/**
 * Tickets (vouchers, membership and meeting passes) and meeting check-in.
 *
 * A ticket sits in one of three lists by its `state`: unused, used or
 * expired. A nightly job moves lapsed unused tickets to the expired list, so
 * a ticket that lapsed since the last run is still listed as unused (the
 * phone tells it apart by its end time).
 */
export interface TicketRow {
  id: number
  userId: number
  /** Kind code: 1 VIP, 2 meeting pass, 3 new-purchase gift, 4 order gift, 5 small-amount voucher, 6 gift exchange, 7 store-manager voucher. */
  from: number
  /** For kind 1 the membership plan, for kind 2 the meeting. */
  from_id: number
  state: 'unused' | 'used' | 'expired'
  starttime: number
  endtime: number
  str: string
  remark: string
  total_amount: string
  name: string
}

export interface Meeting {
  id: number
  name: string
  address: string
  starttime: number
  endtime: number
}

export interface MeetingSign {
  meetingId: number
  userId: number
  longitude: number
  latitude: number
  oaid: string
  at: number
}

export const TICKET_LIST_PATH = 'api/meeting/ticket_lists'
export const MAX_LIMIT = 50
/** How early before its start a meeting takes check-ins. */
export const EARLY_SIGN_SECONDS = 2 * 3600

const EXPIRED = '登录已过期，请重新登录'
const WHOLE = /^[1-9]\d{0,5}$/
const HOUR = 3600
const DAY = 24 * HOUR
const LIST_STATE: Record<string, TicketRow['state']> = { 1: 'unused', 2: 'used', 3: 'expired' }

/** [kind, from_id, state, starts (days from now), ends (days from now), code, amount, name, notes] */
type Seed = [number, number, TicketRow['state'], number, number, string, string, string, string]

const MEETING_NOTES =
  '1. 凭本券二维码于会场入口核验入场，一人一券；\n2. 请提前15分钟到场，入场后可在首页扫描会议签到码完成签到；\n3. 本券不可转让，遗失不补。'
const VOUCHER_NOTES =
  '1. 结算时出示本券二维码，由店员扫码核销；\n2. 每单限用一张，不与其他优惠同享，不找零、不兑现；\n3. 请在有效期内使用，过期作废。'

/** 林小满: ten unused (one lapsed since the nightly job, one of a kind the app does not know yet), three used, three expired. */
const MEMBER_TICKETS: Seed[] = [
  [2, 9, 'unused', -3, 1, 'HY20261228009', '0.00', '2026冬季家庭农场主交流会 入场券', MEETING_NOTES],
  [
    1,
    3,
    'unused',
    -10,
    20,
    'VIP0003A7K2',
    '0',
    '银牌会员 30天体验券',
    '1. 出示二维码由门店开通银牌会员体验；\n2. 体验期内可观看全部会员课程；\n3. 每位用户限领一次。',
  ],
  [3, 0, 'unused', -5, 25, 'XG2026120517', '20.00', '有机蔬菜礼盒 新购买赠送券', VOUCHER_NOTES],
  [4, 0, 'unused', -2, 28, 'BD2026122603', '50.00', '报单赠送 50元抵扣券', VOUCHER_NOTES],
  [5, 0, 'unused', -1, 14, '', '5.00', '小金额抵扣券', '满30元可用，线上线下通用。'],
  [6, 0, 'unused', -7, 40, 'ZL0006318', '0', '土鸡蛋30枚 赠礼兑换券', '1. 到店出示二维码兑换土鸡蛋30枚；\n2. 兑换后不退不换。'],
  [7, 0, 'unused', -4, 60, 'DZ7700125', '200.00', '店长进货抵扣券 200元', '1. 仅限店长进货时使用；\n2. 单笔进货满2000元可用。'],
  [2, 12, 'unused', -1, 9, 'HY20270106012', '0', '有机种植技术培训会 入场券', MEETING_NOTES],
  [3, 0, 'unused', -30, -1, 'XG2026112802', '10.00', '新购买赠送 10元券', VOUCHER_NOTES],
  [8, 0, 'unused', -2, 30, 'HZ8800021', '15.00', '合作商户体验券', '在合作商户消费时出示使用。'],
  [2, 7, 'used', -40, -20, 'HY20261108007', '0', '秋季丰收分享会 入场券', MEETING_NOTES],
  [4, 0, 'used', -25, 5, 'BD2026120211', '30.00', '报单赠送 30元抵扣券', VOUCHER_NOTES],
  [6, 0, 'used', -18, 12, 'ZL0006107', '0', '有机大米2.5kg 赠礼兑换券', '到店出示二维码兑换。'],
  [3, 0, 'expired', -60, -30, 'XG2026092901', '20.00', '中秋礼盒 新购买赠送券', VOUCHER_NOTES],
  [5, 0, 'expired', -45, -15, '', '3.00', '小金额抵扣券', '满20元可用。'],
  [2, 5, 'expired', -90, -60, 'HY20260929005', '0', '果树修剪现场教学会 入场券', MEETING_NOTES],
]

/** 周青禾: a store manager's two vouchers. */
const MANAGER_TICKETS: Seed[] = [
  [7, 0, 'unused', -3, 27, 'DZ7700310', '500.00', '店长进货抵扣券 500元', '1. 仅限店长进货时使用；\n2. 单笔进货满5000元可用。'],
  [2, 9, 'unused', -3, 1, 'HY20261228031', '0', '2026冬季家庭农场主交流会 入场券', MEETING_NOTES],
]

/** A position the phone really read: both coordinates, in range, and not the empty 0, 0. */
function position(longitude: string | undefined, latitude: string | undefined): { longitude: number; latitude: number } | null {
  const lng = Number(longitude)
  const lat = Number(latitude)
  if (longitude === undefined || latitude === undefined || longitude.trim() === '' || latitude.trim() === '') return null
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  if (lng === 0 && lat === 0) return null
  return { longitude: lng, latitude: lat }
}

export function register(s: StandIn, db: Db): void {
  const tickets = db.table<TicketRow>('tickets')
  const meetings = db.table<Meeting>('meetings')
  const signs = db.table<MeetingSign>('meeting_signs')
  const now = Math.floor(Date.now() / 1000)
  let nextId = 301

  const seed = (user: User | undefined, rows: Seed[]) => {
    if (!user) return
    for (const [from, fromId, state, starts, ends, str, amount, name, remark] of rows) {
      tickets.push({
        id: nextId++,
        userId: user.id,
        from,
        from_id: fromId,
        state,
        starttime: now + starts * DAY,
        endtime: now + ends * DAY,
        str,
        remark,
        total_amount: amount,
        name,
      })
    }
  }
  seed(db.userByPhone('13800138000'), MEMBER_TICKETS)
  seed(db.userByPhone('13700137000'), MANAGER_TICKETS)

  meetings.push(
    {
      id: 9,
      name: '2026冬季家庭农场主交流会',
      address: '绿野家庭农场体验店（朝阳店）二楼会议厅',
      starttime: now - HOUR,
      endtime: now + 3 * HOUR,
    },
    {
      id: 12,
      name: '有机种植技术培训会',
      address: '绿野农场示范基地培训中心',
      starttime: now + 8 * DAY,
      endtime: now + 8 * DAY + 4 * HOUR,
    },
    { id: 7, name: '秋季丰收分享会', address: '绿野农场示范基地', starttime: now - 20 * DAY, endtime: now - 20 * DAY + 3 * HOUR },
  )
  const manager = db.userByPhone('13700137000')
  if (manager)
    signs.push({ meetingId: 9, userId: manager.id, longitude: 116.4812, latitude: 39.9961, oaid: 'seeded', at: (now - 1800) * 1000 })

  const meetingOf = (idText: string | undefined) =>
    idText && /^\d+$/.test(idText) ? meetings.find((m) => m.id === Number(idText)) : undefined
  const signed = (m: Meeting, u: User) => signs.some((x) => x.meetingId === m.id && x.userId === u.id)

  s.route(TICKET_LIST_PATH, (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail(EXPIRED, 401)
    const { page = '', limit = '', type = '' } = c.fields
    if (!WHOLE.test(page) || !WHOLE.test(limit)) return fail('分页参数错误')
    const state = LIST_STATE[type]
    if (!state) return fail('票券类型错误')
    const size = Math.min(Number(limit), MAX_LIMIT)
    // Unused tickets lapsing soonest come first; used and expired ones, the latest first.
    const mine = tickets
      .filter((t) => t.userId === user.id && t.state === state)
      .sort((a, b) => (state === 'unused' ? a.endtime - b.endtime : b.endtime - a.endtime) || a.id - b.id)
    const start = (Number(page) - 1) * size
    const rows = mine.slice(start, start + size).map((t) => ({
      id: t.id,
      from: t.from,
      from_id: t.from_id,
      isuse: t.state === 'used' ? '1' : '0',
      starttime: t.starttime,
      endtime: t.endtime,
      str: t.str,
      remark: t.remark,
      total_amount: t.total_amount,
      data: { name: t.name },
    }))
    return ok({ total: mine.length, per_page: size, current_page: Number(page), data: rows })
  })

  s.route('api/meeting/meeting_detail', (c) => {
    if (!db.userByToken(c.fields.token)) return fail(EXPIRED, 401)
    const m = meetingOf(c.fields.m_id)
    if (!m) return fail('会议不存在或已取消')
    return ok({ id: m.id, name: m.name, address: m.address, starttime: m.starttime, endtime: m.endtime })
  })

  // 2: not checked in yet; 1: checked in.
  s.route('api/meeting/is_sign', (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail(EXPIRED, 401)
    const m = meetingOf(c.fields.m_id)
    if (!m) return fail('会议不存在或已取消')
    return ok(signed(m, user) ? 1 : 2)
  })

  s.route('api/meeting/sign', (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail(EXPIRED, 401)
    const m = meetingOf(c.fields.m_id)
    if (!m) return fail('会议不存在或已取消')
    if (signed(m, user)) return fail('您已签到，请勿重复签到')
    const at = Math.floor(Date.now() / 1000)
    if (at < m.starttime - EARLY_SIGN_SECONDS) return fail('会议尚未开始，暂不能签到')
    if (at > m.endtime) return fail('会议已结束，无法签到')
    const p = position(c.fields.longitude, c.fields.latitude)
    if (!p) return fail('未获取到您的位置，请开启定位后重试')
    signs.push({ meetingId: m.id, userId: user.id, ...p, oaid: c.fields.oaid ?? '', at: Date.now() })
    db.say(`会议签到：${user.nickname}（${user.phone}）已签到「${m.name}」`)
    return ok(null, '签到成功')
  })

  // The screens' fixed pictures: exact routes win over the drawn artwork of "assets/img/".
  for (const [path, body] of Object.entries(PICTURES)) s.get(`assets/img/${path}`, () => svg(body))
}

function svg(body: string): Response {
  return new Response(body, {
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' },
  })
}

const SVG = (w: number, h: number, inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`

/** A ticket stub: rounded, with two half-circle notches and a dashed tear line. */
const stub = (from: string, to: string, accent: string) =>
  SVG(
    690,
    200,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
<mask id="m"><rect width="690" height="200" rx="18" fill="#fff"/><circle cx="510" cy="0" r="16" fill="#000"/><circle cx="510" cy="200" r="16" fill="#000"/></mask></defs>
<rect width="690" height="200" fill="url(#g)" mask="url(#m)"/>
<circle cx="80" cy="170" r="90" fill="#fff" opacity=".07"/><circle cx="640" cy="30" r="60" fill="#fff" opacity=".09"/>
<line x1="510" y1="24" x2="510" y2="176" stroke="#fff" stroke-opacity=".6" stroke-width="3" stroke-dasharray="8 8"/>
<g transform="translate(560 60) scale(3.3)" fill="none" stroke="${accent}" stroke-opacity=".55" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"><path d="M4 9h16v4H4zm1 4h14v7H5zm7-4v11M12 9c-2-4-6-3-5 0m5 0c2-4 6-3 5 0"/></g>`,
  )

const PICTURES: Record<string, string> = {
  'my/ticket_color.png': stub('#2FE08A', '#0FA85A', '#ffffff'),
  'my/ticket_hui.png': stub('#D5D8DA', '#A9AEB2', '#ffffff'),
  // A small QR mark on a white tile.
  'my/erwei_code.png': SVG(
    48,
    48,
    `<rect width="48" height="48" rx="8" fill="#fff"/>
<g fill="#1c9f5c"><rect x="8" y="8" width="12" height="12" rx="2"/><rect x="28" y="8" width="12" height="12" rx="2"/><rect x="8" y="28" width="12" height="12" rx="2"/>
<rect x="28" y="28" width="5" height="5"/><rect x="35" y="35" width="5" height="5"/><rect x="35" y="28" width="5" height="5" opacity=".5"/><rect x="28" y="35" width="5" height="5" opacity=".5"/></g>
<g fill="#fff"><rect x="11" y="11" width="6" height="6"/><rect x="31" y="11" width="6" height="6"/><rect x="11" y="31" width="6" height="6"/></g>`,
  ),
  // The ticket card: a tall green card with a scalloped foot.
  'ticket/card_bg.png': SVG(
    690,
    1100,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1ED47A"/><stop offset=".55" stop-color="#12B96A"/><stop offset="1" stop-color="#0C9A5A"/></linearGradient></defs>
<rect width="690" height="1100" rx="28" fill="url(#g)"/>
<circle cx="610" cy="120" r="150" fill="#fff" opacity=".07"/><circle cx="60" cy="560" r="120" fill="#fff" opacity=".05"/>
<path d="M0 980 C 160 930 300 1010 460 970 S 640 940 690 960 V1100 H0 Z" fill="#fff" opacity=".08"/>`,
  ),
  // The round badge over the card's top edge.
  'ticket/badge.png': SVG(
    160,
    160,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE08A"/><stop offset="1" stop-color="#F5A623"/></linearGradient></defs>
<circle cx="80" cy="80" r="78" fill="#fff"/><circle cx="80" cy="80" r="66" fill="url(#b)"/>
<circle cx="80" cy="80" r="56" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="3" stroke-dasharray="4 6"/>
<path d="M80 44l10 21 23 3-17 16 4 23-20-11-20 11 4-23-17-16 23-3z" fill="#fff"/>`,
  ),
}
