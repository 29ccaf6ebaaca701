/**
 * The ticket record of the ticket list and what the ticket card is handed:
 * the kind texts, the QR payload that whoever checks a ticket reads, and the
 * card parameter `parame`.
 */
import { sameValue } from './envelope'
import { formatTime } from './format'

/** A row of the ticket list as the server sends it; only the fields the app reads are named. */
export interface TicketRecord {
  id?: number | string
  /** Kind code, compared by value. */
  from?: number | string
  /** Kind 1: the id sent as `v_id`; kind 2: the meeting id (`m_id`). */
  from_id?: number | string
  /** "1" once the ticket has been used. */
  isuse?: number | string
  /** Start and end of validity, Unix seconds. */
  starttime?: number | string
  endtime?: number | string
  /** The code printed on the card; may be empty. */
  str?: string
  remark?: string
  /** Face value; shown only above 0. */
  total_amount?: number | string
  data?: { name?: string; [field: string]: unknown }
  [field: string]: unknown
}

/** A row as the list keeps it: the record, whether it has lapsed, and what the row shows. */
export interface TicketRow extends TicketRecord {
  isGuoQi: boolean
  /** The ticket's name. */
  title: string
  /** Start and end of validity, "yyyy.mm.dd-yyyy.mm.dd". */
  validity: string
}

const KINDS: [string, string][] = [
  ['1', 'VIP'],
  ['2', '会议签到'],
  ['3', '新购买赠送'],
  ['4', '报单赠送'],
  ['5', '用户小金额抵扣券'],
  ['6', '赠礼兑换券'],
  ['7', '店长进货抵扣券'],
]

/** The kind text of a kind code; a code outside the table has none (""). */
export function kindText(from: unknown): string {
  return KINDS.find(([code]) => sameValue(from, code))?.[1] ?? ''
}

/** True when the ticket's end of validity lies before `nowMs` (the phone's clock). */
export function hasLapsed(endtime: unknown, nowMs: number): boolean {
  const end = Number(endtime)
  if (endtime === null || endtime === undefined || endtime === '' || !Number.isFinite(end)) return false
  return end * 1000 < nowMs
}

/** "yyyy.mm.dd-yyyy.mm.dd"; a missing end leaves its side empty. */
export function validityText(t: Pick<TicketRecord, 'starttime' | 'endtime'>): string {
  return formatTime(t.starttime, 'yyyy.mm.dd') + '-' + formatTime(t.endtime, 'yyyy.mm.dd')
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A list row: the record with its lapse flag and display texts. */
export function ticketRow(row: unknown, nowMs: number): TicketRow {
  const r = (isRecord(row) ? row : {}) as TicketRecord
  const data = isRecord(r.data) ? r.data : undefined
  return {
    ...r,
    isGuoQi: hasLapsed(r.endtime, nowMs),
    title: typeof data?.name === 'string' || typeof data?.name === 'number' ? String(data.name) : '',
    validity: validityText(r),
  }
}

/** The QR payload of a ticket: `uid`, `t_id`, then `v_id` (kind 1) or `m_id` (kind 2); values keep their JSON types. */
export type TicketPayload = { uid?: unknown; t_id?: unknown; v_id?: unknown; m_id?: unknown }

export function ticketPayload(t: TicketRecord, uid: unknown): TicketPayload {
  const p: TicketPayload = { uid, t_id: t.id }
  if (sameValue(t.from, 1)) p.v_id = t.from_id
  else if (sameValue(t.from, 2)) p.m_id = t.from_id
  return p
}

/** The amount as a number, or NaN when it is none. */
const amountOf = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

/** True when a face value is above 0 ("0", "0.00" and no value are not). */
export function hasAmount(v: unknown): boolean {
  return amountOf(v) > 0
}

/** What the ticket card is handed (as JSON text in its `parame`). */
export interface TicketCard {
  name?: string
  ticketType?: string
  str?: string
  remark?: string
  time?: string
  data?: TicketPayload
  total_amount?: number | string
}

export function ticketCard(t: TicketRecord, uid: unknown): TicketCard {
  const card: TicketCard = { name: isRecord(t.data) ? (t.data.name as string | undefined) : undefined }
  const kind = kindText(t.from)
  if (kind) card.ticketType = kind
  card.str = t.str
  card.remark = t.remark
  card.time = validityText(t)
  card.data = ticketPayload(t, uid)
  if (hasAmount(t.total_amount)) card.total_amount = t.total_amount
  return card
}
