/**
 * Shared display formatters. Server times are Unix seconds (a number or a
 * numeric text); everything is shown in the phone's local time. A time that
 * cannot be read is shown as "" rather than "NaN".
 */

/** The local date of a Unix-seconds time, or null when the value is not a time. */
export function dateOfSeconds(time: unknown): Date | null {
  if (typeof time !== 'number' && typeof time !== 'string') return null
  if (typeof time === 'string' && !/^\s*-?\d+(\.\d+)?\s*$/.test(time)) return null
  const sec = Number(time)
  if (!Number.isFinite(sec)) return null
  const d = new Date(sec * 1000)
  return Number.isNaN(d.getTime()) ? null : d
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The control kit's time formatter: `yyyy` year, `mm` month, `dd` day,
 * `hh` hours, `MM` minutes, `ss` seconds, each padded to two digits
 * ("yyyy-mm-dd hh:MM:ss", "yyyy年mm月dd日 hh:MM").
 */
export function formatTime(time: unknown, pattern = 'yyyy-mm-dd'): string {
  const d = dateOfSeconds(time)
  if (!d) return ''
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    mm: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    MM: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token])
}

/** Year, "年", month, "月", day, "日", without leading zeros: 2024年3月5日. */
export function chineseDate(time: unknown): string {
  const d = dateOfSeconds(time)
  return d ? `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日` : ''
}

const ENTITIES: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'" }

/**
 * An HTML body as one line of plain text (for previews drawn as text, never
 * as markup): tags dropped, common entities decoded, white space folded.
 */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' && typeof html !== 'number') return ''
  return String(html)
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(nbsp|amp|lt|gt|quot|apos|#39);/g, (_m, name: string) => ENTITIES[name])
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * A value the server sends for display, shown as sent: a text as it is, a
 * number as its digits. Anything else (nothing, a record or a list where a
 * text or number belongs, a flag) is drawn as nothing, never "[object Object]".
 * Every server value that a screen turns into text goes through here.
 */
export function shownAsSent(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return ''
}
