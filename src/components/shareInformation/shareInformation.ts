/**
 * The shared-article card `shareInformation`: an article of the share feed
 * with its author and time, its cover in an `inforImage` box and a free or
 * paid tag. A tap applies the paid-article access rule of the article card,
 * so a screen hands it the same opener (`informationOpener(ctx)`).
 */
import { dateOfSeconds, shownAsSent } from '@/common/format'
import { sameValue } from '@/common/envelope'
import type { InformationRecord } from '@/components/information/information'

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as 2023年5月7日 09:05 (month and day without, hours and minutes with a leading zero). */
export function shareTime(time: unknown): string {
  const d = dateOfSeconds(time)
  if (!d) return ''
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export interface ShareFace {
  title: string
  avatar: string
  nickname: string
  time: string
  cover: string
  /** Which tag picture overlaps the cover: paid for `ispay` 2, free otherwise. */
  tag: 'paid' | 'free'
}

export function shareFace(info: InformationRecord): ShareFace {
  return {
    title: shownAsSent(info.title),
    avatar: typeof info.avatar === 'string' ? info.avatar : '',
    nickname: shownAsSent(info.nickname),
    time: shareTime(info.createtime),
    cover: typeof info.image === 'string' ? info.image : '',
    tag: sameValue(info.ispay, 2) ? 'paid' : 'free',
  }
}
