/**
 * The canned answers of the stand-in service desk, for a person trying the
 * app: a friendly reply to every message, a knowledge article for questions
 * about traceability, and a list of common questions on the first message.
 */

/** The service desk's own user id on the chat server. */
export const SERVICE_ID = 0

/** The chat server keeps the time of its own place, UTC+8, whatever zone the process runs in. */
export const SERVER_UTC_OFFSET_HOURS = 8

const pad = (n: number) => String(n).padStart(2, '0')
/** A moment (milliseconds) as the chat's display time, in the server's local time. */
export function chatTime(ms: number): string {
  const d = new Date(ms + SERVER_UTC_OFFSET_HOURS * 3600e3)
  return `${d.getUTCFullYear()}年${pad(d.getUTCMonth() + 1)}月${pad(d.getUTCDate())}日 ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

export const PRESET_QUESTIONS = [
  { q: '如何查看产品的溯源信息？', a: '在首页点击“扫一扫”，扫描产品包装上的溯源码，即可查看产地、种植过程与检测报告。' },
  { q: '会员有哪些权益？', a: '银牌会员可观看全部课程章节、阅读付费资讯，并享受会员日专属优惠。' },
  { q: '提现多久到账？', a: '提现申请提交后一般在1至3个工作日内到账，节假日顺延。' },
]

const KNOWLEDGE =
  '<p><strong>一物一码溯源说明</strong></p><p>每件产品都有唯一的溯源码，扫码后可以查看：</p><ul><li>产地与种植基地</li><li>种植、施肥与采收记录</li><li>第三方检测报告</li></ul><p>如发现溯源信息与实物不符，请及时联系客服。</p>'

/** What the desk answers to one message of a user: a list of (type, content), sent one after another. */
export function cannedReplies(message: { type?: unknown; content?: unknown }, first: boolean): { type: string; content: unknown }[] {
  const text = typeof message.content === 'string' ? message.content : ''
  const out: { type: string; content: unknown }[] = []
  if (message.type === 'image') out.push({ type: 'text', content: '图片已收到，我们会尽快为您查看。' })
  else if (message.type === 'audio') out.push({ type: 'text', content: '语音已收到，客服稍后为您回复。' })
  else if (/溯源|扫码|二维码/.test(text)) out.push({ type: 'knowledge', content: KNOWLEDGE })
  else out.push({ type: 'text', content: '您好，我是客服小禾，已收到您的消息，正在为您查询，请稍候～' })
  if (first) out.push({ type: 'pre', content: PRESET_QUESTIONS })
  return out
}
